// The shared reception: how soon another desk's check-in shows on this desk's list (two browser
// profiles at the demo event, each signed in to the realtime database stand-in), and the first sync
// of a large shared reception into a desk (the nodes written straight into the stand-in, then the
// desk opens the event and follows them): time until every node is in the local table, renderer
// memory added and the longest frame meanwhile. Skipped with BENCH_SHARED=0.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_EVENT, LARGE_EVENT } from '../devserver/demo.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { downloadEvent } from './download.mjs';
import { median, ms, printTable, signed } from './format.mjs';
import { firstGuestOnScreen, launch, memory, openApp, settle } from './page.mjs';
import { runSql } from './sql.mjs';

/** @typedef {import('playwright-core').Page} Page */

const OPEN_LIST = "document.getElementById('menRecepcionarLista').click()";
/** How many shared records the first sync brings. */
export const SHARED_RECORDS = 100_000;
/** The device the first sync's nodes come from: none of the benchmark's desks. */
const OTHER_DEVICE = 'bench-outro-aparelho';

/**
 * A desk at an event: its own profile, the event downloaded and opened, its whole list on screen.
 * @param {string} appUrl
 * @param {{ code: number, control: string, password: string }} event
 */
async function desk(appUrl, event) {
  const profile = await mkdtemp(join(tmpdir(), 'velmorante-bench-shared-'));
  const { context, page } = await launch(profile);
  await openApp(page, appUrl);
  await downloadEvent(page, event);
  await page.getByText('VISUALIZAR', { exact: true }).click();
  await page.locator('#pagEvento').waitFor();
  await settle(page);
  return {
    context,
    page,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Desk A touches a guest's check icon; resolves with the time from A's commit of that check-in to
 * the frame after B's row got its line, both read from the wall clock of their pages.
 * @param {Page} a
 * @param {Page} b
 * @param {number} timeout ms
 */
async function otherDeskCheckIn(a, b, timeout) {
  const code = await firstGuestOnScreen(a);
  const shown = b.evaluate(
    /** @returns {Promise<number | null>} */
    ({ code, timeout }) =>
      new Promise((done) => {
        const id = `spaOutraRecepcao_${code}`;
        const found = () => {
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done(performance.timeOrigin + performance.now())),
          );
        };
        const observer = new MutationObserver(() => {
          if (document.getElementById(id)) found();
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          done(null);
        }, timeout);
        if (document.getElementById(id)) found();
        else observer.observe(document.body, { childList: true, subtree: true });
      }),
    { code, timeout },
  );
  const committed = await a.evaluate(async (code) => {
    const icon = document.getElementById(`iCVd_${code}`);
    if (!icon) throw new Error(`no check icon for guest ${code}`);
    const touched = performance.now();
    icon.click();
    await window.__medicao.filaVazia();
    const commit = window.__medicao.gravacoes.find(
      (g) => g.ok && g.requestedAt >= touched && g.sql.some((s) => s.includes('tConvidados')),
    );
    if (!commit) throw new Error(`no commit of the check-in of guest ${code}`);
    return performance.timeOrigin + commit.committedAt;
  }, code);
  const at = await shown;
  return at === null ? null : at - committed;
}

/**
 * @param {{ appUrl: string, runs: number }} options
 * @param {(name: string) => void} step
 */
async function measureOtherDesk({ appUrl, runs }, step) {
  const [a, b] = await Promise.all([desk(appUrl, DEMO_EVENT), desk(appUrl, DEMO_EVENT)]);
  try {
    await Promise.all([a.page.evaluate(OPEN_LIST), b.page.evaluate(OPEN_LIST)]);
    await Promise.all([
      a.page.locator('#lisConvidados [id^="cadaConvidado_"]').first().waitFor(),
      b.page.locator('#lisConvidados [id^="cadaConvidado_"]').first().waitFor(),
    ]);
    step('another desk’s check-in');
    // The first one also waits for both desks to be signed in and following.
    const warmUp = await otherDeskCheckIn(a.page, b.page, 60_000);
    if (warmUp === null) throw new Error('desk B never showed desk A’s check-in');
    const times = [];
    for (let i = 0; i < runs; i++) {
      const time = await otherDeskCheckIn(a.page, b.page, 30_000);
      if (time === null) throw new Error('desk B did not show desk A’s check-in within 30 s');
      times.push(time);
    }
    return { first: warmUp, median: median(times), worst: Math.max(...times), runs: times.length };
  } finally {
    await Promise.all([a.close(), b.close()]);
  }
}

