/*
 * Checks a guest's QR code text against the selected event, one table row per case. A row gives
 * the text, what differs from `evento` and the whole expected result: the guest's number, or a
 * refusal built by `falha`. The rows also fix the order of the checks: prefix first, then the
 * number of fields, then the event, then the control letters and the check number.
 */
import { describe, expect, it } from 'vitest';
import { checaQrcodeConvidado, type EventoDaChecagem } from '../../../src/qrcode/checagem.ts';

/**
 * The event the rows start from. With it, guest 42 with 2 companions has the check number 1001 +
 * 42 + 2 + 17 = 1062, and with 5 companions 1065. The rows spread their own changes over it, so
 * `{}` means this very event.
 */
const evento: EventoDaChecagem = { wEventoCorrente: 1001, wEventoControle: 'VLM', parcela: 17 };

// Check number of a code: event + guest + companions + 17.
const casos: Array<[string, string, Partial<EventoDaChecagem>, ReturnType<typeof checaQrcodeConvidado>]> = [
  ['the right code', 'VELMORANTE_cvd_1001_vlm_42_2_1062_Ana Souza', {}, { ok: true, codigoConvidado: 42 }],
  [
    'the right code without a name field',
    'VELMORANTE_cvd_1001_vlm_42_2_1062',
    {},
    { ok: true, codigoConvidado: 42 },
  ],
  [
    'a name holding "_" (fields after the name are ignored)',
    'VELMORANTE_cvd_1001_vlm_42_2_1062_Ana_de_Souza',
    {},
    { ok: true, codigoConvidado: 42 },
  ],
  [
    'control letters in another case than the event',
    'VELMORANTE_cvd_1001_VlM_42_2_1062_Ana',
    { wEventoControle: 'vlm' },
    { ok: true, codigoConvidado: 42 },
  ],
  [
    'the event control letters stored with trailing blanks',
    'VELMORANTE_cvd_1001_vlm_42_2_1062_Ana',
    { wEventoControle: 'VLM  ' },
    { ok: true, codigoConvidado: 42 },
  ],
  [
    'companions differing from the stored count, check number of the code own fields',
    'VELMORANTE_cvd_1001_vlm_42_5_1065_Ana',
    {},
    { ok: true, codigoConvidado: 42 },
  ],
  [
    'numbers read from their leading digits',
    'VELMORANTE_cvd_1001x_vlm_ 42a_+2_1062b',
    {},
    { ok: true, codigoConvidado: 42 },
  ],
  ['another event, its check number right', 'VELMORANTE_cvd_1002_vlm_42_2_1063_Ana', {}, falha('evento')],
  ['an event field with no digits', 'VELMORANTE_cvd_x1001_vlm_42_2_1062_Ana', {}, falha('evento')],
  ['a check number one off', 'VELMORANTE_cvd_1001_vlm_42_2_1063_Ana', {}, falha('checagem')],
  ['a check number without the addend', 'VELMORANTE_cvd_1001_vlm_42_2_1045_Ana', {}, falha('checagem')],
  ['other control letters', 'VELMORANTE_cvd_1001_wks_42_2_1062_Ana', {}, falha('checagem')],
  [
    'a control field carrying a trailing blank',
    'VELMORANTE_cvd_1001_vlm _42_2_1062_Ana',
    {},
    falha('checagem'),
  ],
  ['a companions field with no digits', 'VELMORANTE_cvd_1001_vlm_42_dois_1060_Ana', {}, falha('checagem')],
  ['three fields', 'VELMORANTE_cvd_1001', {}, falha('checagem')],
  ['three fields of another event', 'VELMORANTE_cvd_1002', {}, falha('checagem')],
  ['the prefix alone', 'VELMORANTE_cvd', {}, falha('checagem')],
  ['four fields', 'VELMORANTE_cvd_1001_vlm', {}, falha('checagem')],
  ['the prefix in another case', 'velmorante_cvd_1001_vlm_42_2_1062_Ana', {}, falha('prefixo')],
  ['an event download code', 'VELMORANTE_1001_VLM_Festa2027', {}, falha('prefixo')],
  ['a barcode', '7891234567895', {}, falha('prefixo')],
];

/**
 * Must stay a function declaration: `casos` above calls it while the module loads, which works
 * only because declarations are hoisted. A `const` here would throw before any test ran.
 */
function falha(motivo: 'prefixo' | 'evento' | 'checagem') {
  // Inside the function for the same reason: as a constant below `casos` it would not be set yet
  // when the table is built.
  const mensagens = {
    prefixo:
      'QR Code inválido. Não foi possível identificar o evento e o convidado. Tente obter o código novamente.',
    evento: 'O evento do QRCode não é o evento selecionado para recepção de convidados.',
    checagem:
      'Checagem de dados inválida. Não foi possível autenticar o evento e o convidado. Tente obter o código novamente.',
  };
  return { ok: false as const, motivo, mensagem: mensagens[motivo] };
}

describe('the guest QR code check', () => {
  it.each(casos)('%s', (_caso, texto, muda, esperado) => {
    // Compares the whole result, so a refusal must carry the right text as well as the right
    // reason.
    expect(checaQrcodeConvidado(texto, { ...evento, ...muda })).toEqual(esperado);
  });
});
