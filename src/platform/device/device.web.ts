/*
 * Answers the app's device questions from the page itself: document state, user agent and a random
 * id kept in the given store.
 */
import type { KeyValueStore } from '../keyvalue/keyvalue.ts';
import { type DeviceInfo, platformFromUserAgent } from './device.ts';

const DEVICE_ID_KEY = 'idEquipamento';

export function createWebDevice(options: { store: KeyValueStore; splash?: HTMLElement | null }): DeviceInfo {
  return {
    ready: () =>
      new Promise((resolve) => {
        // DOMContentLoaded never fires again once past, so a later caller resolves at once.
        if (document.readyState === 'loading') {
          document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
        } else resolve();
      }),
    platform: () => platformFromUserAgent(navigator.userAgent),
    deviceId() {
      const stored = options.store.get(DEVICE_ID_KEY);
      if (stored.ok && stored.value) return stored.value;
      if (!options.store.available || typeof crypto.randomUUID !== 'function') return '';
      const id = crypto.randomUUID();
      // An id that was not saved is withheld, since the next call would make another.
      return options.store.set(DEVICE_ID_KEY, id).ok ? id : '';
    },
    hideSplash() {
      options.splash?.remove();
    },
  };
}
