// The local stand-in for the Velmorante web service: a real HTTP server on 127.0.0.1 that answers
// the app's form-encoded requests from its own in-memory SQLite database and keeps every request it
// receives.
// One address serves as servers 1, 2 and 3: requests are routed by the last path segment.

import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';
import { splitUploadBody, UPLOAD_PHASES } from './checks.mjs';
import { answerPreflight } from './cors.mjs';
import { DEFAULT_PORT, DEMO_EVENT, guestQrTextFor, LARGE_EVENT, LOGOS, qrTextFor } from './demo.mjs';
import { parseForm } from './form.mjs';
import { drawLogo } from './png.mjs';
import { startRealtime } from './realtime.mjs';
import { scenarioFor } from './scenarios.mjs';
import { fixedEvents, largeEvent } from './seed.mjs';
import { createService, ENDPOINTS, malformed } from './service.mjs';
import { openStore } from './store.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
/** What a logo marked `notImage` serves: a page where a picture was expected. */
const NOT_AN_IMAGE = '<!DOCTYPE html><html><body><p>Arquivo não encontrado.</p></body></html>\n';

export const DEFAULT_QR_PNG = join(HERE, 'data', 'demo-event-qr.png');

/** Large enough for a presence upload of a 100,000-guest event. */
const MAX_BODY_BYTES = 64 * 1024 * 1024;
/** Reply texts longer than this are recorded by their size only. */
const MAX_RECORDED_REPLY = 4096;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.[0-9]{1,3}){3}|\[::1\])(:[0-9]{1,5})?$/;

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

/** @param {import('node:http').IncomingMessage} request @returns {Promise<Buffer | null>} null when too large */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} contentType
 * @param {string | Buffer} body
 */
