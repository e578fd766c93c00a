// Seals short texts (the event password) with a key bound to this device, so they are never stored in the clear.

/** A sealed text, or why there is none (no IndexedDB, storage refused, no key could be made). */
export type SealResult = { ok: true; sealed: string } | { ok: false; detail: string };

export interface CredentialStore {
  /**
   * Seals a text into an opaque one. Never rejects: a device that cannot keep the key says so in the
   * result, and the caller decides what is then not stored.
   */
  seal(text: string): Promise<SealResult>;
  /** Returns the original text, or null when it cannot be unsealed (key lost or text damaged). */
  unseal(sealed: string): Promise<string | null>;
}
