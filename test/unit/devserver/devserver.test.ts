/*
 * Exercises the development server over real HTTP: event downloads, credential checks, strict form
 * decoding, uploads, misbehaving scenario events, logos and cross-origin replies. One server is
 * started for the whole run and records what it receives, so tests that look at those records
 * either clear them first, take the latest one, or use an endpoint no earlier test has posted to.
 * Tests that need other settings, or that close the server, start their own and close it
 * themselves. The last test compares the generated type declarations with the ones on disk.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emitDeclarations } from '../../../devserver/declarations.mjs';
import {
  DEMO_EVENT,
  type EventCredentials,
  HOSTILE_EVENT,
  SECOND_EVENT,
  SPECIAL_PASSWORD_EVENT,
} from '../../../devserver/demo.mjs';
import { encodeForm, parseForm } from '../../../devserver/form.mjs';
import { scenarioCode } from '../../../devserver/scenarios.mjs';
import { type DevServer, startDevServer } from '../../../devserver/server.mjs';

type Fields = [string, string | number][];
type GuestRecord = { CvdCod: number; CvdNome?: string | null; CvdQtde?: number };

/**
 * Each server started here is given its own picture path in this folder, so servers that run side
 * by side do not share a file.
 */
const work = mkdtempSync(join(tmpdir(), 'devserver-test-'));
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only through server.url once
  // this has finished. Code that runs while the tests are being collected must not touch server.
  server = await startDevServer({ port: 0, quiet: true, qrPng: join(work, 'qr.png') });
});

// The server is closed before its folder is removed, so it is no longer running when the picture's
// folder disappears.
afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Turns an absent search result into an error that names what was sought, and narrows the type so
 * that callers need no further check.
 */