function send(response, status, contentType, body) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  response.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  response.end(bytes);
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {unknown} value */
function sendJson(response, status, value) {
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** @param {import('./store.mjs').ReceivedRow} row */
function receivedView(row) {
  if (UPLOAD_PHASES[row.endpoint] !== undefined) {
    const { head, groups } = splitUploadBody(row.fields);
    return {
      ...row,
      values: Object.fromEntries(head),
      groups: groups.map((group) => Object.fromEntries(group)),
    };
  }
  return { ...row, values: Object.fromEntries(row.fields) };
}

/**
 * The upload phases received, as a plain text page: one section per event, then each request in the
 * order it came, its body as sent and its groups one a line.
 * @param {import('./store.mjs').ReceivedRow[]} rows
 * @param {string | null} event only this event, when given
 */
function uploadsText(rows, event) {
  /** @type {Map<string, string[]>} */
  const porEvento = new Map();
  for (const row of rows) {
    if (UPLOAD_PHASES[row.endpoint] === undefined) continue;
    const codigo = String(row.event ?? '');
    if (event !== null && codigo !== event) continue;
    const { groups } = splitUploadBody(row.fields);
    const linhas = porEvento.get(codigo) ?? [];
    linhas.push(
      `  #${row.id} ${row.receivedAt} phase ${UPLOAD_PHASES[row.endpoint]} ${row.endpoint} → HTTP ${row.status}${row.problem ? ` (${row.problem})` : ''}`,
      `    body: ${row.body}`,
      ...groups.map((group) => `    ${JSON.stringify(Object.fromEntries(group))}`),
    );
    porEvento.set(codigo, linhas);
  }
  if (porEvento.size === 0) return 'No upload received.\n';
  return `${[...porEvento].map(([codigo, linhas]) => [`Event ${codigo}`, ...linhas].join('\n')).join('\n\n')}\n`;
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
    /** @param {string} origin */
    const originAllowed = (origin) => LOOPBACK_ORIGIN.test(origin) || allowOrigins.includes(origin);
    /** @param {import('node:http').ServerResponse} response */
    const noRealtime = (response) =>
      send(response, 404, 'text/plain; charset=utf-8', 'The realtime database stand-in is not running.\n');

    /**
     * @param {import('node:http').IncomingMessage} request
     * @param {import('node:http').ServerResponse} response
     */
    const handle = async (request, response) => {
      const origin = request.headers.origin;
      const allowed = typeof origin === 'string' && originAllowed(origin);
      response.setHeader('Vary', 'Origin');
      if (allowed) response.setHeader('Access-Control-Allow-Origin', origin);

      if (request.method === 'OPTIONS') {
        if (!allowed) return send(response, 403, 'text/plain; charset=utf-8', 'Origem não permitida.\n');
        return answerPreflight(request, response, 'GET, POST, DELETE, OPTIONS');
      }

      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const segments = url.pathname.split('/');
      const last = segments[segments.length - 1] ?? '';

      if (url.pathname === '/__devserver/received' && request.method === 'GET') {
        return sendJson(
          response,
          200,
          store.listReceived(url.searchParams.get('endpoint')).map(receivedView),
        );
      }
      if (url.pathname === '/__devserver/uploads' && request.method === 'GET') {
        return send(
          response,
          200,
          'text/plain; charset=utf-8',
          uploadsText(store.listReceived(null), url.searchParams.get('event')),
        );
      }
      if (
        url.pathname === '/__devserver/reset-received' &&
        (request.method === 'DELETE' || request.method === 'POST')
      ) {
        return sendJson(response, 200, { removed: store.resetReceived() });
      }
      if (
        url.pathname.startsWith('/__devserver/realtime') ||
        url.pathname.startsWith('/__devserver/signin')
      ) {
        const realtime = realtimeStarted?.realtime;
        if (!realtime) return noRealtime(response);
        const tag = url.searchParams.get('tag') ?? undefined;
        const post = request.method === 'POST' || request.method === 'DELETE';
        if (url.pathname === '/__devserver/realtime' && request.method === 'GET') {
          return sendJson(response, 200, await realtime.records(url.searchParams.get('event') ?? undefined));
        }
        if (url.pathname === '/__devserver/signin' && request.method === 'GET') {
          return sendJson(response, 200, realtime.signIns(tag));
        }
        if (url.pathname === '/__devserver/signin-refuse' && post) {
          const count = url.searchParams.get('count') ?? '1';
          if (!/^[0-9]+$/.test(count)) {
            return send(response, 400, 'text/plain; charset=utf-8', 'count takes a whole number.\n');
          }
          realtime.refuseSignIns(Number(count), tag);
          return sendJson(response, 200, realtime.signIns(tag));
        }
        if (url.pathname === '/__devserver/signin-reset' && post) {
          realtime.resetSignIns(tag);
          return sendJson(response, 200, realtime.signIns(tag));
        }
      }
      if (url.pathname === '/__devserver/events' && request.method === 'GET') {
        return sendJson(response, 200, listEvents());
      }
      if (url.pathname === '/__devserver/guest-qr' && request.method === 'GET') {
        return sendJson(response, 200, guestQrCodes(Number(url.searchParams.get('event'))));
      }
      if (url.pathname === '/__devserver/guest-qr.png' && request.method === 'GET') {
        const guest = Number(url.searchParams.get('guest'));
        const found = guestQrCodes(Number(url.searchParams.get('event'))).find((g) => g.code === guest);
        if (!found) return send(response, 404, 'text/plain; charset=utf-8', 'Convidado não encontrado.\n');
        const png = await QRCode.toBuffer(found.text, {
          type: 'png',
          errorCorrectionLevel: 'M',
          margin: 2,
          width: 360,
        });
        return send(response, 200, 'image/png', png);
      }

      if (ENDPOINTS.includes(last)) {
        if (request.method !== 'POST') {
          response.setHeader('Allow', 'POST, OPTIONS');
          return send(response, 405, 'text/plain; charset=utf-8', 'Use POST.\n');
        }
        const body = await readBody(request);
        if (body === null) return send(response, 413, 'text/plain; charset=utf-8', 'Corpo grande demais.\n');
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
          return send(response, 405, 'text/plain; charset=utf-8', 'Use GET.\n');
        }
        let name = '';
        try {
          name = decodeURIComponent(last);
        } catch {
          return send(response, 400, 'text/plain; charset=utf-8', 'Nome de arquivo mal codificado.\n');
        }
        const file = logoFiles.get(name);
        log(`${request.method} ${url.pathname} → ${file ? 200 : 404}`);
        if (file) return send(response, 200, file.type, file.bytes);
        return send(response, 404, 'text/plain; charset=utf-8', 'Arquivo não encontrado.\n');
      }

      log(`${request.method} ${url.pathname} → 404`);
      return send(response, 404, 'text/plain; charset=utf-8', 'Não encontrado.\n');
    };

    const listening = createServer((request, response) => {
      handle(request, response).catch((error) => {
        console.error(error);
        if (!response.headersSent)
          send(response, 500, 'text/plain; charset=utf-8', 'Erro no servidor local.\n');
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

/**
 * Where the demo event's guest QR codes are, with a few of them to show to the camera.
 * @param {DevServer} server
 */
export function guestQrHelp(server) {
  const examples = server
    .guestQrCodes(DEMO_EVENT.code)
    .slice(0, 5)
    .map((guest) => `    ${guest.name} (+${guest.companions}): ${guest.png}`);
  return [
    `Guest QR codes of the demo event (check addend ${server.qrCheckAddend}): ${server.url}__devserver/guest-qr?event=${DEMO_EVENT.code}`,
    ...examples,
  ].join('\n');
}

/**
 * Where the realtime database and the sign-in stand-ins are, and the service account's e-mail. Its
 * password is the environment's VITE_FIRE_CONTA_SENHA or made at random at every start, and is
 * handed to the build from code (`server.realtime.buildEnv`), never printed.
 * @param {DevServer} server
 */
export function realtimeHelp(server) {
  const { realtime } = server;
  if (!realtime) return 'Realtime database: not started.';
  return [
    `Realtime database: ${realtime.databaseUrl} (emulator ${realtime.databaseHost})`,
    `Sign-in stand-in:  ${realtime.signInUrl}`,
    `Service account:   ${realtime.account.email}`,
  ].join('\n');
}

/** @param {string | undefined} text @param {string} flag */
function wholeNumber(text, flag) {
  if (text === undefined) return undefined;
  if (!/^[0-9]+$/.test(text)) throw new Error(`${flag} takes a whole number, not "${text}"`);
  return Number(text);
}

const USAGE = `Usage: node devserver/server.mjs [--port 8787] [--guests N] [--quiet] [--lenient]
       [--allow-origin ORIGIN ...] [--realtime-port PORT] [--signin-port PORT] [--no-realtime]`;

/**
 * The command line: starts the server, prints its address and the demo credentials, stops on Ctrl+C.
 * @param {string[]} [argv]
 */
export async function runCli(argv = process.argv.slice(2)) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      guests: { type: 'string' },
      quiet: { type: 'boolean' },
      lenient: { type: 'boolean' },
      'allow-origin': { type: 'string', multiple: true },
      'realtime-port': { type: 'string' },
      'signin-port': { type: 'string' },
      'no-realtime': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const server = await startDevServer({
    port: wholeNumber(values.port, '--port'),
    guests: wholeNumber(values.guests, '--guests'),
    quiet: values.quiet ?? false,
    strict: !values.lenient,
    allowOrigins: values['allow-origin'] ?? [],
    realtime: values['no-realtime']
      ? false
      : {
          databasePort: wholeNumber(values['realtime-port'], '--realtime-port'),
          signInPort: wholeNumber(values['signin-port'], '--signin-port'),
        },
  });
  const show = (/** @type {DevServerEvent} */ e) =>
    `  ${String(e.code).padEnd(6)}  controle ${e.control.padEnd(4)} senha ${e.password.padEnd(20)} ${String(e.guests).padStart(6)} convidados  ${e.title}`;
  const named = server.events.filter((e) => e.kind !== 'scenario');
  console.log(`Velmorante devserver at ${server.url}`);
  console.log('Use this address as the base of servers 1, 2 and 3.');
  console.log('Events:');
  for (const event of named) console.log(show(event));
  console.log(`Demo event QR text: ${server.demo.qrText}`);
  console.log(`Demo event QR picture: ${server.demo.qrPng}`);
  console.log(guestQrHelp(server));
  console.log(
    `Logo codes: ${server.logos.map((l) => `${l.code} → "${l.file}"${l.served ? '' : ' (missing)'}`).join(', ')}`,
  );
  console.log(
    `Scenario events: codes 9000BS, controle CEN, senha cenario (${server.events.length - named.length} events, see devserver/README.md)`,
  );
  console.log(realtimeHelp(server));
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runCli().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
