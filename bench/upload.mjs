// The upload of a large event with every guest checked in: the four phases against the local web
// service, their times and body sizes, the longest frame while they run and the renderer memory
// they add. The guests are checked in by one bulk update in the app's worker, not by touch.

import { memory, openDashboard, rendererMb } from './page.mjs';
import { runSql } from './sql.mjs';

/** @typedef {import('playwright-core').Page} Page */

/** The phases' paths, in the order they are sent. */
const PHASES = [
  'Capp_Xapp_evento_presenca.asp',
  'Capp_Xapp_evento_alteracoes.asp',
  'Capp_Xapp_evento_novosAPP.asp',
  'Capp_Xapp_evento_avaliacoes.asp',
];

/**
 * Every downloaded guest of `event` present, with their planned companions, at one moment written
 * as the app writes it (the check-in's own columns).
 * @param {Page} page
 * @param {number} event
 */
async function checkInEveryone(page, event) {
  const { text, moment } = await page.evaluate(() => {
    const now = new Date();
    return { text: now.toString(), moment: now.getTime() };
  });
  const [, counted] = await runSql(page, [
    {
      sql: `UPDATE tConvidados SET ConvidadosQtdeReal = ConvidadosQtde, ConvidadosPresenca = 's',
              ConvidadosDataHora = ?, ConvidadosMomentoLocal = ?
            WHERE ConvidadosEvento = ? AND ConvidadosPresenca <> 's'`,
      params: [text, moment, event],
    },
    {
      sql: `SELECT count(*) AS present FROM tConvidados
            WHERE ConvidadosEvento = ? AND ConvidadosPresenca = 's' AND ConvidadosOrigem = 'w'`,
      params: [event],
    },
  ]);
  return Number(counted?.[0]?.present ?? 0);
}

/**
 * @param {Page} page showing the app, the event current
 * @param {{ event: number }} options
 */
export async function measureUpload(page, { event }) {
  const present = await checkInEveryone(page, event);
  // The dashboard's figures and the live totals follow the update.
  await openDashboard(page);
  await page.locator('#menUploadRegistros').click();
  await page.locator('#pagUpload').waitFor();
  const before = await memory(page);

  /** @type {Map<string, import('playwright-core').Request>} */
  const requests = new Map();
  /** @param {import('playwright-core').Request} request */
  const onRequest = (request) => {
    const path = new URL(request.url()).pathname.split('/').at(-1) ?? '';
    if (PHASES.includes(path)) requests.set(path, request);
  };
  page.on('request', onRequest);

  // The renderer's memory sampled while the phases run: the bodies are garbage once sent.
  let peakMb = before.rendererMb;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peakMb = Math.max(peakMb, await rendererMb());
      await new Promise((done) => setTimeout(done, 50));
    }
  })();

  const timing = await page.evaluate(
    /** @returns {Promise<{ phases: number[], total: number, longestFrame: number, slowFrames: number, frames: number } | { failed: string }>} */
    () =>
      new Promise((done) => {
        const log = document.getElementById('entendendo');
        const status = document.getElementById('esperaAviso');
        const button = document.getElementById('botEventoUpload');
        if (!log || !status || !button) throw new Error('no upload button or operations log on the page');
        /** @type {number[]} */
        const phases = [];
        let finished = false;
        let longestFrame = 0;
        let slowFrames = 0;
        let frames = 0;
        const start = performance.now();
        let last = start;
        const frame = () => {
          const now = performance.now();
          longestFrame = Math.max(longestFrame, now - last);
          if (now - last > 50) slowFrames++;
          frames++;
          last = now;
          if (!finished) requestAnimationFrame(frame);
        };
        /** @param {{ failed: string } | null} failure */
        const finish = (failure) => {
          finished = true;
          observer.disconnect();
          clearTimeout(limit);
          const total = performance.now() - start;
          // One more frame, so a long one right at the end is counted.
          requestAnimationFrame(() => {
            frame();
            done(failure ?? { phases, total, longestFrame, slowFrames, frames });
          });
        };
        const check = () => {
          const text = log.textContent ?? '';
          while (phases.length < 4 && text.includes(`Fase ${phases.length + 1} completa!`))
            phases.push(performance.now() - start);
          const said = status.textContent ?? '';
          if (said.includes('Processamento realizado.')) finish(null);
          else if (said.includes('Processamento interrompido.')) finish({ failed: 'the upload stopped' });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.getElementById('pagEspera') ?? document.body, {
          childList: true,
          subtree: true,
          characterData: true,
        });
        const limit = setTimeout(() => finish({ failed: 'no end of the upload within 300 s' }), 300_000);
        requestAnimationFrame(frame);
        button.click();
      }),
  );
  sampling = false;
  await sampler;
  page.off('request', onRequest);
  if ('failed' in timing) throw new Error(timing.failed);
  const after = await memory(page);

  const phases = [];
  for (const [i, path] of PHASES.entries()) {
    const request = requests.get(path);
    if (!request) throw new Error(`no request for ${path}`);
    const response = await request.response();
    const reply = response ? await response.text() : '';
    phases.push({
      path,
      time: (timing.phases[i] ?? 0) - (timing.phases[i - 1] ?? 0),
      // A body sent as a Blob reaches the browser's protocol without its bytes: the length it
      // declared on the wire then tells its size.
      bodyBytes:
        request.postDataBuffer()?.length ?? Number((await request.allHeaders())['content-length'] ?? 0),
      // From sending the request to the last byte of the reply: the rest of the phase is the page's.
      request: request.timing().responseEnd,
      reply: (() => {
        try {
          return String(JSON.parse(reply)[1] ?? '');
        } catch {
          return reply.slice(0, 80);
        }
      })(),
    });
  }
  return {
    present,
    phases,
    total: timing.total,
    longestFrame: timing.longestFrame,
    slowFrames: timing.slowFrames,
    frames: timing.frames,
    before,
    peakMb,
    after,
  };
}
