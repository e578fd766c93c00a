// What the benchmark measures in the app's page, shared by the full-speed run, the throttled run, the
// upload and the cold start: times from a touch to what it shows, lists, frames, memory.

import { execFileSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { median } from './format.mjs';
import { installSqlDoor } from './sql.mjs';

/** @typedef {import('playwright-core').Page} Page */

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * Chromium on a profile of its own (kept across a restart), at an upright tablet's size, with the
 * benchmark's side door into the SQL worker.
 * @param {string} profile
 */
export async function launch(profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic'],
    viewport: { width: 800, height: 1280 },
  });
  await installSqlDoor(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * Opens the app and waits for the home screen and the measuring hooks.
 * @param {Page} page
 * @param {string} url
 */
export async function openApp(page, url) {
  await page.goto(url);
  await page.locator('#pagPrincipal').waitFor();
  await page.locator('#mascaraOcupado').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => '__medicao' in window);
}

/**
 * The current event's dashboard, through its name heading, once its reads are done.
 * @param {Page} page
 */
export async function openDashboard(page) {
  await page.evaluate(() =>
    document.querySelector('.claEventoNome')?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
  );
  await page.locator('#pagEvento').waitFor();
  await settle(page);
}

/**
 * Clicks inside the page and resolves with the time from the click until `done()` holds.
 * @param {Page} page
 * @param {string} clickSelector
 * @param {() => unknown} doneScript run in the page, from its source text
 * @returns {Promise<number>}
 */
