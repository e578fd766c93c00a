import type { Clock, Timer } from './clock.ts';

// A clock for unit tests: time stands still until the test moves it on, and the timers that fall
// due on the way run then, in the order they are due.

export interface ManualClock extends Clock {
  /**
   * Moves time on by `ms`, running every timer due by then in order (those set by a timer too). After
   * each one the promises it started settle, so a timer set once a reply is in still runs.
   */
  advance(ms: number): Promise<void>;
  /** How many timers wait to run. */
  pending(): number;
}

interface Pendente {
  quando: number;
  ordem: number;
  acao: () => void;
}

/** Lets the promises already started settle: a turn of the host's own event loop. */
const assenta = () => new Promise<void>((pronto) => globalThis.setTimeout(pronto, 0));

export function createManualClock(start: Date | number = 0): ManualClock {
  let agora = typeof start === 'number' ? start : start.getTime();
  let ordem = 0;
  const pendentes = new Map<Timer, Pendente>();

  const proximo = (ate: number): [Timer, Pendente] | undefined => {
    let escolhido: [Timer, Pendente] | undefined;
    for (const entrada of pendentes) {
      const [, item] = entrada;
      if (item.quando > ate) continue;
      if (
        !escolhido ||
        item.quando < escolhido[1].quando ||
        (item.quando === escolhido[1].quando && item.ordem < escolhido[1].ordem)
      )
        escolhido = entrada;
    }
    return escolhido;
  };

  return {
    now: () => new Date(agora),
    nowMs: () => agora,
    setTimeout(acao, ms) {
      const handle = {} as Timer;
      pendentes.set(handle, { quando: agora + Math.max(0, ms), ordem: ordem++, acao });
      return handle;
    },
    clearTimeout(handle) {
      if (handle) pendentes.delete(handle);
    },
    async advance(ms) {
      const ate = agora + ms;
      for (let entrada = proximo(ate); entrada; entrada = proximo(ate)) {
        const [handle, item] = entrada;
        pendentes.delete(handle);
        agora = item.quando;
        item.acao();
        await assenta();
      }
      agora = ate;
    },
    pending: () => pendentes.size,
  };
}
