/*
 * Checks the reconnect rule on a fake clock, first the wait as a plain calculation, then the retry
 * loop that uses it. The harness plays the broker: a timer ends a wait, the attempt notes the
 * time, and a microtask reports the outcome to the same reconnector, which after a failure starts
 * the next wait. Time has to be advanced with the async calls, because that outcome must run
 * before the next timer exists to be advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReconnector, reconnectDelay, RECONNECT_MAX_MS } from './reconnect';

describe('reconnectDelay', () => {
  it.each([
    [0, 5000, 'the first retry keeps the 5 s after a loss'],
    [1, 10_000, 'then each wait doubles'],
    [2, 20_000, 'third'],
    [3, 40_000, 'fourth'],
    [4, 60_000, '80 s is capped at a minute'],
    [50, 60_000, 'a broker away for hours still waits a minute, no overflow'],
    [-1, 5000, 'a negative count is the first wait'],
    [Number.NaN, 5000, 'no count is the first wait'],
  ])('retry %d waits %d ms (%s)', (n, ms) => {
    expect(reconnectDelay(n)).toBe(ms);
  });
});

/** A broker that refuses every attempt until `up` is set; counts attempts with their times. */
function harness(opts: { mayRetry?: () => boolean } = {}) {
  const at: number[] = [];
  let up = false;
  const cancels = new Set<() => void>();
  const timers = {
    setTimeout(fn: () => void, ms: number) {
      const t = setTimeout(fn, ms);
      const c = () => clearTimeout(t);
      cancels.add(c);
      return c;
    },
  };
  // `attempt` names `r` before it is assigned; that works because it is called only from a timer,
  // after createReconnector has returned.
  const r = createReconnector(timers, {
    attempt: () => {
      at.push(Date.now());
      // the outcome comes back on a later turn, as a socket's would
      queueMicrotask(() => (up ? r.connected() : r.failed()));
    },
    mayRetry: opts.mayRetry,
  });
  return { r, at, setUp: (v: boolean) => (up = v) };
}

describe('createReconnector', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a broker away for five minutes: attempts at 5, 15, 35, 75, 135, 195, 255 s, one at a time, then it stops once connected', async () => {
    const h = harness();
    h.r.lost();
    await vi.advanceTimersByTimeAsync(299_000);
    // The waits are 5, 10, 20 and 40 s, then 60 s each, so after the attempt at 255 s the next one
    // is due at 315 s.
    expect(h.at).toEqual([5, 15, 35, 75, 135, 195, 255].map((s) => s * 1000));
    h.setUp(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.at.at(-1)).toBe(315_000);
    expect(h.r.waiting).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_MAX_MS);
    expect(h.at).toHaveLength(8);
  });

  it('a loss after a success starts over at 5 s', async () => {
    const h = harness();
    h.r.lost();
    await vi.advanceTimersByTimeAsync(35_000); // attempts at 5, 15, 35 s
    h.setUp(true);
    await vi.advanceTimersByTimeAsync(40_000); // the fourth, at 75 s, connects
    expect(h.at).toHaveLength(4);
    h.setUp(false);
    h.r.lost();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.at.at(-1)).toBe(80_000);
  });

  it('losses and failures reported while a wait runs add no attempt', async () => {
    const h = harness();
    h.r.lost();
    h.r.lost();
    h.r.failed();
    await vi.advanceTimersByTimeAsync(1000);
    h.r.lost(); // a second loss must not reset the growing wait either
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.at).toEqual([5000]);
    await vi.advanceTimersByTimeAsync(3000);
    // The 10 s wait that began at 5 s is still running, so this loss changes neither its length
    // nor its end; a fresh first wait from here would fire at 13 s.
    h.r.lost();
    await vi.advanceTimersByTimeAsync(7000);
    expect(h.at).toEqual([5000, 15_000]);
  });

  it('the screen\'s own first attempt failing waits the first 5 s', async () => {
    const h = harness();
    h.r.failed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.at).toEqual([5000]);
  });

  it('stops when the screen may no longer retry, and when stopped during a wait', async () => {
    let shown = true;
    const h = harness({ mayRetry: () => shown });
    h.r.lost();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.at).toHaveLength(2);
    // The wait for a third attempt, due at 35 s, is already running. The question is put only when
    // it ends, and a refusal there starts no new wait.
    shown = false;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.at).toHaveLength(2);
    expect(h.r.waiting).toBe(false);

    const s = harness();
    s.r.lost();
    await vi.advanceTimersByTimeAsync(4000);
    s.r.stop();
    // Stopping is final: both calls find the stopped flag set and start no wait.
    s.r.lost();
    s.r.failed();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(s.at).toEqual([]);
  });
});
