// `npm run bench`: how the app behaves on events of 1,000, 10,000 and 100,000 guests, measured in
// headless Chromium against the local web service stand-in. Every app figure is set beside a bare
// baseline run in the same worker and page, in the same run: the ratios are what count.
// For the largest event also: the reception with the page's CPU slowed (throttled.mjs), the download
// beside other events stored (download.mjs), the upload of every guest checked in (upload.mjs) and a
// cold start (cold-start.mjs). Writes bench/results.json and prints the tables. Loopback only.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { LARGE_EVENT } from '../devserver/demo.mjs';
import { realtimeAccount, realtimeBuildEnv } from '../devserver/realtime.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { measureColdStart } from './cold-start.mjs';
import { measureShared, printShared } from './compartilhada.mjs';
import { bareInsertInPlace, downloadEvent, measureDownloadBesideOthers } from './download.mjs';
import { size as bytes, median, ms, printTable, ratio, signed } from './format.mjs';
import { medeGravacao } from './gravacao.mjs';
import {
  checkInsOnScreen,
  heapMb,
  launch,
  memory,
  openApp,
  openDashboard,
  scrollToEnd,
  settle,
  timeList,
  timeSearch,
} from './page.mjs';
import { measureThrottled, THROTTLE_RATE } from './throttled.mjs';
import { measureUpload } from './upload.mjs';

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
// The reception of the largest event again with the page's CPU slowed, unless BENCH_THROTTLE=0.
const THROTTLE = process.env.BENCH_THROTTLE !== '0';
// The shared reception (two desks, and a first sync of many shared records), unless BENCH_SHARED=0.
const SHARED = process.env.BENCH_SHARED !== '0';
const OPEN_LIST = "document.getElementById('menRecepcionarLista').click()";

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
 * @param {number} size
 * @param {boolean} largest the throttled run, the upload, the cold start and the download beside
 *   other events are measured at the largest size only
 */
