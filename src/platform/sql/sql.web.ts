// The SQL service on the page: a thin client of sql.worker.ts, which owns SQLite on OPFS.
// Requests go to the worker in call order and their answers come back in that order.

import {
  OTHER_TAB_CODE,
  OTHER_TAB_MESSAGE,
  SQLITE_ABORT,
  SQLITE_MISUSE,
  toSqlError,
  workerLost,
} from './errors.ts';
import { createTabLock } from './lock.ts';
import { type FromWorker, type ToWorker, toRows, type WireRows } from './protocol.ts';
import type {
  OpenResult,
  Row,
  SqlDatabase,
  SqlError,
  SqlService,
  SqlValue,
  Statement,
  StreamOptions,
  StreamResult,
  TxResult,
} from './sql.ts';

const LOCK_NAME = 'velmorante-db';

/**
 * Only the text and the parameters cross to the worker: a statement may carry more (the reader of its
 * rows), which structured clone refuses.
 */
function paraEnvio({ sql, params }: Statement): Statement {
  return params === undefined ? { sql } : { sql, params };
}

function decodeRows(columns: readonly string[], rows: WireRows): Row[] {
  return toRows(columns, 'json' in rows ? (JSON.parse(rows.json) as SqlValue[][]) : rows.values);
}

/** Times on the page's clock (performance.now()). */
export interface CommitReport {
  sql: string[];
  ok: boolean;
  requestedAt: number;
  /** When the worker ended the transaction: its COMMIT had returned, or it was rolled back. */
  committedAt: number;
}

export interface WebSqlOptions {
  workerFactory?: () => Worker;
  /** Stand-ins for navigator.locks and navigator.storage; null means the browser has none. */
  locks?: Pick<LockManager, 'request'> | null;
  storage?: Pick<StorageManager, 'persist'> | null;
  /** Told of every transaction the worker has ended (committed or not), for measuring. */
  onCommit?: (report: CommitReport) => void;
  /** Waits between the tries to open a database whose other tab has just let it go. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Calls back once the page has drawn its next frame; null hands every stream batch over as it
   * arrives (there is no frame to wait for, as in Node).
   */
  afterFrame?: ((callback: () => void) => void) | null;
}

// A stream's batches come from the worker faster than a slow page takes them (2,000 reception rows
// cost the page about 15 ms with its CPU slowed fourfold, the worker reads them in a few), and the
// browser runs the waiting messages back to back before it draws: the frame showing a list's first
// rows waited behind 100 ms of later batches. So the batches handed over between two frames take
// about a budget: one that would take the page past it waits until the page has drawn a frame (its
// cost guessed from what the last batch cost a row), unless it is the first since then. Right
// after a stream's first rows the budget is short, so they reach the screen at once; then it is
// longer, so the rest of a long list is not read in by as many frames as batches, while a frame
// still comes within about 50 ms.
const FIRST_FRAMES_BUDGET_MS = 10;
const FIRST_FRAMES = 2;
const FRAME_BUDGET_MS = 35;
// Batches that arrive this long apart have had a frame drawn between them.
const FRAME_INTERVAL_MS = 16;
// A hidden page draws no frames: its batches are handed over anyway after this long.
const HIDDEN_FRAME_MS = 100;

/** After the next frame has been drawn: a message posted from a frame callback runs once it is. */
function browserAfterFrame(): ((callback: () => void) => void) | null {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return null;
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (callback) => {
    let called = false;
    const once = () => {
      if (called) return;
      called = true;
      callback();
    };
    requestAnimationFrame(() => {
      waiting.push(once);
      channel.port2.postMessage(null);
    });
    setTimeout(once, HIDDEN_FRAME_MS);
  };
}

// The tab that held the lock lets it go as it closes; its worker's file handles may take a moment
// longer to be released. Holding the lock, an open refused for the other tab is tried again meanwhile.
const HANDLE_RELEASE_TRIES = 40;
const HANDLE_RELEASE_PAUSE_MS = 250;

type Pending =
  | { kind: 'open'; resolve(error: SqlError | null): void }
  | {
      kind: 'transaction';
      resolve(result: TxResult): void;
      report?: Omit<CommitReport, 'ok' | 'committedAt'>;
    }
  | StreamEntry;

interface StreamEntry {
  kind: 'stream';
  onBatch: Parameters<SqlDatabase['stream']>[1];
  signal: AbortSignal | undefined;
  columns: string[];
  delivered: number;
  receiverError: SqlError | null;
  done(): void;
  resolve(result: StreamResult): void;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
}

