// Cold start with a large event stored: the browser started again on the same profile (the app
// then comes from its service worker's cache, as an installed app does), the time from navigation
// to the home screen listing the event, and from touching the event to its dashboard's figures.

import { median } from './format.mjs';

/** @typedef {import('playwright-core').Page} Page */

/**
 * @param {{ restart: () => Promise<Page>, url: string, event: number, runs: number }} options
 *   `restart` closes the browser and starts it again on the same profile
 */
export async function measureColdStart({ restart, url, event, runs }) {
  const homes = [];
  const dashboards = [];
  for (let i = 0; i < runs; i++) {
    const page = await restart();
    // Watches the document from its creation: the home screen is there once the event's entry is
    // in its list, and shown once the frame after it has been drawn.
    await page.addInitScript((event) => {
      const seen = () => !!document.querySelector(`#lisTodosEventos .item-evento[data-evento="${event}"]`);
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        const listed = performance.now();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            /** @type {any} */ (window).__benchHome = { listed, shown: performance.now() };
          }),
        );
      });
      observer.observe(document, { childList: true, subtree: true });
    }, event);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__benchHome' in window, undefined, { timeout: 60_000 });
    /** @type {{ listed: number, shown: number }} */
    const home = await page.evaluate(() => /** @type {any} */ (window).__benchHome);
    homes.push(home.shown);
    dashboards.push(
      await page.evaluate(
        /** @returns {Promise<number>} */
        (event) =>
          new Promise((done) => {
            const button = document.querySelector(`#lisTodosEventos .item-evento[data-evento="${event}"]`);
            const figures = ['wprevTotGeral', 'wpercPresenca'].map((id) => document.getElementById(id));
            if (!(button instanceof HTMLElement) || figures.some((f) => !f))
              throw new Error('no event entry or dashboard figures on the page');
            const waiting = new Set(figures);
            const start = performance.now();
            // Each figure is written once its read is back: the figures are shown when both were.
            const observer = new MutationObserver((records) => {
              for (const record of records)
                for (const figure of waiting) if (figure?.contains(record.target)) waiting.delete(figure);
              if (waiting.size > 0) return;
              observer.disconnect();
              requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
            });
            for (const figure of figures)
              if (figure) observer.observe(figure, { childList: true, subtree: true, characterData: true });
            button.click();
          }),
        event,
      ),
    );
  }
  return { home: median(homes), dashboard: median(dashboards), homes, dashboards };
}
