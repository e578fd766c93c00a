/*
 * Compares the panel's texts with exact expected strings, so a change in rounding, plural or
 * punctuation fails here. Each table row makes one call; no state passes between rows.
 */
import { describe, expect, it } from 'vitest';
import { percentualPresenca } from '../../../src/events/painel.ts';
import { textosPendencias } from '../../../src/events/pendencias.ts';

describe('percentualPresenca', () => {
  // A plan of zero gives '0%' without decimals, even with 3 present, while 0 of 8 gives '0.00%'.
  // Nothing caps the result: 9 of 8 is 112.50%.
  it.each([
    [5, 8, '62.50%'],
    [0, 8, '0.00%'],
    [0, 0, '0%'],
    [3, 0, '0%'],
    [9, 8, '112.50%'],
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [8, 8, '100.00%'],
  ])('shows %i present of %i planned as %s', (real, previsto, texto) => {
    expect(percentualPresenca(real, previsto)).toBe(texto);
  });
});

describe('textosPendencias', () => {
  it.each([
    [
      { presencas: 1, alterados: 0, incluidos: 2, avaliacoes: 1, ultimoUpload: null },
      'A enviar: 1 presença, 0 convidados alterados, 2 convidados incluídos, 1 avaliação.',
      'Nenhum upload realizado neste aparelho.',
    ],
    [
      {
        presencas: 3,
        alterados: 1,
        incluidos: 1,
        avaliacoes: 0,
        ultimoUpload: 'Wed Dec 23 2026 21:05:00 GMT-0300 (Horário Padrão de Brasília)',
      },
      'A enviar: 3 presenças, 1 convidado alterado, 1 convidado incluído, 0 avaliações.',
      'Último upload: 23/12/2026 21:05.',
    ],
  ])('tells what is to be sent and the last upload', (pendencias, envio, ultimo) => {
    // The order matters: what waits to be sent comes first, the last upload second. Zero takes the
    // plural.
    expect(textosPendencias(pendencias)).toEqual([envio, ultimo]);
  });
});
