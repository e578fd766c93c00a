// The realtime database over the service's modular SDK. The SDK is loaded on first use, so the
// reception screens never wait for it at start-up, and a build without settings never loads it.

import type { NetworkState } from '../network/network.ts';
import type { ChildChange, RealtimeService, RealtimeSettings, RealtimeValue } from './realtime.ts';

type AuthModule = typeof import('firebase/auth');
type DatabaseModule = typeof import('firebase/database');

interface Connection {
  authModule: AuthModule;
  databaseModule: DatabaseModule;
  auth: import('firebase/auth').Auth;
  database: import('firebase/database').Database;
}

async function connect(settings: RealtimeSettings): Promise<Connection> {
  const [{ initializeApp }, authModule, databaseModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/database'),
  ]);
  const app = initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    databaseURL: settings.databaseURL,
    messagingSenderId: settings.messagingSenderId,
    projectId: settings.projectId,
  });
  // The account signs in again at every start: nothing of it is kept in the browser's storage.
  const auth = authModule.initializeAuth(app, { persistence: authModule.inMemoryPersistence });
  if (settings.authEmulator) {
    // Without disableWarnings the SDK lays a fixed notice over the bottom of the page.
    authModule.connectAuthEmulator(auth, settings.authEmulator, { disableWarnings: true });
  }
  const database = databaseModule.getDatabase(app);
  if (settings.databaseEmulator) {
    const separador = settings.databaseEmulator.lastIndexOf(':');
    const host = settings.databaseEmulator.slice(0, separador);
    const port = Number(settings.databaseEmulator.slice(separador + 1));
    databaseModule.connectDatabaseEmulator(database, host, port);
  }
  return { authModule, databaseModule, auth, database };
}

/** The most children handed on in one call: a slice the caller applies well within a frame. */
const BATCH_CHILDREN = 1_000;
/** The ranges of a followed subtree asked for together. */
const RANGES_AT_ONCE = 3;
/** How long the next ranges wait for the ones asked before them. */
const RANGE_WAIT_MS = 500;

// The service orders keys that read as 32-bit integers first, by value (the shorter first when
// equal, as "7" and "007"), then the others as text.
const INTEGER_KEY = /^-?0*\d{1,10}$/;
function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2_147_483_648 && value <= 2_147_483_647 ? value : null;
}

