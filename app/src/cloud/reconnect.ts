// The reconnect rule every live screen shares: after a lost connection, one attempt at a
// time, each after a longer wait than the one before, until one succeeds or the screen
// says it may no longer try. A broker that stays away for minutes costs a few attempts,
// never a spin, and a broker that comes back is found again without the user leaving.

/** The first retry's wait after a lost connection. */
export const RECONNECT_FIRST_MS = 5000;
/** No wait is longer than this. */
export const RECONNECT_MAX_MS = 60_000;

/** The wait before retry number `n` (0: the first after the loss): doubling, capped. */
export function reconnectDelay(n: number, firstMs = RECONNECT_FIRST_MS, maxMs = RECONNECT_MAX_MS): number {
  if (!Number.isFinite(n) || n <= 0) return Math.min(firstMs, maxMs);
  // past the cap the doubling no longer matters, and 2 ** n must not grow without end
  return n >= 30 ? maxMs : Math.min(firstMs * 2 ** n, maxMs);
}

export interface ReconnectTimers {
  /** a timer that never fires once the owner is gone; the handle cancels it */
  setTimeout(fn: () => void, ms: number): () => void;
}

export interface ReconnectOptions {
  /** starts one connect attempt; its outcome comes back through `connected()` / `failed()` */
  attempt: () => void;
  /** asked when a wait ends: false (route left, cache filled) ends the retries */
  mayRetry?: () => boolean;
  firstMs?: number;
  maxMs?: number;
}

export interface Reconnector {
  /** an open connection dropped: the first retry after the first wait */
  lost(): void;
  /** an attempt failed (also the screen's own first one): the next after a longer wait */
  failed(): void;
  /** an attempt succeeded: a later loss starts over at the first wait */
  connected(): void;
  /** no more attempts; the wait still running is cancelled */
  stop(): void;
  /** retries started since the last success (for tests and logs) */
  readonly attempts: number;
  /** true while a wait runs */
  readonly waiting: boolean;
}

export function createReconnector(timers: ReconnectTimers, o: ReconnectOptions): Reconnector {
  const firstMs = o.firstMs ?? RECONNECT_FIRST_MS;
  const maxMs = o.maxMs ?? RECONNECT_MAX_MS;
  let cancel: (() => void) | null = null;
  let tries = 0;
  let stopped = false;

  function wait(): void {
    // one attempt at a time: a wait already running is the one that counts
    if (stopped || cancel) return;
    cancel = timers.setTimeout(() => {
      cancel = null;
      if (stopped) return;
      if (o.mayRetry && !o.mayRetry()) return;
      tries++;
      o.attempt();
    }, reconnectDelay(tries, firstMs, maxMs));
  }

  return {
    lost() {
      if (!cancel) tries = 0;
      wait();
    },
    failed: wait,
    connected() {
      tries = 0;
      cancel?.();
      cancel = null;
    },
    stop() {
      stopped = true;
      cancel?.();
      cancel = null;
    },
    get attempts() {
      return tries;
    },
    get waiting() {
      return cancel !== null;
    },
  };
}
