// The HTTP plumbing the stand-in's servers share: reading a request body with a size limit, the CORS
// answer for the origins it allows, and replies that are never cached.

/** Large enough for a presence upload of a 100,000-guest event. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.[0-9]{1,3}){3}|\[::1\])(:[0-9]{1,5})?$/;
const TEXT = 'text/plain; charset=utf-8';

/**
 * The origins a browser may call from: any loopback address, and the ones given.
 * @param {string[]} allowOrigins
 * @returns {(origin: string) => boolean}
 */
export function originRule(allowOrigins) {
  return (origin) => LOOPBACK_ORIGIN.test(origin) || allowOrigins.includes(origin);
}

/**
 * @param {import('node:http').IncomingMessage} request
 * @returns {Promise<Buffer | null>} null when larger than `MAX_BODY_BYTES`
 */
export function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      // Read to the end all the same, so the client gets the 413 rather than a reset connection.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} contentType
 * @param {string | Buffer} body
 */
export function send(response, status, contentType, body) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  response.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  response.end(bytes);
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {string} text */
export function sendText(response, status, text) {
  send(response, status, TEXT, text);
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {unknown} value */
export function sendJson(response, status, value) {
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/**
 * The answer to a CORS preflight from an origin the stand-in allows.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string} methods the methods allowed, e.g. "POST, OPTIONS"
 */
export function answerPreflight(request, response, methods) {
  response.setHeader('Access-Control-Allow-Methods', methods);
  response.setHeader(
    'Access-Control-Allow-Headers',
    request.headers['access-control-request-headers'] ?? 'Content-Type',
  );
  response.setHeader('Access-Control-Max-Age', '600');
  // Chromium asks before a public page may reach a loopback address.
  if (request.headers['access-control-request-private-network'] === 'true') {
    response.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  response.writeHead(204);
  response.end();
}

/**
 * Gives an allowed origin its CORS header and answers a preflight.
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {(origin: string) => boolean} originAllowed
 * @param {string} methods the methods a preflight is told
 * @returns {boolean} true when the request was a preflight and has been answered
 */
export function applyCors(request, response, originAllowed, methods) {
  const origin = request.headers.origin;
  const allowed = typeof origin === 'string' && originAllowed(origin);
  response.setHeader('Vary', 'Origin');
  if (allowed) response.setHeader('Access-Control-Allow-Origin', origin);
  if (request.method !== 'OPTIONS') return false;
  if (!allowed) sendText(response, 403, 'Origem não permitida.\n');
  else answerPreflight(request, response, methods);
  return true;
}
