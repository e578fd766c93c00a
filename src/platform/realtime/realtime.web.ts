// The realtime database over the service's modular SDK. The SDK is loaded on first use, so the
// reception screens never wait for it at start-up, and a build without settings never loads it.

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

function reason(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String(error.code);
  return error instanceof Error ? error.message : String(error);
}

export function createWebRealtime(): RealtimeService {
  let connection: Promise<Connection> | null = null;
  const signedOutListeners: (() => void)[] = [];

  function connected(): Promise<Connection> {
    if (!connection) return Promise.reject(new Error('realtime service not started'));
    return connection;
  }

  return {
    start(settings) {
      if (connection) return;
      connection = connect(settings);
      void connection.then(
        ({ authModule, auth }) => {
          authModule.onAuthStateChanged(auth, (user) => {
            if (user) return;
            for (const listener of signedOutListeners) listener();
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
        .then(({ databaseModule, database }) =>
          databaseModule.update(databaseModule.ref(database, path), members),
        )
        .catch(() => {});
    },
    follow(path, listener, onError) {
      let unsubscribe: (() => void) | null = null;
      let stopped = false;
      void connected().then(
        ({ databaseModule, database }) => {
          if (stopped) return;
          unsubscribe = databaseModule.onValue(
            databaseModule.ref(database, path),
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
        const { databaseModule, database } = await connected();
        const result = await databaseModule.runTransaction(
          databaseModule.ref(database, path),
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
    followChildren(path, onBatch, onError) {
      const unsubscribers: (() => void)[] = [];
      let stopped = false;
      let pending: ChildChange[] = [];
      let scheduled = false;
      // The SDK reports one child per call, all of a first sync in one go: they are gathered and
      // handed on once the SDK has done, so the caller writes them in a few transactions.
      const flush = () => {
        scheduled = false;
        if (stopped || pending.length === 0) return;
        const batch = pending;
        pending = [];
        onBatch(batch);
      };
      const add = (key: string | null, value: unknown) => {
        if (key === null) return;
        pending.push({ key, value });
        if (!scheduled) {
          scheduled = true;
          setTimeout(flush, 0);
        }
      };
      void connected().then(
        ({ databaseModule, database }) => {
          if (stopped) return;
          const node = databaseModule.ref(database, path);
          const failed = (error: Error) => onError?.(reason(error));
          unsubscribers.push(
            databaseModule.onChildAdded(node, (snapshot) => add(snapshot.key, snapshot.val()), failed),
            databaseModule.onChildChanged(node, (snapshot) => add(snapshot.key, snapshot.val())),
            databaseModule.onChildRemoved(node, (snapshot) => add(snapshot.key, null)),
          );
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
