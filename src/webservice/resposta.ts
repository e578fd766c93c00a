// Reading the web service's replies: a refusal, an error the service reports ("E1"/"E2"), or data.

export type Registro = Record<string, unknown>;

export type Resposta =
  | { tipo: 'recusa'; resultado: string }
  | { tipo: 'erro'; marcador: 'E1' | 'E2'; mensagem: string }
  | { tipo: 'dados'; dados: unknown };

function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A value from the service as the text the app shows or stores; null and absent are empty. */
export function textoRecebido(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** Classifies a parsed reply, in this order: refusal, reported error, data. */
export function classificaResposta(json: unknown): Resposta {
  if (ehRegistro(json) && json.success === false) {
    const primeiro = json['0'];
    return { tipo: 'recusa', resultado: ehRegistro(primeiro) ? textoRecebido(primeiro.resultado) : '' };
  }
  if (Array.isArray(json) && (json[0] === 'E1' || json[0] === 'E2')) {
    return { tipo: 'erro', marcador: json[0], mensagem: textoRecebido(json[1]) };
  }
  return { tipo: 'dados', dados: json };
}

/**
 * The event record: the first element of the reply, when it is a record with a whole-number
 * `EvtCodigo`. Anything else (an empty array, null, {}, a number, a record without a code) cannot
 * be stored: the event's key would be missing, and SQLite would invent one.
 */
export function registroEvento(dados: unknown): Registro | null {
  if (!Array.isArray(dados)) return null;
  const primeiro: unknown = dados[0];
  if (!ehRegistro(primeiro) || codigoInteiro(primeiro.EvtCodigo) === null) return null;
  return primeiro;
}

/** A whole number sent as a number or as a text of digits. */
export function codigoInteiro(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isSafeInteger(valor) ? valor : null;
  if (typeof valor === 'string' && /^\d{1,15}$/.test(valor)) return Number(valor);
  return null;
}

/** The records of a VIP or guests reply; a reply that is not an array holds none. */
export function registros(dados: unknown): Registro[] {
  return Array.isArray(dados) ? dados.filter(ehRegistro) : [];
}
