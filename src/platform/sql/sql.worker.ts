// The dedicated module worker that owns SQLite: databases on OPFS through the SAH-pool VFS,
// requests taken from the page in order and run one at a time by the shared executor.

import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { OTHER_TAB_CODE, OTHER_TAB_MESSAGE, SQLITE_MISUSE, storageMissing, toSqlError } from './errors.ts';
import {
  createExecutor,
  type ExecutedStream,
  type ExecutedTransaction,
  type Executor,
  quietStepWarnings,
} from './executor.ts';
import { encodeRows, type FromWorker, type ToWorker, type WireTransaction } from './protocol.ts';
import { createScheduler } from './scheduler.ts';
import type { SqlError, Statement } from './sql.ts';
import { runStream } from './stream.ts';

function encodeTransaction(result: ExecutedTransaction): WireTransaction {
  if (!result.ok) return result;
  return {
    ok: true,
    results: result.results.map((set) => ({ columns: set.columns, rows: encodeRows(set.values) })),
  };
}

export type OpenedDatabase = { ok: true; db: Database } | { ok: false; error: SqlError };

export interface WorkerHostDeps {
  sqlite3: Promise<Sqlite3Static>;
  /**
   * Whether the storage quota refused a write since the last successful write transaction. The VFS
   * turns every failed file write into a bare I/O error, so the reason is taken where it happens.
   */
  quotaRefused?(): boolean;
  /** Called after a write transaction committed: space was there again. */
  quotaCleared?(): void;
  openDatabase(sqlite3: Sqlite3Static, name: string): Promise<OpenedDatabase>;
  post(message: FromWorker): void;
  /** Gives the worker's message loop a turn, so an abort can arrive between batches. */
  pause(): Promise<void>;
}

/** The worker's message handler, apart from the worker itself so tests can run it in Node. */
export function createWorkerHost(deps: WorkerHostDeps): (message: ToWorker) => void {
  const scheduler = createScheduler(deps.pause);
  const executors = new Map<string, Executor>();
  const pendingStreams = new Set<number>();
  const abortedStreams = new Set<number>();
  const ready = deps.sqlite3.catch((error: unknown) => {
    deps.post({ type: 'fatal', message: toSqlError(error).message });
    return null;
  });

  function notOpen(name: string): SqlError {
    return { message: `database ${name} is not open`, code: SQLITE_MISUSE };
  }

  return (message) => {
    switch (message.type) {
      case 'abort':
        if (pendingStreams.has(message.id)) abortedStreams.add(message.id);
        return;

      case 'open': {
        const { id, name } = message;
        scheduler.push({
          kind: 'open',
          async run() {
            const loaded = await ready;
            if (!loaded) return;
            if (executors.has(name)) {
              deps.post({ type: 'opened', id, error: null });
              return;
            }
            const opened = await deps
              .openDatabase(loaded, name)
              .catch((error: unknown): OpenedDatabase => ({ ok: false, error: toSqlError(error) }));
            if (opened.ok) executors.set(name, createExecutor(loaded, opened.db));
            deps.post({ type: 'opened', id, error: opened.ok ? null : opened.error });
          },
        });
        return;
      }

      case 'transaction': {
        const { id, name, statements } = message;
        scheduler.push({
          kind: 'transaction',
          statements,
          target: () => executors.get(name) ?? notOpen(name),
          settle(executed) {
            let result = executed;
            if (result.ok) {
              if (statements.some(writes)) deps.quotaCleared?.();
            } else if (lacksSpace(result.error, deps.quotaRefused?.() ?? false)) {
              result = { ...result, error: { ...result.error, storageFull: true } };
            }
            deps.post({
              type: 'transaction',
              id,
              result: encodeTransaction(result),
              committedAt: performance.timeOrigin + performance.now(),
            });
          },
        });
        return;
      }

      case 'stream': {
        const { id, name, statement } = message;
        pendingStreams.add(id);
        scheduler.push({
          kind: 'stream',
          async run(between) {
            if (!(await ready)) return;
            const executor = executors.get(name);
            let first = true;
            const result: ExecutedStream = executor
              ? await runStream(executor, statement, {
                  firstBatchSize: message.firstBatchSize,
                  batchSize: message.batchSize,
                  aborted: () => abortedStreams.has(id),
                  deliver(values, columns) {
                    deps.post({
                      type: 'batch',
                      id,
                      columns: first ? columns : null,
                      rows: encodeRows(values),
                      count: values.length,
                    });
                    first = false;
                  },
                  // Writes that came in meanwhile run here, so none waits for the rest of the read.
                  pause: async () => {
                    await deps.pause();
                    await between();
                  },
                })
              : { ok: false, error: notOpen(name) };
            pendingStreams.delete(id);
            abortedStreams.delete(id);
            deps.post({ type: 'streamed', id, result });
          },
        });
        return;
      }
    }
  };
}

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/** A failure for lack of space: SQLite's own "full", or an I/O error while the quota refused a write. */
export function lacksSpace(error: SqlError, quotaRefused: boolean): boolean {
  return error.code === SQLITE_FULL || (error.code === SQLITE_IOERR && quotaRefused);
}

