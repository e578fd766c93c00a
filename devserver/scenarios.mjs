// Reserved event codes that make one request of the chain misbehave on purpose.
// Code 9000BS: digit B picks the behaviour, digit S the request. Every such event has valid
// credentials and a few guests, so the steps before S answer normally and the chain gets there.

/**
 * @typedef {'refusal-bare' | 'hold' | 'invalid-json' | 'http-500' | 'refusal' | 'E1' | 'E2'
 *   | 'duplicate-codes' | 'no-named-guest' | 'empty-array'} Behaviour
 * @typedef {{ code: number, behaviour: Behaviour, endpoint: string, title: string }} Scenario
 */

/** @type {ReadonlyArray<Readonly<{ digit: number, behaviour: Behaviour, description: string, onlyStep?: number }>>} */
export const BEHAVIOURS = Object.freeze([
  { digit: 0, behaviour: 'refusal-bare', description: 'refusal `{"success":false}` without member "0"' },
  {
    digit: 1,
    behaviour: 'hold',
    description: 'no answer: the socket is held open until the client gives up',
  },
  { digit: 2, behaviour: 'invalid-json', description: 'HTTP 200 whose body is the normal reply cut in half' },
  {
    digit: 3,
    behaviour: 'http-500',
    description: 'HTTP 500 whose body is the normal, valid JSON reply: only the status tells the failure',
  },
  { digit: 4, behaviour: 'refusal', description: 'refusal `{"success":false,"0":{"resultado":"…"}}`' },
  { digit: 5, behaviour: 'E1', description: 'error array `["E1", message]`' },
  { digit: 6, behaviour: 'E2', description: 'error array `["E2", message]`' },
  {
    digit: 7,
    behaviour: 'duplicate-codes',
    description: 'guests reply in which two named guests share one code',
    onlyStep: 3,
  },
  {
    digit: 8,
    behaviour: 'no-named-guest',
    description: 'guests reply whose records all lack a name (null or absent)',
    onlyStep: 3,
  },
  { digit: 9, behaviour: 'empty-array', description: 'an empty array `[]`' },
]);

/** The requests in chain order; the digit S of a scenario code. */
export const STEPS = Object.freeze([
  { digit: 1, endpoint: 'Capp_Xapp_evento.asp', description: 'event download, event record' },
  { digit: 2, endpoint: 'Capp_Xapp_cadastroVip.asp', description: 'event download, VIP categories' },
  { digit: 3, endpoint: 'Capp_Xapp_convidados_pro.asp', description: 'event download, guests' },
  { digit: 4, endpoint: 'Capp_Xapp_evento_presenca.asp', description: 'upload phase 1, presences' },
  { digit: 5, endpoint: 'Capp_Xapp_evento_alteracoes.asp', description: 'upload phase 2, changes' },
  { digit: 6, endpoint: 'Capp_Xapp_evento_novosAPP.asp', description: 'upload phase 3, added guests' },
  { digit: 7, endpoint: 'Capp_Xapp_evento_avaliacoes.asp', description: 'upload phase 4, ratings' },
  { digit: 8, endpoint: 'Capp_Xapp_recebe_resumo.asp', description: 'legacy live summary' },
]);

const FIRST_CODE = 900000;

/** @type {ReadonlyArray<Readonly<Scenario>>} */
export const SCENARIOS = Object.freeze(
  BEHAVIOURS.flatMap((b) =>
    STEPS.filter((s) => b.onlyStep === undefined || b.onlyStep === s.digit).map((s) =>
      Object.freeze({
        code: FIRST_CODE + b.digit * 10 + s.digit,
        behaviour: b.behaviour,
        endpoint: s.endpoint,
        title: `Cenário ${FIRST_CODE + b.digit * 10 + s.digit}: ${b.behaviour} em ${s.endpoint}`,
      }),
    ),
  ),
);

const byCode = new Map(SCENARIOS.map((s) => [s.code, s]));

/**
 * The scenario of a reserved event code, if it is one.
 * @param {number} code
 * @returns {Readonly<Scenario> | undefined}
 */
export function scenarioFor(code) {
  return byCode.get(code);
}

/**
 * The reserved event code that makes `endpoint` misbehave as `behaviour`.
 * @param {Behaviour} behaviour
 * @param {string} endpoint e.g. "Capp_Xapp_convidados_pro.asp"
 * @returns {number}
 */
export function scenarioCode(behaviour, endpoint) {
  const found = SCENARIOS.find((s) => s.behaviour === behaviour && s.endpoint === endpoint);
  if (!found) throw new Error(`no scenario ${behaviour} for ${endpoint}`);
  return found.code;
}

/**
 * Reserved logo authorisation codes (any other unknown code is answered with "E1").
 * @type {ReadonlyArray<Readonly<{ code: string, behaviour: Behaviour }>>}
 */
export const LOGO_SCENARIOS = Object.freeze([
  { code: 'RECUSA', behaviour: 'refusal' },
  { code: 'RECUSA0', behaviour: 'refusal-bare' },
  { code: 'SILENCIO', behaviour: 'hold' },
  { code: 'JSONRUIM', behaviour: 'invalid-json' },
  { code: 'ERRO500', behaviour: 'http-500' },
  { code: 'ERRO2', behaviour: 'E2' },
  { code: 'VAZIO', behaviour: 'empty-array' },
]);
