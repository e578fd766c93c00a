// Seals short texts (the event password) with a key bound to this device, so they are never stored in the clear.

export interface CredentialStore {
  /** Returns an opaque sealed text. */
  seal(text: string): Promise<string>;
  /** Returns the original text, or null when it cannot be unsealed (key lost or text damaged). */
  unseal(sealed: string): Promise<string | null>;
}
