// Keeping the screen on while a screen needs it (the rating kiosk left where guests pass).
// Where the platform cannot, holding it does nothing: the screen then dims as usual.

export interface WakeLock {
  /** Asks to keep the screen on until `solta`; asking again while held changes nothing. */
  mantem(): void;
  solta(): void;
}

export const semWakeLock: WakeLock = { mantem() {}, solta() {} };