async function measureSize(size, largest) {
  const devserver = await startDevServer({
    port: DEVSERVER_PORT,
    guests: size,
    quiet: true,
    realtime: REALTIME,
  });
  const profile = await mkdtemp(join(tmpdir(), 'velmorante-bench-profile-'));
  let { context, page } = await launch(profile);
  try {
    await openApp(page, appUrl);

    /** @param {string} name */
    const step = (name) => process.stdout.write(`  ${name}…\n`);
    step('bare insert');
    // The bare baseline first, with no guest in the table yet, as the download finds it: the same
    // guests reply, inserted through one JSON text in the same worker.
    const inserts = [];
    for (let i = 0; i < RUNS; i++) inserts.push(await bareInsertInPlace(page, devserver.url, LARGE_EVENT));
    const bulkInsert = median(inserts);

    step('download');
    // Download, from the touch to "Processamento realizado.".
    const download = await downloadEvent(page, LARGE_EVENT);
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
      lists.push(await timeList(page, OPEN_LIST));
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
    const scrollOne = await scrollToEnd(page, 1);

    step('direct search');
    // Direct search: the third key release, against the same query streamed and drawn as plain rows.
    const common = await timeSearch(page, { event: LARGE_EVENT.code, text: QUERIES.common, runs: RUNS });
    const rare = await timeSearch(page, { event: LARGE_EVENT.code, text: QUERIES.rare, runs: RUNS });

    step('check-in');
    // Check-in tap → row repainted; then a burst of 20 "+1" on the same row.
    await openDashboard(page);
    await timeList(page, OPEN_LIST);
    const checkIn = await checkInsOnScreen(page, RUNS);
    const code = checkIn.codes.at(-1);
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

    /** @type {Awaited<ReturnType<typeof measureThrottled>> | null} */
    let throttled = null;
    /** @type {Awaited<ReturnType<typeof measureUpload>> | null} */
    let upload = null;
    /** @type {Awaited<ReturnType<typeof measureColdStart>> | null} */
    let coldStart = null;
    /** @type {Awaited<ReturnType<typeof measureDownloadBesideOthers>> | null} */
    let besideOthers = null;
    if (largest) {
      if (THROTTLE) {
        step(`the reception with the CPU slowed ${THROTTLE_RATE}×`);
        throttled = await measureThrottled(page, {
          url: appUrl,
          runs: RUNS,
          event: LARGE_EVENT.code,
          queries: QUERIES,
        });
      }
      step('upload of every guest checked in');
      upload = await measureUpload(page, { event: LARGE_EVENT.code });
      step('cold start');
      coldStart = await measureColdStart({
        url: appUrl,
        event: LARGE_EVENT.code,
        runs: RUNS,
        restart: async () => {
          await context.close();
          ({ context, page } = await launch(profile));
          return page;
        },
      });
      await context.close();
      besideOthers = await measureDownloadBesideOthers({
        appUrl,
        devserverUrl: devserver.url,
        large: LARGE_EVENT,
        runs: RUNS,
      });
    }
    // In the order results.json has always listed them, the new figures after.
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
      scrollOne,
      throttled,
      upload,
      coldStart,
      besideOthers,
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
/** @type {Awaited<ReturnType<typeof measureShared>> | null} */
let shared = null;
try {
  for (const size of SIZES) {
    console.log(`Measuring ${size.toLocaleString('en')} guests…`);
    results.push(await measureSize(size, size === Math.max(...SIZES)));
  }
  if (SHARED) {
    shared = await measureShared({ appUrl, devserverPort: DEVSERVER_PORT, realtime: REALTIME, runs: RUNS });
  }
} finally {
  await new Promise((done) => appServer.httpServer.close(() => done(undefined)));
  await rm(work, { recursive: true, force: true });
}

await writeFile(
  join(root, 'bench', 'results.json'),
  `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, results, shared }, null, 2)}\n`,
);

/** @param {number} count */
const frames = (count) => `${count} frame${count === 1 ? '' : 's'}`;
/** @param {{ frames: number, each: number[] }} c the median check-in, and each one's frames */
const checkInFrames = (c) => `${frames(c.frames)}; each ${c.each.join(', ')}`;
/** @param {{ frames: number, slow: number, atFifty: number, worst: number }} s */
const slowFrames = (s) => `${s.slow} of ${s.frames} (worst ${ms(s.worst)}; ${s.atFifty} at 50 ms)`;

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
    (r) => `${slowFrames(r.scroll)}${r.endShown ? '' : ', end not drawn'}`,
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
  ['Scrolling to the end, 1 screen a frame: frames over 50 ms', (r) => slowFrames(r.scrollOne)],
  [
    'Check-in tap → next frame / drawn on screen',
    (r) =>
      `${ms(r.checkIn.frame)} / ${ms(r.checkIn.shown)} (${checkInFrames(r.checkIn)})${r.checkIn.synchronous ? '' : ', row changed later'}`,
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
printTable([
  ['', ...results.map((r) => `${r.size.toLocaleString('en')} guests`)],
  ...rows.map(([label, cell]) => [label, ...results.map(cell)]),
]);

const largest = results.at(-1);
const throttled = largest?.throttled;
if (largest && throttled) {
  /** @typedef {NonNullable<SizeResult['throttled']>} Throttled */
  /** @typedef {[label: string, cell: (r: SizeResult | Throttled) => string]} SideRow */
  /** @type {SideRow[]} */
  const side = [
    ['Full list: first rows after the touch', (r) => ms(r.listFirst)],
    ['Full list: whole list drawn', (r) => `${ms(r.listWhole)} (bare ${ms(r.bareListWhole)})`],
    .../** @type {const} */ (['common', 'rare']).map(
      /** @returns {SideRow} */ (kind) => [
        `Search "${QUERIES[kind]}": first rows after the keystroke`,
        (r) => `${ms(r[kind].first)} (whole ${ms(r[kind].whole)})`,
      ],
    ),
    [
      'Check-in tap → drawn on screen',
      (r) =>
        `${checkInFrames(r.checkIn)}, ${ms(r.checkIn.shown)}${r.checkIn.synchronous ? '' : ' (row changed later)'}`,
    ],
    ['Scrolling, 1 screen a frame: frames over 50 ms', (r) => slowFrames(r.scrollOne)],
    ['Scrolling, 3 screens a frame: frames over 50 ms', (r) => slowFrames(r.scroll)],
    [
      'Scrolling again, 1 screen a frame: frames over 50 ms',
      (r) => ('scrollOneAgain' in r ? slowFrames(r.scrollOneAgain) : '–'),
    ],
    [
      'DOM nodes: before the list / after scrolling to its end',
      (r) => `${r.before.nodes} / ${r.after.nodes}`,
    ],
    [
      'Renderer memory: before / after (added)',
      (r) =>
        `${r.before.rendererMb.toFixed(0)} / ${r.after.rendererMb.toFixed(0)} MB (${signed(r.after.rendererMb - r.before.rendererMb)} MB)`,
    ],
  ];
  console.log(
    `\nThe reception of ${largest.size.toLocaleString('en')} guests with the page's CPU slowed ${throttled.rate}× (the SQL worker is not)`,
  );
  /** @param {{ slowdown: number, low: number, high: number }} t */
  const slowdown = (t) => `${t.slowdown.toFixed(1)}× (${t.low.toFixed(1)}–${t.high.toFixed(1)}×)`;
  console.log(
    `DevTools CPU throttling at rate ${throttled.rate}: a frame of the list scrolling took ${slowdown(throttled.slowdown.before)} its full-speed main-thread time before the measurements, ${slowdown(throttled.slowdown.after)} after.`,
  );
  printTable([
    ['', 'full speed', `CPU ÷${throttled.rate}`],
    ...side.map(([label, cell]) => [label, cell(largest), cell(throttled)]),
  ]);
}

const besideOthers = largest?.besideOthers;
if (largest && besideOthers) {
  console.log(
    `\nDownload of ${largest.size.toLocaleString('en')} guests beside other events stored, and bare inserts of the same rows`,
  );
  /** @typedef {NonNullable<SizeResult['besideOthers']>[number]} Beside */
  /** @type {[label: string, cell: (r: Beside) => string][]} */
  const besideRows = [
    ['Download → "Processamento realizado."', (r) => ms(r.download)],
    ['Bare insert, empty table without indexes', (r) => ms(r.bareEmpty)],
    ['Bare insert, empty table with the same indexes', (r) => ms(r.bareIndexed)],
    ['Bare insert, into the guest table as it stands', (r) => ms(r.bareInPlace)],
    ['  download ÷ bare, empty without indexes', (r) => ratio(r.download, r.bareEmpty)],
    ['  download ÷ bare, empty with the indexes', (r) => ratio(r.download, r.bareIndexed)],
    ['  download ÷ bare, the guest table as it stands', (r) => ratio(r.download, r.bareInPlace)],
    ['Indexes of the guest table at the download', (r) => r.indexes.join(', ') || '—'],
  ];
  printTable([
    [
      'Other events stored',
      ...besideOthers.map((r) =>
        r.stored === 0
          ? 'none'
          : `${r.stored} (${r.otherGuests.map((g) => g.toLocaleString('en')).join(' + ')} guests)`,
      ),
    ],
    ...besideRows.map(([label, cell]) => [label, ...besideOthers.map(cell)]),
  ]);
}

const upload = largest?.upload;
if (largest && upload) {
  console.log(
    `\nUpload of ${upload.present.toLocaleString('en')} presences (${largest.size.toLocaleString('en')} guests, all checked in)`,
  );
  printTable([
    ['Phase', 'time', 'body', 'request → reply', 'the service said'],
    ...upload.phases.map((phase, i) => [
      `${i + 1} ${phase.path}`,
      ms(phase.time),
      bytes(phase.bodyBytes),
      ms(phase.request),
      phase.reply,
    ]),
    ['Touch → "Processamento realizado."', ms(upload.total)],
    [
      'Longest frame meanwhile',
      `${ms(upload.longestFrame)} (${upload.slowFrames} of ${upload.frames} over 50 ms)`,
    ],
    [
      'Renderer memory: before / peak / after',
      `${upload.before.rendererMb.toFixed(0)} / ${upload.peakMb.toFixed(0)} / ${upload.after.rendererMb.toFixed(0)} MB (${signed(upload.peakMb - upload.before.rendererMb)} MB at the peak)`,
    ],
  ]);
}

const coldStart = largest?.coldStart;
if (largest && coldStart) {
  console.log(
    `\nCold start with the ${largest.size.toLocaleString('en')}-guest event stored (browser started again)`,
  );
  printTable([
    ['Navigation → home screen listing the event', ms(coldStart.home)],
    ['Event touched → its dashboard figures drawn', ms(coldStart.dashboard)],
  ]);
}
if (shared) printShared(shared);
console.log('\nWritten to bench/results.json');
