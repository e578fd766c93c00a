// The order in which requests meet the database: one job at a time, writes never behind reads.

import { toSqlError } from './errors.ts';
import type { ExecutedTransaction, Executor } from './executor.ts';
import type { SqlError, Statement } from './sql.ts';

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
 *   and reads that came in meanwhile run between its batches (and within a long one). A read may
 *   therefore also see writes requested after it, never miss one requested before. A read never goes
 *   before a stream requested ahead of it.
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
   * A read does not pass a stream requested before it: it runs between that stream's batches, once
   * the stream has handed over its first rows. (A list's count of the rows it leaves out, asked for
   * just after the list, took 20 ms over 100,000 guests ahead of the list's first rows.)
   */
  function runnable(betweenBatches: boolean): QueuedTransaction[] {
    const found: QueuedTransaction[] = [];
    let behindStream = false;
    for (const job of waiting) {
      if (job.kind === 'open') break;
      if (job.kind === 'stream') {
        behindStream = true;
        continue;
      }
      if (betweenBatches && changesSchema(job)) break;
      if (behindStream && onlyReads(job)) continue;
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
