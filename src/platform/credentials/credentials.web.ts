import type { CredentialStore, SealResult } from './credentials.ts';

// A non-extractable AES-GCM key kept in IndexedDB: the page can use it but nobody can read it out.
// Clearing the site's data loses the key, and with it every sealed password (they are downloaded again).
const DB_NAME = 'velmorante-credenciais';
const STORE = 'chaves';
const KEY_ID = 'principal';
const PREFIX = 'v1:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadKey(create: boolean): Promise<CryptoKey | null> {
  const db = await openDb();
  try {
    const read = async () =>
      (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
    const existing = await read();
    if (existing || !create) return existing ?? null;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add`, never `put`: whoever stored a key first keeps it, or texts already sealed with it
    // could never be unsealed again. The loser of such a race uses the stored key.
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      return (await read()) ?? null;
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createWebCredentialStore(): CredentialStore {
  // One load at a time, kept once a key is there; a failed or empty load is tried again next time.
  let keyPromise: Promise<CryptoKey | null> | null = null;
  const key = async (create: boolean): Promise<CryptoKey | null> => {
    const current = keyPromise;
    if (current) {
      const loaded = await current.catch(() => null);
      if (loaded || !create) return loaded;
    }
    if (keyPromise === current) keyPromise = loadKey(create);
    return keyPromise;
  };
  return {
    async seal(text): Promise<SealResult> {
      try {
        const sealingKey = await key(true);
        if (!sealingKey) return { ok: false, detail: 'no device key could be stored' };
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = new TextEncoder().encode(text);
        const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, sealingKey, data));
        return { ok: true, sealed: `${PREFIX}${toBase64(iv)}:${toBase64(cipher)}` };
      } catch (error) {
        // No IndexedDB at all (some private modes, an embedded view), or the browser refused it.
        return {
          ok: false,
          detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        };
      }
    },
    async unseal(sealed) {
      try {
        if (!sealed.startsWith(PREFIX)) return null;
        const [ivText, cipherText] = sealed.slice(PREFIX.length).split(':');
        const unsealingKey = await key(false);
        if (!unsealingKey || !ivText || !cipherText) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(ivText) },
          unsealingKey,
          fromBase64(cipherText),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}
