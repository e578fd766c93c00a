// `npm run bench`: how the app behaves on events of 1,000, 10,000 and 100,000 guests, measured in
// headless Chromium against the local web service stand-in. Every app figure is set beside a bare
// baseline run in the same worker and page, in the same run: the ratios are what count.
// Writes bench/results.json and prints a table. Loopback only.

import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { LARGE_EVENT } from '../devserver/demo.mjs';
import { realtimeAccount, realtimeBuildEnv } from '../devserver/realtime.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { medeGravacao } from './gravacao.mjs';

/** @typedef {import('playwright-core').Page} Page */

const root = resolve(import.meta.dirname, '..');
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DEVSERVER_PORT = Number(process.env.BENCH_DEVSERVER_PORT ?? 18901);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 18902);
// The app is measured as it is deployed, signed in to the realtime database of the live summary:
// the same stand-ins, on fixed ports, with one account, at every size.
const REALTIME = {
  databasePort: Number(process.env.BENCH_REALTIME_PORT ?? 18903),
  signInPort: Number(process.env.BENCH_SIGNIN_PORT ?? 18904),
  ...realtimeAccount({}),
};
// A common and a rare three-letter direct search over the generated names.
const QUERIES = { common: 'ana', rare: 'xan' };

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no figures to take the median of (BENCH_RUNS below 1?)');
  return middle;
};
/** @param {number | undefined} value */
const ms = (value) => (value === undefined ? '—' : `${value.toFixed(0)} ms`);
/** @param {number} value */
const signed = (value) => `${value < 0 ? '−' : '+'}${Math.abs(value).toFixed(0)}`;
/**
 * @param {number} a
 * @param {number} b
 */
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const work = await mkdtemp(join(tmpdir(), 'velmorante-bench-'));
const devserverUrl = `http://127.0.0.1:${DEVSERVER_PORT}/`;
for (const name of ['VITE_SERVIDOR_1', 'VITE_SERVIDOR_2', 'VITE_SERVIDOR_3'])
  process.env[name] = devserverUrl;
process.env.VITE_BENCH = '1';
Object.assign(process.env, realtimeBuildEnv(REALTIME));
const outDir = join(work, 'dist');
console.log('Building the app…');
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const appServer = await preview({
  root,
  configFile: false,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true },
});
const appUrl = `http://127.0.0.1:${APP_PORT}/`;

/**
 * Clicks inside the page and resolves with the time from the click until `done()` holds.
 * @param {Page} page
 * @param {string} clickSelector
 * @param {() => unknown} doneScript run in the page, from its source text
 * @returns {Promise<number>}
 */
async function timeUntil(page, clickSelector, doneScript) {
  return page.evaluate(
    /** @returns {Promise<number>} */
    ({ clickSelector, doneScript }) =>
      new Promise((resolveTime) => {
        const done = new Function(`return (${doneScript})`)();
        const start = performance.now();
        const check = () => {
          if (!done()) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolveTime(performance.now() - start)));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const target = document.querySelector(clickSelector);
        if (!(target instanceof HTMLElement)) throw new Error(`nothing to click at ${clickSelector}`);
        target.click();
        check();
      }),
    { clickSelector, doneScript: doneScript.toString() },
  );
}

/**
 * Times from a trigger to the first new row and to the whole result read, which the new list area
 * tells by carrying `data-total` (its end item is drawn only when scrolled near). Throws when no new
 * list comes within 120 s.
 * @param {Page} page
 * @param {string} trigger the script that asks for the list, run in the page
 */
async function timeList(page, trigger) {
  const times = await page.evaluate(
    /** @returns {Promise<{ first: number, whole: number, rows: number } | { failed: string }>} */
    (triggerScript) =>
      new Promise((resolveTimes) => {
        const scope = document.getElementById('pagRecepcionar');
        if (!scope) throw new Error('no reception screen on the page');
        const rowSelector = '[id^="cadaConvidado_"]';
        const oldArea = document.getElementById('lisConvidados');
        const start = performance.now();
        /** @type {Promise<number> | undefined} */
        let first;
        let finished = false;
        const frame = /** @returns {Promise<number>} */ () =>
          new Promise((r) =>
            requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now() - start))),
          );
        /** @param {MutationRecord[]} records */
        const check = async (records) => {
          if (finished) return;
          for (const record of records) {
            if (first === undefined) {
              for (const node of record.addedNodes) {
                if (
                  node instanceof Element &&
                  (node.matches(rowSelector) || node.querySelector(rowSelector))
                ) {
                  first = frame();
                  break;
                }
              }
            }
            const list = document.getElementById('lisConvidados');
            if (list && list !== oldArea && list.dataset.total !== undefined) {
              finished = true;
              observer.disconnect();
              const whole = await frame();
              resolveTimes({ first: await (first ?? frame()), whole, rows: Number(list.dataset.total) });
              return;
            }
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(scope, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['data-total'],
        });
        setTimeout(() => {
          if (finished) return;
          observer.disconnect();
          resolveTimes({ failed: 'no new list within 120 s' });
        }, 120_000);
        new Function(triggerScript)();
      }),
    trigger,
  );
  if ('failed' in times) throw new Error(times.failed);
  return times;
}

