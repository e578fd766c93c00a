import type { Clock, Timer } from './clock.ts';

// The browser's own clock and timers, looked up at each call rather than kept: whatever stands in
// for them later in the page (a test's clock, a held timer) is the one used.
export function createWebClock(): Clock {
  return {
    now: () => new Date(),
    nowMs: () => Date.now(),
    setTimeout: (action, ms) => globalThis.setTimeout(action, ms) as unknown as Timer,
    clearTimeout: (handle) => globalThis.clearTimeout(handle as unknown as number | undefined),
  };
}
