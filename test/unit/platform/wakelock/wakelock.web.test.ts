/*
 * Runs the web wake lock against a small document and navigator of its own and checks when it asks
 * the browser for a lock and when it lets go. `ambiente` builds both and records each request in
 * `pedidos`, where a flag turns true once that lock is released. `muda` changes the page's
 * visibility and calls the listeners, and `espera` lets the asynchronous requests finish before
 * the counts are read.
 */
import { describe, expect, it } from 'vitest';
import { createWebWakeLock } from '../../../../src/platform/wakelock/wakelock.web.ts';

function ambiente(comApi = true) {
  const ouvintes: (() => void)[] = [];
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    // The event's name is ignored, so `muda` calls whatever listener was added.
    addEventListener: (_tipo: string, ouvinte: () => void) => ouvintes.push(ouvinte),
  };
  const pedidos: { soltou: boolean }[] = [];
  const nav = comApi
    ? {
        wakeLock: {
          request: async () => {
            // Recorded as soon as the lock is asked for, before it is granted.
            const sentinela = { soltou: false };
            pedidos.push(sentinela);
            return {
              release: async () => {
                sentinela.soltou = true;
              },
            };
          },
        },
      }
    : {};
  const muda = async (estado: DocumentVisibilityState) => {
    doc.visibilityState = estado;
    for (const ouvinte of ouvintes) ouvinte();
    await Promise.resolve();
  };
  const lock = createWebWakeLock(doc as unknown as Document, nav as unknown as Navigator);
  return { lock, pedidos, muda };
}

const espera = () => new Promise((r) => setTimeout(r, 0));

describe('the web wake lock', () => {
  it('asks once while held, releases on solta and asks again when the page comes back', async () => {
    const { lock, pedidos, muda } = ambiente();
    lock.mantem();
    await espera();
    lock.mantem();
    await espera();
    expect(pedidos).toHaveLength(1);
    // Hidden: the browser has dropped the lock; visible again: it is asked for anew.
    await muda('hidden');
    await muda('visible');
    await espera();
    expect(pedidos).toHaveLength(2);
    lock.solta();
    await espera();
    expect(pedidos[1]?.soltou).toBe(true);
    await muda('hidden');
    await muda('visible');
    await espera();
    expect(pedidos).toHaveLength(2);
  });

  it('releases a lock granted after it was no longer wanted', async () => {
    const { lock, pedidos } = ambiente();
    lock.mantem();
    // Called while the request is still unanswered, so the lock can only be released once it is
    // granted.
    lock.solta();
    await espera();
    expect(pedidos[0]?.soltou).toBe(true);
  });

  it('does nothing where the browser has no wake lock', () => {
    const { lock } = ambiente(false);
    expect(() => {
      lock.mantem();
      lock.solta();
    }).not.toThrow();
  });
});
