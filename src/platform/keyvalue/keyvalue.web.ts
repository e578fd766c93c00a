/*
 * Keeps texts in localStorage and turns what it throws into failed results. The storage object is
 * looked up once, at creation; without one, `available` is false and both operations answer with
 * an error.
 */
import type { KeyValueStore } from './keyvalue.ts';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createWebKeyValueStore(): KeyValueStore {
  let storage: Storage | null = null;
  try {
    // Reading localStorage itself throws where storage is disabled.
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null;
  }
  return {
    available: storage !== null,
    get(key) {
      if (!storage) return { ok: false, error: 'localStorage indisponível' };
      try {
        // A key never set reads as null, which is a successful read.
        return { ok: true, value: storage.getItem(key) };
      } catch (error) {
        return { ok: false, error: describe(error) };
      }
    },
    set(key, value) {
      if (!storage) return { ok: false, error: 'localStorage indisponível' };
      try {
        storage.setItem(key, value);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: describe(error) };
      }
    },
  };
}