export function createWebSqlService(options: WebSqlOptions = {}): SqlService {
  const workerFactory = options.workerFactory ?? defaultWorker;
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  const locks = options.locks !== undefined ? options.locks : (browser?.locks ?? null);
  const storage = options.storage !== undefined ? options.storage : (browser?.storage ?? null);
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const afterFrame = options.afterFrame !== undefined ? options.afterFrame : browserAfterFrame();

  let worker: Worker | null = null;
  let lost: SqlError | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const openings = new Map<string, Promise<OpenResult>>();
  const tabLock = createTabLock(locks, LOCK_NAME);
  // Stream messages not yet handed over, in arrival order (a stream's end waits behind its batches).
  const arrivals: Extract<FromWorker, { type: 'batch' | 'streamed' }>[] = [];
  let waitingForFrame = false;
  /** What the batches handed over since the last frame have taken, in ms. */
  let spentSinceFrame = 0;
  /** When the last batch handed over was done with. */
  let lastBatchEnd = Number.NEGATIVE_INFINITY;
  /** What a row of the last batch cost the page, in ms. */
  let msPerRow = 0;
  /** The stream of the last batch handed over, and the frames drawn since its first batch. */
  let lastStream = -1;
  let framesOfStream = 0;
  const budget = () => (framesOfStream < FIRST_FRAMES ? FIRST_FRAMES_BUDGET_MS : FRAME_BUDGET_MS);

  function fail(entry: Pending, error: SqlError): void {
    switch (entry.kind) {
      case 'open':
        entry.resolve(error);
        return;
      case 'transaction':
        entry.resolve({ ok: false, error, failedIndex: -1 });
        return;
      case 'stream':
        entry.done();
        entry.resolve({ ok: false, error });
        return;
    }
  }

  // Note that this does not support retry: once the worker is gone, the database is gone for this page.
  function lose(detail: string): void {
    if (lost) return;
    lost = workerLost(detail);
    const waiting = [...pending.values()];
    pending.clear();
    for (const entry of waiting) fail(entry, lost);
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
  }

  function startWorker(): Worker | null {
    if (worker || lost) return worker;
    try {
      worker = workerFactory();
    } catch (error) {
      lose(`o worker do SQLite não pôde ser criado: ${toSqlError(error).message}`);
      return null;
    }
    worker.onmessage = (event: MessageEvent<FromWorker>) => receive(event.data);
    // A module worker that fails to load reports a bare Event, without a message.
    worker.onerror = (event: Event) => {
      const message = 'message' in event && typeof event.message === 'string' ? event.message : '';
      lose(message ? `erro no worker do SQLite: ${message}` : 'o worker do SQLite não carregou');
    };
    worker.onmessageerror = () => lose('mensagem ilegível do worker do SQLite');
    return worker;
  }

  function send(message: ToWorker, entry: Pending): void {
    const target = startWorker();
    if (lost || !target) {
      fail(entry, lost ?? workerLost('sem worker'));
      return;
    }
    pending.set(message.id, entry);
    try {
      target.postMessage(message);
    } catch (error) {
      // A value that cannot be cloned: the caller's mistake, not the worker's.
      pending.delete(message.id);
      fail(entry, { message: toSqlError(error).message, code: SQLITE_MISUSE });
    }
  }

  function receiveBatch(entry: StreamEntry, batch: Extract<FromWorker, { type: 'batch' }>): void {
    if (batch.columns) entry.columns = batch.columns;
    // Batches already on their way when the stream was aborted are dropped: the caller asked for no more.
    if (entry.receiverError || entry.signal?.aborted) return;
    try {
      const rows = decodeRows(entry.columns, batch.rows);
      entry.onBatch(rows);
      entry.delivered += rows.length;
    } catch (error) {
      entry.receiverError = { message: toSqlError(error).message, code: SQLITE_ABORT };
      worker?.postMessage({ type: 'abort', id: batch.id } satisfies ToWorker);
    }
  }

  function receive(message: FromWorker): void {
    if (message.type === 'fatal') {
      lose(`o SQLite não pôde ser carregado: ${message.message}`);
      return;
    }
    const entry = pending.get(message.id);
    if (!entry) return;
    switch (message.type) {
      case 'opened':
        if (entry.kind !== 'open') return;
        pending.delete(message.id);
        entry.resolve(message.error);
        return;
      case 'transaction': {
        if (entry.kind !== 'transaction') return;
        pending.delete(message.id);
        const { result } = message;
        if (entry.report && options.onCommit) {
          options.onCommit({
            ...entry.report,
            ok: result.ok,
            committedAt: message.committedAt - performance.timeOrigin,
          });
        }
        entry.resolve(
          result.ok
            ? { ok: true, rows: result.results.map((set) => decodeRows(set.columns, set.rows)) }
            : result,
        );
        return;
      }
      case 'batch':
      case 'streamed':
        if (entry.kind !== 'stream') return;
        arrivals.push(message);
        handOver();
        return;
    }
  }

  function endStream(entry: StreamEntry, message: Extract<FromWorker, { type: 'streamed' }>): void {
    pending.delete(message.id);
    entry.done();
    const { result } = message;
    if (entry.receiverError) entry.resolve({ ok: false, error: entry.receiverError });
    else entry.resolve(result.ok ? { ok: true, count: entry.delivered } : result);
  }

  /** Hands the stream messages over in order, letting the page draw between batches (see the top). */
  function handOver(): void {
    while (!waitingForFrame) {
      const message = arrivals[0];
      if (!message) return;
      const entry = pending.get(message.id);
      // A stream that failed meanwhile (the worker was lost) has already settled.
      if (entry?.kind !== 'stream') {
        arrivals.shift();
        continue;
      }
      if (message.type === 'streamed') {
        arrivals.shift();
        endStream(entry, message);
        continue;
      }
      // Dropped unread, without waiting for a frame: the caller asked for no more.
      if (entry.receiverError || entry.signal?.aborted) {
        arrivals.shift();
        continue;
      }
      const start = performance.now();
      if (start - lastBatchEnd >= FRAME_INTERVAL_MS) spentSinceFrame = 0;
      if (message.id !== lastStream) {
        lastStream = message.id;
        framesOfStream = 0;
      }
      if (afterFrame && spentSinceFrame > 0 && spentSinceFrame + message.count * msPerRow > budget()) {
        waitForFrame();
        return;
      }
      arrivals.shift();
      receiveBatch(entry, message);
      lastBatchEnd = performance.now();
      const spent = lastBatchEnd - start;
      spentSinceFrame += spent;
      if (message.count > 0) msPerRow = spent / message.count;
      if (afterFrame && spentSinceFrame >= budget()) waitForFrame();
    }
  }

  function waitForFrame(): void {
    if (!afterFrame) return;
    waitingForFrame = true;
    afterFrame(() => {
      waitingForFrame = false;
      spentSinceFrame = 0;
      framesOfStream++;
      handOver();
    });
  }

  async function askPersistence(): Promise<boolean> {
    if (!storage || typeof storage.persist !== 'function') return false;
    try {
      return await storage.persist();
    } catch {
      return false;
    }
  }

  function databaseFor(name: string): SqlDatabase {
    return {
      transaction(statements) {
        return new Promise<TxResult>((resolve) => {
          const report = options.onCommit
            ? { sql: statements.map((statement) => statement.sql), requestedAt: performance.now() }
            : undefined;
          send(
            { type: 'transaction', id: nextId++, name, statements: statements.map(paraEnvio) },
            { kind: 'transaction', resolve, report },
          );
        });
      },

      stream(statement, onBatch, streamOptions: StreamOptions = {}) {
        const { signal, firstBatchSize, batchSize } = streamOptions;
        const id = nextId++;
        return new Promise<StreamResult>((resolve) => {
          const onAbort = () => {
            if (pending.has(id) && !lost) worker?.postMessage({ type: 'abort', id } satisfies ToWorker);
          };
          const entry: StreamEntry = {
            kind: 'stream',
            onBatch,
            signal,
            columns: [],
            delivered: 0,
            receiverError: null,
            done: () => signal?.removeEventListener('abort', onAbort),
            resolve,
          };
          signal?.addEventListener('abort', onAbort, { once: true });
          send(
            { type: 'stream', id, name, statement: paraEnvio(statement), firstBatchSize, batchSize },
            entry,
          );
          if (signal?.aborted) onAbort();
        });
      },
    };
  }

  async function openDatabase(name: string): Promise<OpenResult> {
    if (lost) return { ok: false, error: lost };
    if (!(await tabLock.hold()))
      return { ok: false, error: { message: OTHER_TAB_MESSAGE, code: OTHER_TAB_CODE } };
    const persisted = await askPersistence();
    const askWorker = () =>
      new Promise<SqlError | null>((resolve) => {
        send({ type: 'open', id: nextId++, name }, { kind: 'open', resolve });
      });
    let error = await askWorker();
    for (let tries = 1; error?.code === OTHER_TAB_CODE && locks && tries < HANDLE_RELEASE_TRIES; tries++) {
      await sleep(HANDLE_RELEASE_PAUSE_MS);
      error = await askWorker();
    }
    if (error) return { ok: false, error };
    return { ok: true, db: databaseFor(name), persisted };
  }

  return {
    untilFree: () => tabLock.untilFree(),
    open(name) {
      let opening = openings.get(name);
      if (!opening) {
        opening = openDatabase(name);
        openings.set(name, opening);
        // A failed open may be tried again (the other tab may have been closed meanwhile).
        opening.then((result) => {
          if (!result.ok) openings.delete(name);
        });
      }
      return opening;
    },
  };
}
