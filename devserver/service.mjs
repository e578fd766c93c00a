// The web service's answers: checks the event's code, control letters and password, then replies
// with the stored records, or misbehaves when the event is one of the reserved scenario events.

import { checkFields, splitUploadBody, UPLOAD_PHASES } from './checks.mjs';
import { LOGOS } from './demo.mjs';
import { LOGO_SCENARIOS, scenarioFor } from './scenarios.mjs';

/** @typedef {import('./form.mjs').Pair} Pair */
/** @typedef {import('./scenarios.mjs').Behaviour} Behaviour */
/** @typedef {import('./store.mjs').Store} Store */
/**
 * @typedef {{ kind: 'reply', status: number, text: string | Buffer, note: string, problems?: readonly string[] }
 *   | { kind: 'hold', note: string }} Answer
 */

export const EVENT_ENDPOINTS = Object.freeze([
  'Capp_Xapp_evento.asp',
  'Capp_Xapp_cadastroVip.asp',
  'Capp_Xapp_convidados_pro.asp',
  'Capp_Xapp_evento_presenca.asp',
  'Capp_Xapp_evento_alteracoes.asp',
  'Capp_Xapp_evento_novosAPP.asp',
  'Capp_Xapp_evento_avaliacoes.asp',
  'Capp_Xapp_recebe_resumo.asp',
]);
export const LOGO_ENDPOINT = 'Cger_Xemp_logotipo.asp';
export const ENDPOINTS = Object.freeze([...EVENT_ENDPOINTS, LOGO_ENDPOINT]);

export const MESSAGES = Object.freeze({
  eventNotFound: 'Evento não localizado. Verifique o código do evento.',
  wrongAccess: 'As letras de controle ou a senha não conferem com as do evento.',
  eventRefused: 'Download não autorizado para este evento.',
  logoNotFound: 'Código de autorização inválido.',
  logoUnavailable: 'Logotipo indisponível para este código.',
  logoRefused: 'Logotipo não liberado no painel.',
});

/**
 * @param {readonly Pair[]} pairs
 * @param {string} name
 */
function firstValue(pairs, name) {
  return pairs.find(([n]) => n === name)?.[1] ?? '';
}

/**
 * @param {string | Buffer} text
 * @returns {Answer}
 */
function ok(text, note = 'ok') {
  return { kind: 'reply', status: 200, text, note };
}

/**
 * The reply to a body that the app could not have sent: HTTP 400 and what is wrong with it.
 * @param {readonly string[]} problems
 * @returns {Answer}
 */
export function malformed(problems) {
  const shown = problems.slice(0, 10).map((p) => `- ${p}`);
  if (problems.length > 10) shown.push(`- … and ${problems.length - 10} more`);
  return {
    kind: 'reply',
    status: 400,
    text: `Requisição fora do formato esperado:\n${shown.join('\n')}\n`,
    note: 'malformed',
    problems,
  };
}

/**
 * @param {Behaviour} behaviour
 * @param {() => string | Buffer} normal the reply this request would otherwise get
 * @param {{ e1: string, e2: string, refused: string }} messages
 * @returns {Answer}
 */
function misbehave(behaviour, normal, messages) {
  const note = `scenario ${behaviour}`;
  switch (behaviour) {
    case 'hold':
      return { kind: 'hold', note };
    case 'invalid-json': {
      const text = String(normal());
      return ok(text.slice(0, Math.max(1, Math.floor(text.length / 2))), note);
    }
    case 'http-500':
      return { kind: 'reply', status: 500, text: normal(), note };
    case 'refusal':
      return ok(JSON.stringify({ success: false, 0: { resultado: messages.refused } }), note);
    case 'refusal-bare':
      return ok(JSON.stringify({ success: false }), note);
    case 'E1':
      return ok(JSON.stringify(['E1', messages.e1]), note);
    case 'E2':
      return ok(JSON.stringify(['E2', messages.e2]), note);
    case 'empty-array':
      return ok('[]', note);
    default:
      // The guest-list scenarios are in the stored data itself.
      return ok(normal(), note);
  }
}

/**
 * @param {{ store: Store, strict: boolean }} options
 */
