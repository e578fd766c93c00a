/*
 * Checks how the data stored for one event becomes rows and sums, and how a typed event code is
 * accepted. The stored value is treated as unknown in shape, so odd input must end in empty rows
 * or zeros and never in an exception or NaN.
 */
import { describe, expect, it } from 'vitest';
import { codigoDoEvento, totaisDoEvento } from '../../../src/resumo/registros.ts';

describe('the totals of one event', () => {
  it('gives one row per device, sorted by device, and their sum', () => {
    // The devices are given in reverse order, so the result shows sorting and not insertion order.
    // The sums are 7 + 5 = 12 guests and 3 + 0 = 3 companions.
    const totais = totaisDoEvento({
      'b-aparelho': {
        usuario: 'Porta 2',
        dataAtualizacao: '23/12/2026 21:05',
        convidados: 7,
        acompanhantes: 3,
      },
      'a-aparelho': {
        usuario: 'Porta 1',
        dataAtualizacao: '23/12/2026 21:04',
        convidados: 5,
        acompanhantes: 0,
      },
    });
    expect(totais.linhas.map((linha) => linha.equipamento)).toEqual(['a-aparelho', 'b-aparelho']);
    expect([totais.convidados, totais.acompanhantes]).toEqual([12, 3]);
  });

  it.each([
    ['nothing yet', null],
    ['a bare value', 42],
    ['a member that is no record', { x: 'texto' }],
  ])('%s: no rows, totals 0', (_caso, valor) => {
    expect(totaisDoEvento(valor)).toEqual({ linhas: [], convidados: 0, acompanhantes: 0 });
  });

  it('takes a member of the wrong type as empty, never as a figure', () => {
    // The text '9' is not converted and NaN is refused although its type is number. One NaN let
    // through would turn the whole sum into NaN. The row itself stays, with empty fields.
    const totais = totaisDoEvento({ d: { usuario: 7, convidados: '9', acompanhantes: Number.NaN } });
    expect(totais.linhas).toEqual([
      { equipamento: 'd', usuario: '', dataAtualizacao: '', convidados: 0, acompanhantes: 0 },
    ]);
    expect(totais.convidados).toBe(0);
  });

  // Outer spaces are trimmed, then nothing but digits may remain. That keeps a code such as "../x"
  // from reaching a path.
  it.each([
    ['1001', '1001'],
    [' 1001 ', '1001'],
    ['', null],
    ['10a1', null],
    ['../x', null],
  ])('event code %j → %j', (digitado, esperado) => {
    expect(codigoDoEvento(digitado)).toBe(esperado);
  });
});