/**
 * The memory of the page's renderer processes: the proportional set size (shared pages split among
 * the processes that share them) of every Chromium renderer started by this benchmark, in MB.
 */
async function rendererMb() {
  const parents = new Map();
  const commands = new Map();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(Number(entry), await readFile(`/proc/${entry}/cmdline`, 'utf8'));
    } catch {
      // The process ended meanwhile.
    }
  }
  /** @param {number} pid */
  const ours = (pid) => {
    for (let p = pid; p > 1; p = parents.get(p) ?? 0) if (p === process.pid) return true;
    return false;
  };
  let kb = 0;
  for (const [pid, command] of commands) {
    if (!command.includes('--type=renderer') || !ours(pid)) continue;
    try {
      const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // Gone.
    }
  }
  return kb / 1024;
}

/**
 * Waits until the worker has nothing queued: the dashboard reads every guest of the event a few
 * times over, in reads that start one another, and a list requested meanwhile waits behind them.
 * The list figures are the list's own.
 * @param {Page} page
 */
async function settle(page) {
  for (let i = 0; i < 50; i++) {
    const waited = await page.evaluate(async () => {
      const start = performance.now();
      await window.__medicao.filaVazia();
      return performance.now() - start;
    });
    if (waited < 5) return;
    await page.waitForTimeout(50);
  }
}

/**
 * After a garbage collection: DOM nodes of the page (attached or not), JS heap and renderer memory.
 * @param {Page} page
 */
async function memory(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { nodes, heapMb: usedSize / 1024 / 1024, rendererMb: await rendererMb() };
}

/**
 * Scrolls the reception screen from the top to the end, `screens` screens per frame, and counts
 * the frames that took over 50 ms (a dropped frame a finger would feel).
 * @param {Page} page
 * @param {number} screens
 */
