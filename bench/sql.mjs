// A side door into the app's own SQL worker, for the benchmark's set-up and bare baselines: a bulk
// check-in of a whole event, scratch tables. The measuring hooks of the VITE_BENCH build only run
// the app's statements, so the page's Worker constructor is wrapped before the app starts: the
// benchmark then posts its own requests, in the worker's message protocol, with ids the app never
// uses, and takes their answers before the app's client sees them. Asked to, it also keeps the next
// guests insert the app sends, so a bare baseline can replay exactly those rows (not by default: the
// rows' JSON text would stay in the page and weigh on its memory figures).

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ sql: string, params?: (string | number | null)[] }} Statement */
/** @typedef {Record<string, string | number | null>[]} Rows */

/**
 * Installs the side door in every page of `context` (before any script of the page runs).
 * @param {import('playwright-core').BrowserContext} context
 */
export function installSqlDoor(context) {
  return context.addInitScript(() => {
    const Native = window.Worker;
    /** @type {Map<number, (message: any) => void>} */
    const waiting = new Map();
    /** @type {Worker | null} */
    let sqlWorker = null;
    /** @type {string | null} */
    let database = null;
    // The app counts its ids up from 1.
    let nextId = -1;
    /** @type {import('./medicao').BenchSql} */
    const door = {
      keepGuestsInsert: false,
      lastGuestsInsert: null,
      run(statements) {
        const worker = sqlWorker;
        if (!worker || database === null)
          return Promise.reject(new Error('the app has not opened its database'));
        const id = nextId--;
        return new Promise((resolve) => {
          waiting.set(id, (message) => {
            const result = message.result;
            if (!result.ok) {
              resolve({ ok: false, error: `${result.error.message} (statement ${result.failedIndex})` });
              return;
            }
            resolve({
              ok: true,
              results: result.results.map(
                /** @param {{ columns: string[], rows: { json: string } | { values: unknown[][] } }} set */
                (set) => {
                  const values = 'json' in set.rows ? JSON.parse(set.rows.json) : set.rows.values;
                  return values.map((/** @type {unknown[]} */ row) =>
                    Object.fromEntries(set.columns.map((column, i) => [column, row[i]])),
                  );
                },
              ),
            });
          });
          worker.postMessage({ type: 'transaction', id, name: database, statements });
        });
      },
    };
    /** @type {any} */ (window).__benchSql = door;
    /** @type {any} */ (window).Worker = class extends Native {
      /**
       * @param {string | URL} url
       * @param {WorkerOptions} [options]
       */
      constructor(url, options) {
        super(url, options);
        if (!String(url).includes('sql.worker')) return;
        sqlWorker = this;
        // Registered before the app's own handler, so the benchmark's answers stop here.
        this.addEventListener('message', (event) => {
          const answer = waiting.get(event.data?.id);
          if (!answer) return;
          waiting.delete(event.data.id);
          event.stopImmediatePropagation();
          answer(event.data);
        });
        const post = this.postMessage.bind(this);
        /** @param {any} message @param {any} [transfer] */
        this.postMessage = (message, transfer) => {
          if (message?.type === 'open') database = message.name;
          const first = message?.type === 'transaction' ? message.statements?.[0] : undefined;
          if (
            door.keepGuestsInsert &&
            typeof first?.sql === 'string' &&
            /INSERT INTO tConvidados\b[\s\S]*json_each/.test(first.sql)
          )
            door.lastGuestsInsert = first;
          post(message, transfer);
        };
      }
    };
  });
}

/**
 * Runs statements in one transaction of the app's worker and returns each one's rows.
 * @param {Page} page
 * @param {Statement[]} statements
 * @returns {Promise<Rows[]>}
 */
export async function runSql(page, statements) {
  const result = await page.evaluate((statements) => window.__benchSql.run(statements), statements);
  if (!result.ok) throw new Error(`the benchmark's SQL failed: ${result.error}`);
  return result.results;
}
