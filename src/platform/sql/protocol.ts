// The messages between the page and the SQL worker, and how rows travel between them.

import type { ExecutedStream } from './executor.ts';
import type { SqlError, SqlValue, Statement } from './sql.ts';

/**
 * Page to worker. Requests run in the order they arrive; `abort` is handled at once,
 * and stops a stream (running or still queued) before its next batch.
 */
export type ToWorker =
  | { type: 'open'; id: number; name: string }
  | { type: 'transaction'; id: number; name: string; statements: Statement[] }
  | {
      type: 'stream';
      id: number;
      name: string;
      statement: Statement;
      firstBatchSize?: number;
      batchSize?: number;
    }
  | { type: 'abort'; id: number };

/**
 * Worker to page. Every request gets exactly one final answer (`opened`, `transaction`, `streamed`).
 * Writes are answered in request order among themselves, and so are reads; a write may be answered
 * before a read or a stream requested earlier (see createScheduler); a stream's `batch`es come before
 * its `streamed`, with the column names in the first, each with its number of rows (`count`).
 * `committedAt` is when the transaction ended, in milliseconds since the epoch
 * (performance.timeOrigin + now(): the page's clock has another origin).
 * `fatal` means SQLite could not be loaded: nothing will ever be answered.
 */
export type FromWorker =
  | { type: 'opened'; id: number; error: SqlError | null }
  | { type: 'transaction'; id: number; result: WireTransaction; committedAt: number }
  | { type: 'batch'; id: number; columns: string[] | null; rows: WireRows; count: number }
  | { type: 'streamed'; id: number; result: ExecutedStream }
  | { type: 'fatal'; message: string };

/**
 * Rows cross the worker boundary as one JSON text of value arrays per batch, the column names apart.
 * Measured in Chromium with 100,000 rows of 14 reception columns, in batches of 2,000, time on the page:
 * row objects by structured clone ≈ 130 ms, value arrays by structured clone then rebuilt ≈ 220 ms
 * (cloning many small arrays is what costs), JSON text parsed then rebuilt ≈ 75 ms, and the worker's side
 * is cheapest too (≈ 70 ms against ≈ 100 ms). A batch holding what JSON cannot carry (a blob, an infinite
 * real) goes as plain arrays instead.
 */
export type WireRows = { json: string } | { values: SqlValue[][] };

export type WireTransaction =
  | { ok: true; results: { columns: string[]; rows: WireRows }[] }
  | { ok: false; error: SqlError; failedIndex: number };

function carriedByJson(values: SqlValue[][]): boolean {
  for (const row of values) {
    for (const value of row) {
      if (typeof value === 'number' ? !Number.isFinite(value) : typeof value === 'object' && value !== null)
        return false;
    }
  }
  return true;
}

export function encodeRows(values: SqlValue[][]): WireRows {
  return values.length > 0 && carriedByJson(values) ? { json: JSON.stringify(values) } : { values };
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
