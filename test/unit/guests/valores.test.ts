// The guest form's value rules, as tables.

import { describe, expect, it } from 'vitest';
import {
  confirmacaoDoFormulario,
  inteiroDoCampo,
  mensagemNomeVazio,
  numeroDoFormulario,
  presencaAoGravar,
  sexoDoFormulario,
} from '../../../src/guests/valores.ts';

describe('a number entry of the guest form', () => {
  // A fraction is cut toward zero, so '2.7' gives 2 and '-1.5' gives -1. The whole text must be a
  // finite number: '12abc' gives 0, not the 12 that parseInt would find, and a decimal comma gives
  // 0 as well.
  const casos: [string | null, number][] = [
    ['2', 2],
    ['2.7', 2],
    ['2,7', 0],
    ['0.9', 0],
    ['-1.5', -1],
    ['', 0],
    ['   ', 0],
    [null, 0],
    ['abc', 0],
    ['12abc', 0],
    ['Infinity', 0],
    ['20', 20],
    // No range test: the entry's limits are hints only.
    ['21', 21],
    ['999', 999],
    [' 3 ', 3],
  ];
  it.each(casos)('reads %j as %i', (entrada, esperado) => {
    expect(inteiroDoCampo(entrada)).toBe(esperado);
  });
});

// Stricter than the entry above: one to three ASCII digits pass, and blanks, signs, fractions and
// exponents do not. Refusal is null rather than 0, which keeps it apart from a typed '0'.
describe('a shown "Qtde." or "Grupo" as the save takes it', () => {
  // null: refused, with the message under the field, and nothing saved.
  const casos: [string, number | null][] = [
    ['0', 0],
    ['7', 7],
    ['007', 7],
    ['999', 999],
    ['1000', null],
    ['-1', null],
    ['+1', null],
    ['1.5', null],
    ['1,5', null],
    ['1e3', null],
    ['', null],
    [' 3', null],
    ['3 ', null],
    ['٣', null],
  ];
  it.each(casos)('takes %j as %j', (digitado, esperado) => {
    expect(numeroDoFormulario(digitado)).toBe(esperado);
  });
});

describe('the presence columns of a save', () => {
  const agora = 'Wed Dec 23 2026 19:15:00 GMT-0300 (Horário Padrão de Brasília)';
  // Each row holds the box, the stored letter and the expected outcome. Ticking the box over 'n'
  // yields the companions and the arrival time; over 's' it yields 'mantida' with neither, so
  // saving again brings no new arrival time.
  const casos: [boolean, string, ReturnType<typeof presencaAoGravar>][] = [
    [true, 'n', { tipo: 'chegou', acompanhantes: 2, dataHora: agora }],
    [true, 's', { tipo: 'mantida' }],
    [false, 'n', { tipo: 'ausente' }],
    [false, 's', { tipo: 'ausente' }],
  ];
  it.each(casos)('box ticked %s, present before %j', (marcado, anterior, esperado) => {
    expect(presencaAoGravar(marcado, anterior, 2, agora)).toEqual(esperado);
  });
});

// Letters match by exact case. Anything else falls back to 'x' for the sex and 'i' for the
// confirmation, so a stored '' or 'M' still selects a choice.
describe('the choices the form selects for stored letters', () => {
  it.each([
    ['m', 'm'],
    ['f', 'f'],
    ['', 'x'],
    ['M', 'x'],
    ['x', 'x'],
  ])('sex %j selects %j', (guardado, esperado) => {
    expect(sexoDoFormulario(guardado)).toBe(esperado);
  });
  it.each([
    ['s', 's'],
    ['n', 'n'],
    ['i', 'i'],
    ['', 'i'],
    ['S', 'i'],
  ])('confirmation %j selects %j', (guardado, esperado) => {
    expect(confirmacaoDoFormulario(guardado)).toBe(esperado);
  });
});

describe('the empty-name message', () => {
  // The argument 0 picks the wording for a new guest, 57 the one for an existing guest. The
  // comparison covers the blanks too.
  it('says " incluir" for a new guest and " atualizar" for an existing one', () => {
    expect(mensagemNomeVazio(0)).toBe('É preciso ter um nome para  incluir.');
    expect(mensagemNomeVazio(57)).toBe('É preciso ter um nome para  atualizar.');
  });
});
