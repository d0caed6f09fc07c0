// The usage chart's drawing rules, apart from the DOM: the bar series and their places
// around the day, the data the chart component takes, the day ticks, the duration
// legend and the hover texts. Shaping happens here, so the chart only draws.
import type uPlot from 'uplot';
import type { ChartKit } from '../../charts';

type UPlot = ChartKit['uPlot'];
import { MONTH_ABBR, _formatDateNew, pad, twoDecimals, type UnitLabels } from '../../shell';
import { pointNumber, type PeriodSet } from './intake';

const DAY_MS = 86_400_000;
/** Width of one bar: 12 × 60 × 60 × 24 × 20 ms, a little under a quarter of a day. */
export const BAR_WIDTH_MS = 20_736_000;
export const POINT_RADIUS = 2.5;
/** Below this window width the day axis has a tick every 4 days. */
export const NARROW_WINDOW_PX = 760;

/** The chart's series in drawing order; the bar order sets the place left to right. */
export const SERIES = [
  { key: 's', order: 1, colour: 'green', code: 'KWHIMP2' },
  { key: 'p', order: 2, colour: 'red', code: 'KWHIMP3' },
  { key: 'n', order: 3, colour: 'blue', code: 'KWHNET1' },
] as const;
export type SeriesIndex = 0 | 1 | 2;

/** Where a bar's centre stands from its day's time: solar left, pump on it, net right. */
export function barOffset(order: number): number {
  return (order - 2) * BAR_WIDTH_MS;
}

/** What the chart component draws: x values (bar centres, ms) and per series the value
 *  at each x or null, with the x range that holds every day whole. */
export interface ChartData {
  data: uPlot.AlignedData;
  range: [number, number];
}

/** The three lists on one sorted x axis. A point without a time cannot stand on the
 *  axis and a value that is no number draws no bar; a second point of the same day in
 *  one list (a second copy of a month) stands behind the first and is left out. */
export function chartData(set: PeriodSet): ChartData {
  const lists = SERIES.map((s) => set[s.key]);
  const byX = new Map<number, (number | null)[]>();
  let lo = Infinity;
  let hi = -Infinity;
  lists.forEach((points, k) => {
    const off = barOffset(SERIES[k].order);
    for (const pt of points) {
      if (!Number.isFinite(pt.t)) continue;
      lo = Math.min(lo, pt.t);
      hi = Math.max(hi, pt.t);
      const x = pt.t + off;
      let row = byX.get(x);
      if (!row) byX.set(x, (row = [undefined, undefined, undefined] as unknown as (number | null)[]));
      if (row[k] !== undefined) continue;
      const v = pointNumber(pt.v);
      row[k] = Number.isFinite(v) ? v : null;
    }
  });
  const xs = [...byX.keys()].sort((a, b) => a - b);
  const ys = SERIES.map((_, k) => xs.map((x) => byX.get(x)![k] ?? null));
  const range: [number, number] = xs.length ? [lo - DAY_MS / 2, hi + DAY_MS / 2] : [0, DAY_MS];
  return { data: [xs, ...ys], range };
}

/** Days between ticks for a window of this width at drawing time. */
export function tickStepDays(windowWidth: number): number {
  return windowWidth < NARROW_WINDOW_PX ? 4 : 1;
}

/** UTC midnights from the first one in [min, max], every `step` days. */
export function dayTicks(min: number, max: number, step: number): number[] {
  const out: number[] = [];
  for (let t = Math.ceil(min / DAY_MS) * DAY_MS; t <= max; t += step * DAY_MS) out.push(t);
  return out;
}

