// The events the server starts with: the demo event, a second small one, one with a password full of
// reserved characters, one with markup in its texts, one without the name field, the reserved
// scenario events and, on request, a large generated event. Everything comes from fixed seeds: every run gives the same data.

import {
  DEMO_EVENT,
  HOSTILE_EVENT,
  LARGE_EVENT,
  NAMELESS_EVENT,
  SCENARIO_CREDENTIALS,
  SECOND_EVENT,
  SPECIAL_PASSWORD_EVENT,
} from './demo.mjs';
import { createGuestGenerator, createRandom } from './names.mjs';
import { SCENARIOS } from './scenarios.mjs';

/** @typedef {import('./names.mjs').GuestRecord} GuestRecord */
/** @typedef {import('./store.mjs').EventData} EventData */
/** @typedef {{ VipCod: number, VipNome: string | null, VipObs: string | null }} VipRecord */

const FLAG_MEMBERS = /** @type {const} */ ([
  'EvtCpoNome',
  'EvtCpoEmail',
  'EvtCpoQtdeAcom',
  'EvtCpoObs',
  'EvtCpoSexo',
  'EvtCpoDepto',
  'EvtCpoEmpresa',
  'EvtCpoCargo',
  'EvtCpoConfirmacao',
  'EvtCpoGrupo',
  'EvtCpoVip',
]);

/**
 * @typedef {typeof FLAG_MEMBERS[number]} FlagMember
 * @param {number} code
 * @param {{ title: string, local: string, date: string, time: string, off?: FlagMember[], resumo: 's' | 'n' }} data
 */
function eventRecord(code, { title, local, date, time, off = [], resumo }) {
  /** @type {Record<string, unknown>} */
  const record = { EvtCodigo: code, EvtTitulo: title, EvtLocal: local, EvtData: date, EvtHora: time };
  for (const member of FLAG_MEMBERS) record[member] = off.includes(member) ? 'n' : 's';
  record.EvtResumo = resumo;
  return record;
}

/**
 * The special guests first (codes 1, 2, …), then generated ones up to `total`.
 * @param {() => number} random
 * @param {(code: number) => GuestRecord} generate
 * @param {ReadonlyArray<Partial<GuestRecord>>} fixed
 * @param {number} total
 * @returns {GuestRecord[]}
 */
function guestList(random, generate, fixed, total) {
  /** @type {GuestRecord[]} */
  const guests = [];
  for (let code = 1; code <= total; code++) {
    const base = generate(code);
    const special = fixed[code - 1];
    if (!special) {
      guests.push(base);
      continue;
    }
    const email =
      typeof special.CvdNome === 'string' && random() < 0.8 ? emailFor(special.CvdNome, code) : null;
    guests.push({ ...base, CvdEmail: email, ...special, CvdCod: code });
  }
  return guests;
}

/** @param {string} name @param {number} code */
function emailFor(name, code) {
  const words = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return `${words[0] ?? 'convidado'}.${words[words.length - 1] ?? code}${code}@example.com`;
}

/**
 * Names and details that reception, search and folding must get right.
 * @type {ReadonlyArray<Partial<GuestRecord>>}
 */
const DEMO_SPECIAL_GUESTS = [
  {
    CvdNome: 'José da Silva',
    CvdQtde: 2,
    CvdSexo: 'm',
    CvdEmp: 'Velmorante Eventos Ltda.',
    CvdDepto: 'Diretoria',
    CvdCarg: 'Presidente',
    CvdVip: 1,
    CvdGrupo: 1,
    CvdConfirmacao: 's',
    CvdObs: 'Prefere ser chamado de "Zé".',
  },
  { CvdNome: 'Josefa Aparecida Santos', CvdQtde: 0, CvdSexo: 'f', CvdConfirmacao: 'n', CvdVip: 0 },
  { CvdNome: 'Ana Josefina Moreira', CvdQtde: 1, CvdSexo: 'f', CvdVip: 2, CvdEmp: 'Banco Atlântico' },
  { CvdNome: 'André Luiz Gonçalves', CvdQtde: 3, CvdSexo: 'm', CvdVip: 4, CvdEmp: 'Banco Atlântico' },
  {
    CvdNome: 'Conceição (Tia)',
    CvdQtde: 4,
    CvdSexo: 'f',
    CvdVip: 6,
    CvdGrupo: 2,
    CvdEmp: null,
    CvdDepto: null,
    CvdCarg: null,
    CvdObs: 'Chega com os sobrinhos.',
  },
  { CvdNome: 'ana beatriz souza', CvdQtde: 0, CvdSexo: 'f', CvdConfirmacao: 'i' },
  { CvdNome: 'ana clara ribeiro', CvdQtde: 1, CvdSexo: 'f', CvdConfirmacao: 's' },
  { CvdNome: 'Bruno Araújo', CvdQtde: 2, CvdSexo: 'm', CvdVip: 3, CvdEmp: 'Café São Jorge' },
  { CvdNome: 'Ângela Maria Conceição', CvdQtde: 1, CvdSexo: 'f' },
  { CvdNome: 'Érica Fernandes', CvdQtde: 0, CvdSexo: 'f', CvdVip: 2 },
  { CvdNome: 'Ítalo Monteiro', CvdQtde: 1, CvdSexo: 'm' },
  { CvdNome: 'Úrsula Batista', CvdQtde: 0, CvdSexo: 'f' },
  { CvdNome: "Joana D'Arc Pereira", CvdQtde: 2, CvdSexo: 'f' },
  { CvdNome: 'Roberto "Beto" Lima', CvdQtde: 1, CvdSexo: 'm', CvdEmp: 'Café São Jorge' },
  { CvdNome: 'João Paulo  Mendes', CvdQtde: 0, CvdSexo: 'm' },
  { CvdNome: 'Zé Carlos Pinto', CvdQtde: 3, CvdSexo: 'm' },
  { CvdNome: 'Luíza Müller', CvdQtde: 1, CvdSexo: 'f' },
  { CvdNome: 'Joaquín Peña', CvdQtde: 0, CvdSexo: 'x' },
  { CvdNome: 'Ana', CvdQtde: 0, CvdSexo: 'f', CvdEmp: null, CvdDepto: null, CvdCarg: null },
  { CvdNome: 'Anabela Queiroz', CvdQtde: 2, CvdSexo: 'f' },
  { CvdNome: 'Mariana Josefina Alves', CvdQtde: 0, CvdSexo: 'f' },
  { CvdNome: 'Dr. Antônio Carlos Magalhães Filho', CvdQtde: 1, CvdSexo: 'm', CvdVip: 5 },
  { CvdNome: '(Convidado) Sr. Otávio Prado', CvdQtde: 0, CvdSexo: 'm' },
  { CvdNome: 'Brunna Lacerda', CvdQtde: 4, CvdSexo: 'f' },
];