function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not there`);
  return value;
}

/**
 * The body goes out exactly as given, which lets the tests send faulty encodings that encodeForm
 * would not produce. Extra headers are spread last, so they can replace the content type.
 */
async function postRaw(path: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body,
  });
  return { status: response.status, text: await response.text(), headers: response.headers };
}

function post(path: string, fields: Fields) {
  return postRaw(path, encodeForm(fields));
}

/**
 * Refusals such as E1 and E2 also arrive with status 200, so they pass through here like any other
 * answer and the caller must look at the value.
 */
async function postJson(path: string, fields: Fields): Promise<unknown> {
  const reply = await post(path, fields);
  expect(reply.status).toBe(200);
  return JSON.parse(reply.text);
}

/**
 * The order of the pairs matters: the server answers 400 when a field arrives where another was
 * expected.
 */
const access = (event: EventCredentials): Fields => [
  ['e', event.code],
  ['c', event.control],
  ['s', event.password],
];
const download = (event: EventCredentials): Fields => [...access(event), ['ie', 'tablet-1'], ['fim', 'ok']];
/**
 * The closing fim=ok is left out because change groups come between these fields and the end; each
 * caller adds it last.
 */
const uploadBase = (event: EventCredentials): Fields => [
  ...access(event),
  ['u', 'Recepção'],
  ['m', 'j'],
  ['ie', 'tablet-1'],
];
/**
 * Here the device comes before the user, the reverse of uploadBase, so the two lists cannot share
 * that part.
 */
const summary = (event: EventCredentials): Fields => [
  ...access(event),
  ['ie', 'tablet-1'],
  ['u', 'Recepção'],
  ['trc', 3],
  ['tra', 2],
  ['fim', 'ok'],
];

/**
 * Reads back what the server has recorded, for one endpoint or for all of them. A status of 0
 * marks a request that has not been answered yet, and problem is null when nothing was wrong with
 * the request.
 */
async function received(endpoint?: string) {
  const query = endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : '';
  const response = await fetch(`${server.url}__devserver/received${query}`);
  return (await response.json()) as {
    endpoint: string;
    fields: [string, string][];
    values: Record<string, string>;
    groups?: Record<string, string>[];
    status: number;
    problem: string | null;
  }[];
}

describe('event download', () => {
  it('hands out the demo event, its categories and its guests to the right credentials', async () => {
    const [event] = (await postJson('Capp_Xapp_evento.asp', download(DEMO_EVENT))) as Record<
      string,
      unknown
    >[];
    expect(event).toMatchObject({ EvtCodigo: DEMO_EVENT.code, EvtTitulo: DEMO_EVENT.title, EvtCpoNome: 's' });

    const vips = (await postJson('Capp_Xapp_cadastroVip.asp', download(DEMO_EVENT))) as { VipCod: number }[];
    expect(vips.length).toBeGreaterThanOrEqual(3);
    expect(vips.map((v) => v.VipCod)).not.toContain(0);

    const guests = (await postJson('Capp_Xapp_convidados_pro.asp', download(DEMO_EVENT))) as GuestRecord[];
    expect(guests).toHaveLength(DEMO_EVENT.guests);
    // A set drops repeated values, so equal sizes mean that no guest code occurs twice.
    expect(new Set(guests.map((g) => g.CvdCod)).size).toBe(guests.length);
    const names = guests.map((g) => g.CvdNome);
    expect(names).toEqual(
      expect.arrayContaining(['José da Silva', 'Josefa Aparecida Santos', 'Conceição (Tia)']),
    );
    expect(names.some((name) => name?.startsWith('ana '))).toBe(true);
    expect(names.some((name) => name?.includes('<'))).toBe(false);
    // A guest without a quantity becomes -1, which is not in the list, so a missing field fails
    // the test as well.
    expect(guests.every((g) => [0, 1, 2, 3, 4].includes(g.CvdQtde ?? -1))).toBe(true);
  });

  it('keeps the markup guest in its own event', async () => {
    const guests = (await postJson('Capp_Xapp_convidados_pro.asp', download(HOSTILE_EVENT))) as GuestRecord[];
    // The name must arrive as this exact text, with no escaping applied by the server.
    expect(guests.map((g) => g.CvdNome)).toContain('<img src=x onerror=alert(1)>');
  });

  it('generates the same events on every start, and a large event on request', async () => {
    const other = await startDevServer({
      port: 0,
      guests: 5000,
      quiet: true,
      qrPng: join(work, 'qr2.png'),
    });
    // The finally block closes the second server even when an expectation fails; otherwise it
    // would keep its port open.
    try {
      const body = encodeForm(download(DEMO_EVENT));
      const fromEach = await Promise.all(
        [server.url, other.url].map(async (url) => {
          const response = await fetch(`${url}Capp_Xapp_convidados_pro.asp`, { method: 'POST', body });
          return response.text();
        }),
      );
      // Comparing the raw text covers the order of guests and fields too, which a comparison of
      // parsed values would partly miss. It also shows that asking for a large event leaves the
      // demo event unchanged.
      expect(fromEach[1]).toBe(fromEach[0]);

      const large = other.events.find((e) => e.kind === 'large');
      expect(large?.guests).toBe(5000);
      const response = await fetch(`${other.url}Capp_Xapp_convidados_pro.asp`, {
        method: 'POST',
        body: encodeForm(download(found(large, 'the large event'))),
      });
      const guests = (await response.json()) as GuestRecord[];
      expect(guests).toHaveLength(5000);
      expect(new Set(guests.map((g) => g.CvdCod)).size).toBe(5000);
      // The large event belongs to the server started with a guests option; the shared server was
      // started without one.
      expect(server.events.some((e) => e.kind === 'large')).toBe(false);
    } finally {
      await other.close();
    }
  });
});

describe('access check', () => {
  // Each endpoint comes with a function that builds its fields, so the same wrong credentials can
  // be put into a form that is otherwise complete for that endpoint.
  const requests: [string, (event: EventCredentials) => Fields][] = [
    ['Capp_Xapp_evento.asp', download],
    ['Capp_Xapp_cadastroVip.asp', download],
    ['Capp_Xapp_convidados_pro.asp', download],
    ['Capp_Xapp_evento_presenca.asp', (event) => [...uploadBase(event), ['fim', 'ok']]],
    ['Capp_Xapp_evento_avaliacoes.asp', (event) => [...uploadBase(event), ['fim', 'ok']]],
    ['Capp_Xapp_recebe_resumo.asp', summary],
  ];
  // E1 means that the event was not found, E2 that it exists but the control letters or the
  // password do not match. The E2 rows change one value of the demo event each, so the refusal can
  // have no other cause.
  const cases: [string, EventCredentials, 'E1' | 'E2'][] = [
    ['an unknown event code', { ...DEMO_EVENT, code: 999999 }, 'E1'],
    ['an empty form', { code: '' as unknown as number, control: '', password: '' }, 'E1'],
    ['a wrong password', { ...DEMO_EVENT, password: 'festa2027' }, 'E2'],
    ['wrong control letters', { ...DEMO_EVENT, control: 'VLN' }, 'E2'],
    ['a password with a trailing blank', { ...DEMO_EVENT, password: `${DEMO_EVENT.password} ` }, 'E2'],
    ["another event's password", { ...DEMO_EVENT, password: SECOND_EVENT.password }, 'E2'],
  ];

  it.each(cases)('answers %s with an error array on every event request', async (_, event, marker) => {
    for (const [path, fields] of requests) {
      const reply = await postJson(path, fields(event));
      expect(reply, path).toEqual([marker, expect.any(String)]);
      // expect.any(String) also accepts an empty string, so the length is checked separately to
      // make sure there is a message to show.
      expect((reply as string[])[1]?.length).toBeGreaterThan(0);
    }
  });
});

describe('form encoding', () => {
  it('reads a password holding & = + % a blank and accents intact', async () => {
    const body = encodeForm(download(SPECIAL_PASSWORD_EVENT));
    // The marks that have a meaning in a form are escaped: & as %26, = as %3D, + as %2B and % as
    // %25. The blank is %20, not a plus sign, and ç becomes its two UTF-8 bytes C3 A7.
    expect(body).toContain('%26b%3Dc%2Bd%25%20%C3%A7');
    const [event] = (await postJson('Capp_Xapp_evento.asp', download(SPECIAL_PASSWORD_EVENT))) as {
      EvtCodigo: number;
    }[];
    expect(event?.EvtCodigo).toBe(SPECIAL_PASSWORD_EVENT.code);
    // Earlier tests have posted to this endpoint too, so the last record is the one made by the
    // request above.
    const last = (await received('Capp_Xapp_evento.asp')).at(-1);
    expect(last?.values.s).toBe(SPECIAL_PASSWORD_EVENT.password);
  });

  // The third row needs strict off, because its raw plus sign stands for a blank: a+b%2Bc gives "a
  // b+c". A pair is split at its first equals sign, so x=1=2 keeps "1=2" as its value.
  const decodings: [string, boolean, [string, string][]][] = [
    [
      's=a%26b%3Dc%2Bd%25%20%C3%A7%C3%A3o&fim=ok',
      true,
      [
        ['s', 'a&b=c+d% ção'],
        ['fim', 'ok'],
      ],
    ],
    [
      "s=Jo%C3%A3o!*'()~-_.&e=",
      true,
      [
        ['s', "João!*'()~-_."],
        ['e', ''],
      ],
    ],
    [
      's=a+b%2Bc&x=1=2',
      false,
      [
        ['s', 'a b+c'],
        ['x', '1=2'],
      ],
    ],
  ];

  it.each(decodings)('decodes %s (strict: %s)', (body, strict, pairs) => {
    const parsed = parseForm(new TextEncoder().encode(body), { strict });
    expect(parsed).toEqual({ pairs, problems: [] });
  });

  const good = 'e=1001&c=VLM&s=Festa2027&ie=Sem%20ID&fim=ok';
  const faults: [string, string, RegExp][] = [
    ['a raw plus sign for a blank', good.replace('%20', '+'), /raw "\+"/],
    ['a raw blank', good.replace('%20', ' '), /without percent-encoding/],
    ['lower-case hexadecimal digits', 'e=1003&c=JNT&s=a%26b&ie=x&fim=ok'.replace('%26', '%2b'), /lower-case/],
    ['a needless escape of a plain mark', good.replace('Sem%20ID', 'Sem%21'), /sent as it is/],
    ['a broken escape', good.replace('%20', '%2'), /two hexadecimal digits/],
    ['bytes that are not UTF-8', good.replace('%20', '%C3%28'), /not valid UTF-8/],
    ['no closing fim=ok', 'e=1001&c=VLM&s=Festa2027&ie=x', /fim=ok/],
    ['fields out of order', 'c=VLM&e=1001&s=Festa2027&ie=x&fim=ok', /was expected/],
  ];

  it.each(faults)('answers HTTP 400 and says why for %s', async (_, body, reason) => {
    const reply = await postRaw('Capp_Xapp_evento.asp', body);
    expect(reply.status).toBe(400);
    expect(reply.text).toMatch(reason);
  });
});

describe('upload and summary', () => {
  it('keeps every upload body and summary for tests, and forgets them on reset', async () => {
    // Earlier tests have left records on the shared server, and the counts below hold only from an
    // empty list. The reset works with DELETE here and with POST at the end.
    await fetch(`${server.url}__devserver/reset-received`, { method: 'DELETE' });
    // Each cvd opens a new group, so these eight pairs are two guests, and the 2 expected in the
    // reply is that number. The hour 20:5 has no leading zero and must be recorded as it was sent.
    const presence: Fields = [
      ...uploadBase(DEMO_EVENT),
      ...([
        ['cvd', 3],
        ['qr', 1],
        ['d', '2027/12/18'],
        ['h', '20:5'],
        ['cvd', 14],
        ['qr', 0],
        ['d', '2027/12/18'],
        ['h', '21:40'],
      ] as Fields),
      ['fim', 'ok'],
    ];
    expect(await postJson('Capp_Xapp_evento_presenca.asp', presence)).toEqual([
      'OK',
      expect.stringContaining('2'),
    ]);
    await postJson('Capp_Xapp_recebe_resumo.asp', summary(DEMO_EVENT));

    const presences = await received('Capp_Xapp_evento_presenca.asp');
    expect(presences).toHaveLength(1);
    expect(presences[0]?.values).toMatchObject({ e: '1001', u: 'Recepção', m: 'j', ie: 'tablet-1' });
    expect(presences[0]?.groups).toEqual([
      { cvd: '3', qr: '1', d: '2027/12/18', h: '20:5' },
      { cvd: '14', qr: '0', d: '2027/12/18', h: '21:40' },
    ]);
    // Without a filter the records of all endpoints come back in the order in which they arrived.
    expect((await received()).map((r) => r.endpoint)).toEqual([
      'Capp_Xapp_evento_presenca.asp',
      'Capp_Xapp_recebe_resumo.asp',
    ]);

    const reset = await fetch(`${server.url}__devserver/reset-received`, { method: 'POST' });
    // The two removed records are the presence upload and the summary.
    expect(await reset.json()).toEqual({ removed: 2 });
    expect(await received()).toEqual([]);
  });

  it("refuses a change group that does not follow the event's field flags, and records why", async () => {
    // The second event uses neither e-mail nor sex: a phase 2 group must not carry them.
    const group: Fields = [
      ['cvd', 1],
      ['nom', 'José Mourão'],
      ['ema', 'jose@example.com'],
      ['qtd', 1],
      ['obs', ''],
      ['dep', ''],
      ['emp', ''],
      ['car', ''],
      ['ano', 'Chegou cedo'],
    ];
    const reply = await post('Capp_Xapp_evento_alteracoes.asp', [
      ...uploadBase(SECOND_EVENT),
      ...group,
      ['fim', 'ok'],
    ]);
    expect(reply.status).toBe(400);
    expect(reply.text).toContain('cvd,nom,qtd,obs,dep,emp,car,ano was expected');
    // Dropping ema is the only change, so the accepted second request shows that this field alone
    // caused the refusal.
    const withoutEmail = group.filter(([name]) => name !== 'ema');
    const accepted = await post('Capp_Xapp_evento_alteracoes.asp', [
      ...uploadBase(SECOND_EVENT),
      ...withoutEmail,
      ['fim', 'ok'],
    ]);
    expect(accepted.status).toBe(200);
    const entries = await received('Capp_Xapp_evento_alteracoes.asp');
    // No earlier test posts to this endpoint, so these two entries are the whole list. A refused
    // upload is recorded as well, with its status and problem.
    expect(entries.map((e) => [e.status, e.problem !== null])).toEqual([
      [400, true],
      [200, false],
    ]);
  });
});

describe('scenario events', () => {
  // The events are looked up when a test calls this, since the server does not exist yet while the
  // tests are being collected.
  const credentials = (code: number): EventCredentials =>
    found(
      server.events.find((e) => e.code === code),
      `event ${code}`,
    );

  it('answers normally up to the request that misbehaves', async () => {
    // The scenario code stands for a behaviour at one endpoint, so the event and category requests
    // of the same event succeed and only the guest list breaks. That reply still has status 200;
    // the fault shows when the text is parsed.
    const event = credentials(scenarioCode('invalid-json', 'Capp_Xapp_convidados_pro.asp'));
    expect(await postJson('Capp_Xapp_evento.asp', download(event))).toHaveLength(1);
    expect(await postJson('Capp_Xapp_cadastroVip.asp', download(event))).toHaveLength(2);
    const reply = await post('Capp_Xapp_convidados_pro.asp', download(event));
    expect(reply.status).toBe(200);
    expect(() => JSON.parse(reply.text)).toThrow();
  });

  // The checks receive the raw text and parse it themselves. The 500 row carries a valid array of
  // two items, so its status is the only sign of failure.
  const replies: [Parameters<typeof scenarioCode>[0], string, number, (text: string) => void][] = [
    ['http-500', 'Capp_Xapp_cadastroVip.asp', 500, (text) => expect(JSON.parse(text)).toHaveLength(2)],
    [
      'refusal',
      'Capp_Xapp_evento.asp',
      200,
      (text) => expect(JSON.parse(text)).toEqual({ success: false, 0: { resultado: expect.any(String) } }),
    ],
    [
      'refusal-bare',
      'Capp_Xapp_evento.asp',
      200,
      (text) => expect(JSON.parse(text)).toEqual({ success: false }),
    ],
    [
      'E1',
      'Capp_Xapp_cadastroVip.asp',
      200,
      (text) => expect(JSON.parse(text)).toEqual(['E1', expect.any(String)]),
    ],
    [
      'E2',
      'Capp_Xapp_evento.asp',
      200,
      (text) => expect(JSON.parse(text)).toEqual(['E2', expect.any(String)]),
    ],
    [
      'duplicate-codes',
      'Capp_Xapp_convidados_pro.asp',
      200,
      (text) => {
        const guests = JSON.parse(text) as GuestRecord[];
        expect(guests.every((g) => typeof g.CvdNome === 'string')).toBe(true);
        // Fewer distinct codes than guests means that at least one code is repeated.
        expect(new Set(guests.map((g) => g.CvdCod)).size).toBeLessThan(guests.length);
      },
    ],
    [
      'no-named-guest',
      'Capp_Xapp_convidados_pro.asp',
      200,
      (text) => {
        const guests = JSON.parse(text) as GuestRecord[];
        expect(guests.length).toBeGreaterThan(0);
        // The loose comparison treats a null name and a missing one alike; the next line then
        // requires that at least one guest lacks the field altogether.
        expect(guests.some((g) => g.CvdNome != null)).toBe(false);
        expect(guests.some((g) => !('CvdNome' in g))).toBe(true);
      },
    ],
    ['empty-array', 'Capp_Xapp_evento.asp', 200, (text) => expect(JSON.parse(text)).toEqual([])],
  ];

  it.each(replies)('%s at %s', async (behaviour, path, status, check) => {
    const reply = await post(path, download(credentials(scenarioCode(behaviour, path))));
    expect(reply.status).toBe(status);
    check(reply.text);
  });

  it('holds a no-answer request open, and still closes', async () => {
    // This test closes the server while a request is open, so it needs its own; closing the shared
    // one would break the tests that follow.
    const other = await startDevServer({
      port: 0,
      quiet: true,
      qrPng: join(work, 'qr3.png'),
    });
    const code = scenarioCode('hold', 'Capp_Xapp_evento.asp');
    const event = found(
      other.events.find((e) => e.code === code),
      'the scenario event',
    );
    const pending = fetch(`${other.url}Capp_Xapp_evento.asp`, {
      method: 'POST',
      body: encodeForm(download(event)),
    });
    // Both handlers are attached before the server closes, so the broken connection becomes the
    // word 'dropped' and not an unhandled rejection.
    const outcome = pending.then(
      () => 'answered',
      () => 'dropped',
    );
    // Wait until the server has the request, so that closing is what ends it.
    for (;;) {
      const held = (await (await fetch(`${other.url}__devserver/received`)).json()) as { status: number }[];
      if (held.some((entry) => entry.status === 0)) break;
    }
    // Closing must finish although a request is still waiting; a close that waited for its answer
    // would never return.
    await other.close();
    expect(await outcome).toBe('dropped');
  });
});

describe('customer logo', () => {
  it('names the file for an authorised code and serves it under C_clientes/', async () => {
    // A logo with a blank in its name is chosen on purpose: the name comes back plain in the JSON
    // but has to be percent-encoded in the address.
    const logo = found(
      server.logos.find((l) => l.file.includes(' ') && l.served),
      'a logo with a blank',
    );
    expect(
      await postJson('Cger_Xemp_logotipo.asp', [
        ['alc', logo.code],
        ['fim', 'ok'],
      ]),
    ).toEqual([{ Log: logo.file }]);
    const file = await fetch(`${server.url}C_clientes/${encodeURIComponent(logo.file)}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    // These are the first four bytes of the PNG signature, 0x89 followed by the letters PNG, so
    // the content is checked as well as its declared type.
    expect([...new Uint8Array(await file.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    const missing = found(
      server.logos.find((l) => !l.served),
      'the missing logo',
    );
    expect((await fetch(missing.url)).status).toBe(404);

    // Served like a web server that answers a missing file with a page: 200, but no picture.
    const page = found(
      server.logos.find((l) => l.served && !l.image),
      'the logo that is not a picture',
    );
    const served = await fetch(page.url);
    expect(served.status).toBe(200);
    expect(await served.text()).toMatch(/^<!DOCTYPE html>/);

    // An unknown logo code is answered like an unknown event, with an E1 array and status 200, not
    // with a 404.
    expect(
      await postJson('Cger_Xemp_logotipo.asp', [
        ['alc', 'NAOEXISTE'],
        ['fim', 'ok'],
      ]),
    ).toEqual(['E1', expect.any(String)]);
  });
});

