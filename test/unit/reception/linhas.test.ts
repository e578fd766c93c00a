/*
 * Drives one mutable row state through check-in, companion steps, undo and notes, and checks both
 * the row's own figures and what a step adds to the live totals. A query row from linhaDeTeste
 * becomes a state through criaEstadoLinha, and the operations then change that state in place, so
 * the order of calls inside a test matters. The counter holds the guest plus companions while the
 * guest is present and is null otherwise. Times are passed in as arguments, so no clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  alterada,
  anota,
  criaEstadoLinha,
  desfazerPermitido,
  desmarca,
  type EstadoLinha,
  maisUm,
  marcaPresente,
  menosUm,
} from '../../../src/reception/linhas.ts';
import type { LinhaRecepcao } from '../../../src/store/recepcao.ts';
import { linhaDeTeste } from './linhaDeTeste.ts';

/**
 * Two planned companions unless a case says otherwise: campos is spread last and so wins over the
 * default.
 */
const dados = (campos: Partial<LinhaRecepcao> = {}) => linhaDeTeste({ ConvidadosQtde: 2, ...campos });

type Operacao = 'check' | '+1' | '-1' | 'undo';

/**
 * Applies the operations as the desk does and returns, per step, what the live totals gain (guests,
 * companions) and the row's figures afterwards. The caller's rule: minus one at a counter of 1 undoes.
 */
function aplica(linha: EstadoLinha, operacoes: Operacao[]) {
  // The steps run in order on the same row, so a tuple is a snapshot taken right after its step.
  // The two gains start at 0 again per step, which makes them differences and not running totals.
  return operacoes.map((operacao) => {
    let convidados = 0;
    let acompanhantes = 0;
    const desfazer = () => {
      // desmarca returns the people taken off, guest included. With a counter of 4 that is one
      // guest and 4 - 1 = 3 companions.
      const pessoas = desmarca(linha);
      convidados -= 1;
      acompanhantes -= pessoas - 1;
    };
    if (operacao === 'check') {
      // marcaPresente returns the companions it counted in, not the people; the guest is added
      // separately below.
      acompanhantes += marcaPresente(linha, '23/12/2026 21:05', 1000);
      convidados += 1;
    } else if (operacao === '+1') {
      // A false result means the row is at its limit and did not change, so the totals must not
      // move either.
      if (maisUm(linha)) acompanhantes += 1;
    } else if (operacao === '-1') {
      // At a counter of 1 menosUm leaves the undo to the caller. The counter must still stand when
      // desmarca reads it, or the number of people returned would be wrong.
      if (menosUm(linha) === 'desfaz') desfazer();
      else acompanhantes -= 1;
    } else desfazer();
    return [operacao, convidados, acompanhantes, linha.presente, linha.contador, linha.entrada];
  });
}

