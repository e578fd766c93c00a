/*
 * Exercises the gate that a function asks before it runs and that refuses when there is no
 * connection. The helper gives it a manual clock and stubs that write the beep, mask and overlay
 * calls into one list, so a comparison checks their order as well as their content. The wait is
 * stepped by advancing the clock.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../../../src/platform/clock/clock.fake.ts';
import { criaPortaoDeConexao } from '../../../src/shell/conexao.ts';

/** The gate over a network the test switches, recording what the desk sees and hears. */
function portao(online: boolean) {
  const relogio = createManualClock();
  const visto: string[] = [];
  const checkConnection = criaPortaoDeConexao({
    relogio,
    rede: { isConnected: () => online, onChange: () => () => {} },
    notificacoes: {
      alert: async () => {},
      beep: (vezes) => void visto.push(`beep ×${vezes}`),
      vibrate: () => {},
    },
    mascara: {
      mostrar: (texto) => void visto.push(`mask: ${texto}`),
      esconder: () => void visto.push('mask hidden'),
    },
    bloqueio: {
      bloquear: (opacidade) => void visto.push(`blocked ${opacidade}`),
      liberar: () => void visto.push('released'),
    },
  });
  return { relogio, visto, checkConnection };
}

describe('the connectivity gate', () => {
  it('lets the function through when there is a connection, showing nothing', async () => {
    const { relogio, visto, checkConnection } = portao(true);
    expect(checkConnection()).toBe(true);
    // Going well past the two seconds shows that nothing was scheduled for later either.
    await relogio.advance(5000);
    expect(visto).toEqual([]);
  });

  it('without one: two beeps and the message under the overlay for two seconds, then the desk is free', async () => {
    const { relogio, visto, checkConnection } = portao(false);
    expect(checkConnection()).toBe(false);
    const aviso = [
      'beep ×2',
      'mask: Para executar esta função é preciso ter conexão com a internet.',
      'blocked 0.4',
    ];
    // At 1999 ms the warning must still stand; one more millisecond completes the 2000, and the
    // mask goes before the overlay is released.
    await relogio.advance(1999);
    expect(visto).toEqual(aviso);
    await relogio.advance(1);
    expect(visto).toEqual([...aviso, 'mask hidden', 'released']);
  });
});
