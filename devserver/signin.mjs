// The sign-in stand-in: the few Identity Toolkit and Secure Token requests that the firebase JS SDK
// sends for an e-mail and password sign-in once `connectAuthEmulator` points it here. It knows one
// account, the service account, and signs the id tokens it hands out with a secret it shares with the
// realtime database stand-in, which checks them: a token made anywhere else is worth nothing there.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { answerPreflight } from './http.mjs';

/** Requests carrying this header are counted, and can be refused, apart from the others. */
export const TAG_HEADER = 'x-devserver-tag';

/** How long an id token lasts, in seconds, as the real service's. */
const TOKEN_LIFETIME = 3600;
const MAX_BODY_BYTES = 64 * 1024;
const IDENTITY = '/identitytoolkit.googleapis.com/v1/';
const SECURE_TOKEN = '/securetoken.googleapis.com/v1/token';
/** The real service's answer to a wrong key; the SDK turns it into "auth/api-key-not-valid.-please-pass-a-valid-api-key.". */
const BAD_KEY = 'API key not valid. Please pass a valid API key.';

/**
 * @typedef {object} SignInAccount
 * @property {string} email
 * @property {string} password
 * @property {string} uid
 *
 * @typedef {object} SignInCounts
 * @property {number} accepted sign-ins answered with a token
 * @property {number} refused sign-ins refused, for a wrong account or on purpose
 * @property {number} refusalsPending refusals asked for that are still to come
 *
 * @typedef {object} SignInOptions
 * @property {SignInAccount} account
 * @property {string} apiKey the only key accepted
 * @property {string} projectId
 * @property {string} secret what the id tokens are signed with (HS256)
 * @property {(origin: string) => boolean} originAllowed origins given CORS headers
 * @property {(line: string) => void} log
 */

/** @param {unknown} value */
const base64url = (value) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

/**
 * A JWT signed with HMAC-SHA256, the form the realtime database stand-in verifies.
 * @param {Record<string, unknown>} claims
 * @param {string} secret
 */