/**
 * Flips "Compartilhar a recepção com outros aparelhos?" on the settings screen, as a touch would.
 * @param {Page} page
 */
async function switchSharing(page) {
  await page.locator('#menConfiguracoes').click();
  await page.locator('#pagConfiguracoes').waitFor();
  await page.locator('label[for="toggle_compartilhar"]').click();
}

/**
 * Touches the event on the home screen and waits for its dashboard's reads.
 * @param {Page} page
 */
async function openEvent(page) {
  await page.evaluate(() =>
    document
      .querySelector('#lisTodosEventos .item-evento')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
  );
  await page.locator('#pagEvento').waitFor();
  await settle(page);
}

/**
 * The renderer's memory once it stops falling: right after a sync the allocators still hold the
 * pages of its garbage (the received messages, the values handed on, the batches written) and give
 * them back over the next second or two. Read every second, at most 15 times, until a reading is
 * within 1 MB of the one before.
 * @param {Page} page
 * @param {Awaited<ReturnType<typeof memory>>} first
 */
async function settledMemory(page, first) {
  let last = first;
  for (let i = 0; i < 15; i++) {
    await page.waitForTimeout(1000);
    const next = await memory(page);
    const stable = Math.abs(next.rendererMb - last.rendererMb) < 1;
    last = next;
    if (stable) break;
  }
  return last;
}

/**
 * @param {{ appUrl: string, devserver: Awaited<ReturnType<typeof startDevServer>> }} options
 * @param {(name: string) => void} step
 */
async function measureFirstSync({ appUrl, devserver }, step) {
  const realtime = devserver.realtime;
  if (!realtime) throw new Error('the realtime stand-in is not running');
  const d = await desk(appUrl, LARGE_EVENT);
  try {
    const { page } = d;
    // The generated event does not ask for the live summary; this desk's copy is made to, so that
    // opening it starts sharing its reception.
    await runSql(page, [
      { sql: `UPDATE tEventos SET EventosResumo = 's' WHERE EventosCodigo = ?`, params: [LARGE_EVENT.code] },
    ]);
    step(`${SHARED_RECORDS.toLocaleString('en')} shared records written into the stand-in`);
    const entrada = Date.now() - 3_600_000;
    /** @type {Record<string, object>} */
    const nodes = {};
    for (let code = 1; code <= SHARED_RECORDS; code++) {
      nodes[code] = {
        aparelho: OTHER_DEVICE,
        usuario: 'Portaria B',
        pessoas: 1 + (code % 3),
        entrada: entrada + code,
        presente: true,
      };
    }
    realtime.seed(`/recepcao/${LARGE_EVENT.code}`, nodes);
    const stored = await realtime.records('recepcao');
    const count = Object.keys(
      /** @type {Record<string, object>} */ (stored[String(LARGE_EVENT.code)] ?? {}),
    ).length;
    if (count !== SHARED_RECORDS) throw new Error(`the stand-in holds ${count} shared records`);

    // What is measured is the sync's own memory, not the event's: the desk is started again with
    // sharing switched off and opens the event once (its dashboard reads every guest, and the live
    // summary loads the realtime SDK and signs in, sharing or not). Then sharing is switched on in
    // the settings, and the next touch of the event starts the first sync.
    await switchSharing(page);
    await openApp(page, appUrl);
    await openEvent(page);
    await page.locator('#menEventos').click();
    await page.locator('#pagPrincipal').waitFor();
    await switchSharing(page);
    await page.locator('#menEventos').click();
    await page.locator('#pagPrincipal').waitFor();
    await settle(page);
    const [before] = await runSql(page, [
      { sql: 'SELECT count(*) AS n FROM tRecepcaoOutros WHERE OutrosEvento = ?', params: [LARGE_EVENT.code] },
    ]);
    if (Number(before?.[0]?.n ?? 0) !== 0) throw new Error('the desk had the shared records already');
    const start = await memory(page);

    step('first sync of the shared records');
    const sync = await page.evaluate(
      ({ event, records }) =>
        new Promise((done, fail) => {
          let longest = 0;
          let slow = 0;
          let frames = 0;
          let last = performance.now();
          let watching = true;
          /** @param {number} now */
          const frame = (now) => {
            const took = now - last;
            last = now;
            frames++;
            longest = Math.max(longest, took);
            if (took > 50) slow++;
            if (watching) requestAnimationFrame(frame);
          };
          requestAnimationFrame((now) => {
            last = now;
            requestAnimationFrame(frame);
          });
          const item = document.querySelector('#lisTodosEventos .item-evento');
          if (!(item instanceof HTMLElement)) {
            fail(new Error('the home screen lists no event'));
            return;
          }
          const touched = performance.now();
          item.click();
          const poll = async () => {
            const result = await window.__benchSql.run([
              { sql: 'SELECT count(*) AS n FROM tRecepcaoOutros WHERE OutrosEvento = ?', params: [event] },
            ]);
            if (!result.ok) {
              fail(new Error(result.error));
              return;
            }
            const n = Number(result.results[0]?.[0]?.n ?? 0);
            if (n < records) {
              if (performance.now() - touched > 120_000)
                fail(new Error(`only ${n} records applied in 120 s`));
              else setTimeout(poll, 50);
              return;
            }
            const applied = performance.now() - touched;
            // The frames of the screen's answer to the records, up to the frame after they were applied.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                watching = false;
                done({ applied, longest, slow, frames });
              }),
            );
          };
          void poll();
        }),
      { event: LARGE_EVENT.code, records: SHARED_RECORDS },
    );
    await settle(page);
    const end = await memory(page);
    return {
      .../** @type {{ applied: number, longest: number, slow: number, frames: number }} */ (sync),
      before: start,
      after: end,
      settled: await settledMemory(page, end),
    };
  } finally {
    await d.close();
  }
}

