// The local stand-in for the Velmorante web service: a real HTTP server on 127.0.0.1 that answers
// the app's form-encoded requests from its own in-memory SQLite database and keeps every request it
// receives.
// One address serves as servers 1, 2 and 3: requests are routed by the last path segment.

import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import QRCode from 'qrcode';
import { DEFAULT_PORT, DEMO_EVENT, guestQrTextFor, LARGE_EVENT, LOGOS, qrTextFor } from './demo.mjs';
import { parseForm } from './form.mjs';
import { applyCors, originRule, readBody, send, sendText } from './http.mjs';
import { drawLogo } from './png.mjs';
import { startRealtime } from './realtime.mjs';
import { answerTestRoute } from './routes.mjs';
import { scenarioFor } from './scenarios.mjs';
import { fixedEvents, largeEvent } from './seed.mjs';
import { createService, ENDPOINTS, malformed } from './service.mjs';
import { openStore } from './store.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
/** What a logo marked `notImage` serves: a page where a picture was expected. */
const NOT_AN_IMAGE = '<!DOCTYPE html><html><body><p>Arquivo não encontrado.</p></body></html>\n';

export const DEFAULT_QR_PNG = join(HERE, 'data', 'demo-event-qr.png');

/** Reply texts longer than this are recorded by their size only. */
const MAX_RECORDED_REPLY = 4096;

/**
 * @typedef {object} DevServerOptions
 * @property {number} [port] 0 picks a free port; default 8787
 * @property {number} [guests] adds the generated large event (code 800000) with this many guests
 * @property {boolean} [quiet] no request log on the console
 * @property {boolean} [strict] default true: answer HTTP 400 to a body the app could not have sent
 * @property {string[]} [allowOrigins] origins allowed by CORS besides the loopback ones
 * @property {string} [qrPng] where the demo event's QR code picture goes; default devserver/data/demo-event-qr.png
 * @property {number} [qrCheckAddend] the check addend of the guest QR codes; default VITE_QR_CHECK_ADDEND or 0
 * @property {import('./realtime.mjs').RealtimeOptions | false} [realtime] the realtime database and
 *   sign-in stand-ins of the live summary; false starts neither
 *
 * @typedef {object} DevServerEvent
 * @property {number} code
 * @property {string} control
 * @property {string} password
 * @property {string} title
 * @property {string} kind "demo", "second", "special-password", "hostile", "nameless", "large" or "scenario"
 * @property {number} guests how many records the guests request returns
 * @property {string} qrText the event QR code text
 * @property {{ behaviour: string, endpoint: string }} [scenario] what misbehaves, for reserved events
 *
 * @typedef {object} DevServerGuestQr
 * @property {number} code the guest code
 * @property {string} name
 * @property {number} companions the planned companions
 * @property {number} vip the VIP category code, 0 for none
 * @property {string} text the guest's QR code text
 * @property {string} png where its picture is served
 *
 * @typedef {object} DevServerLogo
 * @property {string} code the authorisation code
 * @property {string} file the file name the logo request returns
 * @property {string} url where the file is served (percent-encoded)
 * @property {boolean} served false for the code whose file is missing on purpose
 * @property {boolean} image false when nothing or a page that is not a picture is served
 *
 * @typedef {object} DevServer
 * @property {string} url base address, ending in "/"
 * @property {number} port
 * @property {{ code: number, control: string, password: string, qrText: string, qrPng: string }} demo
 * @property {DevServerEvent[]} events
 * @property {DevServerLogo[]} logos
 * @property {number} qrCheckAddend the check addend the guest QR codes are made with
 * @property {(event: number) => DevServerGuestQr[]} guestQrCodes the QR codes of an event's named guests
 * @property {import('./realtime.mjs').DevServerRealtime | null} realtime the realtime database and
 *   sign-in stand-ins, null when not started
 * @property {() => Promise<void>} close
 */

/**
 * @param {import('./store.mjs').Store} store
 * @param {number | undefined} guests
 */
function seed(store, guests) {
  for (const event of fixedEvents()) store.replaceEvent(event);
  if (guests !== undefined) store.replaceEvent(largeEvent(guests));
}

/** @param {string} file @param {string} text */
async function writeQrPng(file, text) {
  mkdirSync(dirname(file), { recursive: true });
  const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
  // Written aside and renamed, so that two servers starting together never leave half a picture.
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  writeFileSync(partial, png);
  renameSync(partial, file);
}

