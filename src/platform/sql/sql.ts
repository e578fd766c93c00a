// The SQL port: what the rest of the app knows about the database.
// Implementations: sql.web.ts (SQLite in a dedicated worker on OPFS) and sql.node.ts (in memory, for tests).

export type SqlValue = string | number | null;

/** One statement with its bound parameters (positional `?`). */
export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export type Row = Record<string, SqlValue>;

/** SQLite's own message text and primary result code (19 for a broken key). */
export interface SqlError {
  message: string;
  code: number;
}

export type TxResult =
  | { ok: true; rows: Row[][] }
  | { ok: false; error: SqlError; failedIndex: number };

export type StreamResult = { ok: true; count: number } | { ok: false; error: SqlError };

export interface StreamOptions {
  /** Rows per batch; the first batch may be smaller so the first rows arrive quickly. */
  batchSize?: number;
  firstBatchSize?: number;
  /** When it aborts, the worker stops reading at the next batch and the promise settles with what was read. */
  signal?: AbortSignal;
}

export interface SqlDatabase {
  /**
   * Runs the statements between BEGIN and COMMIT, rolled back whole when one fails.
   * Transactions (and streams) run one at a time in request order; promises settle in that order.
   * `rows[i]` holds the rows of statement i.
   */
  transaction(statements: readonly Statement[]): Promise<TxResult>;
  /** A read whose rows are delivered in batches, in order, as they are read. Takes its place in the same queue. */
  stream(statement: Statement, onBatch: (rows: Row[]) => void, options?: StreamOptions): Promise<StreamResult>;
}

export type OpenResult =
  | { ok: true; db: SqlDatabase; persisted: boolean }
  | { ok: false; error: SqlError };

export interface SqlService {
  /** Opens (creating if needed) the named database. Fails, never falls back, when durable storage is missing. */
  open(name: string): Promise<OpenResult>;
}
