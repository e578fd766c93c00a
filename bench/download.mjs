// The download of the large event into a device that already holds other events, as a desk that
// keeps several does, beside bare inserts of the same rows in the same worker: into an empty table
// without indexes, into an empty table with the guest table's indexes, and into the guest table as
// it stands. The other events (1,000 and 10,000 guests) are the large event's first guests served
// under codes of their own, by rewriting the local web service's replies at the browser's edge.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './format.mjs';
import { launch, openApp, timeList, timeUntil } from './page.mjs';
import { runSql } from './sql.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ code: number, control: string, password: string }} Credentials */

/** Stored before the large event, in this order. */
export const OTHER_EVENTS = [
  { code: 800001, guests: 1_000 },
  { code: 800002, guests: 10_000 },
];

/**
 * From the home screen: the download form filled and "Download" touched, until
 * "Processamento realizado.".
 * @param {Page} page
 * @param {Credentials} event
 */
export async function downloadEvent(page, event) {
  await page.locator('#botEventoCarregar').click();
  await page.locator('#camDownEventoCodigo').fill(String(event.code));
  await page.locator('#camDownEventoControle').fill(event.control);
  await page.locator('#camDownEventoSenha').fill(event.password);
  return timeUntil(page, '#botEventoDownload', () =>
    document.getElementById('esperaAviso')?.textContent?.includes('Processamento realizado.'),
  );
}

/**
 * The guests reply of `event` inserted bare into the guest table under a scratch event, through the
 * measuring hook (the app's own statement), in milliseconds.
 * @param {Page} page
 * @param {string} url the web service's base address
 * @param {Credentials} event
 */
export function bareInsertInPlace(page, url, event) {
  return page.evaluate(
    async ({ url, event }) => {
      const body = `e=${event.code}&c=${event.control}&s=${event.password}&ie=bench&fim=ok`;
      const reply = await fetch(`${url}Capp_Xapp_convidados_pro.asp`, { method: 'POST', body });
      return window.__medicao.insercaoPura(JSON.parse(await reply.text()), 999_999_999);
    },
    { url, event },
  );
}

/**
 * Serves the other events: their requests go to the web service as the large event's, and the
 * replies come back with the other event's code and only its first guests.
 * @param {Page} page
 * @param {string} url
 * @param {number} largeCode
 */
async function serveOtherEvents(page, url, largeCode) {
  await page.route(`${url}Capp_Xapp_*.asp`, async (route) => {
    const body = route.request().postData() ?? '';
    const other = OTHER_EVENTS.find((o) => new RegExp(`(^|&)e=${o.code}(&|$)`).test(body));
    if (!other) return route.continue();
    // The body as the app wrote it, but for the code: the stand-in refuses bodies the app could not send.
    const response = await route.fetch({
      postData: body.replace(new RegExp(`(^|&)e=${other.code}(?=&|$)`), `$1e=${largeCode}`),
    });
    /** @type {Record<string, unknown>[]} */
    let records = await response.json();
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('/Capp_Xapp_evento.asp'))
      records = records.map((r) => ({
        ...r,
        EvtCodigo: other.code,
        EvtTitulo: `Outro evento (${other.guests} convidados)`,
      }));
    if (path.endsWith('/Capp_Xapp_convidados_pro.asp')) records = records.slice(0, other.guests);
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(([name]) => name.toLowerCase() !== 'content-length'),
    );
    return route.fulfill({ status: response.status(), headers, body: JSON.stringify(records) });
  });
}

/**
 * The app's last guests insert (the download's) replayed into a scratch table with the guest table's
 * columns and key: empty and without indexes, then empty with `indexes` (CREATE INDEX texts of the
 * guest table). Medians over `runs`, in milliseconds of the transaction.
 * @param {Page} page
 * @param {string[]} indexes
 * @param {number} runs
 */
