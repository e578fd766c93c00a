// The body of every web service request: pairs name=value in a fixed order, each value
// percent-encoded from its UTF-8 bytes, and "fim=ok" always last.

import type { FormBody } from '../platform/http/http.ts';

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

/** Percent-encodes a text byte by byte from its UTF-8 bytes; a space becomes %20, never "+". */
export function codificaBytes(texto: string): string {
  let saida = '';
  for (const byte of encoder.encode(texto)) {
    saida += ficaComoEsta(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return saida;
}

/**
 * Percent-encodes a text from its UTF-8 bytes; a space becomes %20, never "+".
 * encodeURIComponent leaves alone exactly the marks kept above and writes the same upper-case
 * escapes, ten times faster than walking the bytes (which an upload of 100,000 presences feels);
 * it throws on a lone surrogate (half of a pasted emoji), which the bytes then carry as U+FFFD,
 * as TextEncoder makes it.
 */
export function codificaTexto(texto: string): string {
  try {
    return encodeURIComponent(texto);
  } catch {
    return codificaBytes(texto);
  }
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

/**
 * A body built a slice of pairs at a time, for a request that carries a whole event's rows (an
 * upload phase of 100,000 presences is megabytes of text): each slice is encoded as it comes, so
 * neither the rows nor their pairs are held meanwhile. `pedacos()` is the body as sent, in pieces
 * whose concatenation is `corpo()`, which is `montaCorpo` of all the pairs in the order added;
 * `mascarado()` is `corpoMascarado`.
 */
export interface CorpoEmPartes {
  acrescenta(pares: readonly Par[]): void;
  /**
   * A slice already encoded as `montaCorpo` writes pairs (name=value joined by "&", without
   * "fim=ok"), holding no masked name: for rows encoded straight into text, without pairs between.
   */
  acrescentaCodificado(texto: string): void;
  /**
   * The pieces go to the request as they are: joined on the page, megabytes of body were one more
   * copy in the renderer and tens of milliseconds of one task.
   */
  pedacos(): string[];
  corpo(): string;
  mascarado(): string;
}

const FIM = 'fim=ok';

// An array joined once gives one flat text; adding to a text pair by pair leaves a chain of
// thousands of pieces per slice until the body is joined.
function codificaPares(pares: readonly Par[], mascara: boolean): string {
  return pares
    .map(
      ([nome, valor]) => `${nome}=${mascara && NOMES_MASCARADOS.has(nome) ? MASCARA : codificaValor(valor)}`,
    )
    .join('&');
}

export function criaCorpoEmPartes(): CorpoEmPartes {
  const partes: string[] = [];
  // The masked text of the slices that hold a masked name, by position (the base fields' slice):
  // every other slice reads the same masked or not.
  const mascaradas = new Map<number, string>();
  const pedacos = () => {
    const saida: string[] = [];
    for (const parte of partes) saida.push(parte, '&');
    saida.push(FIM);
    return saida;
  };
  return {
    acrescenta(pares) {
      if (pares.length === 0) return;
      partes.push(codificaPares(pares, false));
      if (pares.some(([nome]) => NOMES_MASCARADOS.has(nome)))
        mascaradas.set(partes.length - 1, codificaPares(pares, true));
    },
    acrescentaCodificado(texto) {
      if (texto !== '') partes.push(texto);
    },
    pedacos,
    corpo: () => pedacos().join(''),
    mascarado: () => [...partes.map((parte, i) => mascaradas.get(i) ?? parte), FIM].join('&'),
  };
}

/** The fields of a request: its pairs, or a body already built from them in slices. */
export type CamposPedido = readonly Par[] | CorpoEmPartes;

/** The body as the request carries it: one text, or a body built in slices left in its pieces. */
export function corpoParaEnvio(campos: CamposPedido): FormBody {
  return 'pedacos' in campos ? campos.pedacos() : montaCorpo(campos);
}

/** The body as the detail line shows it, of pairs or of a body built in slices. */
export function textoMascarado(campos: CamposPedido): string {
  return 'mascarado' in campos ? campos.mascarado() : corpoMascarado(campos);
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
