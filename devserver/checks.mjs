// The shape each request must have: field names in order, the closing "fim=ok", and for the upload
// phases the pairs of every group as the event's field flags ask. A real service might be more
// forgiving; this one says precisely what the app got wrong, which is what a test needs.

/** @typedef {import('./form.mjs').Pair} Pair */

const DOWNLOAD_FIELDS = ['e', 'c', 's', 'ie', 'fim'];
const UPLOAD_HEAD = ['e', 'c', 's', 'u', 'm', 'ie'];

/** @type {Readonly<Record<string, readonly string[]>>} */
const EXACT_FIELDS = {
  'Capp_Xapp_evento.asp': DOWNLOAD_FIELDS,
  'Capp_Xapp_cadastroVip.asp': DOWNLOAD_FIELDS,
  'Capp_Xapp_convidados_pro.asp': DOWNLOAD_FIELDS,
  'Capp_Xapp_recebe_resumo.asp': ['e', 'c', 's', 'ie', 'u', 'trc', 'tra', 'fim'],
  'Cger_Xemp_logotipo.asp': ['alc', 'fim'],
};

/** @type {Readonly<Record<string, number>>} */
export const UPLOAD_PHASES = {
  'Capp_Xapp_evento_presenca.asp': 1,
  'Capp_Xapp_evento_alteracoes.asp': 2,
  'Capp_Xapp_evento_novosAPP.asp': 3,
  'Capp_Xapp_evento_avaliacoes.asp': 4,
};

/** Guest data pairs of phases 2 and 3, in body order, with the event flag that asks for each. */
const FLAGGED_PAIRS = /** @type {const} */ ([
  ['nom', 'EvtCpoNome'],
  ['ema', 'EvtCpoEmail'],
  ['qtd', 'EvtCpoQtdeAcom'],
  ['obs', 'EvtCpoObs'],
  ['sex', 'EvtCpoSexo'],
  ['dep', 'EvtCpoDepto'],
  ['emp', 'EvtCpoEmpresa'],
  ['car', 'EvtCpoCargo'],
  ['conf', 'EvtCpoConfirmacao'],
  ['gru', 'EvtCpoGrupo'],
  ['vip', 'EvtCpoVip'],
]);

const WHOLE = /^(0|[1-9][0-9]*)$/;
const UPLOAD_DATE = /^[0-9]{4}\/([1-9]|1[0-2])\/([1-9]|[12][0-9]|3[01])$/;
const UPLOAD_TIME = /^([0-9]|1[0-9]|2[0-3]):([0-9]|[1-5][0-9])$/;

/** @type {Readonly<Record<string, (value: string) => boolean>>} */
const VALUE_RULES = {
  cvd: (v) => WHOLE.test(v),
  qr: (v) => WHOLE.test(v),
  qtd: (v) => WHOLE.test(v),
  gru: (v) => WHOLE.test(v),
  vip: (v) => WHOLE.test(v),
  trc: (v) => WHOLE.test(v),
  tra: (v) => WHOLE.test(v),
  ava: (v) => /^[1-4]$/.test(v),
  p: (v) => v === 's' || v === 'n',
  conf: (v) => v === 's' || v === 'n' || v === 'i',
  d: (v) => UPLOAD_DATE.test(v),
  dt: (v) => UPLOAD_DATE.test(v),
  h: (v) => UPLOAD_TIME.test(v),
  m: (v) => v === 'j',
};

/**
 * Cuts the pairs of an upload body into its base fields and its groups (each group starts at `cvd` or `ava`).
 * @param {readonly Pair[]} pairs
 * @returns {{ head: Pair[], groups: Pair[][], tail: Pair[] }}
 */
