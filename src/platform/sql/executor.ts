// Runs statement batches on one SQLite connection, one job at a time in request order.
// Shared by the worker (browser, OPFS) and the in-memory Node service, so unit tests run this very code.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { OTHER_TAB_CODE, type SqlError, type SqlParam, type SqlValue, type Statement } from './sql.ts';

export { OTHER_TAB_CODE };

/** Rows as they travel: the column names once, then one array of values per row. */
export interface ResultSet {
  columns: string[];
  values: SqlValue[][];
}

export type ExecutedTransaction =
  { ok: true; results: ResultSet[] } | { ok: false; error: SqlError; failedIndex: number };

export type ExecutedStream = { ok: true; count: number } | { ok: false; error: SqlError };

/** SQLite's primary result codes this module produces itself. */
export const SQLITE_ERROR = 1;
/** What SQLite itself answers when a callback asks it to stop; used when a batch receiver throws. */
export const SQLITE_ABORT = 4;
export const SQLITE_MISUSE = 21;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

// Failures of the browser around SQLite, in the words the app's users read. Their codes are not SQLite's
// errors from a statement: 0 for the other tab, SQLITE_CANTOPEN (14) for storage, SQLITE_ERROR for a lost worker.
export const OTHER_TAB_MESSAGE =
  'o aplicativo já está aberto em outra aba. Feche a outra aba e tente novamente.';
export const SQLITE_CANTOPEN = 14;

/** Without OPFS the data would be gone with the page; the app refuses to run on memory instead. */
export function storageMissing(detail: string | null): SqlError {
  const message =
    'este navegador não oferece armazenamento durável (OPFS) para o banco de dados; sem ele os dados seriam perdidos';
  return { message: detail ? `${message} (${detail})` : message, code: SQLITE_CANTOPEN };
}

/** The worker died or never loaded: every request from then on fails with this. */
export function workerLost(detail: string): SqlError {
  return {
    message: `o banco de dados parou de funcionar (${detail}). Recarregue a página.`,
    code: SQLITE_ERROR,
  };
}

export const DEFAULT_FIRST_BATCH = 100;
export const DEFAULT_BATCH = 2000;

// The raw C exports. oo1's Stmt.get()/bind() check and convert every value on the way and cost about
// 4.5 times as much per row (100,000 rows of 9 columns read in Node: 1.4 s through get([]), 0.3 s here).
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, value: number): number;
  sqlite3_bind_int64(stmt: number, i: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, value: number): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
}

/** A statement's message and primary code, whatever was thrown. */
export function toSqlError(error: unknown): SqlError {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    // oo1 prefixes SQLite's own text with "SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555: ".
    const message = error.message.replace(/^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /, '');
    return { message, code: typeof resultCode === 'number' ? resultCode & 0xff : SQLITE_ERROR };
  }
  return { message: String(error), code: SQLITE_ERROR };
}

class StatementFailed extends Error {
  constructor(readonly sqlError: SqlError) {
    super(sqlError.message);
  }
}

interface Prepared {
  /** The sqlite3_stmt pointer. */
  pointer: number;
  columns: string[];
  finalize(): void;
}

export interface Cursor {
  readonly columns: string[];
  /** Reads up to `max` more rows; `done` once SQLite has no more. Throws a StatementFailed. */
  read(max: number): { values: SqlValue[][]; done: boolean };
  close(): void;
}

export interface Executor {
  /** BEGIN, every statement, COMMIT; on the first failure ROLLBACK and report which statement failed. */
  transaction(statements: readonly Statement[]): ExecutedTransaction;
  /**
   * Several transactions as one: BEGIN, each in its own SAVEPOINT, one COMMIT (one sync to disk).
   * One that fails is rolled back to its savepoint alone and reported; the others commit.
   * Results in the order given.
   */
  transactions(list: readonly (readonly Statement[])[]): ExecutedTransaction[];
  /** Prepares and binds a read; its rows are then pulled a batch at a time. */
  cursor(statement: Statement): { ok: true; cursor: Cursor } | { ok: false; error: SqlError };
}

