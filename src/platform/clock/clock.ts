// Time for the app: the current moment and one-shot timers. Features ask this port instead of the
// browser, so a test can hold the clock still and move it on instead of waiting.

declare const timer: unique symbol;

/** A pending timeout, good only for `clearTimeout` of the clock that set it. */
export type Timer = { readonly [timer]: true };

export interface Clock {
  /** The current moment. */
  now(): Date;
  /** The current moment in milliseconds since 1970-01-01 UTC. */
  nowMs(): number;
  /** Runs `action` once, `ms` from now. */
  setTimeout(action: () => void, ms: number): Timer;
  /** Forgets a timeout that has not run yet; one that ran, or none, is ignored. */
  clearTimeout(handle: Timer | undefined): void;
}