/** The value axis holds zero, so a net export stands below the line. */
export function valueRange(min: number | null, max: number | null): [number, number] {
  const lo = Math.min(0, min ?? 0);
  const hi = Math.max(0, max ?? 0);
  if (lo === hi) return [0, 1];
  const padBy = (hi - lo) * 0.05;
  return [lo < 0 ? lo - padBy : 0, hi > 0 ? hi + padBy : 0];
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

// A point's time is 00:00 UTC of its report day, so the UTC fields name that day in
// every zone; local fields would show the day before west of Greenwich.

/** "Mon May 06 2019" of a report day; "-" for a point without a time. */
export function longDay(t: number): string {
  if (!Number.isFinite(t)) return '-';
  const d = new Date(t);
  return `${WEEKDAYS[d.getUTCDay()]} ${MONTH_ABBR[d.getUTCMonth()]} ${pad(d.getUTCDate(), 2)} ${d.getUTCFullYear()}`;
}

/** "6/5/2019" of a report day; "-" for a point without a time. */
export function shortDay(t: number): string {
  return Number.isFinite(t) ? _formatDateNew(t, 'utc') : '-';
}

/** The header's duration text from the first and last time of the drawn list. */
export function durationText(words: Pick<UnitLabels, 'duration' | 'to'>, first: number, last: number): string {
  return `${words.duration}  (  ${longDay(first)} ${words.to} ${longDay(last)}  )`;
}

/** The hovered value with two decimals; "-" for no number. */
export function valueText(v: number | null | undefined): string {
  return typeof v === 'number' && Number.isFinite(v) ? twoDecimals(v) : '-';
}

/** The tip's register text of a bar order. */
export function registerText(order: number, kwh: string): string {
  switch (order) {
    case 1:
      return `KWHIMP2 (${kwh}  )`;
    case 2:
      return `KWHIMP3 (${kwh})`;
    default:
      return `KWHNET1 (${kwh})`;
  }
}

/** The hover legend's code text: the same for every order, one blank before the colon. */
export function legendCodeText(k: SeriesIndex, kwh: string): string {
  return `${SERIES[k].code} (${kwh}) :`;
}

/** A drawn bar in CSS pixels of the plot area, with its place in the data. */
export interface BarBox {
  k: SeriesIndex;
  idx: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The bar under the pointer, the point mark at its end counted in; null off every bar.
 *  The last drawn wins where two touch. */
export function hitBar(bars: readonly BarBox[], x: number, y: number, slack = POINT_RADIUS): BarBox | null {
  for (let i = bars.length - 1; i >= 0; i--) {
    const b = bars[i];
    if (x >= b.left - slack && x <= b.left + b.width + slack && y >= b.top - slack && y <= b.top + b.height + slack) return b;
  }
  return null;
}

export interface PlotHooks {
  /** days between x ticks now: the screen decides them again when the area's width changes */
  tickDays(): number;
  /** each drawn bar, in CSS pixels of the plot area */
  bar(box: BarBox): void;
  /** before a redraw of the series: the bars drawn so far are gone */
  clearBars(): void;
  cursor(u: uPlot): void;
}

/** The chart component's options for one drawing. */
export function plotOptions(lib: UPlot, cd: ChartData, size: { width: number; height: number }, hooks: PlotHooks): uPlot.Options {
  const series: uPlot.Series[] = SERIES.map((s, k) => ({
    stroke: s.colour,
    fill: s.colour,
    width: 0,
    points: { show: true, size: POINT_RADIUS * 2, fill: s.colour, stroke: s.colour },
    paths: lib.paths.bars!({
      disp: {
        x0: { unit: 1, values: (u) => (u.data[0] as number[]).map((x) => x - BAR_WIDTH_MS / 2) },
        size: { unit: 1, values: () => [BAR_WIDTH_MS] },
      },
      each: (u, _si, idx, left, top, width, height) => {
        const r = lib.pxRatio;
        hooks.bar({ k: k as SeriesIndex, idx, left: (left - u.bbox.left) / r, top: (top - u.bbox.top) / r, width: width / r, height: height / r });
      },
    }),
  }));
  return {
    width: size.width,
    height: size.height,
    ms: 1,
    legend: { show: false },
    cursor: { x: true, y: true, points: { show: false }, drag: { x: false, y: false } },
    scales: {
      x: { time: true, range: () => cd.range },
      y: { range: (_u, min, max) => valueRange(min, max) },
    },
    axes: [
      {
        stroke: '#333',
        grid: { show: true, stroke: '#ddd', width: 1 },
        ticks: { show: true, stroke: '#ddd', width: 1 },
        splits: (_u, _ax, min, max) => dayTicks(min, max, hooks.tickDays()),
        values: (_u, splits) => splits.map((t) => {
          const d = new Date(t);
          return `${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
        }),
      },
      { stroke: '#333', grid: { show: true, stroke: '#ddd', width: 1 }, ticks: { show: true, stroke: '#ddd', width: 1 } },
    ],
    series: [{}, ...series],
    hooks: {
      drawClear: [() => hooks.clearBars()],
      setCursor: [(u) => hooks.cursor(u)],
    },
  };
}
