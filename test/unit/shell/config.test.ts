/*
 * Checks how the transfer limit is read from the environment: a positive whole number is taken as
 * milliseconds, and the other values tried give 120000.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lerConfiguracao } from '../../../src/shell/config.ts';

// A stubbed variable would otherwise carry over into later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the time limit of the upload phases and the download after the event request', () => {
  it.each([
    ['not set', undefined, 120_000],
    ['empty', '', 120_000],
    ['a shorter limit', '5000', 5_000],
    ['zero, which would give up at once', '0', 120_000],
    ['not a number', 'dois minutos', 120_000],
    ['a fraction', '1500.5', 120_000],
  ])('%s', (_caso, valor, esperado) => {
    vi.stubEnv('VITE_LIMITE_TRANSFERENCIA_MS', valor);
    expect(lerConfiguracao().limiteTransferenciaMs).toBe(esperado);
  });
});
