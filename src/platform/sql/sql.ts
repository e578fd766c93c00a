// The SQL port: what the rest of the app knows about the database.
// Implementations: sql.web.ts (SQLite in a dedicated worker on OPFS) and sql.node.ts (in memory, for tests).

/** A value read from a row: BLOB columns arrive as bytes. */
export type SqlValue = string | number | null | Uint8Array;

/** A value bound to a statement's parameter. */
export type SqlParam = string | number | null;

/**
 * One statement with its bound parameters (positional `?`). SQLite compiles only the first statement of
 * the text; anything after it is ignored. Statements run inside BEGIN…COMMIT, where SQLite ignores or refuses
 * some PRAGMAs (foreign_keys does nothing there).
 */
export interface Statement {
  sql: string;
  params?: readonly SqlParam[];
}

export type Row = Record<string, SqlValue>;

/**
 * SQLite's own message text and primary result code (19 for a broken key, 1 for most others).
 * Failures around SQLite have codes of their own: 0 when another tab holds the database, 14 when the
 * browser has no durable storage, 1 once the worker is gone, 4 when a stream's batch receiver threw
 * (its message is the thrown one). Those messages are in Portuguese; the app's users read them.
 */
export interface SqlError {
  message: string;
  code: number;
  /**
   * The write was refused for lack of space: SQLite's "full" (13), or an I/O error (10) raised while
   * the browser refused the storage quota. The message and code stay SQLite's own.
   */
  storageFull?: boolean;
}

/**
 * `failedIndex` is the failing statement's index; `statements.length` when COMMIT failed, -1 when the
 * transaction never reached its statements (BEGIN failed, or the worker is gone).
 */
export type TxResult = { ok: true; rows: Row[][] } | { ok: false; error: SqlError; failedIndex: number };

/** `count` is the number of rows handed to `onBatch`. */
export type StreamResult = { ok: true; count: number } | { ok: false; error: SqlError };

export interface StreamOptions {
  /**
   * Rows per batch. The first batch may be smaller so the first rows arrive quickly; the batches
   * after it grow fourfold each time up to `batchSize`.
   */
  batchSize?: number;
  firstBatchSize?: number;
  /**
   * When it aborts, the worker stops reading at the next batch and the promise settles with what was read;
   * no batch is handed to `onBatch` after the abort. A stream aborted while still queued reads nothing.
   */
  signal?: AbortSignal;
}

export interface SqlDatabase {
  /**
   * Runs the statements as one transaction, rolled back whole when one fails.
   * Writes run in request order and their promises settle in that order; a read (a transaction of
   * SELECTs only) sees every write requested before it. Writes never wait behind reads: a write goes
   * before the reads and streams waiting ahead of it (which then see it too), and one requested while a
   * stream is read runs between its batches (one that changes the schema, CREATE, DROP or ALTER, waits
   * for the stream's end, and so do those behind it).
   * Writes waiting together commit together (one sync to disk), each in a savepoint of its own:
   * one that fails is rolled back and reported alone, the others commit.
   * `rows[i]` holds the rows of statement i.
   */
  transaction(statements: readonly Statement[]): Promise<TxResult>;
  /**
   * A read whose rows are delivered in batches, in order, as they are read. Streams run one at a time in
   * request order, after every transaction requested before them, so a stream sees those writes; writes
   * requested while it is read may show in its later batches, and reads requested after it run between
   * its batches. On a page, a batch may wait until the page has drawn a frame (the answers of later
   * transactions may then come before it); the promise settles after the last batch.
   * If `onBatch` throws, the stream stops and settles with that error (code 4).
   */
  stream(
    statement: Statement,
    onBatch: (rows: Row[]) => void,
    options?: StreamOptions,
  ): Promise<StreamResult>;
}

/** The code of an open refused because another tab of the app holds the database. */
export const OTHER_TAB_CODE = 0;

export type OpenResult = { ok: true; db: SqlDatabase; persisted: boolean } | { ok: false; error: SqlError };

export interface SqlService {
  /**
   * Opens (creating if needed) the named database. Fails, never falls back, when durable storage is missing
   * or another tab of the app holds it. Opening the same name again gives the same database.
   * `persisted` tells whether the browser promised not to evict the data (false when refused or unknown).
   */
  open(name: string): Promise<OpenResult>;
  /**
   * After an open refused with OTHER_TAB_CODE: resolves once the other tab has let the database go
   * (it was closed), when an open will work. Resolves at once where no other tab can hold it.
   */
  untilFree(): Promise<void>;
}
