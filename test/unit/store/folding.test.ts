import { describe, expect, it } from 'vitest';
import { replaceSpecialChars } from '../../../src/store/folding.ts';

describe('replaceSpecialChars', () => {
  it.each([
    ['Conceição (Tia) São João!', 'Conceicao Tia Sao Joao'],
    ['ÉLIS MÜLLER', 'ELIS MULLER'],
    ['Ñandú', 'Ñandu'],
    ['Ana\tMaria', 'Ana Maria'],
    ['', ''],
    ['Plain Name 42', 'Plain Name 42'],
    ['áàãâä éèêë íìîï óòõôö úùûü ç', 'aaaaa eeee iiii ooooo uuuu c'],
    ['ÁÀÃÂÄ ÉÈÊË ÍÌÎÏ ÓÒÕÔÖ ÚÙÛÜ Ç', 'AAAAA EEEE IIII OOOOO UUUU C'],
    ['(Bia) quem?!', 'Bia quem'],
    ['Ana  Maria', 'Ana  Maria'],
    ['Ana\nMaria', 'Ana Maria'],
    ['ý ø ß', 'ý ø ß'],
    // A combining accent after a plain letter is not a precomposed character: it stays.
    ['Jose\u0301', 'Jose\u0301'],
    ['O\u2019Brien "Zé"', 'O\u2019Brien "Ze"'],
    // Characters beyond the basic plane, whole or halved, pass as they are beside folded ones.
    ['Zoë 🎉 Ação', 'Zoe 🎉 Acao'],
    ['x\ud83d (ã)\udc4d', 'x\ud83d a\udc4d'],
  ])('folds %j to %j', (input, expected) => {
    expect(replaceSpecialChars(input)).toBe(expected);
  });

  it('turns every kind of whitespace into one plain space each, without trimming', () => {
    const spaces =
      '\t\n\u000b\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
    expect(replaceSpecialChars(`a${spaces}b`)).toBe(`a${' '.repeat(spaces.length)}b`);
    // Zero-width space is not whitespace and is left alone.
    expect(replaceSpecialChars('a\u200bb')).toBe('a\u200bb');
  });

  it('folds the same whichever names came before', () => {
    // A search regular expression keeps its position between calls: a fold must not depend on it.
    expect(['Zé', 'Plain', 'Zé', 'Ana?', 'Ana?'].map(replaceSpecialChars)).toEqual([
      'Ze',
      'Plain',
      'Ze',
      'Ana',
      'Ana',
    ]);
  });

  it('lets the character after a leading "(" become the first folded letter', () => {
    expect(replaceSpecialChars('(Érica)')[0]).toBe('E');
  });
});
