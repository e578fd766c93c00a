// A long read handed over a batch at a time, pausing so that nothing waits behind it for long.

import { toSqlError } from './errors.ts';
import { type ExecutedStream, type Executor, StatementFailed } from './executor.ts';
import type { SqlValue, Statement } from './sql.ts';

export const DEFAULT_FIRST_BATCH = 100;
export const DEFAULT_BATCH = 2000;
// From the first batch to the full size the batches grow fourfold each time: right after the first
// rows the page takes the next ones in the time between two frames (2,000 reception rows cost it
// about 15 ms with its CPU slowed fourfold), and a long read still goes in few batches.
const GROWTH = 4;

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
 * The first batch is small so it arrives early; the next ones grow to the full size.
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
        // A full batch goes at once: what waits for the pause (a count over every guest) would
        // otherwise hold back rows already read, the first ones of a sorted list among them.
        if (values.length < size && performance.now() - since >= SLICE_MS) {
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
      size = size >= later ? later : Math.min(later, size * GROWTH);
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
