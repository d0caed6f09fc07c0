// The hover legend: what the time line and each label show for a pointer position, and
// the coalescing of hover events into at most one update per 50 ms per chart.
import { pad, twoDecimals } from '../shell';
import type { ChartPoint, ChartSeries } from './series';

/** Hover events are turned into at most one legend update this often, per chart. */
export const LEGEND_UPDATE_MS = 50;

export interface LegendValue {
  /** time of the point the value belongs to (the left neighbour's when between two) */
  time: number;
  /** two decimals, or "-" beside a gap */
  value: string;
}

/** Index of the first point later than x, or the number of points when none is. */
function firstLater(data: readonly ChartPoint[], x: number): number {
  let j = 0;
  while (j < data.length && data[j][0] <= x) j++;
  return j;
}

/**
 * The series' value at x: the left neighbour is the point before the first one later
 * than x. Between two points the value is interpolated; beside one, it is that point's.
 * A gap on either side leaves no number: "-". No points: null.
 */
export function valueAt(data: readonly ChartPoint[], x: number): LegendValue | null {
  if (data.length === 0) return null;
  const j = firstLater(data, x);
  const left = j > 0 ? data[j - 1] : undefined;
  const right = j < data.length ? data[j] : undefined;
  const show = (p: ChartPoint, v: number | null): LegendValue => ({ time: p[0], value: v === null || !Number.isFinite(v) ? '-' : twoDecimals(v) });
  const n = (p: ChartPoint) => (p[1] === null ? null : Number(p[1]));
  if (left && !right) return show(left, n(left));
  if (right && !left) return show(right, n(right));
  const [l, r] = [left!, right!];
  const lv = n(l);
  const rv = n(r);
  if (lv === null || rv === null) return show(l, null);
  const span = r[0] - l[0];
  return show(l, span === 0 ? lv : lv + ((rv - lv) * (x - l[0])) / span);
}

/** YYYY/MM/DD HH:MM:00 from the UTC clock fields. */
export function hoverTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1, 2)}/${pad(d.getUTCDate(), 2)} ${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:00`;
}

/** The time line: a non-breaking space, "Time : " in bold, the hover time text. */
export function writeTimeLine(el: HTMLElement, ms: number): void {
  const b = document.createElement('b');
  b.textContent = 'Time : ';
  el.replaceChildren('\u00a0', b, hoverTimeText(ms));
}

/**
 * A legend label while hovering: in bold the label with its first " : " as a blank,
 * the unit in italics in the series colour and " : "; then the value. A label without
 * " : " shows bold and the value right after it.
 */
export function writeLegendLabel(el: HTMLElement, s: Pick<ChartSeries, 'label' | 'unit' | 'color'>, value: string): void {
  const b = document.createElement('b');
  const at = s.label.indexOf(' : ');
  if (at < 0) b.textContent = s.label;
  else {
    const unit = document.createElement('i');
    unit.textContent = s.unit ?? '';
    if (s.color) unit.style.color = s.color;
    b.append(s.label.slice(0, at), ' ', unit, ' : ', s.label.slice(at + 3));
  }
  el.replaceChildren(b, value);
}

/** Axis ranges drawn; the update only runs for a pointer inside both. */
export interface DrawnRanges {
  x: [number, number];
  y: [number, number];
}

export function insideRanges(x: number, y: number, r: DrawnRanges): boolean {
  return x >= r.x[0] && x <= r.x[1] && y >= r.y[0] && y <= r.y[1];
}

/**
 * One chart's hover coalescer: each `hover` stores the position; the first one of a
 * quiet chart schedules one `update` LEGEND_UPDATE_MS later, which reads the position
 * stored last. `drop` forgets a pending update (redraw, tear-down).
 */
export function createLegendScheduler(
  schedule: (fn: () => void, ms: number) => void,
  update: (x: number, y: number) => void,
): { hover(x: number, y: number): void; drop(): void } {
  let last: [number, number] | null = null;
  let pending = false;
  // a pending timer of an earlier generation finds its generation gone
  let generation = 0;
  return {
    hover(x, y) {
      last = [x, y];
      if (pending) return;
      pending = true;
      const mine = generation;
      schedule(() => {
        if (mine !== generation) return;
        pending = false;
        if (last) update(last[0], last[1]);
      }, LEGEND_UPDATE_MS);
    },
    drop() {
      generation++;
      pending = false;
    },
  };
}
