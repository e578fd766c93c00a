// Screen Wake Lock. The browser drops the lock whenever the page is hidden (another app, the screen
// switched off), so while it is wanted it is asked for again each time the page comes back.

import type { WakeLock } from './wakelock.ts';

interface Sentinela {
  release(): Promise<void>;
}

interface NavegadorComWakeLock {
  wakeLock?: { request(tipo: 'screen'): Promise<Sentinela> };
}

export function createWebWakeLock(doc: Document = document, nav: Navigator = navigator): WakeLock {
  const api = (nav as NavegadorComWakeLock).wakeLock;
  if (!api) return { mantem() {}, solta() {} };
  let querido = false;
  let sentinela: Sentinela | null = null;

  function pede(): void {
    if (!querido || sentinela || doc.visibilityState !== 'visible') return;
    api?.request('screen').then(
      (obtida) => {
        if (querido) sentinela = obtida;
        else void obtida.release();
      },
      // Refused (no user activation yet, battery saver): the screen just dims as usual.
      () => {},
    );
  }

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible') sentinela = null;
    else pede();
  });

  return {
    mantem() {
      querido = true;
      pede();
    },
    solta() {
      querido = false;
      const atual = sentinela;
      sentinela = null;
      void atual?.release().catch(() => {});
    },
  };
}