describe('CORS', () => {
  it('answers a preflight from a loopback origin and reflects it', async () => {
    // Two origins with different hosts and ports are tried because the header must repeat the
    // caller's own origin; a fixed value would fail for one of them.
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:4173']) {
      const preflight = await fetch(`${server.url}Capp_Xapp_evento.asp`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
      expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    }
    // A browser needs the header on the actual reply too, not only on the preflight, before it
    // lets a page read the answer.
    const reply = await postRaw('Capp_Xapp_evento.asp', encodeForm(download(DEMO_EVENT)), {
      Origin: 'http://127.0.0.1:5173',
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('gives no CORS header to other origins', async () => {
    // This host begins with the loopback address but belongs to another domain, so a check on the
    // start of the text would wrongly accept it.
    const preflight = await fetch(`${server.url}Capp_Xapp_evento.asp`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1.example.com', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // Only the absence of the header is required for a plain request; its status is left open.
    const reply = await postRaw('Capp_Xapp_evento.asp', encodeForm(download(DEMO_EVENT)), {
      Origin: 'https://painel.example.com',
    });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('declarations', () => {
  it('match the JSDoc of the public modules', () => {
    // The text generated from the JSDoc must equal the stored file character for character, so a
    // changed comment fails here until the declarations are written again. The file name is passed
    // as the message to show which one differs.
    for (const [name, text] of emitDeclarations()) {
      expect(readFileSync(join(import.meta.dirname, '../../../devserver', name), 'utf8'), name).toBe(text);
    }
  });
});