async function scrollToEnd(page, screens) {
  return page.evaluate(
    /** @returns {Promise<{ frames: number, slow: number, worst: number }>} */
    (screens) =>
      new Promise((done) => {
        const screen = document.getElementById('pagRecepcionar');
        if (!screen) throw new Error('no reception screen on the page');
        screen.scrollTop = 0;
        /** @type {number[]} */
        const gaps = [];
        /** @type {number | undefined} */
        let last;
        /** @param {number} now */
        const step = (now) => {
          if (last !== undefined) gaps.push(now - last);
          last = now;
          if (screen.scrollTop + screen.clientHeight >= screen.scrollHeight - 1) {
            done({
              frames: gaps.length,
              slow: gaps.filter((g) => g > 50).length,
              worst: Math.max(0, ...gaps),
            });
            return;
          }
          screen.scrollTop += screens * screen.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    screens,
  );
}

/** @param {Page} page */
async function heapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** @param {number} size */
async function measureSize(size) {
  const devserver = await startDevServer({
    port: DEVSERVER_PORT,
    guests: size,
    quiet: true,
    realtime: REALTIME,
  });
  const profile = await mkdtemp(join(tmpdir(), 'velmorante-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic'],
    viewport: { width: 800, height: 1280 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await page.goto(appUrl);
    await page.locator('#pagPrincipal').waitFor();
    await page.locator('#mascaraOcupado').waitFor({ state: 'hidden' });
    await page.waitForFunction(() => '__medicao' in window);

    /** @param {string} name */
    const step = (name) => process.stdout.write(`  ${name}…\n`);
    step('bare insert');
    // The bare baseline first, while the guest table has no index yet, as the download finds it:
    // the same guests reply, inserted through one JSON text in the same worker.
    const inserts = [];
    for (let i = 0; i < RUNS; i++) {
      inserts.push(
        await page.evaluate(
          async ({ url, event }) => {
            const body = `e=${event.code}&c=${event.control}&s=${event.password}&ie=bench&fim=ok`;
            const reply = await fetch(`${url}Capp_Xapp_convidados_pro.asp`, { method: 'POST', body });
            return window.__medicao.insercaoPura(JSON.parse(await reply.text()), 999_999_999);
          },
          { url: devserver.url, event: LARGE_EVENT },
        ),
      );
    }
    const bulkInsert = median(inserts);

    step('download');
    // Download, from the touch to "Processamento realizado.".
    await page.locator('#botEventoCarregar').click();
    await page.locator('#camDownEventoCodigo').fill(String(LARGE_EVENT.code));
    await page.locator('#camDownEventoControle').fill(LARGE_EVENT.control);
    await page.locator('#camDownEventoSenha').fill(LARGE_EVENT.password);
    const download = await timeUntil(page, '#botEventoDownload', () =>
      document.getElementById('esperaAviso')?.textContent?.includes('Processamento realizado.'),
    );
    await page.getByText('VISUALIZAR', { exact: true }).click();
    await page.locator('#pagEvento').waitFor();

    step('reception list');
    const before = await memory(page);
    // The whole reception list.
    const lists = [];
    const dashboards = [];
    for (let i = 0; i < RUNS; i++) {
      const opened = await page.evaluate(() => {
        const start = performance.now();
        document.querySelector('.claEventoNome')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        return start;
      });
      await page.locator('#pagEvento').waitFor();
      await settle(page);
      // Until then a list asked for from the dashboard waits behind the dashboard's own reads.
      dashboards.push(await page.evaluate((start) => performance.now() - start, opened));
      lists.push(await timeList(page, "document.getElementById('menRecepcionarLista').click()"));
    }
    const bareLists = [];
    for (let i = 0; i < RUNS; i++) {
      bareLists.push(
        await page.evaluate((event) => window.__medicao.buscaPura(event, null), LARGE_EVENT.code),
      );
    }
    const bareListFirst = median(bareLists.map((b) => b.primeiras));
    const bareListWhole = median(bareLists.map((b) => b.todas));
    const dashboard = median(dashboards);
    const listFirst = median(lists.map((l) => l.first));
    const listWhole = median(lists.map((l) => l.whole));
    const listRows = lists[0]?.rows;
    const heap = await heapMb(page);
    step('scrolling');
    const scroll = await scrollToEnd(page, 3);
    const endShown = await page.evaluate(() => !!document.querySelector('#lisConvidados .fim-lista'));
    const after = await memory(page);

    step('direct search');
    // Direct search: the third key release, against the same query streamed and drawn as plain rows.
    /** @param {string} text */
    const search = async (text) => {
      const searches = [];
      const bases = [];
      for (let i = 0; i < RUNS; i++) {
        await page.locator('#camPesquisarConvidadoDireto').fill(text.slice(0, 2));
        searches.push(
          await timeList(
            page,
            `const f = document.getElementById('camPesquisarConvidadoDireto'); f.value = ${JSON.stringify(text)};
             f.dispatchEvent(new KeyboardEvent('keyup', { key: ${JSON.stringify(text.at(-1))}, bubbles: true }));`,
          ),
        );
        bases.push(
          await page.evaluate(({ event, text }) => window.__medicao.buscaPura(event, text), {
            event: LARGE_EVENT.code,
            text,
          }),
        );
      }
      return {
        text,
        rows: searches[0]?.rows,
        first: median(searches.map((s) => s.first)),
        whole: median(searches.map((s) => s.whole)),
        baseFirst: median(bases.map((b) => b.primeiras)),
        baseWhole: median(bases.map((b) => b.todas)),
      };
    };
    const common = await search(QUERIES.common);
    const rare = await search(QUERIES.rare);

    step('check-in');
    // Check-in tap → row repainted; then a burst of 20 "+1" on the same row.
    await page.evaluate(() =>
      document.querySelector('.claEventoNome')?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
    );
    await page.locator('#pagEvento').waitFor();
    await timeList(page, "document.getElementById('menRecepcionarLista').click()");
    await page.locator('[id^="iCVd_"]').first().waitFor({ state: 'attached' });
    const code = (await page.locator('[id^="iCVd_"]').first().getAttribute('id'))?.slice('iCVd_'.length);
    if (code === undefined) throw new Error('the first check icon has no id');
    const checkIn = await page.evaluate(
      /** @returns {Promise<{ frame: number, synchronous: boolean }>} */
      (code) =>
        new Promise((done) => {
          const row = document.getElementById(`cadaConvidado_${code}`);
          const icon = document.getElementById(`iCVd_${code}`);
          if (!row || !icon) throw new Error(`no row or check icon for guest ${code}`);
          const before = row.className;
          const start = performance.now();
          icon.click();
          const changed = row.className !== before;
          requestAnimationFrame(() => done({ frame: performance.now() - start, synchronous: changed }));
        }),
      code,
    );
    const burst = await page.evaluate(async (code) => {
      const plus = document.getElementById(`iMa1_${code}`);
      if (!plus) throw new Error(`no "+1" for guest ${code}`);
      const start = performance.now();
      for (let i = 0; i < 20; i++) plus.click();
      const screen = await /** @type {Promise<number>} */ (
        new Promise((r) => requestAnimationFrame(() => r(performance.now() - start)))
      );
      await window.__medicao.filaVazia();
      return {
        screen,
        stored: performance.now() - start,
        counter: document.getElementById(`spaContador_${code}`)?.textContent,
      };
    }, code);
    step('commit of check-ins');
    const gravacao = await medeGravacao(page, { runs: RUNS });
    // In the order results.json has always listed them.
    return {
      size,
      bulkInsert,
      download,
      before,
      bareListFirst,
      bareListWhole,
      dashboard,
      listFirst,
      listWhole,
      listRows,
      heapMb: heap,
      scroll,
      endShown,
      after,
      common,
      rare,
      checkIn,
      burst,
      gravacao,
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await devserver.close();
  }
}

/** @typedef {Awaited<ReturnType<typeof measureSize>>} SizeResult */

/** @type {SizeResult[]} */
const results = [];
try {
  for (const size of SIZES) {
    console.log(`Measuring ${size.toLocaleString('en')} guests…`);
    results.push(await measureSize(size));
  }
} finally {
  await new Promise((done) => appServer.httpServer.close(() => done(undefined)));
  await rm(work, { recursive: true, force: true });
}

await writeFile(
  join(root, 'bench', 'results.json'),
  `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, results }, null, 2)}\n`,
);

/** @typedef {[label: string, cell: (r: SizeResult) => string]} Row */

/** @type {Row[]} */
const rows = [
  ['Download → "Processamento realizado."', (r) => ms(r.download)],
  ['  bare bulk insert (same rows, one JSON text)', (r) => ms(r.bulkInsert)],
  ['  ratio', (r) => ratio(r.download, r.bulkInsert)],
  ['Dashboard opened → its reads done (±50 ms)', (r) => ms(r.dashboard)],
  ['Full list: first rows on screen', (r) => `${ms(r.listFirst)} (bare ${ms(r.bareListFirst)})`],
  [
    'Full list: whole list drawn',
    (r) => `${ms(r.listWhole)} (bare ${ms(r.bareListWhole)}, ${r.listRows} rows)`,
  ],
  ['  ratio to bare', (r) => ratio(r.listWhole, r.bareListWhole)],
  ['JS heap after the list', (r) => `${r.heapMb.toFixed(1)} MB`],
  ['DOM nodes: before the list / after scrolling to its end', (r) => `${r.before.nodes} / ${r.after.nodes}`],
  [
    'Renderer memory: before / after (added)',
    (r) =>
      `${r.before.rendererMb.toFixed(0)} / ${r.after.rendererMb.toFixed(0)} MB (${signed(r.after.rendererMb - r.before.rendererMb)} MB)`,
  ],
  [
    'Scrolling to the end, 3 screens a frame: frames over 50 ms',
    (r) =>
      `${r.scroll.slow} of ${r.scroll.frames} (worst ${ms(r.scroll.worst)})${r.endShown ? '' : ', end not drawn'}`,
  ],
  .../** @type {const} */ (['common', 'rare']).flatMap(
    /** @returns {Row[]} */ (kind) => [
      [
        `Search "${QUERIES[kind]}": first rows painted`,
        (r) => `${ms(r[kind].first)} (bare ${ms(r[kind].baseFirst)})`,
      ],
      [
        `Search "${QUERIES[kind]}": whole result`,
        (r) => `${ms(r[kind].whole)} (bare ${ms(r[kind].baseWhole)}, ${r[kind].rows} rows)`,
      ],
      [`  ratio to bare`, (r) => ratio(r[kind].whole, r[kind].baseWhole)],
    ],
  ),
  [
    'Check-in tap → next frame',
    (r) => `${ms(r.checkIn.frame)}${r.checkIn.synchronous ? '' : ' (row changed later)'}`,
  ],
  ['20 × "+1": on screen / stored', (r) => `${ms(r.burst.screen)} / ${ms(r.burst.stored)}`],
  [
    'Check-in touch → commit, idle list',
    (r) => `${ms(r.gravacao.idle)} (${ms(r.gravacao.idleOnPage)} before it left the page)`,
  ],
  [
    'Check-in touch → commit, list being read',
    (r) =>
      `${ms(r.gravacao.whileReading)} (${ms(r.gravacao.whileReadingOnPage)} on the page, ${r.gravacao.stillReading} still reading)`,
  ],
  [
    '200 check-ins touched → all committed',
    (r) =>
      `${ms(r.gravacao.burst)} (${r.gravacao.burstCount} touched; last commit ${ms(r.gravacao.burstAfterLast)} after the last touch)`,
  ],
];
const header = ['', ...results.map((r) => `${r.size.toLocaleString('en')} guests`)];
const table = [header, ...rows.map(([label, cell]) => [label, ...results.map(cell)])];
const widths = header.map((_, i) => Math.max(...table.map((row) => row[i]?.length ?? 0)));
for (const row of table) console.log(row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '));
console.log('\nWritten to bench/results.json');
