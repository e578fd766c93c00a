// The hosted realtime database: signing in with an account, merging members into a record, and
// following a subtree. The app only writes; the totals page only reads.

export interface RealtimeSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  messagingSenderId: string;
  projectId: string;
  /** "host:port" of a local database server used in its place (development and tests). */
  databaseEmulator?: string;
  /** "http://host:port" of a local sign-in server used in its place (development and tests). */
  authEmulator?: string;
}

export type RealtimeValue = string | number | boolean | null;

export interface RealtimeService {
  /** Connects to the service. Later calls are ignored: a run has one connection. */
  start(settings: RealtimeSettings): void;
  /** Settles once the account is signed in; rejects with the service's reason when it is not. */
  signIn(email: string, password: string): Promise<void>;
  /** Called every time the service reports that nobody is signed in (at start, and on a lapse). */
  onSignedOut(listener: () => void): void;
  /**
   * Writes the members into the record at the path, leaving its other members as they are.
   * Not awaited: a failed write is dropped, the next one carries the newer values anyway.
   */
  merge(path: string, members: Readonly<Record<string, RealtimeValue>>): void;
  /** Calls back with the subtree's value now and after every change; returns the unsubscribe. */
  follow(path: string, listener: (value: unknown) => void, onError?: (reason: string) => void): () => void;
}

/** True when the settings name a service at all: a build without them never connects. */
export function isConfigured(settings: RealtimeSettings): boolean {
  return settings.apiKey !== '' && settings.databaseURL !== '';
}
