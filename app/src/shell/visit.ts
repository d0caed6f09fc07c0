// The visit: what the screen loader gives each screen it shows. Everything the visit
// starts (timers, listeners, requests, broker clients) is tied to its signal and ends
// with it, so a late answer, message or timer changes nothing on the next screen.
import type { Visit } from './screen';

/** Gujarati pages are the route stems ending in "-guj" (before a ".1"-style suffix). */
export function isGujaratiRoute(route: string): boolean {
  return /-guj(\.\d+)?$/.test(route);
}

/** A visit and the means to end it. */
export interface VisitControl {
  readonly visit: Visit;
  end(): void;
}

export function createVisit(route: string, content: HTMLElement): VisitControl {
  const ac = new AbortController();
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const ends: Array<() => void> = [];
  const over = () => ac.signal.aborted;

  const visit: Visit = {
    route,
    gujarati: isGujaratiRoute(route),
    content,
    signal: ac.signal,
    active: () => !over(),
    setTimeout(fn, ms) {
      if (over()) return noop;
      const id = setTimeout(() => {
        timeouts.delete(id);
        if (!over()) fn();
      }, ms);
      timeouts.add(id);
      return () => {
        if (timeouts.delete(id)) clearTimeout(id);
      };
    },
    setInterval(fn, ms) {
      if (over()) return noop;
      const id = setInterval(() => {
        if (!over()) fn();
      }, ms);
      intervals.add(id);
      return () => {
        if (intervals.delete(id)) clearInterval(id);
      };
    },
    listen(target: EventTarget, type: string, fn: (ev: any) => void) {
      if (over()) return;
      target.addEventListener(type, fn, { signal: ac.signal });
    },
    onEnd(fn) {
      if (over()) runQuietly(fn);
      else ends.push(fn);
    },
  };

  return {
    visit,
    end() {
      if (over()) return;
      ac.abort();
      for (const id of timeouts) clearTimeout(id);
      for (const id of intervals) clearInterval(id);
      timeouts.clear();
      intervals.clear();
      for (const fn of ends.splice(0)) runQuietly(fn);
    },
  };
}

const noop = () => {};

function runQuietly(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('screen clean-up failed > ', err);
  }
}

