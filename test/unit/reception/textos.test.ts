/*
 * Checks small pure text functions, one table per function: trimming spoken confirmations,
 * headings, companion wording, the line on hidden guests and codes read from element ids. They
 * share no state, so a case can be added to a table by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  codigoDoId,
  letraTitulo,
  partesAcompanhantes,
  textoPresentesOcultos,
  tiraPalavrasFinais,
} from '../../../src/reception/textos.ts';

describe('voice results', () => {
  // Each filler word is removed once, in lower case and with the space before it. So "ok" alone
  // stays, "José ok ok" loses one of its two, and "OK" is not matched.
  it.each([
    ['Maria ok', 'Maria'],
    ['ok', 'ok'],
    ['Maria OK', 'Maria OK'],
    ['João certo', 'João'],
    ['Ana isso né', 'Ana'],
    ['José ok ok', 'José ok'],
    // The first occurrence goes wherever it stands, each word with its leading space.
    ['Maria okada', 'Mariaada'],
    ['Silva ok certo isso né', 'Silva'],
    ['né', 'né'],
  ])('%j searches %j', (falado, pesquisado) => {
    expect(tiraPalavrasFinais(falado)).toBe(pesquisado);
  });
});

describe('list texts', () => {
  // Plain letters are raised to upper case but "ñ" stays as it is. The emoji takes two UTF-16
  // units and must come out whole, so the first character cannot be taken by index.
  it.each([
    ['ana', 'A'],
    ['Andre', 'A'],
    ['1 Convidado', '1'],
    ['"Ze"', '"'],
    ['ñandu', 'ñ'],
    ['\u{1F600} Feliz', '\u{1F600}'],
    ['', ''],
  ])('the heading of %j is %j', (nome, letra) => {
    expect(letraTitulo(nome)).toBe(letra);
  });

  // The number goes between the two parts, which bring their own spaces. Zero leaves both empty,
  // so no "com" is written.
  it.each([
    [0, { antes: '', depois: '' }],
    [1, { antes: ' com ', depois: ' acompanhante' }],
    [4, { antes: ' com ', depois: ' acompanhantes' }],
  ])('writes %i companions as %j', (quantidade, partes) => {
    expect(partesAcompanhantes(quantidade)).toEqual(partes);
  });

  it.each([
    [0, ''],
    [1, '1 convidado já presente não mostrado.'],
    [2, '2 convidados já presentes não mostrados.'],
    [1500, '1500 convidados já presentes não mostrados.'],
  ])('ends a list leaving out %i present guests with %j', (quantos, texto) => {
    expect(textoPresentesOcultos(quantos)).toBe(texto);
  });

  // What follows the prefix must be digits from end to end. A missing number, a trailing letter or
  // a minus sign gives null, not a partial code such as 1 for "1a".
  it.each([
    ['butIr_12', 12],
    ['butIr_', null],
    ['butIr_1a', null],
    ['butIr_-1', null],
  ])('reads the code of %j as %j', (id, codigo) => {
    expect(codigoDoId(id, 'butIr_')).toBe(codigo);
  });
});
