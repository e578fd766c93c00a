// The page client's own duties: one tab at a time, asking for durable storage, and failing every
// request (never hanging) once the worker is gone.

import { describe, expect, it, vi } from 'vitest';
import type { FromWorker, ToWorker } from '../../../../src/platform/sql/protocol.ts';
import type { OpenResult } from '../../../../src/platform/sql/sql.ts';
import { createWebSqlService, type WebSqlOptions } from '../../../../src/platform/sql/sql.web.ts';
import { InProcessWorker } from './inProcessWorker.ts';

/**
 * Compared in full, so a change of wording in the client shows up here. The opening test also
 * sends it as the worker's own refusal, and expects the client to answer that one by opening
 * again.
 */
const OTHER_TAB = 'o aplicativo já está aberto em outra aba. Feche a outra aba e tente novamente.';

/** Answers opens, then holds every other request until told to die. */
class ScriptedWorker {
  /**
   * The client sets these three handlers, and the tests call them to play the worker's messages
   * and failures. They start as null and the tests call them with `?.`, so a call made before the
   * client has set them does nothing instead of throwing.
   */
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: Event) => void) | null = null;
  /**
   * Keeps messages in the order they were sent and goes on recording after `terminate`, so a
   * request posted to a dead worker would be seen here.
   */
  readonly received: ToWorker[] = [];
  terminated = false;

  /**
   * With `false` an open is recorded but gets no answer, which lets a test refuse it, answer it
   * later or kill the worker while it waits.
   */
  constructor(private readonly answersOpen = true) {}

  postMessage(message: ToWorker): void {
    this.received.push(message);
    if (message.type === 'open' && this.answersOpen) {
      // The answer comes in a later task, as a real worker's would, and never from inside
      // `postMessage`. It carries the id of the request so that the client can match the two.
      // `onmessage` is read when the timer fires, not when it is set.
      setTimeout(() => this.onmessage?.({ data: { type: 'opened', id: message.id, error: null } }), 0);
    }
  }

  terminate(): void {
    // Only a flag: the handlers stay in place, so the tests can tell that the client gave the
    // worker up but nothing is really stopped.
    this.terminated = true;
  }

  asWorker(): Worker {
    // The cast satisfies the compiler only. A client that used another member of `Worker`, such as
    // `addEventListener`, would break at run time with this fake.
    return this as unknown as Worker;
  }
}

/** Web Locks for one lock name, with its queue: `ifAvailable` requests are refused while another tab holds it. */
function lockManager(heldByOtherTab: boolean) {
  const requests: Array<{ name: string; options: LockOptions }> = [];
  // One flag for whichever tab has the lock. It is not cleared when a callback's promise settles;
  // only `closeOtherTab` changes it back.
  let held = heldByOtherTab;
  const queued: Array<() => void> = [];
  const locks = {
    request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
      requests.push({ name, options });
      const lock = { name, mode: 'exclusive' } as Lock;
      if (!held) {
        held = true;
        // The request settles with what the callback returns, as in Web Locks, where the lock
        // lasts as long as the callback's promise.
        return Promise.resolve(callback(lock));
      }
      // Web Locks tells a refused `ifAvailable` request by calling its callback with null; the
      // request is neither rejected nor queued.
      if (options.ifAvailable) return Promise.resolve(callback(null));
      // Stays pending until `closeOtherTab` runs the queued function. Only then is the callback
      // called, this time with the lock.
      return new Promise((resolve) => queued.push(() => resolve(callback(lock))));
    },
  } as unknown as Pick<LockManager, 'request'>;
  /** The other tab is closed: the first queued request gets the lock. */
  const closeOtherTab = () => {
    // Worked out before the queue is shifted. With one request waiting, the lock passes straight
    // to it and stays held; with none waiting, it becomes free.
    held = queued.length > 0;
    queued.shift()?.();
  };
  return { locks, requests, closeOtherTab };
}

/**
 * A lost worker has one form of error whatever killed it: code 1 and a fixed sentence with the
 * cause in parentheses. The pattern is anchored at both ends, so text added around the sentence
 * fails too; `detail` is then looked for on its own.
 */
