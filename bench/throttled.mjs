// The reception of the large event again with the page's CPU slowed fourfold, roughly a mid-range
// Android tablet: the list, a search, a check-in, scrolling, and what the list costs in memory.
//
// Emulation.setCPUThrottlingRate slows the page's main thread only. Chromium 156 refuses it on a
// dedicated worker's own session ("Operation is only supported for pages, not workers"), and a loop
// timed in the SQL worker runs as fast with the page throttled as without: SQLite's side of every
// figure here is at full speed, so the bare baselines are too in their SQL part.
//
// The rate is not the slowdown. Chromium throttles by interrupting the thread every 200 µs and
// spinning in a signal handler for (rate − 1) times the time it ran; on this kind of machine (a
// virtual machine, whose timers and signals are slow) a fixed piece of page work ran a median 5–6×
// slower at rate 4, and 3.7× to 12× from one second to the next. So the run first finds the rate
// at which that work runs four times slower, and measures with it; the slowdown is measured again
// afterwards, and both are printed with the table.
import { median } from './format.mjs';
import {
  checkInsOnScreen,
  memory,
  openApp,
  openDashboard,
  scrollToEnd,
  settle,
  timeList,
  timeSearch,
} from './page.mjs';

/** @typedef {import('playwright-core').Page} Page */

/** How much slower the page is to run. */
export const SLOWDOWN = 4;

/** Rounds of full-speed and slowed work per slowdown measured. */
const ROUNDS = 15;

/**
 * A fixed piece of page work, about 10 ms at full speed on this machine, of the kinds a frame of the
 * list has: elements made, named, filled and laid out one by one, then plain script. It runs in a
 * box of its own, off screen, which it takes away again.
 * @param {Page} page
 * @returns {Promise<number>} milliseconds it took
 */
function pageWork(page) {
  return page.evaluate(() => {
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;left:-10000px;top:0;width:400px';
    document.body.append(box);
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 200; i++) {
      const row = document.createElement('div');
      row.id = `medida_${i}`;
      row.textContent = `Convidado ${i} com ${i % 7} acompanhantes`;
      box.append(row);
      x += box.offsetHeight;
    }
    for (let i = 0; i < 300000; i++) x = (x * 31 + i) % 1000003;
    const took = performance.now() - start;
    box.remove();
    // x is used, so the loop is not left out.
    return x < 0 ? took + 1 : took;
  });
}

/**
 * How many times slower the page work runs at a throttling rate: the median of ROUNDS rounds, each
 * the median of three runs slowed over the median of three at full speed just before, so the
 * machine's own changes of speed fall in both. Leaves the page throttled at that rate.
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} rate
 */
async function measureSlowdown(page, cdp, rate) {
  /** @type {number[]} */
  const ratios = [];
  const three = async () => median([await pageWork(page), await pageWork(page), await pageWork(page)]);
  for (let i = 0; i < ROUNDS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const full = await three();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    ratios.push((await three()) / full);
  }
  ratios.sort((a, b) => a - b);
  return {
    rate,
    slowdown: median(ratios),
    low: ratios[0] ?? 0,
    high: ratios.at(-1) ?? 0,
  };
}

/**
 * The throttling rate that slows the page work SLOWDOWN times, from a few tries: each next rate
 * takes the slowdown beyond the first as proportional to the rate beyond 1. Leaves the page
 * throttled at the rate found.
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 */
async function calibrate(page, cdp) {
  /** @typedef {Awaited<ReturnType<typeof measureSlowdown>>} Try */
  /** @type {Try[]} */
  const tries = [];
  /** @param {Try} t */
  const off = (t) => Math.abs(t.slowdown - SLOWDOWN);
  let rate = SLOWDOWN;
  for (let i = 0; i < 4; i++) {
    const t = await measureSlowdown(page, cdp, rate);
    tries.push(t);
    if (off(t) <= 0.05 * SLOWDOWN) break;
    const next = 1 + ((rate - 1) * (SLOWDOWN - 1)) / Math.max(0.1, t.slowdown - 1);
    rate = Math.round(Math.min(3 * SLOWDOWN, Math.max(1.1, next)) * 100) / 100;
  }
  const best = tries.reduce((a, b) => (off(b) < off(a) ? b : a));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: best.rate });
  return { best, tries };
}

const OPEN_LIST = "document.getElementById('menRecepcionarLista').click()";

/**
 * @param {Page} page
 * @param {{ url: string, runs: number, event: number, queries: { common: string, rare: string } }} options
 */
export async function measureThrottled(page, { url, runs, event, queries }) {
  // From a page started again and the event's dashboard, as the full-speed run starts after the
  // download: the DOM nodes and memory "before" then count the same things.
  await openApp(page, url);
  await page.locator(`#lisTodosEventos .item-evento[data-evento="${event}"]`).click();
  await page.locator('#pagEvento').waitFor();
  await settle(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { best, tries } = await calibrate(page, cdp);
    const before = await memory(page);
    const lists = [];
    for (let i = 0; i < runs; i++) {
      await openDashboard(page);
      lists.push(await timeList(page, OPEN_LIST));
    }
    const bareLists = [];
    for (let i = 0; i < runs; i++)
      bareLists.push(await page.evaluate((event) => window.__medicao.buscaPura(event, null), event));
    // The first pass is the one right after the page started, as a receptionist's first flick is;
    // the same pass again shows the page once it has run the scrolling code for a while.
    const scrollOne = await scrollToEnd(page, 1);
    const scroll = await scrollToEnd(page, 3);
    const scrollOneAgain = await scrollToEnd(page, 1);
    const endShown = await page.evaluate(() => !!document.querySelector('#lisConvidados .fim-lista'));
    const after = await memory(page);
    const common = await timeSearch(page, { event, text: queries.common, runs });
    const rare = await timeSearch(page, { event, text: queries.rare, runs });
    await openDashboard(page);
    await timeList(page, OPEN_LIST);
    const checkIn = await checkInsOnScreen(page, runs);
    const afterwards = await measureSlowdown(page, cdp, best.rate);
    return {
      rate: SLOWDOWN,
      calibration: { rate: best.rate, before: best, after: afterwards, tries },
      listFirst: median(lists.map((l) => l.first)),
      listWhole: median(lists.map((l) => l.whole)),
      listRows: lists[0]?.rows,
      bareListFirst: median(bareLists.map((b) => b.primeiras)),
      bareListWhole: median(bareLists.map((b) => b.todas)),
      scrollOne,
      scroll,
      scrollOneAgain,
      endShown,
      before,
      after,
      common,
      rare,
      checkIn,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}