export function createService({ store, strict }) {
  /** Reply texts of the download requests; the data does not change while the server runs. */
  /** @type {Map<string, Buffer>} */
  const cache = new Map();

  /** @param {string} key @param {() => string} build */
  function cached(key, build) {
    let text = cache.get(key);
    if (!text) {
      text = Buffer.from(build(), 'utf8');
      cache.set(key, text);
    }
    return text;
  }

  /**
   * @param {string} endpoint
   * @param {import('./store.mjs').StoredEvent} event
   * @param {readonly Pair[]} pairs
   * @returns {string | Buffer}
   */
  function normalReply(endpoint, event, pairs) {
    switch (endpoint) {
      case 'Capp_Xapp_evento.asp':
        return cached(`${endpoint}:${event.code}`, () => JSON.stringify([event.record]));
      case 'Capp_Xapp_cadastroVip.asp':
        return cached(`${endpoint}:${event.code}`, () => store.vipReplyText(event.code));
      case 'Capp_Xapp_convidados_pro.asp':
        return cached(`${endpoint}:${event.code}`, () => store.guestsReplyText(event.code));
      case 'Capp_Xapp_recebe_resumo.asp':
        return JSON.stringify(['OK', 'Resumo recebido.']);
      default: {
        const { groups } = splitUploadBody(pairs);
        return JSON.stringify([
          'OK',
          `Fase ${UPLOAD_PHASES[endpoint]}: ${groups.length} registro(s) recebido(s).`,
        ]);
      }
    }
  }

  /**
   * @param {readonly Pair[]} pairs
   * @returns {Answer}
   */
  function answerLogo(pairs) {
    const problems = strict ? checkFields(LOGO_ENDPOINT, pairs, undefined) : [];
    if (problems.length > 0) return malformed(problems);
    const code = firstValue(pairs, 'alc');
    const logo = LOGOS.find((l) => l.code === code);
    if (logo) return ok(JSON.stringify([{ Log: logo.file }]));
    const scenario = LOGO_SCENARIOS.find((s) => s.code === code);
    if (scenario) {
      return misbehave(scenario.behaviour, () => JSON.stringify([{ Log: LOGOS[0]?.file }]), {
        e1: MESSAGES.logoNotFound,
        e2: MESSAGES.logoUnavailable,
        refused: MESSAGES.logoRefused,
      });
    }
    return ok(JSON.stringify(['E1', MESSAGES.logoNotFound]), 'E1 unknown authorisation code');
  }

  return {
    /**
     * Builds a guests reply ahead of time, so that the first download of a large event is not the slow one.
     * @param {number} code
     */
    warmGuests(code) {
      cached(`Capp_Xapp_convidados_pro.asp:${code}`, () => store.guestsReplyText(code));
    },

    /**
     * @param {string} endpoint one of ENDPOINTS
     * @param {readonly Pair[]} pairs
     * @returns {{ answer: Answer, event: number | null }}
     */
    answer(endpoint, pairs) {
      if (endpoint === LOGO_ENDPOINT) return { answer: answerLogo(pairs), event: null };

      const e = firstValue(pairs, 'e');
      const code = /^[0-9]{1,15}$/.test(e) ? Number(e) : null;
      const event = code === null ? undefined : store.getEvent(code);
      const problems = strict ? checkFields(endpoint, pairs, event?.record) : [];
      if (problems.length > 0) return { answer: malformed(problems), event: code };

      if (!event)
        return {
          answer: ok(JSON.stringify(['E1', MESSAGES.eventNotFound]), 'E1 unknown event'),
          event: code,
        };
      if (firstValue(pairs, 'c') !== event.control || firstValue(pairs, 's') !== event.password) {
        return {
          answer: ok(JSON.stringify(['E2', MESSAGES.wrongAccess]), 'E2 wrong control or password'),
          event: code,
        };
      }

      const scenario = scenarioFor(event.code);
      if (scenario && scenario.endpoint === endpoint) {
        const answer = misbehave(scenario.behaviour, () => normalReply(endpoint, event, pairs), {
          e1: MESSAGES.eventNotFound,
          e2: MESSAGES.wrongAccess,
          refused: MESSAGES.eventRefused,
        });
        return { answer, event: event.code };
      }
      return { answer: ok(normalReply(endpoint, event, pairs)), event: event.code };
    },
  };
}