function expectLost(result: { ok: boolean; error?: { message: string; code: number } }, detail: string) {
  expect(result.ok).toBe(false);
  expect(result.error?.code).toBe(1);
  expect(result.error?.message).toMatch(
    /^o banco de dados parou de funcionar \(.*\)\. Recarregue a página\.$/,
  );
  expect(result.error?.message).toContain(detail);
}

/**
 * Narrows the result to its `db`. Throwing the refusal's message makes a failed open show its
 * cause instead of a later error on a missing database.
 */
async function openOrThrow(service: ReturnType<typeof createWebSqlService>) {
  const opened: OpenResult = await service.open('dbVelmorantePro');
  if (!opened.ok) throw new Error(opened.error.message);
  return opened.db;
}

describe('web SQL client when the worker dies', () => {
  it.each<[string, (worker: ScriptedWorker) => void, string]>([
    [
      'an uncaught error in the worker',
      (w) => w.onerror?.(Object.assign(new Event('error'), { message: 'boom' })),
      'boom',
    ],
    ['a worker script that fails to load', (w) => w.onerror?.(new Event('error')), 'não carregou'],
    [
      'a message that cannot be read',
      (w) => w.onmessageerror?.(new Event('messageerror')),
      'mensagem ilegível',
    ],
    [
      'SQLite failing to load in the worker',
      (w) => w.onmessage?.({ data: { type: 'fatal', message: 'wasm ausente' } }),
      'wasm ausente',
    ],
  ])('fails pending and later requests after %s', async (_case, kill, detail) => {
    const fake = new ScriptedWorker();
    // With `locks` and `storage` null, the check for another tab and the request for durable
    // storage play no part in these tests.
    const service = createWebSqlService({ workerFactory: () => fake.asWorker(), locks: null, storage: null });
    const db = await openOrThrow(service);

    // The fake answers opens only, so this transaction and the stream below are both still pending
    // when `kill` runs. Awaiting either of them before that would hang the test.
    const pendingTransaction = db.transaction([{ sql: 'SELECT 1' }]);
    const batches: unknown[] = [];
    const pendingStream = db.stream({ sql: 'SELECT 1' }, (rows) => batches.push(rows));
    kill(fake);

    const transaction = await pendingTransaction;
    expectLost(transaction, detail);
    // An index of -1 blames no statement, since it was the worker that failed. The comparison with
    // `false` narrows the type; had the transaction succeeded, the value would be `false` and the
    // check would fail.
    expect(transaction.ok === false && transaction.failedIndex).toBe(-1);
    expectLost(await pendingStream, detail);
    expect(fake.terminated).toBe(true);

    // Counted after the worker's death. The three requests that follow must fail in the client
    // itself, so the count may not move, not even for the open of another database.
    const sentBefore = fake.received.length;
    expectLost(await db.transaction([{ sql: 'SELECT 1' }]), detail);
    expectLost(await db.stream({ sql: 'SELECT 1' }, () => {}), detail);
    expectLost(await service.open('dbOutro'), detail);
    expect(fake.received).toHaveLength(sentBefore);
    expect(batches).toEqual([]);
  });

  it('fails an open that is still waiting when the worker dies', async () => {
    const fake = new ScriptedWorker(false);
    const service = createWebSqlService({ workerFactory: () => fake.asWorker(), locks: null, storage: null });
    const opening = service.open('dbVelmorantePro');
    // One task passes so that the open gets as far as waiting for the worker, with the handlers
    // set. Without it `onerror?.` could find null and the open would wait for ever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.onerror?.(new Event('error'));
    expectLost(await opening, 'não carregou');
  });

  it('fails the open when the worker cannot even be created', async () => {
    const service = createWebSqlService({
      workerFactory: () => {
        // Thrown straight from the factory, before there is any worker to raise an event. The open
        // must still resolve with the usual lost-worker error and not reject.
        throw new Error('SecurityError');
      },
      locks: null,
      storage: null,
    });
    expectLost(await service.open('dbVelmorantePro'), 'SecurityError');
  });
});

