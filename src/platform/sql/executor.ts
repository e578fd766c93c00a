// Runs statement batches on one SQLite connection through its raw C exports.
// Shared by the worker (browser, OPFS) and the in-memory Node service, so unit tests run this very code.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQLITE_MISUSE, toSqlError } from './errors.ts';
import type { SqlError, SqlParam, SqlValue, Statement } from './sql.ts';

/** Rows as they travel: the column names once, then one array of values per row. */
export interface ResultSet {
  columns: string[];
  values: SqlValue[][];
}

export type ExecutedTransaction =
  { ok: true; results: ResultSet[] } | { ok: false; error: SqlError; failedIndex: number };

export type ExecutedStream = { ok: true; count: number } | { ok: false; error: SqlError };

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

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

export class StatementFailed extends Error {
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

/** Makes sqlite-wasm stop printing a console warning for every failed step: the failure is reported anyway. */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as unknown as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = (...args: unknown[]) => {
    if (args[0] === 'sqlite3_step() rc=') return;
    warn(...args);
  };
}
