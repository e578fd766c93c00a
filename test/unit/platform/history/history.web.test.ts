import { describe, expect, it } from 'vitest';
import { createWebHistory } from '../../../../src/platform/history/history.web.ts';

/**
 * A tab's session history at its edge: the page before the app, then the app's own entry. Back is
 * asynchronous, as in a browser: it pops an entry later and fires popstate when the entry is the
 * app's; going back onto the page before means the app was left.
 */
function aba() {
  const entradas: { state: unknown; daApp: boolean }[] = [
    { state: null, daApp: false },
    { state: null, daApp: true },
  ];
  let atual = 1;
  const ouvintes: Record<string, ((event: unknown) => void)[]> = {};
  const dispara = (tipo: string, event: unknown) => {
    for (const ouvinte of ouvintes[tipo] ?? []) ouvinte(event);
  };
  const history = {
    get state() {
      return entradas[atual]?.state;
    },
    pushState(state: unknown) {
      entradas.splice(atual + 1, entradas.length, { state: structuredClone(state), daApp: true });
      atual += 1;
    },
    replaceState(state: unknown) {
      entradas[atual] = { state: structuredClone(state), daApp: true };
    },
    back() {
      setTimeout(() => voltaUma(), 0);
    },
  };
  function voltaUma(): void {
    if (atual === 0) return;
    atual -= 1;
    const entrada = entradas[atual];
    if (entrada?.daApp) dispara('popstate', { state: entrada.state });
  }
  const win = {
    history,
    addEventListener: (tipo: string, ouvinte: (event: unknown) => void) => {
      ouvintes[tipo] ??= [];
      ouvintes[tipo].push(ouvinte);
    },
  };
  const espera = () => new Promise((r) => setTimeout(r, 5));
  return {
    win: win as unknown as Parameters<typeof createWebHistory>[0],
    /** The browser's back button. */
    async volta() {
      voltaUma();
      await espera();
    },
    espera,
    saiu: () => !entradas[atual]?.daApp,
    tamanho: () => entradas.length,
    recarrega() {
      ouvintes.popstate = [];
      ouvintes.pageshow = [];
    },
  };
}

describe('the web history', () => {
  it('hands every back to the app and keeps the app open, whatever the app does with it', async () => {
    const tab = aba();
    const historico = createWebHistory(tab.win);
    const voltas: string[] = [];
    historico.onBack(() => voltas.push('volta'));
    historico.enter('pagPrincipal');
    historico.enter('pagEvento');
    // A back that changes the screen, and one that is ignored (a kiosk): both stay in the app.
    const ate = historico.onBack(() => historico.enter('pagPrincipal'));
    await tab.volta();
    ate();
    await tab.volta();
    await tab.volta();
    expect(voltas).toEqual(['volta', 'volta', 'volta']);
    expect(tab.saiu()).toBe(false);
  });

  it('keeps one entry of its own however many screens were shown, so leaving always reaches the page before', async () => {
    const tab = aba();
    const historico = createWebHistory(tab.win);
    historico.onBack(() => historico.leave());
    for (let vez = 0; vez < 200; vez++) historico.enter(vez % 2 ? 'pagEvento' : 'pagRecepcionar');
    expect(tab.tamanho()).toBe(3);
    await tab.volta();
    await tab.espera();
    expect(tab.saiu()).toBe(true);
  });

  it('after a reload on its entry, a back still comes to the app first', async () => {
    const tab = aba();
    createWebHistory(tab.win).enter('pagPrincipal');
    tab.recarrega();
    const recarregado = createWebHistory(tab.win);
    let voltas = 0;
    recarregado.onBack(() => {
      voltas += 1;
    });
    recarregado.enter('pagPrincipal');
    expect(tab.tamanho()).toBe(3);
    await tab.volta();
    expect({ voltas, saiu: tab.saiu() }).toEqual({ voltas: 1, saiu: false });
  });
});