export function createExecutor(sqlite3: Sqlite3Static, db: Database): Executor {
  const raw = sqlite3.wasm.exports as RawExports;
  const { wasm, capi } = sqlite3;
  const dbPointer = db.pointer as number;
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();

  function lastError(rc: number): SqlError {
    return { message: capi.sqlite3_errmsg(dbPointer), code: rc & 0xff };
  }

  function check(rc: number): void {
    if (rc !== 0) throw new StatementFailed(lastError(rc));
  }

  function prepare(sql: string): Prepared {
    let stmt: ReturnType<Database['prepare']>;
    try {
      stmt = db.prepare(sql);
    } catch (error) {
      throw new StatementFailed(toSqlError(error));
    }
    const pointer = stmt.pointer as number;
    const columns: string[] = [];
    const count = raw.sqlite3_column_count(pointer);
    for (let i = 0; i < count; i++) columns.push(capi.sqlite3_column_name(pointer, i) ?? '');
    return { pointer, columns, finalize: () => stmt.finalize() };
  }

  // The string goes straight into wasm memory; SQLite frees it (SQLITE_WASM_DEALLOC pairs with wasm.alloc).
  // Half the cost of wasm.allocCString, which encodes into a temporary array first.
  function copyText(value: string): [number, number] {
    if (value.length > 4096) {
      // Long texts (a whole JSON list) get their exact size rather than three bytes a character.
      const [text, bytes] = wasm.allocCString(value, true);
      return [text as number, bytes];
    }
    const room = value.length * 3 + 1;
    const text = wasm.alloc(room) as number;
    const { written } = encoder.encodeInto(value, wasm.heap8u().subarray(text, text + room));
    return [text, written];
  }

  function bind(pointer: number, params: readonly SqlParam[] | undefined): void {
    if (!params) return;
    for (let i = 0; i < params.length; i++) {
      const value: unknown = params[i];
      const index = i + 1;
      if (value === null || value === undefined) check(raw.sqlite3_bind_null(pointer, index));
      else if (typeof value === 'string') {
        const [text, bytes] = copyText(value);
        check(raw.sqlite3_bind_text(pointer, index, text, bytes, capi.SQLITE_WASM_DEALLOC as number));
      } else if (typeof value === 'number') {
        // Integers bind as integers: a column without INTEGER affinity would otherwise store 5 as 5.0.
        if ((value | 0) === value) check(raw.sqlite3_bind_int(pointer, index, value));
        else if (Number.isSafeInteger(value)) check(raw.sqlite3_bind_int64(pointer, index, BigInt(value)));
        else check(raw.sqlite3_bind_double(pointer, index, value));
      } else if (typeof value === 'boolean') check(raw.sqlite3_bind_int(pointer, index, value ? 1 : 0));
      else if (typeof value === 'bigint') check(raw.sqlite3_bind_int64(pointer, index, value));
      else
        throw new StatementFailed({
          message: `unsupported parameter type: ${typeof value}`,
          code: SQLITE_MISUSE,
        });
    }
  }

  function readValue(pointer: number, i: number): SqlValue {
    switch (raw.sqlite3_column_type(pointer, i)) {
      // Integers come back as numbers; one beyond 2^53 loses precision, as Number(bigint) would.
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(pointer, i);
      case SQLITE_TEXT: {
        const text = raw.sqlite3_column_text(pointer, i);
        const bytes = raw.sqlite3_column_bytes(pointer, i);
        return bytes === 0 ? '' : decoder.decode(wasm.heap8u().subarray(text, text + bytes));
      }
      case SQLITE_BLOB: {
        // The app stores no blobs; if one turns up it travels as a copy of its bytes.
        const blob = raw.sqlite3_column_blob(pointer, i);
        const bytes = raw.sqlite3_column_bytes(pointer, i);
        return wasm.heap8u().slice(blob, blob + bytes);
      }
      default:
        return null;
    }
  }

  function readRows(prepared: Prepared, max: number, into: SqlValue[][]): boolean {
    const { pointer } = prepared;
    const width = prepared.columns.length;
    while (into.length < max) {
      const rc = raw.sqlite3_step(pointer);
      if (rc === SQLITE_DONE) return true;
      if (rc !== SQLITE_ROW) throw new StatementFailed(lastError(rc));
      const row = new Array<SqlValue>(width);
      for (let i = 0; i < width; i++) row[i] = readValue(pointer, i);
      into.push(row);
    }
    return false;
  }

  function inTransaction(): boolean {
    return capi.sqlite3_get_autocommit(dbPointer) === 0;
  }

  function rollback(): void {
    // Some errors (disk full, I/O) have rolled back already; ROLLBACK would then fail on its own.
    if (!inTransaction()) return;
    try {
      db.exec('ROLLBACK');
    } catch {
      // Nothing more can be done here; the failure being reported is the statement's.
    }
  }

  type Failure = Extract<ExecutedTransaction, { ok: false }>;

  function failure(error: unknown, failedIndex: number): Failure {
    return {
      ok: false,
      error: error instanceof StatementFailed ? error.sqlError : toSqlError(error),
      failedIndex,
    };
  }

  // One prepare per distinct text: a batch of thousands of inserts reuses one compiled statement.
  function runStatements(
    statements: readonly Statement[],
    cache: Map<string, Prepared>,
  ): ExecutedTransaction {
    const results: ResultSet[] = [];
    let index = 0;
    try {
      for (const { sql, params } of statements) {
        let prepared = cache.get(sql);
        if (prepared) {
          raw.sqlite3_reset(prepared.pointer);
          raw.sqlite3_clear_bindings(prepared.pointer);
        } else {
          prepared = prepare(sql);
          cache.set(sql, prepared);
        }
        bind(prepared.pointer, params);
        const values: SqlValue[][] = [];
        readRows(prepared, Number.POSITIVE_INFINITY, values);
        results.push({ columns: prepared.columns, values });
        index++;
      }
    } catch (error) {
      return failure(error, index);
    } finally {
      // A statement left mid-step would keep the transaction from committing.
      for (const prepared of cache.values()) raw.sqlite3_reset(prepared.pointer);
    }
    return { ok: true, results };
  }

  /**
   * One try at the group; null when SQLite rolled the whole transaction back by itself (disk full,
   * I/O error): the jobs already done are undone too, and the group is tried again without the culprit.
   */
  function tryGroup(
    list: readonly (readonly Statement[])[],
    failed: Map<number, Failure>,
    cache: Map<string, Prepared>,
  ): ExecutedTransaction[] | null {
    const results: ExecutedTransaction[] = [];
    try {
      db.exec('BEGIN');
    } catch (error) {
      return list.map((_, i) => failed.get(i) ?? failure(error, -1));
    }
    for (const [i, statements] of list.entries()) {
      const known = failed.get(i);
      if (known) {
        results.push(known);
        continue;
      }
      try {
        db.exec('SAVEPOINT tarefa');
      } catch (error) {
        results.push(failure(error, -1));
        continue;
      }
      const result = runStatements(statements, cache);
      if (!result.ok && !inTransaction()) {
        failed.set(i, result);
        return null;
      }
      try {
        if (!result.ok) db.exec('ROLLBACK TO tarefa');
        db.exec('RELEASE tarefa');
      } catch (error) {
        // Without its savepoint this job's changes cannot be told apart: the group goes again without it.
        failed.set(i, result.ok ? failure(error, statements.length) : result);
        rollback();
        return null;
      }
      results.push(result);
    }
    try {
      db.exec('COMMIT');
    } catch (error) {
      rollback();
      return results.map((result, i) => (result.ok ? failure(error, list[i]?.length ?? -1) : result));
    }
    return results;
  }

  function transactions(list: readonly (readonly Statement[])[]): ExecutedTransaction[] {
    const failed = new Map<number, Failure>();
    const cache = new Map<string, Prepared>();
    try {
      // Each retry leaves one more job out, so this ends.
      for (;;) {
        const results = tryGroup(list, failed, cache);
        if (results) return results;
      }
    } finally {
      for (const prepared of cache.values()) prepared.finalize();
    }
  }

  return {
    transaction: (statements) => transactions([statements])[0] ?? failure(new Error('no result'), -1),
    transactions,

    cursor(statement) {
      let prepared: Prepared;
      try {
        prepared = prepare(statement.sql);
      } catch (error) {
        return { ok: false, error: error instanceof StatementFailed ? error.sqlError : toSqlError(error) };
      }
      try {
        bind(prepared.pointer, statement.params);
      } catch (error) {
        prepared.finalize();
        return { ok: false, error: error instanceof StatementFailed ? error.sqlError : toSqlError(error) };
      }
      let closed = false;
      return {
        ok: true,
        cursor: {
          columns: prepared.columns,
          read(max) {
            const values: SqlValue[][] = [];
            const done = readRows(prepared, max, values);
            return { values, done };
          },
          close() {
            if (closed) return;
            closed = true;
            prepared.finalize();
          },
        },
      };
    },
  };
}

