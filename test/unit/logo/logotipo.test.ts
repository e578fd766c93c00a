/*
 * Checks the two steps around a logo: sorting the reply that may name a file, and turning a file
 * name into an address under a base folder. Replies are told apart by their shape, and a malformed
 * one becomes a value of its own instead of an exception. For names, the tables pin down both the
 * encoding and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { classificaLogotipo, enderecoLogotipo } from '../../../src/logo/logotipo.ts';

/**
 * Ends in a slash because the expected addresses are the base followed directly by the encoded
 * name.
 */
const BASE = 'http://127.0.0.1:8787/C_clientes/';

describe('the address of the logo file', () => {
  // The expected encoding is that of encodeURI: marks such as ';' and '&' stay, while a blank
  // becomes %20. An existing '%' is encoded again, so 'logo%20.png' becomes 'logo%2520.png' and
  // names the file literally.
  it.each([
    ['a plain name', 'velmorante_cliente.png', `${BASE}velmorante_cliente.png`],
    ['a blank', 'logo do cliente.png', `${BASE}logo%20do%20cliente.png`],
    ['an accent, from its UTF-8 bytes', 'logotipo João.png', `${BASE}logotipo%20Jo%C3%A3o.png`],
    [
      'the marks of an address stay',
      "a;b,c:d@f&g=h+i$j-_.!~*'().png",
      `${BASE}a;b,c:d@f&g=h+i$j-_.!~*'().png`,
    ],
    ['the longest name', `${'x'.repeat(116)}.png`, `${BASE}${'x'.repeat(116)}.png`],
    ['a percent sign is encoded, not taken as an escape', 'logo%20.png', `${BASE}logo%2520.png`],
    [
      'other marks are encoded',
      'a"b<c>d[e]f{g}h|ij^k`l.png',
      `${BASE}a%22b%3Cc%3Ed%5Be%5Df%7Bg%7Dh%7Cij%5Ek%60l.png`,
    ],
  ])('%s', (_caso, nome, esperado) => {
    expect(enderecoLogotipo(BASE, nome)).toEqual({ endereco: esperado, permitido: true });
  });

  // Length counts the extension: 116 + 4 = 120 characters pass in the table above, 117 + 4 = 121
  // do not.
  it.each([
    ['climbs out of the folder', '../segredo.png'],
    ['climbs out from below', 'cliente/../../x.png'],
    ['names the folder itself', ''],
    ['names a folder under the base', 'cliente/7/logo.png'],
    ['holds a backslash', 'cliente\\logo.png'],
    ['holds ".."', 'logo..png'],
    ['holds "#", which would cut the address short', 'logo#1.png'],
    ['holds "?", which would cut the address short', 'logo.png?x=1'],
    ['holds NUL', 'logo\u0000.png'],
    ['holds a line break', 'logo\n.png'],
    ['is too long', `${'x'.repeat(117)}.png`],
  ])('is not fetched when the name %s', (_caso, nome) => {
    // Only the flag is compared, so the address that comes with a refusal is left open.
    expect(enderecoLogotipo(BASE, nome).permitido).toBe(false);
  });
});

describe('classificaLogotipo', () => {
  // An array is judged by its first element: 'E1' or 'E2' makes the second element the message,
  // and a record needs a Log that is not empty. A refusal is a plain record with success false;
  // lacking "0", its result is ''.
  it.each([
    [
      'a refusal',
      { success: false, 0: { resultado: 'Bloqueado' } },
      { tipo: 'recusa', resultado: 'Bloqueado' },
    ],
    ['a refusal without "0"', { success: false }, { tipo: 'recusa', resultado: '' }],
    ['"E1"', ['E1', 'Código inválido.'], { tipo: 'erro', mensagem: 'Código inválido.' }],
    ['"E2" alike', ['E2', 'Indisponível.'], { tipo: 'erro', mensagem: 'Indisponível.' }],
    ['the file name', [{ Log: 'logo do cliente.png' }], { tipo: 'arquivo', nome: 'logo do cliente.png' }],
    ['an empty array', [], { tipo: 'inesperada' }],
    ['a record without Log', [{ Arquivo: 'x.png' }], { tipo: 'inesperada' }],
    ['an empty Log', [{ Log: '' }], { tipo: 'inesperada' }],
    ['a text first', ['OK'], { tipo: 'inesperada' }],
    ['a record, not an array', { Log: 'x.png' }, { tipo: 'inesperada' }],
    ['null', null, { tipo: 'inesperada' }],
  ])('%s', (_caso, json, esperado) => {
    expect(classificaLogotipo(json)).toEqual(esperado);
  });
});