describe('web SQL client streams', () => {
  it('has the worker stop reading an aborted stream, running or still queued', async () => {
    const fake = new InProcessWorker();
    const service = createWebSqlService({ workerFactory: () => fake.asWorker(), locks: null, storage: null });
    const db = await openOrThrow(service);
    // A thousand rows make about a hundred batches of 10, enough to tell a stream that stops early
    // from one whose later batches are merely ignored by the client.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ sql: 'INSERT INTO t VALUES (?)', params: [i] }));
    await db.transaction([{ sql: 'CREATE TABLE t (n INTEGER)' }, ...rows]);

    const running = new AbortController();
    const queued = new AbortController();
    // Aborts from within its own first batch. That batch of 10 has been handed over, so the stream
    // ends with a count of 10: an abort is a normal end that reports the rows delivered, not an
    // error.
    const first = db.stream({ sql: 'SELECT n FROM t' }, () => running.abort(), {
      firstBatchSize: 10,
      batchSize: 10,
      signal: running.signal,
    });
    const second = db.stream({ sql: 'SELECT n FROM t' }, () => {}, { signal: queued.signal });
    // Runs before anything is awaited, so the second stream is aborted while the first is still
    // ahead of it. It settles with a count of 0.
    queued.abort();
    expect(await first).toEqual({ ok: true, count: 10 });
    expect(await second).toEqual({ ok: true, count: 0 });

    // Counts what the worker posted, not what the callbacks received: a client that only dropped
    // late batches would pass the checks above while the worker read the whole table.
    const batches = (id: number) =>
      fake.posted.filter((message) => message.type === 'batch' && message.id === id);
    // Requests are kept in the order sent, so the first stream message belongs to `first` and the
    // next to `second`.
    const [firstId, secondId] = fake.received
      .filter((message) => message.type === 'stream')
      .map((message) => message.id);
    // The abort meets the worker between batches: one more may be on its way, not the other 98.
    expect(batches(firstId ?? -1).length).toBeLessThanOrEqual(2);
    expect(batches(secondId ?? -1)).toEqual([]);
  });
});