export interface StreamRun {
  firstBatchSize?: number;
  batchSize?: number;
  /** Checked before every batch; once true the statement is finalized and the stream ends. */
  aborted(): boolean;
  deliver(values: SqlValue[][], columns: string[]): void;
  /** Lets the host take other messages (an abort, a write) between batches and within a long one. */
  pause(): Promise<void>;
}

function batchSize(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;
}

// A batch of a large list can take tens of milliseconds to read (walking the name index fetches the
// rows in random order: 2,000 of them took 30–80 ms in the worker under load), and a check-in waiting
// behind it would wait that long. So the reading pauses every few milliseconds, inside a batch too.
const SLICE_ROWS = 100;
const SLICE_MS = 8;

/**
 * Reads the statement a batch at a time, pausing between batches and every SLICE_MS within one.
 * The first batch is small so it arrives early.
 */
export async function runStream(
  executor: Executor,
  statement: Statement,
  run: StreamRun,
): Promise<ExecutedStream> {
  const opened = executor.cursor(statement);
  if (!opened.ok) return opened;
  const { cursor } = opened;
  let size = batchSize(run.firstBatchSize, DEFAULT_FIRST_BATCH);
  const later = batchSize(run.batchSize, DEFAULT_BATCH);
  let count = 0;
  let since = performance.now();
  try {
    while (!run.aborted()) {
      const values: SqlValue[][] = [];
      let done = false;
      while (values.length < size) {
        const slice = cursor.read(Math.min(SLICE_ROWS, size - values.length));
        for (const row of slice.values) values.push(row);
        if (slice.done) {
          done = true;
          break;
        }
        if (performance.now() - since >= SLICE_MS) {
          await run.pause();
          since = performance.now();
          // Nothing more is handed over once the caller has given up.
          if (run.aborted()) return { ok: true, count };
        }
      }
      if (values.length > 0) {
        count += values.length;
        run.deliver(values, cursor.columns);
      }
      if (done) break;
      size = later;
      await run.pause();
      since = performance.now();
    }
    return { ok: true, count };
  } catch (error) {
    return { ok: false, error: error instanceof StatementFailed ? error.sqlError : toSqlError(error) };
  } finally {
    cursor.close();
  }
}

