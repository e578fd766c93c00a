// The realtime database and sign-in stand-ins, driven by the same client SDK as the app, in Node.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  type Database,
  enableLogging,
  endBefore,
  getDatabase,
  limitToFirst,
  limitToLast,
  onValue,
  orderByKey,
  type Query,
  type QueryConstraint,
  query,
  ref,
  runTransaction,
  set,
  startAfter,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerRealtime } from '../../../devserver/realtime.mjs';
import { type DevServer, startDevServer } from '../../../devserver/server.mjs';
import { signToken, TAG_HEADER } from '../../../devserver/signin.mjs';

/**
 * Made while the module loads, so the directory exists before beforeAll hands the server a path
 * inside it. afterAll removes it with whatever was written there.
 */
const work = mkdtempSync(join(tmpdir(), 'devserver-realtime-test-'));
let server: DevServer;
let realtime: DevServerRealtime;
/**
 * Clients that afterAll still has to delete. The length of the list also names the next app, so an
 * entry may leave only if it is the last one and its app is already deleted; otherwise a later
 * client could get the name of a live app.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  // The refused writes are expected; the SDK would print a warning for each.
  setLogLevel('error');
  // Port 0 lets the system pick a free port, so addresses have to be read from the started server
  // and cannot be written down beforehand.
  server = await startDevServer({ port: 0, quiet: true, qrPng: join(work, 'qr.png') });
  // Stops the whole run with one clear message, where each test would otherwise fail on an
  // undefined value.
  if (!server.realtime) throw new Error('the realtime stand-ins did not start');
  realtime = server.realtime;
});

afterAll(async () => {
  // The SDK reconnects by itself when a connection drops, so the clients are taken down while the
  // server is still up.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

/** A client set up as the app is built: the settings the devserver hands to the build. */
function client(options: { token?: string | { sub: string } } = {}): {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
} {
  // Read at each call because realtime is assigned only in beforeAll. client() can therefore run
  // inside hooks and tests, but not in the body of a describe, which runs earlier.
  const env = realtime.buildEnv;
  const app = initializeApp(
    {
      apiKey: env.VITE_FIRE_API_KEY,
      authDomain: env.VITE_FIRE_DOMAIN,
      databaseURL: env.VITE_FIRE_URL,
      projectId: env.VITE_FIRE_PROJECT,
      messagingSenderId: env.VITE_FIRE_SENDER,
    },
    `cliente-${apps.length}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  // Both emulator connections must be set before the first request of their service; the SDK
  // refuses to redirect one that is already in use.
  connectAuthEmulator(auth, env.VITE_FIRE_AUTH_EMULATOR, { disableWarnings: true });
  const db = getDatabase(app);
  // The setting holds host and port in one text: "localhost:9000" would give the host "localhost"
  // and the port 9000.
  const [host, port] = env.VITE_FIRE_DB_EMULATOR.split(':');
  // A token given here is sent to the database in place of the signed-in user's.
  connectDatabaseEmulator(
    db,
    host ?? '',
    Number(port),
    options.token ? { mockUserToken: options.token } : {},
  );
  return { app, auth, db };
}

/**
 * Turns both outcomes into a text, so a test can compare a refusal as simply as a success.
 * update() merges the given members into the node and leaves its other members alone. The promise
 * settles once the server has answered.
 */
const writes = (db: Database, path: string, value: object) =>
  update(ref(db, path), value).then(
    () => 'written',
    (error: { code?: string }) => error.code ?? String(error),
  );

const reads = (db: Database, path: string) =>
  new Promise<unknown>((resolve) => {
    // A refusal arrives through the cancel callback, not as a thrown error, and is resolved as a
    // text starting with "refused" for the tests to match. onlyOnce drops the listener after the
    // first value.
    onValue(
      ref(db, path),
      (snapshot) => resolve(snapshot.val()),
      (error) => resolve(`refused: ${error.message}`),
      { onlyOnce: true },
    );
  });

const readsQuery = (target: Query) =>
  new Promise<unknown>((resolve, reject) => {
    // Unlike reads, a refusal rejects here, so it fails the test instead of passing for a value.
    onValue(target, (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true });
  });

async function hook(path: string, method = 'GET'): Promise<unknown> {
  // The path, with its query if it has one, is appended directly, so server.url has to end in a
  // slash.
  const response = await fetch(`${server.url}__devserver/${path}`, { method });
  // The path is the assertion's message, to tell which hook failed when a test calls several.
  expect(response.status, path).toBe(200);
  return response.json();
}

/**
 * A complete record. The refused cases further down vary it by one member or put it at a wrong
 * level.
 */
const summary = { usuario: 'Recepção', dataAtualizacao: '18/12/2027 20:05', convidados: 3, acompanhantes: 2 };

describe('the service account', () => {
  let db: Database;

  beforeAll(async () => {
    const signedIn = client();
    db = signedIn.db;
    // Signing in on the app is enough for the database too: both services belong to the same app,
    // and the database connection sends the token of its signed-in user.
    const { user } = await signInWithEmailAndPassword(
      signedIn.auth,
      realtime.account.email,
      realtime.account.password,
    );
    expect(user.email).toBe(realtime.account.email);
    // A refreshed token must be one the database still takes.
    await user.getIdToken(true);
  });

  it('writes its summary, which the hook and its own reading see, and merges the next push', async () => {
    expect(await writes(db, '1001/tablet-a', summary)).toBe('written');
    // Two of the four members are accepted because the record already exists: the counts go from 3
    // and 2 to 4 and 1, while usuario and dataAtualizacao stay as first written.
    expect(await writes(db, '1001/tablet-a', { convidados: 4, acompanhantes: 1 })).toBe('written');
    expect(await writes(db, '1001/tablet-b', { ...summary, usuario: 'Porta 2' })).toBe('written');

    const expected = {
      'tablet-a': { ...summary, convidados: 4, acompanhantes: 1 },
      'tablet-b': { ...summary, usuario: 'Porta 2' },
    };
    // The same state is read three ways: over the HTTP hook, from the server object in this
    // process, and through the client SDK. An event with no records gives an empty object, not an
    // error.
    expect(await hook('realtime?event=1001')).toEqual(expected);
    expect(await realtime.records(1001)).toEqual(expected);
    expect(await hook('realtime?event=1002')).toEqual({});
    expect(await reads(db, '1001')).toEqual(expected);
  });

  // The tablet-a cases run against the whole record left by the test above, so what is refused
  // there is the bad member and not an incomplete record. No tablet-c exists, so its cases try to
  // create one.
  const refused: [string, string, object][] = [
    ['a new record without all four members', '1001/tablet-c', { convidados: 1 }],
    ['a member of another name', '1001/tablet-a', { observacao: 'x' }],
    ['a record with one member more', '1001/tablet-c', { ...summary, extra: 1 }],
    ['a count as text', '1001/tablet-a', { convidados: '4' }],
    ['a user name as a number', '1001/tablet-a', { usuario: 7 }],
    ['a time as a number', '1001/tablet-a', { dataAtualizacao: 202712182005 }],
    ['a member at the event level', '1001', { total: 5 }],
    ['a record one level down', '1001/tablet-a/extra', summary],
    ['a record at the top', '/', { resumo: summary }],
  ];

  it.each(refused)('is refused %s', async (_, path, value) => {
    expect(await writes(db, path, value)).toBe('PERMISSION_DENIED');
  });

  // A node that is accepted as it stands. Each refused guest case further down changes a single
  // member of it, so the refusal can only come from that member.
  const guest = {
    aparelho: 'tablet-a',
    usuario: 'Porta 1',
    pessoas: 2,
    entrada: 1_800_000_000_000,
    presente: true,
  };

  it('takes a guest node in a transaction that sees what another client wrote first', async () => {
    expect(await writes(db, 'recepcao/1001/7', guest)).toBe('written');
    // A second app for the same account, with its own connection and cache, so it knows nothing of
    // what the first client wrote.
    const other = client();
    await signInWithEmailAndPassword(other.auth, realtime.account.email, realtime.account.password);
    // The other client starts from nothing cached: its first try is refused as stale, the second
    // sees tablet-a's node and gives up.
    const seen: unknown[] = [];
    // Returning undefined aborts the transaction, which then resolves with committed false instead
    // of rejecting. How often the function runs is up to the SDK, so only the last value it saw is
    // checked.
    const result = await runTransaction(ref(other.db, 'recepcao/1001/7'), (current) => {
      seen.push(current);
      return current === null ? { ...guest, aparelho: 'tablet-b' } : undefined;
    });
    expect(result.committed).toBe(false);
    expect(seen.at(-1)).toEqual(guest);
    // Nobody has written node 8, so this commits whatever the current value is, and the first
    // client then reads both nodes.
    const taken = await runTransaction(ref(other.db, 'recepcao/1001/8'), () => ({
      ...guest,
      aparelho: 'tablet-b',
    }));
    expect(taken.committed).toBe(true);
    expect(await reads(db, 'recepcao/1001')).toEqual({ 7: guest, 8: { ...guest, aparelho: 'tablet-b' } });
  });

  // The size cases sit one step outside their limit: 65 characters against 64, 31 against 30, and
  // 0 and 1001 people against a range of 1 to 1000.
  const refusedGuests: [string, object][] = [
    ['without its time', { ...guest, entrada: undefined }],
    ['with a member more', { ...guest, extra: 1 }],
    ['with a device id over 64 characters', { ...guest, aparelho: 'x'.repeat(65) }],
    ['with a user name over 30 characters', { ...guest, usuario: 'x'.repeat(31) }],
    ['with no people', { ...guest, pessoas: 0 }],
    ['with over 1000 people', { ...guest, pessoas: 1001 }],
    ['with a time as text', { ...guest, entrada: '20:05' }],
    ['with presence as text', { ...guest, presente: 's' }],
  ];

  it.each(refusedGuests)('is refused a guest node %s', async (_, value) => {
    // The round trip through JSON drops members that are undefined. Without it, set() would throw
    // in the client on the missing time and the server would never judge the node. set() also
    // replaces the whole node, where writes would merge.
    const outcome = await set(ref(db, 'recepcao/1001/9'), JSON.parse(JSON.stringify(value))).then(
      () => 'written',
      (error: { code?: string }) => error.code ?? String(error),
    );
    expect(outcome).toBe('PERMISSION_DENIED');
  });

  it('answers a key-ordered query with its range only, in key order, and again when the range changes', async () => {
    const nodes: Record<string, object> = {};
    // pessoas repeats the key, so every node differs and still lies within 1 to 1000. No other
    // test uses event 1003, so these seven nodes are all it holds.
    for (const key of ['1', '2', '3', '9', '10', '11', '12']) nodes[key] = { ...guest, pessoas: Number(key) };
    for (const [key, node] of Object.entries(nodes)) await writes(db, `recepcao/1003/${key}`, node);
    // What the service sends for the event's path, as the client logs it: the point of a range is
    // that the whole subtree never comes in one message.
    const pushed: { d: unknown; t?: number }[] = [];
    // With a function, enableLogging hands over each log line of the SDK. The JSON after the
    // marker is the body of a data message: p is its path, d its data and t the tag of the query
    // it answers.
    enableLogging((message) => {
      const at = message.indexOf('handleServerMessage d ');
      if (at < 0) return;
      const body = JSON.parse(message.slice(at + 'handleServerMessage d '.length));
      // Leading slash or not, only messages for the event's own path are kept.
      if (String(body.p).replace(/^\//, '') === 'recepcao/1003') pushed.push(body);
    });
    const path = ref(db, 'recepcao/1003');
    // Keys that read as integers go by their value: "10" comes after "9", not after "1".
    const ranges: [string, QueryConstraint[], string[]][] = [
      ['from a key to before another', [startAt('2'), endBefore('11')], ['2', '3', '9', '10']],
      ['after a key', [startAfter('10')], ['11', '12']],
      ['the first two', [limitToFirst(2)], ['1', '2']],
      ['the last two before a key', [endBefore('12'), limitToLast(2)], ['10', '11']],
    ];
    for (const [name, constraints, keys] of ranges) {
      const value = await readsQuery(query(path, orderByKey(), ...constraints));
      // For keys 1 and 2 the SDK returns an array, since more than half of the indexes up to the
      // highest are filled. Index 0 is left as a hole, so Object.keys still gives "1" and "2".
      expect(Object.keys(value as object), name).toEqual(keys);
    }
    const seen: string[][] = [];
    const stop = onValue(query(path, orderByKey(), startAt('2'), endBefore('11')), (snapshot) =>
      seen.push(Object.keys(snapshot.val() ?? {})),
    );
    // The first snapshot has to be in before the writes start, or a change could be folded into it
    // and the count below would mean nothing.
    await expect.poll(() => seen.length).toBe(1);
    // A change outside the range sends nothing; one inside it, and a new node in it, do.
    expect(await writes(db, 'recepcao/1003/12', { pessoas: 7 })).toBe('written');
    expect(await writes(db, 'recepcao/1003/3', { pessoas: 7 })).toBe('written');
    expect(await writes(db, 'recepcao/1003/4', guest)).toBe('written');
    await expect.poll(() => seen.at(-1)).toEqual(['2', '3', '4', '9', '10']);
    stop();
    // Logging is global to the SDK and not tied to one app, so it is switched off before the next
    // test.
    enableLogging(false);
    // One snapshot at the start, one for node 3 and one for the new node 4. A fourth would mean
    // that the write to node 12, outside the range, had reached the listener.
    expect(seen.length).toBeLessThanOrEqual(3);
    // Four ranges and the lasting listener make at least five messages. This also fails if the SDK
    // words its log differently, which would leave the list empty and the loop below with nothing
    // to check.
    expect(pushed.length).toBeGreaterThan(ranges.length);
    for (const { d, t } of pushed) {
      // A tag marks data sent for a query; data for a plain listener on the whole path carries
      // none.
      expect(t).toEqual(expect.any(Number));
      // The widest range ends up as 2, 3, 4, 9, 10, five nodes, while the path holds eight by
      // then. A larger message would be more than any range asked for.
      expect(Object.keys(d ?? {}).length).toBeLessThanOrEqual(5);
    }
    expect(await readsQuery(query(path, orderByKey(), startAt('3'), endBefore('4')))).toEqual({
      3: { ...guest, pessoas: 7 },
    });
  });

  it('reads nothing above an event', async () => {
    // This client is signed in, so it is the level of the path that is refused and not the user.
    expect(await reads(db, '/')).toMatch(/^refused/);
  });
});

describe('anyone else', () => {
  it('neither writes nor reads without signing in', async () => {
    const { db } = client();
    expect(await writes(db, '1001/intruso', summary)).toBe('PERMISSION_DENIED');
    expect(await reads(db, '1001')).toMatch(/^refused/);
    // Looked up on the server itself, since the client may not read there.
    expect(await realtime.records(1001)).not.toHaveProperty('intruso');
  });

  // Token times are in seconds, while Date.now() gives milliseconds. With an hour still to run,
  // expiry cannot be the ground for the refusal.
  const now = Math.floor(Date.now() / 1000);
  // This runs while the tests are being collected, before beforeAll has set realtime, so the
  // account's id is written out. The test compares it with the real one first: a token for some
  // other user would prove nothing.
  const claims = { user_id: 'conta-resumo', sub: 'conta-resumo', iat: now, exp: now + 3600 };
  // The SDK turns an object into an unsigned token of its own and sends a string unchanged.
  const forged: [string, string | { sub: string }][] = [
    ['an unsigned token the client makes itself', { ...claims }],
    ['a token signed with another secret', signToken(claims, 'outro segredo')],
  ];

  it.each(forged)('gets no further with %s for the account', async (_, token) => {
    expect(claims.sub).toBe(realtime.account.uid);
    // The database client answers a refused token by reconnecting and sending its write again, so
    // the write never settles: the refusal is seen in the client's log instead.
    const revoked = new Promise<void>((resolve) =>
      enableLogging((message) => {
        if (message.includes('Auth token revoked: invalid_token')) resolve();
      }),
    );
    const { app, db } = client({ token });
    void writes(db, '1001/forjado', summary);
    await revoked;
    enableLogging(false);
    // Deleting the app ends its reconnecting. It also leaves the list, so that afterAll does not
    // delete it a second time.
    await deleteApp(app);
    apps.splice(apps.indexOf(app), 1);
    expect(await realtime.records(1001)).not.toHaveProperty('forjado');
  });

  it('is refused at sign-in with a wrong password or another e-mail', async () => {
    const { auth } = client();
    // The counters also hold the sign-ins of earlier tests, so only the difference across these
    // attempts is compared.
    const before = realtime.signIns();
    const attempts: [string, string][] = [
      [realtime.account.email, `${realtime.account.password}x`],
      ['outra@velmorante.example', realtime.account.password],
    ];
    // Both attempts must fail with the same code, whichever half of the credentials was wrong.
    for (const [email, password] of attempts) {
      await expect(signInWithEmailAndPassword(auth, email, password)).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    }
    expect(auth.currentUser).toBeNull();
    const after = realtime.signIns();
    expect(after.refused - before.refused).toBe(2);
    expect(after.accepted).toBe(before.accepted);
  });
});

describe('sign-in hooks', () => {
  it('refuse the next sign-ins of the right account, then let it in again', async () => {
    const { auth } = client();
    const signIn = () =>
      signInWithEmailAndPassword(auth, realtime.account.email, realtime.account.password).then(
        () => 'accepted',
        (error: { code?: string }) => error.code,
      );
    // Starts the counters from zero, so the exact figures below do not depend on the tests that
    // ran before.
    await hook('signin-reset', 'POST');
    expect(await hook('signin-refuse?count=2', 'POST')).toEqual({
      accepted: 0,
      refused: 0,
      refusalsPending: 2,
    });
    // The awaits inside the array run from left to right, one sign-in finishing before the next
    // begins: the first two use up the two pending refusals and the third gets in.
    expect([await signIn(), await signIn(), await signIn()]).toEqual([
      'auth/invalid-credential',
      'auth/invalid-credential',
      'accepted',
    ]);
    expect(await hook('signin')).toEqual({ accepted: 1, refused: 2, refusalsPending: 0 });
  });

  it('keep the refusals and counts of a tag to the sign-ins sent with it', async () => {
    const signIn = async (tag?: string) => {
      // Sent by hand because the test has to set the tag header itself. Without a tag the header
      // is left out altogether, not sent empty.
      const response = await fetch(
        `${realtime.signInUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${realtime.apiKey}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(tag ? { [TAG_HEADER]: tag } : {}) },
          body: JSON.stringify({ email: realtime.account.email, password: realtime.account.password }),
        },
      );
      return response.status;
    };
    await hook('signin-reset', 'POST');
    await hook('signin-refuse?count=1&tag=teste-a', 'POST');
    // Only teste-a has a refusal pending. The untagged sign-in and teste-b pass it by, the first
    // teste-a takes it with a 400, and the second teste-a is let in.
    expect([
      await signIn(),
      await signIn('teste-b'),
      await signIn('teste-a'),
      await signIn('teste-a'),
    ]).toEqual([200, 200, 400, 200]);
    expect(await hook('signin?tag=teste-a')).toEqual({ accepted: 1, refused: 1, refusalsPending: 0 });
    expect(realtime.signIns('teste-b')).toEqual({ accepted: 1, refused: 0, refusalsPending: 0 });
    // Without a tag the counts cover every sign-in, tagged or not: three accepted and one refused
    // out of the four above.
    expect(realtime.signIns()).toEqual({ accepted: 3, refused: 1, refusalsPending: 0 });
  });

  it('answer the CORS preflight of a loopback origin, and of no other', async () => {
    // Node's fetch lets the caller set Origin and the preflight headers, which a browser reserves
    // for itself, so the preflight can be sent directly.
    const preflight = (origin: string) =>
      fetch(`${realtime.signInUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-client-version',
        },
      });
    const allowed = await preflight('http://127.0.0.1:4173');
    expect(allowed.status).toBe(204);
    // The answer names the asking origin itself, not a wildcard.
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('content-type,x-client-version');
    const other = await preflight('https://painel.example.com');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