async function bareInsertsInScratch(page, indexes, runs) {
  return page.evaluate(
    async ({ indexes, runs }) => {
      const door = window.__benchSql;
      const insert = door.lastGuestsInsert;
      if (!insert) throw new Error('the app sent no guests insert to its worker');
      const sql = insert.sql.replace(/INSERT INTO tConvidados\b/, 'INSERT INTO benchConvidados');
      if (sql === insert.sql) throw new Error('the guests insert no longer starts INSERT INTO tConvidados');
      /** @param {{ sql: string, params?: (string | number | null)[] }[]} statements */
      const run = async (statements) => {
        const result = await door.run(statements);
        if (!result.ok) throw new Error(result.error);
        return result.results;
      };
      const [tables] = await run([
        { sql: "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'tConvidados'" },
      ]);
      const create = String(tables?.[0]?.sql).replace(/\btConvidados\b/, 'benchConvidados');
      const scratchIndexes = indexes.map((index) =>
        index
          .replace(/INDEX (IF NOT EXISTS )?(\w+)/i, 'INDEX $1bench_$2')
          .replace(/\bON tConvidados\b/, 'ON benchConvidados'),
      );
      /** @param {boolean} indexed */
      const time = async (indexed) => {
        await run([
          { sql: 'DROP TABLE IF EXISTS benchConvidados' },
          { sql: create },
          ...(indexed ? scratchIndexes.map((sql) => ({ sql })) : []),
        ]);
        const start = performance.now();
        await run([{ sql, params: insert.params }]);
        return performance.now() - start;
      };
      const empty = [];
      const indexed = [];
      for (let i = 0; i < runs; i++) {
        empty.push(await time(false));
        indexed.push(await time(true));
      }
      await run([{ sql: 'DROP TABLE IF EXISTS benchConvidados' }]);
      return { empty, indexed };
    },
    { indexes, runs },
  );
}

/**
 * For 0, 1 and 2 other events stored, each in a browser profile of its own: the other events
 * downloaded and one's reception list read (which makes its index), then the large event's bare
 * insert into the guest table, its download, and the bare inserts into scratch tables.
 * @param {{ appUrl: string, devserverUrl: string, large: Credentials, runs: number }} options
 */
export async function measureDownloadBesideOthers({ appUrl, devserverUrl, large, runs }) {
  const results = [];
  for (let stored = 0; stored <= OTHER_EVENTS.length; stored++) {
    const others = OTHER_EVENTS.slice(0, stored);
    process.stdout.write(`  download beside ${stored} other event(s)…\n`);
    const downloads = [];
    const inPlace = [];
    const empty = [];
    const indexed = [];
    /** @type {string[]} */
    let indexNames = [];
    for (let run = 0; run < runs; run++) {
      const profile = await mkdtemp(join(tmpdir(), 'velmorante-bench-others-'));
      const { context, page } = await launch(profile);
      try {
        await serveOtherEvents(page, devserverUrl, large.code);
        await openApp(page, appUrl);
        for (const other of others) {
          await downloadEvent(page, { ...large, code: other.code });
          await page.getByText('VISUALIZAR', { exact: true }).click();
          await page.locator('#pagEvento').waitFor();
          await timeList(page, "document.getElementById('menRecepcionarLista').click()");
          await openApp(page, appUrl);
        }
        await page.unroute(`${devserverUrl}Capp_Xapp_*.asp`);
        const [indexRows = []] = await runSql(page, [
          {
            sql: `SELECT name, sql FROM sqlite_master
                  WHERE type = 'index' AND tbl_name = 'tConvidados' AND sql IS NOT NULL ORDER BY name`,
          },
        ]);
        indexNames = indexRows.map((row) => String(row.name));
        inPlace.push(await bareInsertInPlace(page, devserverUrl, large));
        await page.evaluate(() => {
          window.__benchSql.keepGuestsInsert = true;
        });
        downloads.push(await downloadEvent(page, large));
        const scratch = await bareInsertsInScratch(
          page,
          indexRows.map((row) => String(row.sql)),
          1,
        );
        empty.push(...scratch.empty);
        indexed.push(...scratch.indexed);
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    }
    results.push({
      stored,
      otherGuests: others.map((o) => o.guests),
      indexes: indexNames,
      download: median(downloads),
      bareEmpty: median(empty),
      bareIndexed: median(indexed),
      bareInPlace: median(inPlace),
    });
  }
  return results;
}
