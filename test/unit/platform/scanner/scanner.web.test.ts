/*
 * Checks how a burst from a keyboard wedge is told apart from slow typing, and which Portuguese
 * text a camera failure gives. feed drives a reader with times passed in by hand, so the timing
 * cases need no clock, and burst builds fast key sequences for it. The camera cases call
 * cameraErrorMessage directly with DOMExceptions and other thrown values.
 */
import { describe, expect, it } from 'vitest';
import { cameraErrorMessage } from '../../../../src/platform/scanner/scanner.web.ts';
import { createWedgeReader } from '../../../../src/platform/scanner/wedge.ts';

/** Keys as [key, ms since the first]; returns every text the reader completed. */
function feed(keys: Array<[string, number]>): string[] {
  // A new reader for each call, so no key left over from one case reaches another. The 100 is the
  // longest gap in milliseconds that still belongs to a burst.
  const reader = createWedgeReader(100);
  const texts: string[] = [];
  for (const [key, time] of keys) {
    const step = reader.push(key, time);
    if (step.kind === 'text') texts.push(step.text);
  }
  return texts;
}

/** A fast burst of the characters of `text` from `start`, 8 ms apart, ending in Enter. */
function burst(text: string, start: number): Array<[string, number]> {
  // Spreading splits by code point, so 😀 is one key, where text.length would count two. For 'a b😀'
  // the keys fall at 0, 8, 16 and 24, and Enter at 32.
  const keys: Array<[string, number]> = [...text].map((key, index) => [key, start + index * 8]);
  keys.push(['Enter', start + [...text].length * 8]);
  return keys;
}

describe('keyboard wedge reader', () => {
  // After 111 the Enter comes at 24 and 222 starts at 50. That gap of 26 ms is within the limit,
  // so the Enter itself has to empty the reader.
  it.each<[string, Array<[string, number]>, string[]]>([
    ['reads a burst ending in Enter', burst('VELMORANTE_cvd_12_ab', 0), ['VELMORANTE_cvd_12_ab']],
    [
      'keeps Shift (sent before capitals) from breaking the burst',
      [
        ['Shift', 0],
        ['A', 5],
        ['Shift', 10],
        ['B', 15],
        ['7', 20],
        ['Enter', 25],
      ],
      ['AB7'],
    ],
    [
      'ignores slow typing followed by a late Enter',
      [
        ['a', 0],
        ['b', 400],
        ['c', 800],
        ['Enter', 1300],
      ],
      [],
    ],
    ['keeps only the keys after a pause', [['x', 0], ...burst('123', 500)], ['123']],
    ['ignores Enter with nothing typed', [['Enter', 0]], []],
    [
      'does not carry a finished burst into the next one',
      [...burst('111', 0), ...burst('222', 50)],
      ['111', '222'],
    ],
    ['takes blanks and characters outside the BMP as typed text', burst('a b😀', 0), ['a b😀']],
    [
      'ignores named keys without losing the burst',
      [
        ['1', 0],
        ['ArrowLeft', 5],
        ['Dead', 10],
        ['2', 15],
        ['Enter', 20],
      ],
      ['12'],
    ],
  ])('%s', (_name, keys, expected) => {
    expect(feed(keys)).toEqual(expected);
  });

  it('accepts keys exactly at the gap limit and drops them just past it', () => {
    expect(
      feed([
        ['a', 0],
        ['b', 100],
        ['Enter', 200],
      ]),
    ).toEqual(['ab']);
    // Just the Enter moved, now 101 ms after b. The limit holds for Enter too, and passing it
    // loses the text already collected.
    expect(
      feed([
        ['a', 0],
        ['b', 100],
        ['Enter', 201],
      ]),
    ).toEqual([]);
  });
});

describe('camera error messages', () => {
  // The first four names choose a fixed text whatever the message says. Other names are quoted
  // with their message, and an empty message leaves no colon behind the name.
  it.each([
    ['NotFoundError', 'Requested device not found', 'Nenhuma câmera disponível.'],
    ['OverconstrainedError', '', 'Nenhuma câmera disponível.'],
    ['NotAllowedError', 'Permission denied', 'Permissão para usar a câmera negada.'],
    ['SecurityError', '', 'Permissão para usar a câmera negada.'],
    [
      'NotReadableError',
      'Could not start video source',
      'Não foi possível abrir a câmera: NotReadableError: Could not start video source',
    ],
    ['AbortError', '', 'Não foi possível abrir a câmera: AbortError'],
  ])('%s reads "%s" as "%s"', (name, message, expected) => {
    expect(cameraErrorMessage(new DOMException(message, name))).toBe(expected);
  });

  it('keeps the text of errors that are not DOMExceptions', () => {
    expect(cameraErrorMessage(new TypeError('boom'))).toBe(
      'Não foi possível abrir a câmera: TypeError: boom',
    );
    expect(cameraErrorMessage('stranho')).toBe('Não foi possível abrir a câmera: stranho');
  });
});
