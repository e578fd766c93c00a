import { describe, expect, it } from 'vitest';
import { percentualPresenca } from '../../../src/events/painel.ts';

describe('percentualPresenca', () => {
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
