// Short texts that survive restarts (the options).

export type KeyValueRead = { ok: true; value: string | null } | { ok: false; error: string };
export type KeyValueWrite = { ok: true } | { ok: false; error: string };

export interface KeyValueStore {
  /** False when the platform has no store at all. */
  readonly available: boolean;
  get(key: string): KeyValueRead;
  set(key: string, value: string): KeyValueWrite;
}

/** An in-memory store, for tests. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    available: true,
    get: (key) => ({ ok: true, value: values.get(key) ?? null }),
    set: (key, value) => {
      values.set(key, value);
      return { ok: true };
    },
  };
}
