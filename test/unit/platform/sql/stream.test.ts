// How a long read is handed over: batches of the sizes asked for, with pauses between them.

import { describe, expect, it } from 'vitest';
import type { Cursor, Executor } from '../../../../src/platform/sql/executor.ts';
import type { SqlValue } from '../../../../src/platform/sql/sql.ts';
import { runStream } from '../../../../src/platform/sql/stream.ts';

/** A cursor over `rows` numbers whose first read takes `firstReadMs`, as a sorted query's does. */
function executorOver(rows: number, firstReadMs: number): Executor {
  let next = 0;
  const cursor: Cursor = {
    columns: ['n'],
    read(max) {
      if (next === 0) {
        const until = performance.now() + firstReadMs;
        while (performance.now() < until) {
          // The sort of every matching row before the first one.
        }
      }
      const values: SqlValue[][] = [];
      while (values.length < max && next < rows) values.push([next++]);
      return { values, done: next >= rows };
    },
    close() {},
  };
  return {
    transaction: () => ({ ok: true, results: [] }),
    transactions: () => [],
    cursor: () => ({ ok: true, cursor }),
  };
}

describe('runStream', () => {
  it('hands over a first batch read slowly before pausing, then batches growing to the full size', async () => {
    const events: string[] = [];
    const result = await runStream(
      executorOver(250, 20),
      { sql: 'SELECT n' },
      {
        firstBatchSize: 24,
        batchSize: 100,
        aborted: () => false,
        deliver: (values) => events.push(`${values.length} rows`),
        pause: async () => {
          events.push('pause');
        },
      },
    );
    expect(result).toEqual({ ok: true, count: 250 });
    // Whatever waits for the pause (a count over every guest) comes after the first rows.
    expect(events.slice(0, 2)).toEqual(['24 rows', 'pause']);
    expect(events.filter((event) => event !== 'pause')).toEqual([
      '24 rows',
      '96 rows',
      '100 rows',
      '30 rows',
    ]);
  });
});