export function splitUploadBody(pairs) {
  const head = pairs.slice(0, Math.min(UPLOAD_HEAD.length, pairs.length));
  const rest = pairs.slice(head.length);
  const last = rest[rest.length - 1];
  const tail = last && last[0] === 'fim' ? [last] : [];
  const middle = rest.slice(0, rest.length - tail.length);
  /** @type {Pair[][]} */
  const groups = [];
  for (const pair of middle) {
    if (pair[0] === 'cvd' || pair[0] === 'ava' || groups.length === 0) groups.push([pair]);
    else groups[groups.length - 1]?.push(pair);
  }
  return { head, groups, tail };
}

/**
 * @param {readonly string[]} actual
 * @param {readonly string[]} expected
 */
function sameNames(actual, expected) {
  return actual.length === expected.length && actual.every((name, i) => name === expected[i]);
}

/**
 * The names a guest or rating group must carry, in order.
 * @param {number} phase
 * @param {readonly Pair[]} group
 * @param {Record<string, unknown> | undefined} flags the event record, when the event is known
 * @returns {string[] | undefined} undefined when it cannot be told (phases 2 and 3 of an unknown event)
 */
function expectedGroupNames(phase, group, flags) {
  if (phase === 1) return ['cvd', 'qr', 'd', 'h'];
  if (phase === 4) return ['ava', 'dt', 'h'];
  if (!flags) return undefined;
  const names = ['cvd'];
  if (phase === 3) {
    names.push('p');
    const presence = group.find(([name]) => name === 'p')?.[1];
    if (presence === 's') names.push('qr', 'd', 'h');
  }
  for (const [name, flag] of FLAGGED_PAIRS) if (flags[flag] === 's') names.push(name);
  names.push('ano');
  return names;
}

/**
 * Everything in a request's fields that differs from what the app must send.
 * @param {string} endpoint
 * @param {readonly Pair[]} pairs
 * @param {Record<string, unknown> | undefined} eventRecord the stored event record, for the upload flags
 * @returns {string[]}
 */
export function checkFields(endpoint, pairs, eventRecord) {
  /** @type {string[]} */
  const problems = [];
  const names = pairs.map(([name]) => name);
  const last = pairs[pairs.length - 1];
  if (last?.[0] !== 'fim' || last[1] !== 'ok') problems.push('the body does not end with "fim=ok"');
  if (names.indexOf('fim') !== names.length - 1 && names.includes('fim')) {
    problems.push('"fim" appears before the end');
  }
  for (const [name, value] of pairs) {
    const rule = VALUE_RULES[name];
    if (rule && !rule(value))
      problems.push(`"${name}" has the value "${value}", which is not in the expected form`);
  }

  const exact = EXACT_FIELDS[endpoint];
  if (exact) {
    if (!sameNames(names, exact))
      problems.push(`fields ${names.join(',')} where ${exact.join(',')} was expected`);
    return problems;
  }

  const phase = UPLOAD_PHASES[endpoint];
  if (phase === undefined) return problems;
  const { head, groups } = splitUploadBody(pairs);
  const headNames = head.map(([name]) => name);
  if (!sameNames(headNames, UPLOAD_HEAD)) {
    problems.push(`base fields ${headNames.join(',')} where ${UPLOAD_HEAD.join(',')} was expected`);
    return problems;
  }
  const starter = phase === 4 ? 'ava' : 'cvd';
  let previousCode = -1;
  groups.forEach((group, index) => {
    const groupNames = group.map(([name]) => name);
    const expected = expectedGroupNames(phase, group, eventRecord);
    if (groupNames[0] !== starter) {
      problems.push(`group ${index + 1} starts with "${groupNames[0]}" instead of "${starter}"`);
    } else if (expected && !sameNames(groupNames, expected)) {
      problems.push(
        `group ${index + 1} has ${groupNames.join(',')} where ${expected.join(',')} was expected`,
      );
    }
    const first = group[0];
    if (phase !== 4 && first && WHOLE.test(first[1])) {
      const code = Number(first[1]);
      if (code <= previousCode)
        problems.push(`guest ${code} comes after guest ${previousCode}: not ascending`);
      previousCode = code;
    }
  });
  return problems;
}