/**
 * Starts the server and resolves once it listens.
 * @param {DevServerOptions} [options]
 * @returns {Promise<DevServer>}
 */
export async function startDevServer(options = {}) {
  const {
    port = DEFAULT_PORT,
    guests,
    quiet = false,
    strict = true,
    allowOrigins = [],
    qrPng = DEFAULT_QR_PNG,
    qrCheckAddend = Number(process.env.VITE_QR_CHECK_ADDEND) || 0,
    realtime: realtimeOptions = {},
  } = options;
  if (guests !== undefined && !(Number.isInteger(guests) && guests > 0)) {
    throw new Error(`guests must be a whole number above 0, not ${guests}`);
  }

  const store = await openStore();
  /** @type {import('node:http').Server | undefined} */
  let server;
  /** @type {{ realtime: import('./realtime.mjs').DevServerRealtime, close: () => Promise<void> } | undefined} */
  let realtimeStarted;
  try {
    seed(store, guests);
    const service = createService({ store, strict });
    if (guests !== undefined) service.warmGuests(LARGE_EVENT.code);
    const logoFiles = new Map(
      LOGOS.filter((l) => !l.missing).map((l) => [
        l.file,
        l.notImage
          ? { type: 'text/html; charset=utf-8', bytes: Buffer.from(NOT_AN_IMAGE, 'utf8') }
          : { type: 'image/png', bytes: drawLogo(l.color) },
      ]),
    );
    const demoQrText = qrTextFor(DEMO_EVENT);
    await writeQrPng(qrPng, demoQrText);

    /** @returns {DevServerEvent[]} */
    const listEvents = () =>
      store.listEvents().map((event) => {
        const scenario = scenarioFor(event.code);
        return {
          code: event.code,
          control: event.control,
          password: event.password,
          title: String(event.record.EvtTitulo),
          kind: event.kind,
          guests: event.guests,
          qrText: qrTextFor(event),
          ...(scenario ? { scenario: { behaviour: scenario.behaviour, endpoint: scenario.endpoint } } : {}),
        };
      });

    /** @type {string} */
    let baseUrl = '';
    /**
     * The personal QR codes of an event's guests, for guests with a name (the others cannot be shown).
     * @param {number} code
     * @returns {DevServerGuestQr[]}
     */
    const guestQrCodes = (code) => {
      const event = store.getEvent(code);
      if (!event) return [];
      return store.guestRecords(code).flatMap((record) => {
        if (typeof record.CvdNome !== 'string' || record.CvdNome === '') return [];
        const guest = {
          code: Number(record.CvdCod),
          name: record.CvdNome,
          companions: Number(record.CvdQtde ?? 0) || 0,
        };
        return [
          {
            ...guest,
            vip: Number(record.CvdVip ?? 0) || 0,
            text: guestQrTextFor(event, guest, qrCheckAddend),
            png: `${baseUrl}__devserver/guest-qr.png?event=${code}&guest=${guest.code}`,
          },
        ];
      });
    };

    /** Requests of the "no answer" scenarios, held open until the client gives up or the server closes. */
    /** @type {Set<import('node:http').ServerResponse>} */
    const held = new Set();
    /** @param {string} line */
    const log = (line) => {
      if (!quiet) console.log(`${new Date().toISOString().slice(11, 23)} ${line}`);
    };
    const originAllowed = originRule(allowOrigins);
    /** @type {import('./routes.mjs').RouteContext} */
    const routeContext = { store, listEvents, guestQrCodes, realtime: () => realtimeStarted?.realtime };

    /**
     * @param {import('node:http').IncomingMessage} request
     * @param {import('node:http').ServerResponse} response
     */
    const handle = async (request, response) => {
      if (applyCors(request, response, originAllowed, 'GET, POST, DELETE, OPTIONS')) return;

      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const segments = url.pathname.split('/');
      const last = segments[segments.length - 1] ?? '';

      if (await answerTestRoute(routeContext, request, response, url)) return;

      if (ENDPOINTS.includes(last)) {
        if (request.method !== 'POST') {
          response.setHeader('Allow', 'POST, OPTIONS');
          return sendText(response, 405, 'Use POST.\n');
        }
        const body = await readBody(request);
        if (body === null) return sendText(response, 413, 'Corpo grande demais.\n');
        const parsed = parseForm(body, { strict });
        const { answer, event } =
          parsed.problems.length > 0
            ? { answer: malformed(parsed.problems), event: null }
            : service.answer(last, parsed.pairs);
        const replyText =
          answer.kind === 'hold'
            ? null
            : answer.text.length <= MAX_RECORDED_REPLY
              ? String(answer.text)
              : `(${answer.text.length} bytes)`;
        store.addReceived({
          endpoint: last,
          path: url.pathname,
          event,
          body: body.toString('utf8'),
          fields: parsed.pairs,
          status: answer.kind === 'hold' ? 0 : answer.status,
          reply: replyText,
          problem: answer.kind === 'reply' && answer.problems ? answer.problems.join('\n') : null,
        });
        log(
          `POST ${url.pathname} e=${event ?? '-'} → ${answer.kind === 'hold' ? 'held' : answer.status} ${answer.note}`,
        );
        if (answer.kind === 'hold') {
          held.add(response);
          response.on('close', () => held.delete(response));
          return;
        }
        const type = answer.status === 400 ? 'text/plain; charset=utf-8' : 'text/html; charset=utf-8';
        return send(response, answer.status, type, answer.text);
      }

      if (segments.length >= 2 && segments[segments.length - 2] === 'C_clientes') {
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          response.setHeader('Allow', 'GET, HEAD, OPTIONS');
          return sendText(response, 405, 'Use GET.\n');
        }
        let name = '';
        try {
          name = decodeURIComponent(last);
        } catch {
          return sendText(response, 400, 'Nome de arquivo mal codificado.\n');
        }
        const file = logoFiles.get(name);
        log(`${request.method} ${url.pathname} → ${file ? 200 : 404}`);
        if (file) return send(response, 200, file.type, file.bytes);
        return sendText(response, 404, 'Arquivo não encontrado.\n');
      }

      log(`${request.method} ${url.pathname} → 404`);
      return sendText(response, 404, 'Não encontrado.\n');
    };

    const listening = createServer((request, response) => {
      handle(request, response).catch((error) => {
        console.error(error);
        if (!response.headersSent) sendText(response, 500, 'Erro no servidor local.\n');
        else response.destroy();
      });
    });
    server = listening;
    await new Promise((resolve, reject) => {
      listening.once('error', reject);
      listening.listen(port, '127.0.0.1', () => resolve(undefined));
    });
    const address = listening.address();
    const actualPort = typeof address === 'object' && address ? address.port : port;
    const url = `http://127.0.0.1:${actualPort}/`;
    baseUrl = url;
    if (realtimeOptions !== false) {
      // Next to a fixed port, fixed ports too, so that a build made for them keeps working.
      realtimeStarted = await startRealtime(
        {
          ...realtimeOptions,
          databasePort: realtimeOptions.databasePort ?? (port === 0 ? 0 : actualPort + 1),
          signInPort: realtimeOptions.signInPort ?? (port === 0 ? 0 : actualPort + 2),
        },
        { originAllowed, log },
      );
    }
    const realtimeClose = realtimeStarted?.close;

    let closing = /** @type {Promise<void> | undefined} */ (undefined);
    return {
      url,
      port: actualPort,
      demo: {
        code: DEMO_EVENT.code,
        control: DEMO_EVENT.control,
        password: DEMO_EVENT.password,
        qrText: demoQrText,
        qrPng,
      },
      events: listEvents(),
      logos: LOGOS.map((logo) => ({
        code: logo.code,
        file: logo.file,
        url: `${url}C_clientes/${encodeURIComponent(logo.file)}`,
        served: !logo.missing,
        image: !logo.missing && !logo.notImage,
      })),
      qrCheckAddend,
      guestQrCodes,
      realtime: realtimeStarted?.realtime ?? null,
      close() {
        closing ??= Promise.all([
          realtimeClose?.(),
          new Promise((resolve) => {
            for (const response of held) response.destroy();
            listening.close(() => {
              store.close();
              resolve(undefined);
            });
            listening.closeAllConnections();
          }),
        ]).then(() => undefined);
        return closing;
      },
    };
  } catch (error) {
    server?.close();
    await realtimeStarted?.close();
    store.close();
    throw error;
  }
}

// `node devserver/server.mjs` runs the command line. Loaded only then: the command line imports
// this module, and a caller of `startDevServer` has no use for it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  import('./cli.mjs')
    .then(({ runCli }) => runCli())
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
