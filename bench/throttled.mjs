// The reception of the large event again with the page's CPU slowed fourfold, roughly a mid-range
// Android tablet: the list, a search, a check-in, scrolling, and what the list costs in memory.
//
// Emulation.setCPUThrottlingRate slows the page's main thread only. Chromium 156 refuses it on a
// dedicated worker's own session ("Operation is only supported for pages, not workers"), and a loop
// timed in the SQL worker runs as fast with the page throttled as without: SQLite's side of every
// figure here is at full speed, so the bare baselines are too in their SQL part.
//
// The rate is not quite the slowdown. Chromium throttles by interrupting the thread every 200 µs
// and spinning in a signal handler for (rate − 1) times the time it ran, and on this kind of
// machine (a virtual machine, whose timers and signals are slow) that is uneven: at rate 4 the
// reception's frames took a median 4.2 to 5 times their full-speed thread time from one run to the
// next, and 3 to 8 times from one second to the next (a fixed piece of other page work, 3.7 to 12). A search
// for the rate that gives four times was as uneven as the slowdown it corrected, so the run keeps
// rate 4 and measures the slowdown of the frames before and after, to print with the table.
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

export const THROTTLE_RATE = 4;

/** Rounds of a full-speed and a slowed scroll per slowdown measured. */
const ROUNDS = 5;

/** Frames of each scroll a slowdown is measured on. */
const FRAMES = 120;

/**
 * The main thread's time a frame of the reception takes, scrolling one screen a frame: a traced
 * scroll of FRAMES frames from `start` (a list must be open), the thread time of the page's main
 * thread's tasks over the frames. At full speed the frames wait for the display, so their gaps do
 * not show the work; the thread time does, throttled or not.
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} start scroll offset, px
 */
async function frameWork(page, cdp, start) {
  /** @typedef {{ name: string, ph: string, pid: number, tid: number, dur?: number, tdur?: number }} TraceEvent */
  /** @type {TraceEvent[]} */
  const events = [];
  /** @param {{ value: object[] }} data */
  const collect = (data) => events.push(.../** @type {TraceEvent[]} */ (data.value));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const frames = await page.evaluate(
    ({ frames, start }) =>
      new Promise((done) => {
        const screen = document.getElementById('pagRecepcionar');
        if (!screen) throw new Error('no reception screen on the page');
        screen.scrollTop = start;
        let n = 0;
        const step = () => {
          if (++n > frames) {
            done(frames);
            return;
          }
          screen.scrollTop += screen.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { frames: FRAMES, start },
  );
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // The page's main thread is the renderer main thread that ran the animation frames.
  const thread = (/** @type {TraceEvent} */ e) => `${e.pid}:${e.tid}`;
  const mains = new Set(events.filter((e) => e.name === 'FireAnimationFrame').map(thread));
  const busy = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(thread(e)))
    .reduce((sum, e) => sum + (e.tdur ?? e.dur ?? 0) / 1000, 0);
  return busy / frames;
}

/**
 * How many times slower a reception frame runs at a throttling rate: the median of ROUNDS rounds,
 * each a slowed scroll over the full-speed one just before, so the machine's own changes of speed
 * fall in both. Each scroll starts somewhere else in the list, so its rows are drawn anew. Leaves
 * the page throttled at that rate.
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} rate
 * @param {number} height the list's height, px
 */
async function measureSlowdown(page, cdp, rate, height) {
  /** @type {number[]} */
  const ratios = [];
  for (let i = 0; i < ROUNDS; i++) {
    const place = (/** @type {number} */ k) => Math.floor((((i * 2 + k) * 0.618034) % 1) * height * 0.9);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const full = await frameWork(page, cdp, place(0));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    ratios.push((await frameWork(page, cdp, place(1))) / full);
  }
  ratios.sort((a, b) => a - b);
  return {
    slowdown: median(ratios),
    low: ratios[0] ?? 0,
    high: ratios.at(-1) ?? 0,
  };
}

/** The list's height, px. @param {Page} page */
const listHeight = (page) =>
  page.evaluate(() => document.getElementById('pagRecepcionar')?.scrollHeight ?? 0);

const OPEN_LIST = "document.getElementById('menRecepcionarLista').click()";

/**
 * @param {Page} page
 * @param {{ url: string, runs: number, event: number, queries: { common: string, rare: string } }} options
 */
export async function measureThrottled(page, { url, runs, event, queries }) {
  // From a page started again and the event's dashboard, as the full-speed run starts after the
  // download: the DOM nodes and memory "before" then count the same things.
  const toDashboard = async () => {
    await openApp(page, url);
    await page.locator(`#lisTodosEventos .item-evento[data-evento="${event}"]`).click();
    await page.locator('#pagEvento').waitFor();
    await settle(page);
  };
  // The slowdown is first measured on a page of its own, so the measurements start from a page
  // whose scrolling code has not run yet.
  await toDashboard();
  await timeList(page, OPEN_LIST);
  let cdp = await page.context().newCDPSession(page);
  const slowdownBefore = await measureSlowdown(page, cdp, THROTTLE_RATE, await listHeight(page)).finally(() =>
    cdp.detach(),
  );
  await toDashboard();
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
  try {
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
    const slowdownAfter = await measureSlowdown(page, cdp, THROTTLE_RATE, await listHeight(page));
    return {
      rate: THROTTLE_RATE,
      slowdown: { before: slowdownBefore, after: slowdownAfter },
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