export function signToken(claims, secret) {
  const input = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

/**
 * The claims of a token signed with the secret and not yet expired; null for anything else.
 * @param {unknown} token
 * @param {string} secret
 * @returns {Record<string, unknown> | null}
 */
export function verifyToken(token, secret) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, claims, signature] = parts;
  const expected = createHmac('sha256', secret).update(`${header}.${claims}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const decoded = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
    if (typeof decoded?.exp !== 'number' || decoded.exp * 1000 < Date.now()) return null;
    return decoded;
  } catch {
    return null;
  }
}

/**
 * @param {import('node:http').IncomingMessage} request
 * @returns {Promise<string | null>} null when too large
 */
async function readText(request) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of request) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** @param {string} text @returns {Record<string, unknown>} */
function parseJsonObject(text) {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {unknown} value
 */
function reply(response, status, value) {
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  response.end(bytes);
}

/**
 * The error body of the Google APIs; the SDK reads `error.message`.
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} message
 */
function fail(response, status, message) {
  reply(response, status, {
    error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

/** @returns {SignInCounts} */
const noCounts = () => ({ accepted: 0, refused: 0, refusalsPending: 0 });

/**
 * @param {SignInOptions} options
 */
export function createSignIn({ account, apiKey, projectId, secret, originAllowed, log }) {
  const createdAt = String(Date.now());
  /** Refresh tokens handed out; all of them belong to the one account. */
  const refreshTokens = new Set();

  const totals = noCounts();
  /** @type {Map<string, SignInCounts>} */
  const byTag = new Map();

  /** @param {string} tag */
  const countsOf = (tag) => {
    let counts = byTag.get(tag);
    if (!counts) {
      counts = noCounts();
      byTag.set(tag, counts);
    }
    return counts;
  };

  /**
   * Takes one refusal asked for this request: its tag's first, then one asked for any request.
   * @param {string | undefined} tag
   */
  const takeRefusal = (tag) => {
    const tagged = tag === undefined ? undefined : byTag.get(tag);
    if (tagged && tagged.refusalsPending > 0) {
      tagged.refusalsPending--;
      return true;
    }
    if (totals.refusalsPending > 0) {
      totals.refusalsPending--;
      return true;
    }
    return false;
  };

  /** @param {string | undefined} tag @param {boolean} accepted */
  const count = (tag, accepted) => {
    const key = accepted ? 'accepted' : 'refused';
    totals[key]++;
    if (tag !== undefined) countsOf(tag)[key]++;
  };

  const idToken = () => {
    const now = Math.floor(Date.now() / 1000);
    return signToken(
      {
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        auth_time: now,
        user_id: account.uid,
        sub: account.uid,
        iat: now,
        exp: now + TOKEN_LIFETIME,
        email: account.email,
        email_verified: false,
        firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
      },
      secret,
    );
  };

  /** @param {Record<string, unknown>} body @param {string | undefined} tag */
  const signIn = (body, tag) => {
    const right =
      typeof body.email === 'string' &&
      body.email.toLowerCase() === account.email.toLowerCase() &&
      body.password === account.password;
    // A refusal asked for is spent on a sign-in that would have passed, so a wrong one cannot use it up.
    const refused = !right || takeRefusal(tag);
    count(tag, !refused);
    log(
      `sign-in ${JSON.stringify(body.email ?? '')}${tag === undefined ? '' : ` [${tag}]`} → ${refused ? 'refused' : 'accepted'}${right && refused ? ' on purpose' : ''}`,
    );
    if (refused) return null;
    const refreshToken = randomBytes(24).toString('base64url');
    refreshTokens.add(refreshToken);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: '',
      idToken: idToken(),
      registered: true,
      refreshToken,
      expiresIn: String(TOKEN_LIFETIME),
    };
  };

  const accountInfo = () => ({
    kind: 'identitytoolkit#GetAccountInfoResponse',
    users: [
      {
        localId: account.uid,
        email: account.email,
        emailVerified: false,
        passwordHash: 'UkVEQUNURUQ=',
        passwordUpdatedAt: Number(createdAt),
        providerUserInfo: [
          { providerId: 'password', federatedId: account.email, email: account.email, rawId: account.email },
        ],
        validSince: String(Math.floor(Number(createdAt) / 1000)),
        createdAt,
        lastLoginAt: String(Date.now()),
      },
    ],
  });

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @returns {Promise<void>}
   */
  const handle = async (request, response) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && originAllowed(origin);
    response.setHeader('Vary', 'Origin');
    if (allowed) response.setHeader('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      if (!allowed) return fail(response, 403, 'ORIGIN_NOT_ALLOWED');
      return answerPreflight(request, response, 'POST, OPTIONS');
    }

    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const known = [`${IDENTITY}accounts:signInWithPassword`, `${IDENTITY}accounts:lookup`, SECURE_TOKEN];
    if (!known.includes(url.pathname)) {
      log(`sign-in stand-in: ${request.method} ${url.pathname} → 404`);
      return fail(response, 404, 'NOT_FOUND');
    }
    if (request.method !== 'POST') return fail(response, 405, 'METHOD_NOT_ALLOWED');
    const text = await readText(request);
    if (text === null) return fail(response, 413, 'REQUEST_TOO_LARGE');
    const tagHeader = request.headers[TAG_HEADER];
    const tag = typeof tagHeader === 'string' && tagHeader !== '' ? tagHeader : undefined;
    const isSignIn = url.pathname.endsWith('accounts:signInWithPassword');

    if (url.searchParams.get('key') !== apiKey) {
      if (isSignIn) count(tag, false);
      log(`sign-in stand-in: ${url.pathname} with a wrong API key → 400`);
      return fail(response, 400, BAD_KEY);
    }

    if (isSignIn) {
      const answer = signIn(parseJsonObject(text), tag);
      return answer ? reply(response, 200, answer) : fail(response, 400, 'INVALID_LOGIN_CREDENTIALS');
    }
    if (url.pathname.endsWith('accounts:lookup')) {
      const claims = verifyToken(parseJsonObject(text).idToken, secret);
      if (!claims) return fail(response, 400, 'INVALID_ID_TOKEN');
      return reply(response, 200, accountInfo());
    }
    const form = new URLSearchParams(text);
    const refreshToken = form.get('refresh_token') ?? '';
    if (form.get('grant_type') !== 'refresh_token' || !refreshTokens.has(refreshToken)) {
      return fail(response, 400, 'INVALID_REFRESH_TOKEN');
    }
    const token = idToken();
    return reply(response, 200, {
      access_token: token,
      expires_in: String(TOKEN_LIFETIME),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: token,
      user_id: account.uid,
      project_id: projectId,
    });
  };

  return {
    handle,

    /**
     * Refuses the next sign-ins even with the right account.
     * @param {number} howMany
     * @param {string} [tag] only sign-ins sent with this tag; any sign-in when absent
     */
    refuse(howMany, tag) {
      if (!(Number.isInteger(howMany) && howMany >= 0)) {
        throw new Error(`the number of sign-ins to refuse must be a whole number, not ${howMany}`);
      }
      if (tag === undefined) totals.refusalsPending += howMany;
      else countsOf(tag).refusalsPending += howMany;
    },

    /**
     * @param {string} [tag] the sign-ins sent with this tag; all of them when absent
     * @returns {SignInCounts}
     */
    counts: (tag) => ({ ...(tag === undefined ? totals : (byTag.get(tag) ?? noCounts())) }),

    /**
     * Forgets the counts and the refusals still to come.
     * @param {string} [tag] only those of this tag; everything when absent
     */
    reset(tag) {
      if (tag !== undefined) {
        byTag.delete(tag);
        return;
      }
      Object.assign(totals, noCounts());
      byTag.clear();
    },
  };
}
