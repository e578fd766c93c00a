/*
 * Checks how request bodies are written, from a single value up to the full text and its masked
 * form for the log. Values are encoded one by one, then joined as name=value pairs in the order
 * given and closed by fim=ok. The expected texts are mostly literals, so a change in the encoding
 * cannot alter both sides at once. The masked form goes through the same pairs and hides values by
 * field name.
 */
import { describe, expect, it } from 'vitest';
import {
  codificaBytes,
  codificaTexto,
  codificaValor,
  corpoMascarado,
  montaCorpo,
  paresDownload,
} from '../../../src/webservice/pedido.ts';

describe('codificaValor', () => {
  it.each([
    [
      'a password with the separators, a space and accents',
      'a&b=c+d% ção',
      'a%26b%3Dc%2Bd%25%20%C3%A7%C3%A3o',
    ],
    ['the marks that stay as they are', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    [
      'other ASCII marks',
      '/?#[]@$,;:"<>\\^`{|}',
      '%2F%3F%23%5B%5D%40%24%2C%3B%3A%22%3C%3E%5C%5E%60%7B%7C%7D',
    ],
    ['a line break and a tab', 'a\nb\tc', 'a%0Ab%09c'],
    ['a four-byte character', 'ok 🎉', 'ok%20%F0%9F%8E%89'],
    ['a lone high surrogate (half of a pasted emoji)', 'x\ud83dy', 'x%EF%BF%BDy'],
    ['a lone low surrogate', '\ude00', '%EF%BF%BD'],
    ['an empty text', '', ''],
  ])('encodes %s', (_caso, valor, esperado) => {
    expect(codificaValor(valor)).toBe(esperado);
  });

  it.each([
    [1001, '1001'],
    [0, '0'],
    [7, '7'],
    [null, ''],
    [undefined, ''],
  ])('writes %j as %j', (valor, esperado) => {
    expect(codificaValor(valor)).toBe(esperado);
  });

  it('encodes every character as its UTF-8 bytes one by one would, lone surrogates included', () => {
    // Each of the 65,536 UTF-16 units by itself, which takes in both surrogate halves alone.
    // Characters above that range need a pair, so a few are added apart.
    const unidades = Array.from({ length: 0x10000 }, (_, i) => String.fromCharCode(i));
    const astrais = ['🎉', '𝄞', '\u{10FFFF}', '\u{1F600}a\ud800'];
    // Keeps the texts on which the two encoders disagree, so a failure lists them. The joined run
    // from 0x20 to 0x7e tests the printable ASCII marks side by side.
    const diferentes = [...unidades, ...astrais, unidades.slice(0x20, 0x7f).join('')].filter(
      (texto) => codificaTexto(texto) !== codificaBytes(texto),
    );
    expect(diferentes).toEqual([]);
  });

  it('gives back the exact text once decoded', () => {
    const senha = "a&b=c+d% ção!*'()~";
    expect(decodeURIComponent(codificaValor(senha))).toBe(senha);
  });
});

describe('montaCorpo and corpoMascarado', () => {
  const pares = paresDownload({ codigo: 1001, controle: ' VLM', senha: 'S&nha =1', idEquipamento: 'Sem ID' });

  it('keeps the fields in the order given and ends with fim=ok', () => {
    expect(montaCorpo(pares)).toBe('e=1001&c=%20VLM&s=S%26nha%20%3D1&ie=Sem%20ID&fim=ok');
  });

  // A null code must not go out as the word "null", and its pair must not vanish.
  it('sends an empty code as the name and the equals sign alone', () => {
    const semCodigo = paresDownload({ codigo: null, controle: '', senha: '', idEquipamento: 'abc' });
    expect(montaCorpo(semCodigo)).toBe('e=&c=&s=&ie=abc&fim=ok');
  });

  it('shows the password and the logo code as four asterisks, whatever their length, and nothing else changed', () => {
    expect(corpoMascarado(pares)).toBe('e=1001&c=%20VLM&s=****&ie=Sem%20ID&fim=ok');
    expect(
      corpoMascarado([
        ['alc', 'LOGO2027'],
        ['x', 's'],
      ]),
    ).toBe('alc=****&x=s&fim=ok');
    // An empty password gets the same asterisks, so the log does not tell that it was empty.
    expect(corpoMascarado([['s', '']])).toBe('s=****&fim=ok');
  });

  it('never lets the password through the masked line', () => {
    // The password imitates a field of its own. Masking that cut the raw text at "&" would leave
    // part of it behind.
    const senha = 'segredo&s=outro';
    const linha = corpoMascarado(paresDownload({ codigo: 1, controle: 'c', senha, idEquipamento: 'i' }));
    expect(linha).not.toContain('segredo');
    expect(linha).not.toContain(codificaValor(senha));
  });
});
