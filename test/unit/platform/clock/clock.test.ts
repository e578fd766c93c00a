// One contract for the clock, run against the browser's (over the host's timers, held by Vitest) and
// against the manual clock the other unit tests use.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../../../../src/platform/clock/clock.fake.ts';
import type { Clock } from '../../../../src/platform/clock/clock.ts';
import { createWebClock } from '../../../../src/platform/clock/clock.web.ts';

/**
 * The explicit offset fixes the same instant in whatever time zone the tests run.
 */
const INICIO = Date.parse('2026-12-19T20:05:00-03:00');

/**
 * Pairs a fresh clock with its own way of moving time, so the shared tests below need not know
 * which clock they drive.
 */
interface Variante {
  nome: string;
  cria(): { clock: Clock; advance(ms: number): Promise<void> };
}

const variantes: Variante[] = [
  {
    nome: 'the browser clock',
    cria() {
      // Timers are faked before the clock is created, so it starts at INICIO and never meets the
      // host's real time.
      vi.useFakeTimers({ now: INICIO });
      // The async form lets promise callbacks run between timers, which the test with a reply
      // depends on.
      return { clock: createWebClock(), advance: async (ms) => void (await vi.advanceTimersByTimeAsync(ms)) };
    },
  },
  {
    nome: 'the manual clock',
    cria() {
      const clock = createManualClock(new Date(INICIO));
      return { clock, advance: (ms) => clock.advance(ms) };
    },
  },
];

afterEach(() => {
  // Without this, faked timers would leak into the tests that follow. It also runs after the
  // manual clock, where nothing was faked.
  vi.useRealTimers();
});

describe.each(variantes)('$nome', ({ cria }) => {
  it('tells the same moment as a date and in milliseconds, and moves only with time', async () => {
    const { clock, advance } = cria();
    expect(clock.now().getTime()).toBe(INICIO);
    expect(clock.nowMs()).toBe(INICIO);
    await advance(1500);
    expect(clock.nowMs()).toBe(INICIO + 1500);
    expect(clock.now()).toEqual(new Date(INICIO + 1500));
  });

  it('runs a timeout once, when it falls due and not before, seeing its own moment', async () => {
    const { clock, advance } = cria();
    const vistos: number[] = [];
    clock.setTimeout(() => vistos.push(clock.nowMs() - INICIO), 1000);
    // One millisecond short of the due time, so the next advance of 1 tests the exact boundary.
    await advance(999);
    expect(vistos).toEqual([]);
    await advance(1);
    expect(vistos).toEqual([1000]);
    await advance(5000);
    expect(vistos).toEqual([1000]);
  });

  it('runs timeouts in the order they fall due, those set by a timeout or a reply too', async () => {
    const { clock, advance } = cria();
    const ordem: string[] = [];
    clock.setTimeout(() => ordem.push('300'), 300);
    clock.setTimeout(() => {
      ordem.push('100');
      clock.setTimeout(() => ordem.push('100+150'), 150);
      // This callback runs at moment 100, before time moves on, so its timeout falls due at 150.
      // The one set just above is due at 250, and both precede 300. A clock that jumped straight
      // to 400 without letting promises settle would get this order wrong.
      void Promise.resolve().then(() => clock.setTimeout(() => ordem.push('reply+50'), 50));
    }, 100);
    clock.setTimeout(() => ordem.push('300 again'), 300);
    await advance(400);
    // Two timeouts due at the same moment run in the order they were set.
    expect(ordem).toEqual(['100', 'reply+50', '100+150', '300', '300 again']);
  });

  it('forgets a cleared timeout; clearing one that ran, or none, does nothing', async () => {
    const { clock, advance } = cria();
    const vistos: string[] = [];
    const limpo = clock.setTimeout(() => vistos.push('cleared'), 100);
    const rodou = clock.setTimeout(() => vistos.push('ran'), 50);
    clock.clearTimeout(limpo);
    await advance(200);
    // This id has already fired and the next call has none; neither may throw or bring a callback
    // back.
    clock.clearTimeout(rodou);
    clock.clearTimeout(undefined);
    expect(vistos).toEqual(['ran']);
  });
});

describe('the manual clock', () => {
  it('starts at 1970 unless told, and counts the timers still waiting', async () => {
    const clock = createManualClock();
    expect(clock.nowMs()).toBe(0);
    clock.setTimeout(() => {}, 10);
    const outro = clock.setTimeout(() => {}, 20);
    expect(clock.pending()).toBe(2);
    clock.clearTimeout(outro);
    // Clearing took one timer off the count and running takes the other, which leaves zero.
    await clock.advance(10);
    expect(clock.pending()).toBe(0);
  });
});