/**
 * @param {{ appUrl: string, devserverPort: number, realtime: object, runs: number }} options
 */
export async function measureShared({ appUrl, devserverPort, realtime, runs }) {
  console.log('Measuring the shared reception…');
  /** @param {string} name */
  const step = (name) => process.stdout.write(`  ${name}…\n`);
  const devserver = await startDevServer({
    port: devserverPort,
    guests: SHARED_RECORDS,
    quiet: true,
    realtime,
  });
  try {
    const otherDesk = await measureOtherDesk({ appUrl, runs }, step);
    const firstSync = await measureFirstSync({ appUrl, devserver }, step);
    return { otherDesk, firstSync };
  } finally {
    await devserver.close();
  }
}

/** @param {Awaited<ReturnType<typeof measureShared>>} shared */
export function printShared({ otherDesk, firstSync }) {
  console.log('\nShared reception: two desks at one event, and a first sync into a desk');
  printTable([
    ['', 'measured', 'target'],
    [
      'Desk A’s check-in committed → line on desk B’s row',
      `${ms(otherDesk.median)} (worst ${ms(otherDesk.worst)} of ${otherDesk.runs}; first after sign-in ${ms(otherDesk.first)})`,
      '≤ 1000 ms',
    ],
    [
      `First sync of ${SHARED_RECORDS.toLocaleString('en')} shared records: event touched → all applied`,
      ms(firstSync.applied),
      '≤ 10000 ms',
    ],
    [
      '  longest frame meanwhile',
      `${ms(firstSync.longest)} (${firstSync.slow} of ${firstSync.frames} over 50 ms)`,
      '≤ 50 ms',
    ],
    [
      '  renderer memory: before / once settled (added)',
      `${firstSync.before.rendererMb.toFixed(0)} / ${firstSync.settled.rendererMb.toFixed(0)} MB (${signed(firstSync.settled.rendererMb - firstSync.before.rendererMb)} MB)`,
      '≤ +60 MB',
    ],
    [
      '    right after the sync',
      `${firstSync.after.rendererMb.toFixed(0)} MB (${signed(firstSync.after.rendererMb - firstSync.before.rendererMb)} MB)`,
      '',
    ],
    [
      '    JS heap: before / once settled',
      `${firstSync.before.heapMb.toFixed(1)} / ${firstSync.settled.heapMb.toFixed(1)} MB`,
      '',
    ],
  ]);
}