describe('the state of a reception row', () => {
  it('follows check-in, companions up and down, undo and a new check-in, with the totals they move', () => {
    const linha = criaEstadoLinha(dados(), null);
    // The planned 2 give a counter of 3, which goes to 4, 5 and back to 4 before the undo takes 4
    // people off. The companion gains 2 + 1 + 1 - 1 - 3 cancel out to 0, so the totals return to
    // where they began.
    expect(aplica(linha, ['check', '+1', '+1', '-1', 'undo', 'check'])).toEqual([
      ['check', 1, 2, true, 3, '23/12/2026 21:05'],
      ['+1', 0, 1, true, 4, '23/12/2026 21:05'],
      ['+1', 0, 1, true, 5, '23/12/2026 21:05'],
      ['-1', 0, -1, true, 4, '23/12/2026 21:05'],
      ['undo', -1, -3, false, null, null],
      // The companion text still shows the planned 2 it was drawn with: the new check-in counts them.
      ['check', 1, 2, true, 3, '23/12/2026 21:05'],
    ]);
    expect(linha.acompanhantes).toBe(2);
  });

  it('undoes the check-in on minus one at counter 1, and counts only the guest off', () => {
    const linha = criaEstadoLinha(dados({ ConvidadosQtde: 0 }), null);
    expect(aplica(linha, ['check', '-1'])).toEqual([
      ['check', 1, 0, true, 1, '23/12/2026 21:05'],
      ['-1', -1, 0, false, null, null],
    ]);
  });

  // A present row takes its companions from the real count, an absent one from the planned count.
  // Hence 4 real of 2 planned gives a counter of 5, and a null real count gives 0 companions and a
  // counter of 1.
  it.each([
    ['absent, planned 2', dados(), { presente: false, acompanhantes: 2, contador: null, entrada: null }],
    [
      'present with 4 real of 2 planned',
      dados({ ConvidadosPresenca: 's', ConvidadosQtdeReal: 4, ConvidadosDataHora: 'x' }),
      { presente: true, acompanhantes: 4, contador: 5, entrada: '23/12/2026 20:00' },
    ],
    [
      'present with no real count stored',
      dados({ ConvidadosPresenca: 's', ConvidadosQtdeReal: null as unknown as number }),
      { presente: true, acompanhantes: 0, contador: 1 },
    ],
    ['presence other than "s"', dados({ ConvidadosPresenca: 'x' }), { presente: false, contador: null }],
  ])('is drawn %s as the database holds it', (_caso, linha, esperado) => {
    // The entry time comes from the second argument, not from the 'x' in ConvidadosDataHora.
    // toMatchObject compares just the fields a case lists.
    expect(criaEstadoLinha(linha, '23/12/2026 20:00')).toMatchObject(esperado);
  });

  it('undoes a row that was drawn present with the people its counter shows', () => {
    // The 4 real companions make a counter of 5 and plus one makes it 6, so the undo takes off 5
    // companions, not the planned 2.
    const linha = criaEstadoLinha(dados({ ConvidadosPresenca: 's', ConvidadosQtdeReal: 4 }), 'x');
    expect(aplica(linha, ['+1', 'undo'])).toEqual([
      ['+1', 0, 1, true, 6, 'x'],
      ['undo', -1, -5, false, null, null],
    ]);
  });

  it('stops plus one at 999 companions, and minus one goes on from there', () => {
    // The row starts one below the limit: 998 companions are a counter of 999. The second plus one
    // is refused and gains 0, and after a minus one there is room again.
    const linha = criaEstadoLinha(dados({ ConvidadosPresenca: 's', ConvidadosQtdeReal: 998 }), 'x');
    expect(aplica(linha, ['+1', '+1', '-1', '+1'])).toEqual([
      ['+1', 0, 1, true, 1000, 'x'],
      ['+1', 0, 0, true, 1000, 'x'],
      ['-1', 0, -1, true, 999, 'x'],
      ['+1', 0, 1, true, 1000, 'x'],
    ]);
  });

  it('adds each saved note under the stored one and closes the box; undo closes the box too', () => {
    const linha = criaEstadoLinha(dados({ ConvidadosAnotacao: 'mesa 4' }), null);
    linha.caixa = { texto: 'chegou cedo' };
    anota(linha, 'chegou cedo');
    expect([linha.notas, linha.caixa]).toEqual([['mesa 4', 'chegou cedo'], null]);
    // An empty note is kept as an entry of its own, which is why the undo below still finds 3
    // notes.
    anota(linha, '');
    expect(linha.notas).toEqual(['mesa 4', 'chegou cedo', '']);

    marcaPresente(linha, 'agora', 0);
    linha.caixa = { texto: 'não salvo' };
    desmarca(linha);
    expect([linha.caixa, linha.notas.length]).toEqual([null, 3]);
  });

  it.each([
    [0, false],
    [300, false],
    [599, false],
    [600, true],
    [700, true],
  ])('takes a touch on the undo icon %i ms after the check-in as an undo: %s', (depois, permitido) => {
    const linha = criaEstadoLinha(dados(), null);
    // Without a check-in there is no moment to measure from, so the touch is accepted.
    expect(desfazerPermitido(linha, 5000)).toBe(true);
    marcaPresente(linha, 'agora', 5000);
    // The wait is 600 ms with the limit included: a check-in at 5000 refuses a touch at 5599 and
    // accepts one at 5600.
    expect(desfazerPermitido(linha, 5000 + depois)).toBe(permitido);
  });

  // A check-in that was undone still counts as a change, although the row is absent again as it
  // was drawn. Open details and an empty note box count too, since the query row holds neither.
  it.each<[string, (linha: EstadoLinha) => void, boolean]>([
    ['only drawn', () => {}, false],
    ['checked in', (l) => marcaPresente(l, 'agora', 0), true],
    [
      'checked in and undone',
      (l) => {
        marcaPresente(l, 'agora', 0);
        desmarca(l);
      },
      true,
    ],
    [
      'with its details shown',
      (l) => {
        l.detalhes = ['Masculino'];
      },
      true,
    ],
    [
      'with a note box open',
      (l) => {
        l.caixa = { texto: '' };
      },
      true,
    ],
    ['with a note saved', (l) => anota(l, 'mesa 4'), true],
  ])('tells a row %s apart from its query row: %s', (_caso, muda, esperado) => {
    const linha = criaEstadoLinha(dados({ ConvidadosAnotacao: 'x' }), null);
    muda(linha);
    expect(alterada(linha)).toBe(esperado);
  });

  it('counts a row drawn present and then given a companion more as changed', () => {
    const linha = criaEstadoLinha(dados({ ConvidadosPresenca: 's', ConvidadosQtdeReal: 1 }), 'x');
    // Being present is no change in itself when the row was drawn that way; the companion added
    // next is.
    expect(alterada(linha)).toBe(false);
    maisUm(linha);
    expect(alterada(linha)).toBe(true);
  });
});
