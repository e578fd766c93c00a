/*
 * Checks the gate for sharing, which opens when there is a current event, its summary flag and the
 * desk's option are both 's', and the realtime settings are filled; each refusing row changes just
 * one of these.
 */
import { describe, expect, it } from 'vitest';
import { compartilhaRecepcao } from '../../../src/compartilhada/quando.ts';
import type { RealtimeSettings } from '../../../src/platform/realtime/realtime.ts';

const servico: RealtimeSettings = {
  apiKey: 'chave',
  authDomain: '',
  databaseURL: 'ws://127.0.0.1:1',
  messagingSenderId: '',
  projectId: '',
};
/**
 * The key and the database address change together, so this case does not show which of them
 * closes the gate.
 */
const semServico: RealtimeSettings = { ...servico, apiKey: '', databaseURL: '' };

describe('compartilhaRecepcao', () => {
  it.each([
    ['an event with the summary, a service and the switch on', 1001, 's', 's', servico, true],
    ['an event without the summary', 1001, 'n', 's', servico, false],
    ['a desk that turned sharing off', 1001, 's', 'n', servico, false],
    ['a build without the realtime settings', 1001, 's', 's', semServico, false],
    ['no current event', 0, 's', 's', servico, false],
  ] as const)(
    'shares for %s: %s',
    (_caso, wEventoCorrente, wEventoResumo, wOpcaoCompartilha, realtime, esperado) => {
      expect(compartilhaRecepcao({ wEventoCorrente, wEventoResumo, wOpcaoCompartilha }, realtime)).toBe(
        esperado,
      );
    },
  );
});
