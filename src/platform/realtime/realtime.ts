// The hosted realtime database: signing in with an account, merging members into a record, and
// following a subtree. The totals page only reads; the app writes its summary record and, for a
// shared reception, takes guest nodes in transactions and follows its event's nodes.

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
  /**
   * Writes the node at the path with what `update` makes of its current value, atomically: `update`
   * may run more than once (first with what the client has cached, which may be null), and returning
   * undefined gives the write up. Settles once the service answered; offline it waits for the link.
   */
  transaction(path: string, update: (current: unknown) => unknown): Promise<TransactionResult>;
  /**
   * Calls back with the children of the subtree, all of them first and then as they change, a batch
   * at a time rather than one call per child: a first sync of a large subtree arrives in a few calls.
   * Returns the unsubscribe.
   */
  followChildren(
    path: string,
    onBatch: (changes: readonly ChildChange[]) => void,
    options?: FollowChildrenOptions,
  ): () => void;
}

export interface FollowChildrenOptions {
  onError?: (reason: string) => void;
  /**
   * Keys that split the subtree into ranges followed apart (below the first, from each to the next,
   * from the last on), so that the service sends a large subtree a range at a time rather than in
   * one message that the page must take in at once. Every key lands in exactly one range, so any
   * keys will do; keys spread evenly over the children give ranges of even size.
   */
  splitAt?: readonly string[];
}

/** What a transaction ended in: written, given up by its update, or not done at all. */
export type TransactionResult =
  | { ok: true; committed: true }
  | { ok: true; committed: false; current: unknown }
  | { ok: false; reason: string };

/** One child of a followed subtree as it now stands: its value, or null once it was removed. */
export interface ChildChange {
  key: string;
  value: unknown;
}

/** True when the settings name a service at all: a build without them never connects. */
export function isConfigured(settings: RealtimeSettings): boolean {
  return settings.apiKey !== '' && settings.databaseURL !== '';
}