/** @type {VipRecord[]} */
const DEMO_VIPS = [
  { VipCod: 1, VipNome: 'Diretoria', VipObs: 'Mesa principal, à frente do palco.' },
  { VipCod: 2, VipNome: 'Imprensa', VipObs: 'Credencial retirada na entrada.' },
  { VipCod: 3, VipNome: 'Patrocinador', VipObs: null },
  { VipCod: 4, VipNome: 'Palestrante', VipObs: 'Camarim no 2º andar.' },
  { VipCod: 5, VipNome: 'Autoridade', VipObs: '' },
  { VipCod: 6, VipNome: 'Família do anfitrião', VipObs: null },
];

/** @returns {EventData} */
function demoEvent() {
  const random = createRandom(DEMO_EVENT.code);
  const generate = createGuestGenerator(random, { vipCodes: DEMO_VIPS.map((v) => v.VipCod) });
  return {
    ...DEMO_EVENT,
    kind: 'demo',
    record: eventRecord(DEMO_EVENT.code, {
      title: DEMO_EVENT.title,
      local: 'Espaço Jardim Botânico — Salão Ipê',
      date: '18/12/2027',
      time: '20:00',
      off: ['EvtCpoEmail'],
      resumo: 's',
    }),
    vips: DEMO_VIPS,
    guests: guestList(random, generate, DEMO_SPECIAL_GUESTS, DEMO_EVENT.guests),
  };
}

/** @returns {EventData} */
function secondEvent() {
  const random = createRandom(SECOND_EVENT.code);
  const generate = createGuestGenerator(random, { vipCodes: [] });
  return {
    ...SECOND_EVENT,
    kind: 'second',
    record: eventRecord(SECOND_EVENT.code, {
      title: SECOND_EVENT.title,
      local: 'Auditório Central',
      date: '22/11/2027',
      time: '09:30',
      off: ['EvtCpoEmail', 'EvtCpoSexo', 'EvtCpoConfirmacao', 'EvtCpoGrupo', 'EvtCpoVip'],
      resumo: 'n',
    }),
    vips: [],
    guests: guestList(
      random,
      generate,
      [{ CvdNome: 'José Mourão' }, { CvdNome: 'Ana Simões' }],
      SECOND_EVENT.guests,
    ),
  };
}

/** @returns {EventData} */
function specialPasswordEvent() {
  const random = createRandom(SPECIAL_PASSWORD_EVENT.code);
  const generate = createGuestGenerator(random, { vipCodes: [1] });
  return {
    ...SPECIAL_PASSWORD_EVENT,
    kind: 'special-password',
    record: eventRecord(SPECIAL_PASSWORD_EVENT.code, {
      title: SPECIAL_PASSWORD_EVENT.title,
      local: 'Casa de Festas Estação',
      date: '05/02/2028',
      time: '21:00',
      resumo: 'n',
    }),
    vips: [{ VipCod: 1, VipNome: 'Benfeitor', VipObs: null }],
    guests: guestList(random, generate, [], SPECIAL_PASSWORD_EVENT.guests),
  };
}

