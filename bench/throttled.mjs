// The reception of the large event again with the page's CPU slowed fourfold, roughly a mid-range
// Android tablet: the list, a search, a check-in, scrolling, and what the list costs in memory.
//
// Emulation.setCPUThrottlingRate slows the page's main thread only. Chromium 156 refuses it on a
// dedicated worker's own session ("Operation is only supported for pages, not workers"), and a loop
// timed in the SQL worker runs as fast with the page throttled as without: SQLite's side of every
// figure here is at full speed, so the bare baselines are too in their SQL part.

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
    return {
      rate: THROTTLE_RATE,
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
