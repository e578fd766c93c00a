// The check of a personal guest QR code: "VELMORANTE_cvd_<event>_<control letters>_<guest>_
// <companions>_<check number>_<name>". A pure function of the text, the current event and the
// check addend shared with whoever issues the codes.

const PREFIXO = 'VELMORANTE_cvd';

export const MENSAGEM_PREFIXO =
  'QR Code inválido. Não foi possível identificar o evento e o convidado. Tente obter o código novamente.';
export const MENSAGEM_EVENTO = 'O evento do QRCode não é o evento selecionado para recepção de convidados.';
export const MENSAGEM_CHECAGEM =
  'Checagem de dados inválida. Não foi possível autenticar o evento e o convidado. Tente obter o código novamente.';

export type ChecagemQrcode =
  | { ok: true; codigoConvidado: number }
  | { ok: false; motivo: 'prefixo' | 'evento' | 'checagem'; mensagem: string };

export interface EventoDaChecagem {
  wEventoCorrente: number;
  wEventoControle: string;
  /** The check addend, a build setting. */
  parcela: number;
}

/**
 * A whole number from the field's leading digits, after optional blanks and a sign; NaN when it has
 * none (or the field is missing), so every comparison with it fails.
 */
export function numeroInicial(campo: string | undefined): number {
  return campo === undefined ? Number.NaN : Number.parseInt(campo, 10);
}

/** Whether the text claims to be a guest QR code at all (a scanner also reads product barcodes). */
export function pareceQrcodeConvidado(texto: string): boolean {
  return texto.startsWith(PREFIXO);
}

export function checaQrcodeConvidado(texto: string, evento: EventoDaChecagem): ChecagemQrcode {
  if (!pareceQrcodeConvidado(texto)) {
    return { ok: false, motivo: 'prefixo', mensagem: MENSAGEM_PREFIXO };
  }
  const campos = texto.split('_');
  // Without the control letters the code cannot be authenticated at all, whatever its event field.
  if (campos.length <= 3) return { ok: false, motivo: 'checagem', mensagem: MENSAGEM_CHECAGEM };
  const codigoEvento = numeroInicial(campos[2]);
  if (codigoEvento !== evento.wEventoCorrente) {
    return { ok: false, motivo: 'evento', mensagem: MENSAGEM_EVENTO };
  }
  const controle = (campos[3] ?? '').toLowerCase();
  const codigoConvidado = numeroInicial(campos[4]);
  const acompanhantes = numeroInicial(campos[5]);
  const numeroChecagem = numeroInicial(campos[6]);
  // The code's own letters are not trimmed: a blank there is a different code. The event's letters
  // may carry blanks from the web panel.
  const confere =
    numeroChecagem === codigoEvento + codigoConvidado + acompanhantes + evento.parcela &&
    controle === evento.wEventoControle.toLowerCase().trim();
  if (!confere) return { ok: false, motivo: 'checagem', mensagem: MENSAGEM_CHECAGEM };
  return { ok: true, codigoConvidado };
}
