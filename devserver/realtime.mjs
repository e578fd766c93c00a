// The realtime database stand-in: firebase-server (the realtime database's WebSocket protocol with
// security rules, in memory) on loopback, beside the sign-in stand-in whose id tokens it checks.
// The rules let only the service account write, and only the live summary records and the shared
// reception's guest nodes.

import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { createSignIn } from './signin.mjs';

/**
 * The part of firebase-server used here. Its own declarations pull in an old Node typing, so the
 * package is loaded untyped and described by hand.
 * @typedef {object} FirebaseServerInstance
 * @property {(rules: { rules: object }) => void} setRules
 * @property {(secret: string) => void} setAuthSecret
 * @property {() => Promise<unknown>} getValue the whole tree, as the server holds it
 * @property {() => Promise<void>} close closes the WebSocket server and its connections
 * @property {{ delete: () => Promise<void> }} app the client app it keeps its data in
 * @property {RulesDatabase} targaryen the rules engine's database, replaced after every write
 * @property {Reference} baseRef the root of the data it serves, in its client app (offline: a write
 *   is applied at once, never acked)
 * @property {{ decode: (token: string) => Record<string, unknown> }} tokenValidator throws on a token
 *   that its secret did not sign
 * @property {(ws: Socket) => void} handleConnection serves a client that connected
 * @property {{ on: (event: 'connection', listener: (ws: Socket) => void) => void, removeAllListeners: (event: 'connection') => void }} wss
 *   its WebSocket server
 * @property {number} maxFrameLength the longest WebSocket frame it sends; longer messages go in parts
 *
 * @typedef {object} Reference the part of its client SDK's references used here
 * @property {(path: string) => Reference} child
 * @property {(value: unknown) => Promise<void>} set
 * @property {(event: 'value', listener: (snapshot: { exportVal: () => unknown }) => void) => void} on
 * @property {(event: 'value', listener: (snapshot: { exportVal: () => unknown }) => void) => void} off
 *
 * @typedef {object} Socket the part of the `ws` package's sockets used here
 * @property {(event: string, listener: (data: unknown) => void) => unknown} on
 * @property {(data: string) => void} send
 * @property {number} readyState
 * @property {number} OPEN
 *
 * @typedef {object} RulesDatabase
 * @property {unknown} auth
 * @property {unknown} rules
 * @property {{ $set: (path: string, value: unknown, priority: undefined, now: number) => unknown }} root
 * @property {(updates: { data: unknown, now: number }) => RulesDatabase} with
 * @property {(auth: unknown) => { read: (path: string) => { allowed: boolean } }} as
 * @property {number} timestamp
 * @property {boolean} debug
 */

/**
 * firebase-server checks each request with `targaryen.as(auth)`, and keeps the database that a
 * write returns, which carries the writer's auth. `as()` of a client without a token (undefined)
 * keeps the auth it finds, so that client would read and write as the last one who wrote. Storing
 * every database without an auth makes `as()` of nobody mean nobody.
 * @param {FirebaseServerInstance} server
 */
function forgetWritersAuth(server) {
  /** @param {RulesDatabase} database @returns {RulesDatabase} */
  const withoutAuth = (database) => {
    if (database.auth == null) return database;
    const Database = /** @type {new (options: object) => RulesDatabase} */ (database.constructor);
    const { rules, root: data, timestamp: now, debug } = database;
    return new Database({ rules, data, auth: null, now, debug });
  };
  let current = withoutAuth(server.targaryen);
  Object.defineProperty(server, 'targaryen', {
    get: () => current,
    set: (database) => {
      current = withoutAuth(database);
    },
  });
}

// The service orders keys that read as 32-bit integers first, by value (the shorter first when
// equal, as "7" and "007"), then the others as text.
/** @param {string} key */
function integerKey(key) {
  if (!/^-?0*\d{1,10}$/.test(key)) return null;
  const value = Number(key);
  return value >= -2_147_483_648 && value <= 2_147_483_647 ? value : null;
}