function writes(statement: Statement): boolean {
  return !/^\s*(SELECT|WITH|VALUES|EXPLAIN)\b/i.test(statement.sql);
}

/**
 * Notes a QuotaExceededError of any access handle's write, truncate or flush before the VFS swallows
 * it. Wrapped once, on the prototype: the SAH pool opens its handles itself.
 */
function watchQuota(): { refused(): boolean; cleared(): void } {
  let refused = false;
  const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle?.prototype;
  for (const method of ['write', 'truncate', 'flush'] as const) {
    const original = proto?.[method];
    if (!proto || typeof original !== 'function') continue;
    proto[method] = function (this: unknown, ...args: unknown[]) {
      try {
        return original.apply(this, args);
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'QuotaExceededError') refused = true;
        throw error;
      }
    };
  }
  return {
    refused: () => refused,
    cleared: () => {
      refused = false;
    },
  };
}

function isAccessHandleTaken(error: unknown): boolean {
  return (
    (error instanceof Error || error instanceof DOMException) &&
    (error.name === 'NoModificationAllowedError' || /Access Handles? cannot be created/i.test(error.message))
  );
}

let pool: Promise<SAHPoolUtil> | null = null;

async function openOnOpfs(sqlite3: Sqlite3Static, name: string): Promise<OpenedDatabase> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return { ok: false, error: storageMissing(null) };
  }
  let util: SAHPoolUtil;
  try {
    pool ??= sqlite3.installOpfsSAHPoolVfs({});
    util = await pool;
  } catch (error) {
    // A failed install is not kept: the next open tries again (the other tab may have closed).
    pool = null;
    // Another tab (or a page without the lock) holds the pool's files.
    if (isAccessHandleTaken(error))
      return { ok: false, error: { message: OTHER_TAB_MESSAGE, code: OTHER_TAB_CODE } };
    return { ok: false, error: storageMissing(toSqlError(error).message) };
  }
  try {
    return { ok: true, db: new util.OpfsSAHPoolDb(`/${name}`) };
  } catch (error) {
    return { ok: false, error: toSqlError(error) };
  }
}

/** setTimeout would be clamped to 4 ms after a few nested calls; a message to ourselves is not. */
function createChannelPause(): () => Promise<void> {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
}

interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

function startWorker(): void {
  const scope = self as unknown as WorkerScope;
  const quota = watchQuota();
  const handle = createWorkerHost({
    quotaRefused: quota.refused,
    quotaCleared: quota.cleared,
    sqlite3: sqlite3InitModule().then((sqlite3) => {
      quietStepWarnings(sqlite3);
      return sqlite3;
    }),
    openDatabase: openOnOpfs,
    post: (message) => scope.postMessage(message),
    pause: createChannelPause(),
  });
  // Set before anything is awaited, so no request sent while SQLite loads is missed.
  scope.onmessage = (event) => handle(event.data);
}

if ('WorkerGlobalScope' in globalThis) startWorker();
