// The body of every web service request: pairs name=value in a fixed order, each value
// percent-encoded from its UTF-8 bytes, and "fim=ok" always last.

/** A value as the flows hand it over: a text, a whole number, or nothing (sent as an empty value). */
export type ValorPedido = string | number | null | undefined;

export type Par = readonly [nome: string, valor: ValorPedido];

/** The names whose values never appear in the operations log: the event password and the logo code. */
const NOMES_MASCARADOS: ReadonlySet<string> = new Set(['s', 'alc']);
const MASCARA = '****';

const encoder = new TextEncoder();
const HEX = '0123456789ABCDEF';

function ficaComoEsta(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x5f || // _
    byte === 0x2e || // .
    byte === 0x21 || // !
    byte === 0x7e || // ~
    byte === 0x2a || // *
    byte === 0x27 || // '
    byte === 0x28 || // (
    byte === 0x29 // )
  );
}

/**
 * Percent-encodes a text from its UTF-8 bytes; a space becomes %20, never "+".
 * TextEncoder turns a lone surrogate (half of a pasted emoji) into U+FFFD instead of throwing,
 * as encodeURIComponent would.
 */
export function codificaTexto(texto: string): string {
  let saida = '';
  for (const byte of encoder.encode(texto)) {
    saida += ficaComoEsta(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return saida;
}

/** A whole number goes out in plain decimal; anything else is encoded as the text it is. */
export function codificaValor(valor: ValorPedido): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'number') {
    return Number.isSafeInteger(valor) && valor >= 0 ? String(valor) : codificaTexto(String(valor));
  }
  return codificaTexto(valor);
}

function junta(pares: readonly Par[], valor: (par: Par) => string): string {
  return [...pares, ['fim', 'ok'] as const].map((par) => `${par[0]}=${valor(par)}`).join('&');
}

/** The body exactly as sent: the pairs in the order given, then "fim=ok". */
export function montaCorpo(pares: readonly Par[]): string {
  return junta(pares, ([, valor]) => codificaValor(valor));
}

/** The body as the detail line shows it: the same text with `s` and `alc` as four asterisks. */
export function corpoMascarado(pares: readonly Par[]): string {
  return junta(pares, ([nome, valor]) => (NOMES_MASCARADOS.has(nome) ? MASCARA : codificaValor(valor)));
}

/** Pairs without the final "fim=ok", masked like a body: the base fields of an upload as logged. */
export function paresMascarados(pares: readonly Par[]): string {
  return pares
    .map(([nome, valor]) => `${nome}=${NOMES_MASCARADOS.has(nome) ? MASCARA : codificaValor(valor)}`)
    .join('&');
}

/** The fields of the three download requests, in body order (without the final "fim"). */
export function paresDownload(dados: {
  codigo: number | null;
  controle: string;
  senha: string;
  idEquipamento: string;
}): Par[] {
  return [
    ['e', dados.codigo],
    ['c', dados.controle],
    ['s', dados.senha],
    ['ie', dados.idEquipamento],
  ];
}