/** Keys in the service's order, each once: the ranges between them must not overlap. */
export function inKeyOrder(keys: readonly string[]): string[] {
  return [...new Set(keys)].sort((a, b) => {
    const x = integerKey(a);
    const y = integerKey(b);
    if (x !== null && y !== null) return x === y ? a.length - b.length : x - y;
    if (x !== null) return -1;
    if (y !== null) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

function reason(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String(error.code);
  return error instanceof Error ? error.message : String(error);
}

export interface WebRealtimeOptions {
  /** The device's network: when it comes back the database reconnects at once. */
  network?: NetworkState;
}

export function createWebRealtime(options: WebRealtimeOptions = {}): RealtimeService {
  let connection: Promise<Connection> | null = null;
  const signedOutListeners: (() => void)[] = [];
  // The SDK opens its link on the first reference to a path: until then there is nothing to resume,
  // and resuming would open a link nobody asked for.
  let linked = false;

  function node({ databaseModule, database }: Connection, path: string) {
    linked = true;
    return databaseModule.ref(database, path);
  }

  function connected(): Promise<Connection> {
    if (!connection) return Promise.reject(new Error('realtime service not started'));
    return connection;
  }

  return {
    start(settings) {
      if (connection) return;
      connection = connect(settings);
      void connection.then(
        ({ authModule, auth, databaseModule, database }) => {
          authModule.onAuthStateChanged(auth, (user) => {
            if (user) return;
            for (const listener of signedOutListeners) listener();
          });
          // The SDK takes the browser for online when it loads, so after an offline start it never
          // sees the network come back and retries only when its back-off runs out (tens of
          // seconds, during which check-ins wait in the outbox). Resuming the database drops the
          // back-off and connects now.
          options.network?.onChange((online) => {
            if (online && linked) databaseModule.goOnline(database);
          });
        },
        () => {
          // A module that failed to load: every sign-in will fail and say so.
        },
      );
    },
    async signIn(email, password) {
      const { authModule, auth } = await connected();
      try {
        await authModule.signInWithEmailAndPassword(auth, email, password);
      } catch (error) {
        throw new Error(reason(error));
      }
    },
    onSignedOut(listener) {
      signedOutListeners.push(listener);
    },
    merge(path, members: Readonly<Record<string, RealtimeValue>>) {
      void connected()
        .then((c) => c.databaseModule.update(node(c, path), members))
        .catch(() => {});
    },
    follow(path, listener, onError) {
      let unsubscribe: (() => void) | null = null;
      let stopped = false;
      void connected().then(
        (c) => {
          if (stopped) return;
          unsubscribe = c.databaseModule.onValue(
            node(c, path),
            (snapshot) => listener(snapshot.val()),
            (error) => onError?.(reason(error)),
          );
        },
        (error: unknown) => onError?.(reason(error)),
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
    async transaction(path, update) {
      try {
        const c = await connected();
        const result = await c.databaseModule.runTransaction(
          node(c, path),
          (current: unknown) => update(current),
          // Only the outcome matters to the caller; showing a node that the service may still refuse
          // would have the desk's own followers see a write that did not happen.
          { applyLocally: false },
        );
        if (result.committed) return { ok: true, committed: true };
        return { ok: true, committed: false, current: result.snapshot.val() };
      } catch (error) {
        return { ok: false, reason: reason(error) };
      }
    },
    followChildren(path, onBatch, { onError, splitAt = [] } = {}) {
      const unsubscribers: (() => void)[] = [];
      let stopped = false;
      let pending: ChildChange[] = [];
      let scheduled = false;
      // The SDK reports one child per call, all of a first sync in one go: they are gathered and
      // handed on once the SDK has done, so the caller writes them in a few transactions. A large
      // sync goes in slices, a task each, so that the screen gets its frames in between.
      const flush = () => {
        scheduled = false;
        if (stopped || pending.length === 0) return;
        const batch = pending.length > BATCH_CHILDREN ? pending.splice(0, BATCH_CHILDREN) : pending;
        if (batch === pending) pending = [];
        else schedule();
        onBatch(batch);
      };
      const schedule = () => {
        if (scheduled) return;
        scheduled = true;
        setTimeout(flush, 0);
      };
      const add = (key: string | null, value: unknown) => {
        if (key === null) return;
        pending.push({ key, value });
        schedule();
      };
      void connected().then(
        (c) => {
          if (stopped) return;
          const { databaseModule: db } = c;
          const followed = node(c, path);
          const failed = (error: Error) => onError?.(reason(error));
          // Each range is a listen of its own, which the service answers with that range only: a
          // first sync arrives as many small messages, each taken in by the SDK in a task of its own,
          // rather than one message of the whole subtree that holds the page for half a second.
          const keys = inKeyOrder(splitAt);
          const ranges =
            keys.length === 0
              ? [followed]
              : keys.map((key, i) => {
                  const next = keys[i + 1];
                  return next === undefined
                    ? db.query(followed, db.orderByKey(), db.startAt(key))
                    : db.query(followed, db.orderByKey(), db.startAt(key), db.endBefore(next));
                });
          if (keys[0] !== undefined)
            ranges.unshift(db.query(followed, db.orderByKey(), db.endBefore(keys[0])));
          // The ranges are asked for a few at a time, the next few once those have arrived (or
          // after a while, offline or refused): all at once, their messages would come in one
          // stream of tasks that leaves the page no frame for a quarter of a second.
          const listen = (from: number) => {
            if (stopped) return;
            const slice = ranges.slice(from, from + RANGES_AT_ONCE);
            let waiting = slice.length;
            let next: ReturnType<typeof setTimeout> | null = null;
            const goOn = () => {
              if (next !== null) clearTimeout(next);
              next = null;
              if (from + RANGES_AT_ONCE < ranges.length) setTimeout(() => listen(from + RANGES_AT_ONCE), 0);
            };
            const arrived = () => {
              waiting--;
              if (waiting === 0 && next !== null) goOn();
            };
            next = setTimeout(goOn, RANGE_WAIT_MS);
            for (const range of slice) {
              unsubscribers.push(
                db.onChildAdded(range, (snapshot) => add(snapshot.key, snapshot.val()), failed),
                db.onChildChanged(range, (snapshot) => add(snapshot.key, snapshot.val())),
                db.onChildRemoved(range, (snapshot) => add(snapshot.key, null)),
                db.onValue(range, arrived, arrived, { onlyOnce: true }),
              );
            }
          };
          listen(0);
        },
        (error: unknown) => onError?.(reason(error)),
      );
      return () => {
        stopped = true;
        for (const unsubscribe of unsubscribers) unsubscribe();
      };
    },
  };
}
