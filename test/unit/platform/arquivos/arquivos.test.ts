/*
 * Checks two rules for local files: content counts as a picture by its leading bytes, and a path
 * splits into parts or is refused as a whole with null.
 */
import { describe, expect, it } from 'vitest';
import { ehImagem, partesDoCaminho } from '../../../../src/platform/arquivos/arquivos.ts';

/**
 * A number becomes one byte and a string one byte per character code, so signatures can be written
 * as readable text.
 */
const bytes = (...valores: (number | string)[]) =>
  new Uint8Array(valores.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

describe('telling a picture by its first bytes', () => {
  // The signature must be complete: 0x89 with 'PNG' alone fails. WebP needs 'WEBP' at offset 8
  // besides the opening 'RIFF', which WAVE files share.
  it.each([
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0), true],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['GIF89a', bytes('GIF89a', 1), true],
    ['GIF87a', bytes('GIF87a'), true],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP', 'VP8 '), true],
    ['a PNG cut short', bytes(0x89, 'PNG'), false],
    ['an HTML page', bytes('<!DOCTYPE html><p>Arquivo não encontrado.</p>'), false],
    ['SVG, which can carry scripts', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), false],
    ['a RIFF that is no WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), false],
    ['nothing', bytes(), false],
  ])('%s', (_caso, conteudo, esperado) => {
    expect(ehImagem(conteudo)).toBe(esperado);
  });
});

describe('the parts of a local path', () => {
  // Empty parts are dropped, so '/a//b/' gives two. A '.' or '..' refuses the path instead of
  // being resolved, and '/' gives null because no part remains.
  it.each([
    ['/sdcard/velmorantePro/logotipo.png', ['sdcard', 'velmorantePro', 'logotipo.png']],
    ['logotipo.png', ['logotipo.png']],
    ['/a//b/', ['a', 'b']],
    ['/sdcard/../logotipo.png', null],
    ['./logotipo.png', null],
    ['/', null],
  ])('%s', (caminho, esperado) => {
    expect(partesDoCaminho(caminho)).toEqual(esperado);
  });
});
