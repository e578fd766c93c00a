// The stand-in's own routes under /__devserver/, for tests and for a person at the demo: what it
// received, its events, the guests' QR codes and the hooks of the realtime stand-ins. One table,
// so the list of what exists reads in one place.

import QRCode from 'qrcode';
import { splitUploadBody, UPLOAD_PHASES } from './checks.mjs';
import { send, sendJson, sendText } from './http.mjs';

/**
 * What the routes read from the running server.
 * @typedef {object} RouteContext
 * @property {import('./store.mjs').Store} store
 * @property {() => import('./server.mjs').DevServerEvent[]} listEvents
 * @property {(event: number) => import('./server.mjs').DevServerGuestQr[]} guestQrCodes
 * @property {() => import('./realtime.mjs').DevServerRealtime | undefined} realtime undefined when not started
 *
 * @typedef {(context: RouteContext, url: URL, response: import('node:http').ServerResponse) => unknown} RouteHandler
 *
 * @typedef {object} Route
 * @property {string} path
 * @property {string[]} methods
 * @property {RouteHandler} handle
 */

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

/** @param {URL} url */
const tagOf = (url) => url.searchParams.get('tag') ?? undefined;

/**
 * The realtime stand-ins, known to be running: `answerTestRoute` answers their paths itself otherwise.
 * @param {RouteContext} context
 */
const realtimeOf = (context) =>
  /** @type {import('./realtime.mjs').DevServerRealtime} */ (context.realtime());

/** @type {Route[]} */
export const TEST_ROUTES = [
  {
    path: '/__devserver/received',
    methods: ['GET'],
    handle: ({ store }, url, response) =>
      sendJson(response, 200, store.listReceived(url.searchParams.get('endpoint')).map(receivedView)),
  },
  {
    path: '/__devserver/uploads',
    methods: ['GET'],
    handle: ({ store }, url, response) =>
      sendText(response, 200, uploadsText(store.listReceived(null), url.searchParams.get('event'))),
  },
  {
    path: '/__devserver/reset-received',
    methods: ['DELETE', 'POST'],
    handle: ({ store }, _url, response) => sendJson(response, 200, { removed: store.resetReceived() }),
  },
  {
    path: '/__devserver/realtime',
    methods: ['GET'],
    handle: async (context, url, response) =>
      sendJson(response, 200, await realtimeOf(context).records(url.searchParams.get('event') ?? undefined)),
  },
  {
    path: '/__devserver/signin',
    methods: ['GET'],
    handle: (context, url, response) => sendJson(response, 200, realtimeOf(context).signIns(tagOf(url))),
  },
  {
    path: '/__devserver/signin-refuse',
    methods: ['POST', 'DELETE'],
    handle: (context, url, response) => {
      const count = url.searchParams.get('count') ?? '1';
      if (!/^[0-9]+$/.test(count)) return sendText(response, 400, 'count takes a whole number.\n');
      const realtime = realtimeOf(context);
      realtime.refuseSignIns(Number(count), tagOf(url));
      return sendJson(response, 200, realtime.signIns(tagOf(url)));
    },
  },
  {
    path: '/__devserver/signin-reset',
    methods: ['POST', 'DELETE'],
    handle: (context, url, response) => {
      const realtime = realtimeOf(context);
      realtime.resetSignIns(tagOf(url));
      return sendJson(response, 200, realtime.signIns(tagOf(url)));
    },
  },
  {
    path: '/__devserver/events',
    methods: ['GET'],
    handle: ({ listEvents }, _url, response) => sendJson(response, 200, listEvents()),
  },
  {
    path: '/__devserver/guest-qr',
    methods: ['GET'],
    handle: ({ guestQrCodes }, url, response) =>
      sendJson(response, 200, guestQrCodes(Number(url.searchParams.get('event')))),
  },
  {
    path: '/__devserver/guest-qr.png',
    methods: ['GET'],
    handle: async ({ guestQrCodes }, url, response) => {
      const guest = Number(url.searchParams.get('guest'));
      const found = guestQrCodes(Number(url.searchParams.get('event'))).find((g) => g.code === guest);
      if (!found) return sendText(response, 404, 'Convidado não encontrado.\n');
      const png = await QRCode.toBuffer(found.text, {
        type: 'png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 360,
      });
      return send(response, 200, 'image/png', png);
    },
  },
];

/**
 * Answers a request for one of the test routes.
 * @param {RouteContext} context
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {URL} url
 * @returns {Promise<boolean>} false when no test route takes it, and the service's routes go on
 */
export async function answerTestRoute(context, request, response, url) {
  const isRealtime =
    url.pathname.startsWith('/__devserver/realtime') || url.pathname.startsWith('/__devserver/signin');
  if (isRealtime && !context.realtime()) {
    sendText(response, 404, 'The realtime database stand-in is not running.\n');
    return true;
  }
  const route = TEST_ROUTES.find(
    (candidate) => candidate.path === url.pathname && candidate.methods.includes(request.method ?? ''),
  );
  if (!route) return false;
  await route.handle(context, url, response);
  return true;
}