describe('web SQL client pacing a stream by frames', () => {
  it('holds the batches behind one that took a frame’s time until the page has drawn, and settles after the last', async () => {
    const fake = new InProcessWorker();
    const frames: (() => void)[] = [];
    const service = createWebSqlService({
      workerFactory: () => fake.asWorker(),
      locks: null,
      storage: null,
      // Keeps the callbacks instead of running them, so the test alone decides when the page has
      // drawn.
      afterFrame: (callback) => frames.push(callback),
    });
    const db = await openOrThrow(service);
    // With the batch sizes used below, 100 rows come as 10, 30, 30 and 30.
    const rows = Array.from({ length: 100 }, (_, i) => ({ sql: 'INSERT INTO t VALUES (?)', params: [i] }));
    await db.transaction([{ sql: 'CREATE TABLE t (n INTEGER)' }, ...rows]);

    const received: number[] = [];
    let settled = false;
    const stream = db
      .stream(
        { sql: 'SELECT n FROM t ORDER BY n' },
        (batch) => {
          // The first rows drawn take the page longer than a frame.
          if (received.length === 0) {
            // A busy loop, because the time has to pass inside the callback. With a timer the
            // callback would return at once and the client would have no slow batch to react to.
            // The push comes after the loop, so only the first batch finds `received` empty.
            const until = performance.now() + 15;
            while (performance.now() < until) {}
          }
          received.push(batch.length);
        },
        { firstBatchSize: 10, batchSize: 30 },
      )
      .then((result) => {
        // Lets the test ask whether the stream has ended without awaiting it, which would block
        // while the frames are held back.
        settled = true;
        return result;
      });
    // Every batch reaches the page meanwhile; only the first is handed over.
    await vi.waitFor(() => expect(fake.posted.some((message) => message.type === 'streamed')).toBe(true));
    // One more task, so that messages already posted have time to arrive. What is missing from
    // `received` after this is being held by the client, not still on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toEqual([10]);
    expect(settled).toBe(false);
    // One callback stands for the whole backlog: the three waiting batches do not ask for a frame
    // apiece.
    expect(frames).toHaveLength(1);
    // Once the page has drawn, the rest follows (the small ones within one frame), then the end.
    while (!settled) {
      // Draws one frame per turn, then gives the client a task to go on. `?.` covers a turn in
      // which no frame was asked for. If the stream never settled, this loop would run until the
      // test's time limit.
      frames.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(received).toEqual([10, 30, 30, 30]);
    expect(await stream).toEqual({ ok: true, count: 100 });
  });
});

describe('web SQL client opening', () => {
  it('refuses a second tab without starting a worker, then waits its turn and opens once the other tab closes', async () => {
    const { locks, requests, closeOtherTab } = lockManager(true);
    // Does not answer opens by itself, because this test has to refuse the first and accept the
    // second.
    const worker = new ScriptedWorker(false);
    let workers = 0;
    const service = createWebSqlService({
      workerFactory: () => {
        workers++;
        return worker.asWorker();
      },
      locks,
      storage: null,
      // Any wait the client makes through `sleep` ends at once, so the second open does not slow
      // the test down.
      sleep: async () => {},
    });
    expect(await service.open('dbVelmorantePro')).toEqual({
      ok: false,
      error: { message: OTHER_TAB, code: 0 },
    });
    expect(workers).toBe(0);
    let free = false;
    // The flag shows that `untilFree` is still pending while the other tab holds the lock; a bare
    // promise cannot be asked.
    const waiting = service.untilFree().then(() => (free = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(free).toBe(false);

    closeOtherTab();
    await waiting;
    const opening = service.open('dbVelmorantePro');
    // The closed tab's worker may still hold the files for a moment: the worker refuses the first open.
    const answers = [{ message: OTHER_TAB, code: 0 }, null];
    for (const error of answers) {
      // Waits for the open that belongs to this answer: one open sent before the refusal, two
      // before the acceptance. Answering sooner would reply to the first open twice.
      await expect
        .poll(() => worker.received.filter((m) => m.type === 'open').length)
        .toBe(answers.indexOf(error) + 1);
      // Takes the latest open, since the answer has to carry the id of the request now waiting.
      const open = worker.received.filter((m) => m.type === 'open').at(-1);
      worker.onmessage?.({ data: { type: 'opened', id: open?.id ?? 0, error } });
    }
    expect((await opening).ok).toBe(true);
    // The second attempt goes to the worker already running; the refusal does not make the client
    // start another.
    expect(workers).toBe(1);
    // One name for every tab of the origin; one request that gives up at once, then one in the queue.
    expect(requests.map((request) => [request.name, request.options.ifAvailable ?? false])).toEqual([
      ['velmorante-db', true],
      ['velmorante-db', false],
    ]);
  });

  // Only an answer of true counts as persisted. A refusal, a rejected promise and a missing API
  // all give false, and none of them may make `open` reject.
  it.each<[string, WebSqlOptions['storage'], boolean]>([
    ['granted', { persist: async () => true }, true],
    ['refused', { persist: async () => false }, false],
    [
      'failing',
      {
        persist: async () => {
          throw new Error('no');
        },
      },
      false,
    ],
    ['missing', null, false],
  ])('reports persisted storage when the browser’s answer is %s', async (_case, storage, persisted) => {
    const service = createWebSqlService({
      workerFactory: () => new InProcessWorker().asWorker(),
      locks: null,
      storage,
    });
    const opened = await service.open('dbVelmorantePro');
    expect(opened.ok && opened.persisted).toBe(persisted);
  });

  it('passes on the worker’s refusal to open', async () => {
    const fake = new ScriptedWorker(false);
    const service = createWebSqlService({ workerFactory: () => fake.asWorker(), locks: null, storage: null });
    const opening = service.open('dbVelmorantePro');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const error = { message: 'este navegador não oferece armazenamento durável (OPFS)', code: 14 };
    const open = fake.received.find((message) => message.type === 'open');
    // The one answer this open gets. Its message and code must reach the caller unchanged; a
    // client that tried again, as it does for the other-tab refusal, would wait here without end.
    fake.onmessage?.({ data: { type: 'opened', id: open?.id ?? 0, error } });
    expect(await opening).toEqual({ ok: false, error });
  });
});
