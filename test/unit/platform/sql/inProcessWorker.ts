// A stand-in for the SQL worker in Node: the real message handler on in-memory databases,
// with every message cloned and delivered on a later turn, as across a real worker boundary.

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { FromWorker, ToWorker } from '../../../../src/platform/sql/protocol.ts';
import { loadNodeSqlite } from '../../../../src/platform/sql/sql.node.ts';
import { createWorkerHost } from '../../../../src/platform/sql/sql.worker.ts';

/**
 * Waiting on a timer rather than a microtask lets messages already due be handled before the host
 * goes on.
 */
const later = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class InProcessWorker {
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: Event) => void) | null = null;
  readonly received: ToWorker[] = [];
  readonly posted: FromWorker[] = [];
  terminated = false;
  private readonly handle: (message: ToWorker) => void;

  /**
   * Workers given the same map share databases by name; without one, each worker starts with none.
   */
  constructor(databases = new Map<string, Database>()) {
    this.handle = createWorkerHost({
      sqlite3: loadNodeSqlite(),
      async openDatabase(sqlite3, name) {
        // A second open must find the database in the map, since another ':memory:' would be
        // empty.
        let db = databases.get(name);
        if (!db) {
          db = new sqlite3.oo1.DB(':memory:');
          databases.set(name, db);
        }
        return { ok: true, db };
      },
      post: (message) => {
        this.posted.push(message);
        // Cloned at once, so later changes by the sender do not show, and a value that cannot be
        // cloned throws here.
        const copy = structuredClone(message);
        setTimeout(() => {
          // Checked on delivery, so a message still under way when terminate() is called is
          // dropped.
          if (!this.terminated) this.onmessage?.({ data: copy });
        }, 0);
      },
      pause: later,
    });
  }

  postMessage(message: ToWorker): void {
    const copy = structuredClone(message);
    this.received.push(copy);
    setTimeout(() => {
      if (!this.terminated) this.handle(copy);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }

  asWorker(): Worker {
    // The class has just part of Worker's members, hence the cast through unknown.
    return this as unknown as Worker;
  }
}