/** A transaction waiting in the queue. `target` is looked up when it runs: its database may open meanwhile. */
export interface QueuedTransaction {
  kind: 'transaction';
  statements: readonly Statement[];
  target(): Executor | SqlError;
  settle(result: ExecutedTransaction): void;
}

/** A stream: while it reads, `between` runs the transactions that have come in since its last batch. */
export interface QueuedStream {
  kind: 'stream';
  run(between: () => Promise<void>): Promise<void>;
}

/** Opening a database: nothing requested after it runs before it. */
export interface QueuedOpen {
  kind: 'open';
  run(): Promise<void>;
}

export type QueuedJob = QueuedTransaction | QueuedStream | QueuedOpen;

function isExecutor(target: Executor | SqlError): target is Executor {
  return 'transactions' in target;
}

// SQLite refuses DROP TABLE ("database table is locked") while any statement of the connection is
// still reading, and other schema changes would pull the table from under the stream's cursor.
function changesSchema(job: QueuedTransaction): boolean {
  return job.statements.some((statement) => /^\s*(CREATE|DROP|ALTER)\b/i.test(statement.sql));
}

// Only what plainly reads counts as a read; anything else keeps its place among the writes.
function onlyReads(job: QueuedTransaction): boolean {
  return job.statements.every(
    ({ sql }) =>
      /^\s*SELECT\b/i.test(sql) ||
      (/^\s*WITH\b/i.test(sql) && !/\b(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql)),
  );
}

/**
 * The order in which requests meet the database.
 * - Writes run in request order among themselves, and a read sees every write requested before it.
 * - Writes never wait behind reads: those waiting go before the reads and the streams waiting with them;
 *   waiting reads run one at a time, each followed by a look for new writes; a stream lets the writes
 *   that came in meanwhile run between its batches (and within a long one). A read may therefore also
 *   see writes requested after it, never miss one requested before.
 * - Writes waiting together run as one (`Executor.transactions`): one commit, one sync to disk,
 *   however many check-ins came in at once.
 * - Streams run one at a time in request order; an open holds back everything requested after it.
 * `pause` gives the host's message loop a turn, so requests on their way can join in.
 */
