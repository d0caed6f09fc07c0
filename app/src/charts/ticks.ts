// Day ticks of the daily charts: one label per n days, "05 May" from the UTC fields.
import { MONTH_ABBR, pad } from '../shell';

const DAY_MS = 86_400_000;

/** Day of the month in two digits, a non-breaking space and the English month. */
export function dayLabel(ms: number): string {
  const d = new Date(ms);
  return pad(d.getUTCDate(), 2) + '\u00a0' + MONTH_ABBR[d.getUTCMonth()];
}

/** UTC midnights from the first at or after `min` up to `max`, every `every` days. */
export function daySplits(min: number, max: number, every: number): number[] {
  const step = Math.max(1, Math.round(every)) * DAY_MS;
  const out: number[] = [];
  if (!Number.isFinite(min) || !Number.isFinite(max)) return out;
  for (let t = Math.ceil(min / DAY_MS) * DAY_MS; t <= max; t += step) out.push(t);
  return out;
}

/** Breakpoints of the tick rule, in px. */
export const NARROW_PX = 576;
export const MEDIUM_PX = 768;
/** Quiet time after the last resize of a burst before the tick rule runs. */
export const TICK_RULE_DELAY_MS = 1000;

/** Days between ticks for the screen width and the window's inner width. */
export function tickSpacing(screenWidth: number, innerWidth: number): 1 | 2 | 4 {
  if (screenWidth < NARROW_PX || innerWidth < NARROW_PX) return 4;
  if (screenWidth < MEDIUM_PX || innerWidth < MEDIUM_PX) return 2;
  return 1;
}