export async function timeUntil(page, clickSelector, doneScript) {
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
export async function timeList(page, trigger) {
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
 * Which figure of a process's memory is read: the proportional set size by default. On a machine
 * where other browsers start and stop meanwhile, the shared pages' split changes under the figures;
 * BENCH_MEMORY=Pss_Anon reads only the memory the processes allocated.
 */
const MEMORY_FIELD = /^[A-Za-z_]+$/.test(process.env.BENCH_MEMORY ?? '') ? process.env.BENCH_MEMORY : 'Pss';

/**
 * The memory of the page's renderer processes: the proportional set size (shared pages split among
 * the processes that share them) of every Chromium renderer started by this benchmark, in MB.
 */
export async function rendererMb() {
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
      kb += Number(new RegExp(`^${MEMORY_FIELD}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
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
export async function settle(page) {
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
 * Collects the garbage of every worker of the page's browser: the renderer's memory holds their
 * heaps too, and an idle worker (the SQL worker after a burst of writes) keeps its garbage, and the
 * heap grown for it, until it next allocates. Through the target protocol's own messages, since the
 * session of a page speaks to the page only; a worker that does not answer within 2 s is left as is.
 * @param {import('playwright-core').CDPSession} cdp a session of the page
 */
async function collectWorkersGarbage(cdp) {
  const { targetInfos } = await cdp.send('Target.getTargets');
  for (const target of targetInfos) {
    if (target.type !== 'worker') continue;
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    for (const [id, method] of [
      [1, 'HeapProfiler.collectGarbage'],
      [2, 'HeapProfiler.collectGarbage'],
    ]) {
      /** @type {(event: { sessionId?: string, message: string }) => void} */
      let listener = () => {};
      const answered = new Promise((done) => {
        listener = (event) => {
          if (event.sessionId === sessionId && JSON.parse(event.message).id === id) done(undefined);
        };
        cdp.on('Target.receivedMessageFromTarget', listener);
      });
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
      await Promise.race([answered, new Promise((done) => setTimeout(done, 2000))]);
      cdp.off('Target.receivedMessageFromTarget', listener);
    }
    await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
  }
}

/**
 * After a garbage collection in the page and its workers: DOM nodes of the page (attached or not),
 * the page's JS heap and renderer memory.
 * @param {Page} page
 */
export async function memory(page) {
  const cdp = await page.context().newCDPSession(page);
  await collectWorkersGarbage(cdp);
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
 *
 * A frame lasts a whole number of display frames, and its animation-frame times read a tenth of a
 * millisecond either side of it: one shown for three display frames at 60 Hz is 50.0 ms, read as
 * 49.9 or 50.1 at random. So each gap is counted in display frames (the interval taken from the
 * idle page just before), over 50 ms when those last longer than 50 ms; the frames that lasted
 * exactly 50 ms are given beside them.
 * @param {Page} page
 * @param {number} screens
 */
export async function scrollToEnd(page, screens) {
  return page.evaluate(
    /** @returns {Promise<{ frames: number, slow: number, atFifty: number, worst: number }>} */
    (screens) =>
      new Promise((done) => {
        const screen = document.getElementById('pagRecepcionar');
        if (!screen) throw new Error('no reception screen on the page');
        screen.scrollTop = 0;
        /** @type {number[]} */
        const idle = [];
        /** @type {number[]} */
        const gaps = [];
        /** @type {number | undefined} */
        let last;
        /** @param {number[]} list */
        const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 1000 / 60;
        /** @param {number} now */
        const waitIdle = (now) => {
          if (last !== undefined) idle.push(now - last);
          last = now;
          if (idle.length < 11) {
            requestAnimationFrame(waitIdle);
            return;
          }
          last = undefined;
          requestAnimationFrame(step);
        };
        /** @param {number} now */
        const step = (now) => {
          if (last !== undefined) gaps.push(now - last);
          last = now;
          if (screen.scrollTop + screen.clientHeight >= screen.scrollHeight - 1) {
            const interval = median(idle);
            const lasted = gaps.map((g) => Math.max(1, Math.round(g / interval)) * interval);
            done({
              frames: gaps.length,
              slow: lasted.filter((d) => d > 50.5).length,
              atFifty: lasted.filter((d) => d > 49.5 && d <= 50.5).length,
              worst: Math.max(0, ...gaps),
            });
            return;
          }
          screen.scrollTop += screens * screen.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(waitIdle);
      }),
    screens,
  );
}

/**
 * Checks in `count` guests one after another, each the first absent guest the list shows, and
 * gives the median of their times (one check-in is at the mercy of where the touch falls between
 * two frames and of what else the page does just then).
 * @param {Page} page
 * @param {number} count
 */
export async function checkInsOnScreen(page, count) {
  /** @type {Awaited<ReturnType<typeof checkInOnScreen>>[]} */
  const all = [];
  /** @type {string[]} */
  const codes = [];
  for (let i = 0; i < count; i++) {
    const code = await firstGuestOnScreen(page);
    codes.push(code);
    all.push(await checkInOnScreen(page, code));
    await settle(page);
  }
  return {
    frame: median(all.map((c) => c.frame)),
    shown: median(all.map((c) => c.shown)),
    frames: median(all.map((c) => c.frames)),
    synchronous: all.every((c) => c.synchronous),
    each: all.map((c) => c.frames),
    codes,
  };
}

/** @param {Page} page */
export async function heapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/**
 * The code of the first guest not yet checked in that the list shows.
 * @param {Page} page
 */
export async function firstGuestOnScreen(page) {
  const row = page.locator('#lisConvidados [id^="cadaConvidado_"]:not(.presente)').first();
  await row.waitFor({ state: 'attached' });
  const code = (await row.getAttribute('id'))?.slice('cadaConvidado_'.length);
  if (code === undefined) throw new Error('the first row has no id');
  return code;
}

/**
 * A direct search, from the third key release to its first rows and to its whole result, beside the
 * same query streamed and drawn as plain rows; medians over `runs`.
 * @param {Page} page
 * @param {{ event: number, text: string, runs: number }} search
 */
export async function timeSearch(page, { event, text, runs }) {
  const searches = [];
  const bases = [];
  for (let i = 0; i < runs; i++) {
    await page.locator('#camPesquisarConvidadoDireto').fill(text.slice(0, 2));
    searches.push(
      await timeList(
        page,
        `const f = document.getElementById('camPesquisarConvidadoDireto'); f.value = ${JSON.stringify(text)};
         f.dispatchEvent(new KeyboardEvent('keyup', { key: ${JSON.stringify(text.at(-1))}, bubbles: true }));`,
      ),
    );
    bases.push(
      await page.evaluate(({ event, text }) => window.__medicao.buscaPura(event, text), { event, text }),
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
}

/**
 * Touches a guest's check icon, just after a frame was drawn (as a touch that just missed one), and
 * waits until the frame that shows the row checked in has been drawn: `frame` is the time to the
 * next animation frame (as the table has always given it), `shown` the time until the frame showing
 * the change was drawn (a message posted from that frame's callback runs once its rendering is
 * done), `frames` which display frame after the touch that was (1: the very next one).
 * @param {Page} page
 * @param {string} code
 */
export function checkInOnScreen(page, code) {
  return page.evaluate(
    /** @returns {Promise<{ frame: number, shown: number, frames: number, synchronous: boolean }>} */
    (code) =>
      new Promise((done) => {
        const row = () => document.getElementById(`cadaConvidado_${code}`);
        const icon = document.getElementById(`iCVd_${code}`);
        const before = row()?.className;
        if (before === undefined || !icon) throw new Error(`no row or check icon for guest ${code}`);
        // The display's frame interval, from the frames of the idle page just before.
        /** @type {number[]} */
        const times = [];
        /** @param {number} now */
        const idle = (now) => {
          times.push(now);
          if (times.length < 12) {
            requestAnimationFrame(idle);
            return;
          }
          const intervals = times.slice(1).map((t, i) => t - (times[i] ?? t));
          const interval = intervals.sort((a, b) => a - b)[Math.floor(intervals.length / 2)] ?? 1000 / 60;
          setTimeout(() => touch(interval), 0);
        };
        /** @param {number} interval */
        const touch = (interval) => {
          const start = performance.now();
          icon.click();
          const synchronous = row()?.className !== before;
          /** @type {number | undefined} */
          let frame;
          const tick = () => {
            const now = performance.now() - start;
            frame ??= now;
            const next = frame;
            if (row()?.className === before) {
              requestAnimationFrame(tick);
              return;
            }
            // A frame that starts a little late is still the same display frame.
            const frames = Math.max(1, Math.floor(now / interval - 0.1) + 1);
            const drawn = new MessageChannel();
            drawn.port1.onmessage = () =>
              done({ frame: next, shown: performance.now() - start, frames, synchronous });
            drawn.port2.postMessage(null);
          };
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(idle);
      }),
    code,
  );
}