export function createScheduler(pause: () => Promise<void>): { push(job: QueuedJob): void } {
  const waiting: QueuedJob[] = [];
  let draining = false;

  /**
   * The transactions that may run now: those before the first open and, between a stream's batches,
   * before the first schema change (which waits for the stream's end with everything behind it).
   */
  function runnable(betweenBatches: boolean): QueuedTransaction[] {
    const found: QueuedTransaction[] = [];
    for (const job of waiting) {
      if (job.kind === 'open') break;
      if (job.kind !== 'transaction') continue;
      if (betweenBatches && changesSchema(job)) break;
      found.push(job);
    }
    return found;
  }

  function take(jobs: readonly QueuedTransaction[]): void {
    for (const job of jobs) waiting.splice(waiting.indexOf(job), 1);
  }

  function settle(job: QueuedTransaction, result: ExecutedTransaction): void {
    try {
      job.settle(result);
    } catch (error) {
      console.error('sql: a transaction could not be answered', error);
    }
  }

  function run(jobs: readonly QueuedTransaction[]): void {
    let start = 0;
    for (let first = jobs[start]; first !== undefined; first = jobs[start]) {
      const target = first.target();
      if (!isExecutor(target)) {
        settle(first, { ok: false, error: target, failedIndex: -1 });
        start++;
        continue;
      }
      let end = start + 1;
      while (end < jobs.length && jobs[end]?.target() === target) end++;
      const group = jobs.slice(start, end);
      let results: ExecutedTransaction[];
      try {
        results = target.transactions(group.map((job) => job.statements));
      } catch (error) {
        const failed: ExecutedTransaction = { ok: false, error: toSqlError(error), failedIndex: -1 };
        results = group.map(() => failed);
      }
      for (const [i, job] of group.entries()) {
        settle(job, results[i] ?? { ok: false, error: toSqlError(new Error('no result')), failedIndex: -1 });
      }
      start = end;
    }
  }

  // Every waiting write, as one group; then one read; then a turn for new requests, and again.
  // A read of a large event (a count over every guest) can take tens of milliseconds: a check-in
  // arriving meanwhile waits for that one read only.
  async function runWaiting(betweenBatches: boolean): Promise<void> {
    for (;;) {
      const jobs = runnable(betweenBatches);
      const writes = jobs.filter((job) => !onlyReads(job));
      take(writes);
      run(writes);
      const read = jobs.find(onlyReads);
      if (!read) return;
      take([read]);
      run([read]);
      await pause();
    }
  }

  async function drain(): Promise<void> {
    draining = true;
    try {
      // Requests already on their way join the first group.
      await pause();
      for (;;) {
        await runWaiting(false);
        const next = waiting[0];
        if (!next) break;
        // One that came in while the last read was being answered: its turn comes with the others.
        if (next.kind === 'transaction') continue;
        waiting.shift();
        try {
          if (next.kind === 'stream') await next.run(() => runWaiting(true));
          else if (next.kind === 'open') await next.run();
        } catch (error) {
          console.error('sql: a queued job failed', error);
        }
      }
    } finally {
      draining = false;
    }
  }

  return {
    push(job) {
      waiting.push(job);
      if (!draining) void drain();
    },
  };
}

/** Rebuilds row objects keyed by column name. */
export function toRows(
  columns: readonly string[],
  values: readonly SqlValue[][],
): Record<string, SqlValue>[] {
  const rows = new Array<Record<string, SqlValue>>(values.length);
  const width = columns.length;
  for (const [r, source] of values.entries()) {
    const row: Record<string, SqlValue> = {};
    // Every row has a value per column: the indexes are in range by construction.
    for (let i = 0; i < width; i++) row[columns[i] as string] = source[i] as SqlValue;
    rows[r] = row;
  }
  return rows;
}

/** Makes sqlite-wasm stop printing a console warning for every failed step: the failure is reported anyway. */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as unknown as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = (...args: unknown[]) => {
    if (args[0] === 'sqlite3_step() rc=') return;
    warn(...args);
  };
}