/** @param {string} a @param {string} b */
export function compareKeys(a, b) {
  const x = integerKey(a);
  const y = integerKey(b);
  if (x !== null && y !== null) return x === y ? a.length - b.length : x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * @typedef {object} KeyQuery a key-ordered query as the client sends it
 * @property {string} [sp] the first key
 * @property {boolean} [sin] false when the first key itself is left out
 * @property {string} [ep] the last key
 * @property {boolean} [ein] false when the last key itself is left out
 * @property {number} [l] at most this many children
 * @property {'l' | 'r'} [vf] the limit counts from the first key ('l') or from the last ('r')
 */

/**
 * The children of a value that a key-ordered query takes, or null when none.
 * @param {unknown} value
 * @param {KeyQuery} query
 * @param {string[]} keys the value's children's keys in the service's order
 */
export function keyRange(value, query, keys) {
  if (!value || typeof value !== 'object') return null;
  const { sp, sin, ep, ein, l, vf } = query;
  /** @param {string} bound @param {boolean} after */
  const firstAt = (bound, after) => {
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const order = compareKeys(keys[middle], bound);
      if (order < 0 || (after && order === 0)) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  let from = typeof sp === 'string' ? firstAt(sp, sin === false) : 0;
  let to = typeof ep === 'string' ? firstAt(ep, ein !== false) : keys.length;
  if (typeof l === 'number' && to - from > l) {
    if (vf === 'r') from = to - l;
    else to = from + l;
  }
  if (from >= to) return null;
  const children = /** @type {Record<string, unknown>} */ (value);
  /** @type {Record<string, unknown>} */
  const range = {};
  for (let i = from; i < to; i++) range[keys[i]] = children[keys[i]];
  return range;
}

/**
 * A path with key queries on one connection.
 * @typedef {object} Watched
 * @property {unknown} value
 * @property {string[]} keys
 * @property {boolean} seen
 * @property {(number | undefined)[]} waiting the requests to acknowledge once the value is seen
 * @property {() => void} stop
 * @property {Map<number, { query: KeyQuery, sent: string | null }>} queries by tag
 */

/**
 * Serves the key-ordered queries the client sends tagged (`orderByKey` with start, end and limit):
 * firebase-server takes every query for a plain listen of its whole path, so a client that follows a
 * large subtree in key ranges would get the whole subtree for every range. Such a listen is answered
 * here, with its range only and the client's tag, and again whenever its range changes, as the
 * service does; every other message goes on to firebase-server. The ranges are cut here from the
 * path's value: its client SDK's own queries remove the children outside a range one at a time,
 * seconds of work for fifty ranges of a large subtree.
 * @param {FirebaseServerInstance} server
 * @param {Socket} ws
 */
function serveKeyQueries(server, ws) {
  /** @type {string | null} */
  let token = null;
  /**
   * The paths with key queries, each with one listener of its value, and that value as last seen
   * with its keys in order: sorting a large subtree's keys for every query would take seconds.
   * @type {Map<string, Watched>}
   */
  const paths = new Map();
  /** @param {object} message */
  const send = (message) => {
    const payload = JSON.stringify(message);
    const fragments = Math.ceil(payload.length / server.maxFrameLength);
    if (ws.readyState !== ws.OPEN) return;
    if (fragments > 1) ws.send(String(fragments));
    for (let at = 0; at < payload.length; at += server.maxFrameLength)
      ws.send(payload.slice(at, at + server.maxFrameLength));
  };
  const auth = () => {
    if (token === null) return undefined;
    try {
      const decoded = server.tokenValidator.decode(token);
      if ('d' in decoded) return decoded.d;
      return { provider: decoded.provider_id, token: decoded, uid: decoded.user_id || decoded.sub };
    } catch {
      return undefined;
    }
  };
  /**
   * Sends the queries of the path whose range changed since they were last sent.
   * @param {string} path
   * @param {Watched} watched
   * @param {Iterable<number>} tags
   */
  const answerPath = (path, watched, tags) => {
    for (const tag of tags) {
      const answer = watched.queries.get(tag);
      if (!answer) continue;
      const range = keyRange(watched.value, answer.query, watched.keys);
      const text = JSON.stringify(range);
      if (text === answer.sent) continue;
      answer.sent = text;
      send({ t: 'd', d: { a: 'd', b: { p: path, d: range, t: tag } } });
    }
  };
  /**
   * @param {{ r?: number, a?: string, b?: { p?: string, q?: KeyQuery & { i?: string }, t?: number, cred?: string } }} request
   * @returns {boolean} whether it was answered here
   */
  const answer = ({ r, a, b }) => {
    if ((a === 'auth' || a === 'gauth') && typeof b?.cred === 'string') {
      try {
        server.tokenValidator.decode(b.cred);
        token = b.cred;
      } catch {
        token = null;
      }
      return false;
    }
    const path = String(b?.p ?? '').replace(/^\//, '');
    const tag = b?.t;
    if (typeof tag !== 'number') return false;
    if (a === 'n') {
      const watched = paths.get(path);
      if (!watched?.queries.delete(tag)) return false;
      if (watched.queries.size === 0) {
        watched.stop();
        paths.delete(path);
      }
      if (r !== undefined) send({ t: 'd', d: { r, b: { s: 'ok', d: {} } } });
      return true;
    }
    const query = b?.q;
    if (a !== 'q' || query?.i !== '.key') return false;
    if (!server.targaryen.as(auth()).read(path).allowed) {
      send({ t: 'd', d: { r, b: { s: 'permission_denied', d: 'Permission denied' } } });
      return true;
    }
    const known = paths.get(path);
    if (known) {
      // The path's value as last seen answers the new query at once.
      known.queries.set(tag, { query, sent: null });
      if (known.seen) {
        answerPath(path, known, [tag]);
        send({ t: 'd', d: { r, b: { s: 'ok', d: {} } } });
      } else known.waiting.push(r);
      return true;
    }
    const reference = path ? server.baseRef.child(path) : server.baseRef;
    /** @param {{ exportVal: () => unknown }} snapshot */
    const listener = (snapshot) => {
      const value = snapshot.exportVal();
      watched.value = value;
      watched.keys =
        value && typeof value === 'object'
          ? Object.keys(value)
              .filter((key) => !key.startsWith('.'))
              .sort(compareKeys)
          : [];
      watched.seen = true;
      answerPath(path, watched, watched.queries.keys());
      for (const waiting of watched.waiting.splice(0))
        send({ t: 'd', d: { r: waiting, b: { s: 'ok', d: {} } } });
    };
    /** @type {Watched} */
    const watched = {
      value: null,
      keys: [],
      seen: false,
      waiting: [r],
      stop: () => reference.off('value', listener),
      queries: new Map([[tag, { query, sent: null }]]),
    };
    paths.set(path, watched);
    reference.on('value', listener);
    return true;
  };
  const on = ws.on.bind(ws);
  // Only the message listener is wrapped; firebase-server adds it once, when the client connects.
  ws.on = (event, listener) => {
    if (event !== 'message') return on(event, listener);
    return on('message', (/** @type {unknown} */ data) => {
      let request;
      try {
        request = JSON.parse(String(data));
      } catch {
        // A fragment of a longer message: firebase-server gathers those.
      }
      if (request?.t === 'd' && request.d && answer(request.d)) return;
      listener(data);
    });
  };
  ws.on('close', () => {
    for (const watched of paths.values()) watched.stop();
    paths.clear();
  });
}

export const DEMO_ACCOUNT_EMAIL = 'resumo@velmorante.example';
export const DEMO_API_KEY = 'velmorante-demo-api-key';
export const DEMO_PROJECT = 'velmorante-demo';
/** The database's name; the client sends it as `ns` and firebase-server takes any. */
export const DEMO_NAMESPACE = 'velmorante-demo';
/** The service account's user id, the one the rules let write. */
export const SERVICE_UID = 'conta-resumo';

/**
 * @typedef {object} RealtimeOptions
 * @property {number} [databasePort] default: the devserver's port + 1, or 0 when that is 0
 * @property {number} [signInPort] default: the devserver's port + 2, or 0 when that is 0
 * @property {string} [email] the service account; default VITE_FIRE_CONTA_EMAIL or a demo address
 * @property {string} [password] default VITE_FIRE_CONTA_SENHA or a random one made at every start
 * @property {string} [apiKey] the only key the sign-in stand-in takes; default VITE_FIRE_API_KEY or a demo key
 * @property {string} [projectId] default VITE_FIRE_PROJECT or a demo name
 *
 * @typedef {object} RealtimeBuildEnv The app's build settings for these stand-ins.
 * @property {string} VITE_FIRE_API_KEY
 * @property {string} VITE_FIRE_DOMAIN
 * @property {string} VITE_FIRE_URL the database address, `ws://` so that the client never tries long polling
 * @property {string} VITE_FIRE_SENDER
 * @property {string} VITE_FIRE_PROJECT
 * @property {string} VITE_FIRE_CONTA_EMAIL
 * @property {string} VITE_FIRE_CONTA_SENHA
 * @property {string} VITE_FIRE_DB_EMULATOR "127.0.0.1:PORT" of the database, for connectDatabaseEmulator
 * @property {string} VITE_FIRE_AUTH_EMULATOR "http://127.0.0.1:PORT" of the sign-in stand-in, for connectAuthEmulator
 *
 * @typedef {import('./signin.mjs').SignInCounts} SignInCounts
 *
 * @typedef {object} DevServerRealtime
 * @property {string} databaseUrl the database address (`VITE_FIRE_URL`)
 * @property {string} databaseHost "127.0.0.1:PORT" of the database
 * @property {number} databasePort
 * @property {string} signInUrl "http://127.0.0.1:PORT" of the sign-in stand-in
 * @property {number} signInPort
 * @property {string} apiKey
 * @property {string} projectId
 * @property {string} namespace
 * @property {{ email: string, password: string, uid: string }} account the service account
 * @property {RealtimeBuildEnv} buildEnv
 * @property {(event?: number | string) => Promise<Record<string, unknown>>} records one event's
 *   records keyed by device id ({} when none), or the whole tree without an event
 * @property {(path: string, value: unknown) => void} seed writes a subtree as the service itself,
 *   past the rules (the benchmark's first sync of a large shared reception): clients following it
 *   see it at once
 * @property {(count: number, tag?: string) => void} refuseSignIns refuses the next sign-ins even
 *   with the right account: those sent with the tag header, or any when no tag is given
 * @property {(tag?: string) => SignInCounts} signIns the sign-ins received, all or of one tag
 * @property {(tag?: string) => void} resetSignIns forgets the counts and refusals, all or of one tag
 */

/**
 * Only the service account reads, and only below an event; only it writes, and only whole summary
 * records at /<event>/<device> with exactly the four members of their types, and whole guest nodes
 * of a shared reception at /recepcao/<event>/<guest> with exactly their five members. Every desk
 * signs in with the same account, so the rules can check a node's shape, not which device wrote it.
 * @param {string} uid
 * @returns {{ rules: object }}
 */
export function summaryRules(uid) {
  const account = `auth != null && auth.uid === '${uid}'`;
  return {
    rules: {
      '.read': false,
      '.write': false,
      // A named child: the $event rules below do not apply to it.
      recepcao: {
        $event: {
          '.read': account,
          $guest: {
            '.write': account,
            '.validate': "newData.hasChildren(['aparelho', 'usuario', 'pessoas', 'entrada', 'presente'])",
            aparelho: { '.validate': 'newData.isString() && newData.val().length <= 64' },
            usuario: { '.validate': 'newData.isString() && newData.val().length <= 30' },
            pessoas: {
              '.validate': 'newData.isNumber() && newData.val() >= 1 && newData.val() <= 1000',
            },
            entrada: { '.validate': 'newData.isNumber()' },
            presente: { '.validate': 'newData.isBoolean()' },
            $other: { '.validate': false },
          },
        },
      },
      $event: {
        '.read': account,
        $device: {
          '.write': account,
          '.validate': "newData.hasChildren(['usuario', 'dataAtualizacao', 'convidados', 'acompanhantes'])",
          usuario: { '.validate': 'newData.isString()' },
          dataAtualizacao: { '.validate': 'newData.isString()' },
          convidados: { '.validate': 'newData.isNumber()' },
          acompanhantes: { '.validate': 'newData.isNumber()' },
          $other: { '.validate': false },
        },
      },
    },
  };
}

/** @param {string | undefined} value */
const given = (value) => (value === undefined || value === '' ? undefined : value);

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @returns {Promise<number>} the port it listens on
 */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** @param {import('node:http').Server} server @returns {Promise<void>} */
function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * The account, API key and project of the stand-ins: as given, else from the environment, else the
 * demo ones with a password made at random.
 * @param {RealtimeOptions} options
 * @returns {{ email: string, password: string, apiKey: string, projectId: string }}
 */
export function realtimeAccount(options) {
  return {
    email: options.email ?? given(process.env.VITE_FIRE_CONTA_EMAIL) ?? DEMO_ACCOUNT_EMAIL,
    password:
      options.password ?? given(process.env.VITE_FIRE_CONTA_SENHA) ?? randomBytes(12).toString('base64url'),
    apiKey: options.apiKey ?? given(process.env.VITE_FIRE_API_KEY) ?? DEMO_API_KEY,
    projectId: options.projectId ?? given(process.env.VITE_FIRE_PROJECT) ?? DEMO_PROJECT,
  };
}

/**
 * The app's build settings for stand-ins on these ports with this account: what a build must be
 * given before the stand-ins run (the benchmark builds once and starts them for every size).
 * @param {{ databasePort: number, signInPort: number, email: string, password: string, apiKey: string, projectId: string }} settings
 * @returns {RealtimeBuildEnv}
 */
export function realtimeBuildEnv({ databasePort, signInPort, email, password, apiKey, projectId }) {
  const databaseHost = `127.0.0.1:${databasePort}`;
  return {
    VITE_FIRE_API_KEY: apiKey,
    VITE_FIRE_DOMAIN: `127.0.0.1:${signInPort}`,
    VITE_FIRE_URL: `ws://${databaseHost}?ns=${DEMO_NAMESPACE}`,
    VITE_FIRE_SENDER: '000000000000',
    VITE_FIRE_PROJECT: projectId,
    VITE_FIRE_CONTA_EMAIL: email,
    VITE_FIRE_CONTA_SENHA: password,
    VITE_FIRE_DB_EMULATOR: databaseHost,
    VITE_FIRE_AUTH_EMULATOR: `http://127.0.0.1:${signInPort}`,
  };
}

/**
 * Starts the database and the sign-in stand-ins.
 * @param {RealtimeOptions & { databasePort: number, signInPort: number }} options
 * @param {{ originAllowed: (origin: string) => boolean, log: (line: string) => void }} context
 * @returns {Promise<{ realtime: DevServerRealtime, close: () => Promise<void> }>}
 */
export async function startRealtime(options, { originAllowed, log }) {
  const { email, password, apiKey, projectId } = realtimeAccount(options);
  const account = { email, password, uid: SERVICE_UID };
  // Made anew at every start and never handed out: only the sign-in stand-in can make a token the
  // database takes. Without a secret firebase-server would take any token, unchecked.
  const secret = randomBytes(32).toString('base64url');

  const signIn = createSignIn({ account, apiKey, projectId, secret, originAllowed, log });
  const signInServer = createServer((request, response) => {
    signIn.handle(request, response).catch((error) => {
      console.error(error);
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
  // The WebSocket server rides on a server of ours, so that its port is known before firebase-server
  // is made: the name it announces in its handshake becomes the client's address for every
  // reconnection, so it must be this very host and port.
  const databaseServer = createServer((_request, response) => {
    // The client's long-polling transport, and the REST interface, are not served.
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Only the WebSocket protocol is served here.\n');
  });
  /** @type {FirebaseServerInstance | undefined} */
  let database;
  try {
    const signInPort = await listen(signInServer, options.signInPort);
    const databasePort = await listen(databaseServer, options.databasePort);
    const databaseHost = `127.0.0.1:${databasePort}`;
    const require = createRequire(import.meta.url);
    /** @type {new (options: { server: import('node:http').Server }, name: string) => FirebaseServerInstance} */
    const FirebaseServer = require('firebase-server');
    const started = new FirebaseServer({ server: databaseServer }, databaseHost);
    // Its own connection handler, with the key-ordered queries answered in front of it.
    started.wss.removeAllListeners('connection');
    started.wss.on('connection', (/** @type {Socket} */ ws) => {
      serveKeyQueries(started, ws);
      started.handleConnection(ws);
    });
    database = started;
    forgetWritersAuth(started);
    started.setAuthSecret(secret);
    started.setRules(summaryRules(account.uid));

    const buildEnv = realtimeBuildEnv({ databasePort, signInPort, email, password, apiKey, projectId });
    /** @type {DevServerRealtime} */
    const realtime = {
      databaseUrl: buildEnv.VITE_FIRE_URL,
      databaseHost,
      databasePort,
      signInUrl: buildEnv.VITE_FIRE_AUTH_EMULATOR,
      signInPort,
      apiKey,
      projectId,
      namespace: DEMO_NAMESPACE,
      account,
      buildEnv,
      async records(event) {
        const tree = /** @type {Record<string, Record<string, unknown>> | null} */ (await started.getValue());
        if (event === undefined) return tree ?? {};
        return tree?.[String(event)] ?? {};
      },
      seed(path, value) {
        const now = Date.now();
        // The rules engine keeps its own copy of the tree, which later writes are checked against.
        const rules = started.targaryen;
        started.targaryen = rules.with({ data: rules.root.$set(path, value, undefined, now), now });
        void started.baseRef.child(path).set(value);
      },
      refuseSignIns: (count, tag) => signIn.refuse(count, tag),
      signIns: (tag) => signIn.counts(tag),
      resetSignIns: (tag) => signIn.reset(tag),
    };
    /** @type {Promise<void> | undefined} */
    let closing;
    const close = () => {
      closing ??= (async () => {
        await started.close();
        await started.app.delete();
        await Promise.all([closeServer(databaseServer), closeServer(signInServer)]);
      })();
      return closing;
    };
    return { realtime, close };
  } catch (error) {
    await database?.close();
    await Promise.all([closeServer(databaseServer), closeServer(signInServer)]);
    throw error;
  }
}
