import { describe, expect, it } from 'vitest';
import { isConnectedFrom } from '../../../../src/platform/network/network.ts';

describe('isConnectedFrom', () => {
  // Desktop browsers report no type at all, so a missing type counts as online.
  it.each([
    [true, undefined, true],
    [true, 'wifi', true],
    [true, 'cellular', true],
    [true, 'ethernet', true],
    [true, 'unknown', true],
    [true, 'none', false],
    [false, undefined, false],
    [false, 'wifi', false],
  ])('onLine %s with type %s → %s', (onLine, type, conectado) => {
    expect(isConnectedFrom(onLine, type)).toBe(conectado);
  });
});