/** @returns {EventData} */
function hostileEvent() {
  const random = createRandom(HOSTILE_EVENT.code);
  const generate = createGuestGenerator(random, { vipCodes: [] });
  return {
    ...HOSTILE_EVENT,
    kind: 'hostile',
    record: eventRecord(HOSTILE_EVENT.code, {
      title: HOSTILE_EVENT.title,
      local: '<i>Salão</i> & "Anexo"',
      date: '01/01/2028',
      time: '<b>19h</b>',
      resumo: 'n',
    }),
    vips: [{ VipCod: 1, VipNome: '<i>VIP</i>', VipObs: '<script>alert(3)</script>' }],
    guests: guestList(
      random,
      generate,
      [
        { CvdNome: '<img src=x onerror=alert(1)>', CvdQtde: 1, CvdVip: 1 },
        { CvdNome: 'Maria Segura', CvdObs: '"><script>alert(2)</script>', CvdEmp: '<b>Empresa</b>' },
        { CvdNome: 'Paulo Tranquilo', CvdDepto: '</td><td>', CvdCarg: '&lt;cargo&gt;' },
      ],
      HOSTILE_EVENT.guests,
    ),
  };
}

/** @returns {EventData} */
function namelessEvent() {
  const random = createRandom(NAMELESS_EVENT.code);
  const generate = createGuestGenerator(random, { vipCodes: [] });
  return {
    ...NAMELESS_EVENT,
    kind: 'nameless',
    record: eventRecord(NAMELESS_EVENT.code, {
      title: NAMELESS_EVENT.title,
      local: 'Portão 2',
      date: '14/03/2028',
      time: '08:00',
      off: ['EvtCpoNome', 'EvtCpoEmail', 'EvtCpoVip'],
      resumo: 'n',
    }),
    vips: [],
    // The names still come with the download: reception lists them, only the form hides the field.
    guests: guestList(random, generate, [{ CvdNome: 'Márcia Quintela' }], NAMELESS_EVENT.guests),
  };
}

/**
 * A reserved event: valid credentials, two categories and five guests; the guests reply itself is
 * the fault for the guest-list scenarios.
 * @param {import('./scenarios.mjs').Scenario} scenario
 * @returns {EventData}
 */
function scenarioEvent(scenario) {
  const random = createRandom(scenario.code);
  const generate = createGuestGenerator(random, { vipCodes: [1, 2] });
  /** @type {GuestRecord[]} */
  let guests = guestList(random, generate, [{ CvdNome: 'Ana Cenário' }, { CvdNome: 'Bruno Cenário' }], 5);
  if (scenario.behaviour === 'duplicate-codes') {
    guests = guests.map((g) => (g.CvdCod === 3 ? { ...g, CvdCod: 2 } : g));
  } else if (scenario.behaviour === 'no-named-guest') {
    // Half of them send the name as null, the other half leave it out.
    guests = guests.map((g, i) => {
      /** @type {GuestRecord} */
      const copy = { ...g, CvdNome: null };
      if (i % 2 === 1) delete copy.CvdNome;
      return copy;
    });
  }
  return {
    code: scenario.code,
    ...SCENARIO_CREDENTIALS,
    kind: 'scenario',
    record: eventRecord(scenario.code, {
      title: scenario.title,
      local: 'Laboratório de testes',
      date: '01/06/2027',
      time: '10:00',
      resumo: 's',
    }),
    vips: [
      { VipCod: 1, VipNome: 'Diretoria', VipObs: null },
      { VipCod: 2, VipNome: 'Imprensa', VipObs: '' },
    ],
    guests,
  };
}

/** @type {VipRecord[]} */
const LARGE_VIPS = [
  { VipCod: 1, VipNome: 'Diretoria', VipObs: null },
  { VipCod: 2, VipNome: 'Imprensa', VipObs: null },
  { VipCod: 3, VipNome: 'Patrocinador', VipObs: null },
  { VipCod: 4, VipNome: 'Autoridade', VipObs: null },
];

/**
 * The benchmark event, generated lazily so that 100,000 guests never sit in memory as objects.
 * @param {number} count
 * @returns {EventData}
 */
export function largeEvent(count) {
  return {
    ...LARGE_EVENT,
    kind: 'large',
    record: eventRecord(LARGE_EVENT.code, {
      title: `Evento grande (${count} convidados)`,
      local: 'Centro de Convenções Anhembi',
      date: '10/10/2028',
      time: '18:00',
      resumo: 'n',
    }),
    vips: LARGE_VIPS,
    guests: {
      *[Symbol.iterator]() {
        const random = createRandom(LARGE_EVENT.code);
        const generate = createGuestGenerator(random, { vipCodes: [1, 2, 3, 4], vipShare: 0.05 });
        for (let code = 1; code <= count; code++) yield generate(code);
      },
    },
  };
}

/** Every event that is always there, in code order. @returns {EventData[]} */
export function fixedEvents() {
  return [
    demoEvent(),
    secondEvent(),
    specialPasswordEvent(),
    hostileEvent(),
    namelessEvent(),
    ...SCENARIOS.map(scenarioEvent),
  ];
}
