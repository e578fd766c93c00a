// The credential store over Node's Web Crypto and a small IndexedDB stand-in at the browser's edge:
// a device without IndexedDB, or one that refuses it, gets a failed seal as a value, never a throw.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCredentialStore } from '../../../../src/platform/credentials/credentials.web.ts';

interface Pedido {
  result: unknown;
  error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded?: (() => void) | null;
}

/** Answers on a later microtask, as IndexedDB does: after the caller has set its handlers. */
function pedido(executa: () => unknown): Pedido {
  const req: Pedido = { result: undefined, error: null, onsuccess: null, onerror: null };
  queueMicrotask(() => {
    try {
      req.result = executa();
      req.onsuccess?.();
    } catch (erro) {
      req.error = erro;
      req.onerror?.();
    }
  });
  return req;
}

/** One database with one object store, kept in a map; `recusa` makes every open fail. */
function indexedDbDeTeste(opcoes: { recusa?: boolean } = {}) {
  const guardado = new Map<string, unknown>();
  const loja = {
    get: (chave: string) => pedido(() => guardado.get(chave)),
    add: (valor: unknown, chave: string) =>
      pedido(() => {
        if (guardado.has(chave)) throw new DOMException('Key already exists', 'ConstraintError');
        guardado.set(chave, valor);
        return chave;
      }),
  };
  const db = { transaction: () => ({ objectStore: () => loja }), createObjectStore: () => loja, close() {} };
  return {
    guardado,
    open() {
      const req = pedido(() => {
        if (opcoes.recusa) throw new DOMException('The user denied permission', 'UnknownError');
        return db;
      });
      req.result = db;
      queueMicrotask(() => req.onupgradeneeded?.());
      return req;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the credential store', () => {
  it('seals a text that only its own device key unseals', async () => {
    const idb = indexedDbDeTeste();
    vi.stubGlobal('indexedDB', idb);
    const store = createWebCredentialStore();
    const selada = await store.seal('Festa&2027');
    if (!selada.ok) throw new Error(selada.detail);
    expect(selada.sealed).toMatch(/^v1:/);
    expect(selada.sealed).not.toContain('Festa');
    expect(await store.unseal(selada.sealed)).toBe('Festa&2027');
    // Another page of the same device finds the stored key.
    expect(await createWebCredentialStore().unseal(selada.sealed)).toBe('Festa&2027');
    expect(idb.guardado.size).toBe(1);
  });

  it.each([
    { caso: 'without IndexedDB', indexedDB: undefined },
    { caso: 'when IndexedDB refuses to open', indexedDB: indexedDbDeTeste({ recusa: true }) },
  ])('$caso: the seal fails as a value, and the next one tries again', async ({ indexedDB }) => {
    vi.stubGlobal('indexedDB', indexedDB);
    const store = createWebCredentialStore();
    const falha = await store.seal('Festa2027');
    expect(falha.ok).toBe(false);
    expect(falha.ok ? '' : falha.detail).not.toBe('');
    expect(await store.unseal('v1:AAAA:BBBB')).toBeNull();

    vi.stubGlobal('indexedDB', indexedDbDeTeste());
    const depois = await store.seal('Festa2027');
    expect(depois.ok).toBe(true);
  });
});
