// The SQL service for unit tests in Node: the same SQLite build and the same executor as the worker,
// on in-memory databases, without a worker in between.

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQLITE_ABORT, toSqlError } from './errors.ts';
import { createExecutor, type Executor, quietStepWarnings } from './executor.ts';
import { toRows } from './protocol.ts';
import { createScheduler } from './scheduler.ts';
import type { SqlDatabase, SqlError, SqlService, Statement, StreamResult, TxResult } from './sql.ts';
import { runStream } from './stream.ts';

let loading: Promise<Sqlite3Static> | null = null;

/** SQLite is loaded once per process; every service shares it. */
export function loadNodeSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule().then((sqlite3) => {
    quietStepWarnings(sqlite3);
    return sqlite3;
  });
  return loading;
}

/** In-memory databases by name. Pass the same storage to a second service to play a restart of the app. */
export interface NodeSqlStorage {
  readonly databases: Map<string, Database>;
}

export function createNodeSqlStorage(): NodeSqlStorage {
  return { databases: new Map() };
}

function copyStatement(statement: Statement): Statement {
  return { sql: statement.sql, params: statement.params ? [...statement.params] : undefined };
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface NodeSqlOptions {
  storage?: NodeSqlStorage;
  /** What open() reports as `persisted` (default true). */
  persisted?: boolean;
}

export async function createNodeSqlService(options: NodeSqlOptions = {}): Promise<SqlService> {
  const sqlite3 = await loadNodeSqlite();
  const storage = options.storage ?? createNodeSqlStorage();
  const scheduler = createScheduler(nextTurn);
  const opened = new Map<string, SqlDatabase>();
  const persisted = options.persisted ?? true;

  function databaseFor(executor: Executor): SqlDatabase {
    return {
      transaction(statements) {
        // Copied now, as the worker's postMessage does, so later changes by the caller do not leak in.
        const copies = statements.map(copyStatement);
        return new Promise<TxResult>((resolve) => {
          scheduler.push({
            kind: 'transaction',
            statements: copies,
            target: () => executor,
            settle(result) {
              resolve(
                result.ok
                  ? { ok: true, rows: result.results.map((set) => toRows(set.columns, set.values)) }
                  : result,
              );
            },
          });
        });
      },

      stream(statement, onBatch, streamOptions = {}) {
        const copy = copyStatement(statement);
        const { signal } = streamOptions;
        return new Promise<StreamResult>((resolve) => {
          scheduler.push({
            kind: 'stream',
            async run(between) {
              let receiverError: SqlError | null = null;
              let delivered = 0;
              const result = await runStream(executor, copy, {
                firstBatchSize: streamOptions.firstBatchSize,
                batchSize: streamOptions.batchSize,
                aborted: () => receiverError !== null || signal?.aborted === true,
                deliver(values, columns) {
                  try {
                    onBatch(toRows(columns, values));
                    delivered += values.length;
                  } catch (error) {
                    receiverError = { message: toSqlError(error).message, code: SQLITE_ABORT };
                  }
                },
                pause: async () => {
                  await nextTurn();
                  await between();
                },
              });
              if (receiverError) resolve({ ok: false, error: receiverError });
              else resolve(result.ok ? { ok: true, count: delivered } : result);
            },
          });
        });
      },
    };
  }

  return {
    // Nothing else shares these databases.
    untilFree: () => Promise.resolve(),
    async open(name) {
      const known = opened.get(name);
      if (known) return { ok: true, db: known, persisted };
      let db = storage.databases.get(name);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:');
        storage.databases.set(name, db);
      }
      const handle = databaseFor(createExecutor(sqlite3, db));
      opened.set(name, handle);
      return { ok: true, db: handle, persisted };
    },
  };
}
