// One history chart on a screen visit: its date fields, options, request, answer,
// check-box row, plot and hover legend. Everything it starts ends with the visit.
import type uPlot from 'uplot';
import type { Instance as Picker } from 'flatpickr/dist/types/instance';
import { getAPICallMethod, pad, shell, ssGet, type Visit } from '../shell';
import { forceHideLoadingOverlay, sb, showLoadingOverlay, warnBox } from '../ui';
import type { ChartKit } from './kit';
import {
  createLegendScheduler,
  insideRanges,
  valueAt,
  writeLegendLabel,
  writeTimeLine,
} from './legend';
import { boxCaption, getInitialChartData, styleSeries, type ChartSeries, type HistoryRecord } from './series';
import { dayLabel, daySplits } from './ticks';
import { CHART_ELEMENTS, tagList, type ChartElements, type ChartVariant } from './variants';
import { followWidth } from './width';
import { EMPTY_FIELD_DAY, defaultStartDay, earliestStartDay, historyWindow, startOfDay } from './window';

export const DAILY_PATH = 'DailyReport/GetDailyReportHistoryByDevice';
export const REPORT_PATH = 'ReportHistory/GetReportHistoryByDevice';
export const INTERVAL_MINUTES = 60;
export const KEEP_ONE_TEXT = 'Select At Least One CheckBox.';
const DATE_FORMAT = 'd/m/Y';
// uPlot has no colour of its own for a series: one from this row per unstyled series
const AUTO_COLORS = ['#edc240', '#afd8f8', '#cb4b4b', '#4da74d', '#9440ed'];

/** What a chart keeps in its options record. */
export interface ChartOptions {
  /** days between x ticks (daily charts; the trend screen's tick rule sets it) */
  tickDays: number;
}

/** The history answer, as far as the charts read it. */
export interface HistoryAnswer {
  Result?: { Flag?: unknown; Message?: unknown } | null;
  Data?: unknown;
}

export interface ChartHooks {
  /** after the series of an answer with a true flag are built, before they are drawn
   *  (today's export writes its day totals here) */
  beforeDraw?: (records: readonly HistoryRecord[], series: readonly ChartSeries[]) => void;
}

export interface HistoryChart {
  readonly variant: ChartVariant;
  readonly ids: ChartElements;
  readonly options: ChartOptions;
  /** none until the first answer with a true flag is drawn */
  readonly plot: uPlot | null;
  /** the series of the last answer with a true flag */
  readonly series: readonly ChartSeries[];
  /** the series drawn now (the ticked boxes), in drawing order */
  readonly drawn: readonly ChartSeries[];
  /** first-time flag of the trend screen (`isFTime` / `isImpFTime`) */
  firstTime: boolean;
  /** overlay, window, request and handling of the answer; `done` is never called */
  fetch(isFirstTime?: boolean, done?: () => void): void;
  /** handling of one answer: overlay, block, then series, boxes and draw, or the box */
  answer(answer: HistoryAnswer): void;
  /** draws the given series now (animated when the row animates) */
  draw(series: readonly ChartSeries[]): void;
  /** draws again with the ticked boxes' series */
  redraw(): void;
  /** the legend update for a pointer position (the 50 ms coalescer calls it) */
  updateLegend(x: number, y: number): void;
  /** shuts the plot and forgets it; drops a pending legend update. Safe twice. */
  destroy(): void;
}

const fills = new Map<string, string>();

/** The series colour, see-through, for the area under its line. */
function withAlpha(color: string): string {
  let fill = fills.get(color);
  if (fill) return fill;
  // named colours ("orange") become #rrggbb through a canvas, which knows them all
  const ctx = document.createElement('canvas').getContext('2d');
  if (ctx) ctx.fillStyle = color;
  const hex = ctx ? String(ctx.fillStyle) : color;
  fill = /^#[0-9a-f]{6}$/i.test(hex) ? hex + '40' : color;
  fills.set(color, fill);
  return fill;
}

/** The x row when every series has points at the same rising instants (the usual
 *  answer), so no merge is needed; null otherwise. */
function sharedTimes(series: readonly ChartSeries[]): number[] | null {
  if (series.length === 0) return null;
  const first = series[0].data;
  for (let i = 1; i < first.length; i++) if (!(first[i][0] > first[i - 1][0])) return null;
  for (const s of series) {
    if (s.data.length !== first.length) return null;
    for (let i = 0; i < first.length; i++) if (s.data[i][0] !== first[i][0]) return null;
  }
  return first.map((p) => p[0]);
}

/** The points of the drawn series, aligned on one x row as the chart component wants. */
export function alignedData(series: readonly ChartSeries[]): uPlot.AlignedData {
  const shared = sharedTimes(series);
  if (shared) return [shared, ...series.map((s) => s.data.map((p) => (p[1] === null ? null : Number(p[1]))))] as uPlot.AlignedData;
  const xs = [...new Set(series.flatMap((s) => s.data.map((p) => p[0])))].sort((a, b) => a - b);
  const at = new Map(xs.map((x, i) => [x, i]));
  const ys = series.map((s) => {
    // undefined: no point of this series here (spanned); null: a gap (the line breaks)
    const row: (number | null | undefined)[] = new Array(xs.length).fill(undefined);
    for (const [t, v] of s.data) row[at.get(t)!] = v === null ? null : Number(v);
    return row;
  });
  return [xs, ...ys] as uPlot.AlignedData;
}

/** Day labels under the x axis, turned a quarter (reading downwards), in one canvas turn. */
function turnedLabels(pxRatio: () => number, splits: () => readonly number[]): uPlot.Plugin {
  return {
    hooks: {
      drawAxes: (u) => {
        const axis = u.axes[0] as uPlot.Axis & { font?: [string, number] };
        const days = splits();
        if (!days.length || axis.show === false) return;
        const { ctx, bbox } = u;
        const px = pxRatio();
        const stroke = axis.stroke;
        // under the ticks and the gap, where uPlot puts its own labels
        const y = bbox.top + bbox.height + Math.round((axis.ticks?.size ?? 10) * px) + Math.round((axis.gap ?? 5) * px);
        ctx.save();
        if (axis.font) ctx.font = axis.font[0];
        ctx.fillStyle = String((typeof stroke === 'function' ? stroke(u, 0) : stroke) ?? '#000');
        ctx.textAlign = 'left';
        ctx.textBaseline = 'middle';
        // after a quarter turn the canvas point (x, y) is (y, -x)
        ctx.rotate(Math.PI / 2);
        for (const t of days) ctx.fillText(dayLabel(t), y, -Math.round(u.valToPos(t, 'x', true)));
        ctx.restore();
      },
    },
  };
}

// Answers that arrive together are handled in one task, so the page renders once for all
// of them: a chart drawn in the task of its own answer had the browser render the whole
// screen before it handed over the next answer, which had already arrived.
const pendingAnswers = new WeakMap<Visit, Array<() => void>>();

function handleSoon(visit: Visit, fn: () => void): void {
  const queued = pendingAnswers.get(visit);
  if (queued) {
    queued.push(fn);
    return;
  }
  const list = [fn];
  pendingAnswers.set(visit, list);
  visit.setTimeout(() => {
    pendingAnswers.delete(visit);
    for (const f of list) {
      try {
        f();
      } catch (err) {
        // one chart's failure leaves the others drawn, and is still reported
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }, 0);
}

export function createHistoryChart(
  visit: Visit,
  kit: ChartKit,
  variant: ChartVariant,
  hooks: ChartHooks = {},
): HistoryChart {
  const ids = CHART_ELEMENTS[variant.kind];
  const root = visit.content;
  const el = (id: string | null | undefined) => (id ? root.querySelector<HTMLElement>('#' + CSS.escape(id)) : null);
  const overlayId = variant.overlay === undefined ? ids.overlay : variant.overlay;
  const token = ssGet('_token');
  const deviceId = shell._DeviceInfo?.dId;
  const daily = variant.request === 'daily';
  const options: ChartOptions = { tickDays: 1 };
  let plot: uPlot | null = null;
  let series: ChartSeries[] = [];
  let drawn: ChartSeries[] = [];
  let destroyed = false;
  const pickers: Picker[] = [];
  const colors = new WeakMap<ChartSeries, string>();

  const legend = createLegendScheduler((fn, ms) => visit.setTimeout(fn, ms), (x, y) => chart.updateLegend(x, y));

  // ---- date fields ----
  let startPicker: Picker | undefined;
  let endPicker: Picker | undefined;
  const today = startOfDay(new Date());
  const picker = (id: string | undefined, opts: Parameters<ChartKit['flatpickr']>[1]): Picker | undefined => {
    const input = el(id);
    if (!(input instanceof HTMLInputElement)) return undefined;
    // the phone keeps this picker, its format and its bounds, not its own date control
    const p = kit.flatpickr(input, { dateFormat: DATE_FORMAT, disableMobile: true, ...opts }) as Picker;
    pickers.push(p);
    return p;
  };
  const hideBlock = () => {
    const b = el(ids.block);
    if (b) b.hidden = true;
  };
  if (daily) {
    startPicker = picker(ids.start, {
      minDate: earliestStartDay(today),
      defaultDate: defaultStartDay(today),
      onChange: ([d]) => {
        hideBlock();
        endPicker?.set('minDate', d ?? null);
      },
    });
    endPicker = picker(ids.end, {
      defaultDate: today,
      onChange: ([d]) => {
        hideBlock();
        startPicker?.set('maxDate', d ?? null);
      },
    });
  } else {
    // today's charts keep a hidden date field, set to today, that nothing reads: its text
    // is enough, and a picker's calendar would cost the screen's start for nothing
    const input = el(ids.date);
    // the picker's d/m/Y form
    if (input instanceof HTMLInputElement) input.value = `${pad(today.getDate(), 2)}/${pad(today.getMonth() + 1, 2)}/${today.getFullYear()}`;
  }

  // ---- width follows the area (a chart drawn in a hidden pane grows once shown) ----
  const area = el(ids.area);
  const areaWidth = followWidth(visit, area, (w) => {
    if (plot && w !== plot.width) plot.setSize({ width: w, height: ids.height });
  });

  function colorOf(s: ChartSeries, i: number): string {
    if (s.color) return s.color;
    let c = colors.get(s);
    if (!c) colors.set(s, (c = AUTO_COLORS[i % AUTO_COLORS.length]));
    return c;
  }

  function plotOptions(list: readonly ChartSeries[], width: number): uPlot.Options {
    const { uPlot: U, plugins: P } = kit;
    // turned day labels: uPlot would save, turn and restore the canvas once per label, so
    // it leaves them blank and one turn of the canvas draws them all after its axes
    const turned = daily && ids.quarterTurn;
    let turnedSplits: number[] = [];
    const xAxis: uPlot.Axis = daily
      ? {
          splits: (_u, _i, min, max) => (turnedSplits = daySplits(min, max, options.tickDays)),
          values: (_u, splits) => (turned ? splits.map(() => null) : splits.map(dayLabel)),
          size: turned ? 64 : 40,
        }
      : {};
    const plugins = [P.crosshairPlugin(), P.hoverPlugin((x, y) => legend.hover(x, y))];
    if (turned) plugins.unshift(turnedLabels(() => U.pxRatio, () => turnedSplits));
    const legendEl = el(ids.legend);
    if (legendEl) plugins.push(P.outsideLegendPlugin(legendEl));
    // the animation plug-in runs last: it wraps how the others have drawn
    if (variant.animator && kit.animation) plugins.push(kit.animation(list));
    return {
      width,
      height: ids.height,
      ms: 1,
      // the axes show the UTC clock fields of the points, not the phone's zone
      tzDate: (ts) => U.tzDate(new Date(ts), 'Etc/UTC'),
      scales: { x: { time: true } },
      series: [
        {},
        ...list.map((s, i): uPlot.Series => {
          const color = colorOf(s, i);
          return {
            label: s.label,
            stroke: color,
            ...(s.lines?.lineWidth !== undefined ? { width: s.lines.lineWidth } : {}),
            ...(s.lines?.fill ? { fill: withAlpha(color) } : {}),
            points: { show: s.points ? s.points.show : undefined },
            spanGaps: false,
          };
        }),
      ],
      axes: [xAxis, { stroke: variant.yTickColor }],
      plugins,
    };
  }

  function ticked(): ChartSeries[] {
    const row = el(ids.checkboxes);
    if (!row) return series.slice();
    const on = new Set(
      [...row.querySelectorAll<HTMLInputElement>('input[type=checkbox]')].filter((b) => b.checked).map((b) => b.id),
    );
    return series.filter((s) => on.has(s.Id));
  }

  function buildBoxes(): void {
    const row = el(ids.checkboxes);
    if (!row) return;
    const boxes = series.map((s) => {
      const label = document.createElement('label');
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.id = s.Id;
      box.name = s.Id;
      box.checked = true;
      box.addEventListener('change', () => onBoxChange(box));
      label.append(box, ' ' + boxCaption(s.label));
      return label;
    });
    row.replaceChildren(...boxes);
  }

  function onBoxChange(box: HTMLInputElement): void {
    if (destroyed) return;
    if (variant.keepOneBox && ticked().length === 0) {
      box.checked = true;
      chart.redraw();
      warnBox('Warning!', KEEP_ONE_TEXT, 3000);
      return;
    }
    chart.redraw();
  }

  function onAnswer(answer: HistoryAnswer): void {
    if (destroyed || !visit.active()) return;
    liftOverlay();
    const block = el(ids.block);
    if (block) block.hidden = false;
    const result = answer && typeof answer === 'object' ? answer.Result : undefined;
    if (result?.Flag !== true) {
      const msg = result?.Message;
      warnBox(variant.flagBox.title, msg == null ? '' : String(msg), variant.flagBox.ms);
      return;
    }
    const records = Array.isArray(answer.Data) ? (answer.Data as HistoryRecord[]) : [];
    series = styleSeries(getInitialChartData(variant.tags, records, variant.rule, variant.labelFrom), variant);
    hooks.beforeDraw?.(records, series);
    buildBoxes();
    chart.draw(series);
  }

  function onFailure(_message?: string, status?: number): void {
    if (destroyed || !visit.active()) return;
    liftOverlay();
    // a 401 has had the request helper's box; anything else gets one here
    if (status !== 401) sb(undefined, undefined, -1);
  }

  function liftOverlay(): void {
    const o = el(overlayId);
    if (o) forceHideLoadingOverlay(o);
  }

  function pickedDay(p: Picker | undefined): Date {
    return p?.selectedDates[0] ?? EMPTY_FIELD_DAY();
  }

  const chart: HistoryChart = {
    variant,
    ids,
    options,
    get plot() {
      return plot;
    },
    get series() {
      return series;
    },
    get drawn() {
      return drawn;
    },
    firstTime: false,

    fetch(_isFirstTime = true, _done?: () => void) {
      if (destroyed || !visit.active()) return;
      const o = el(overlayId);
      if (o) showLoadingOverlay(o);
      const w = daily ? historyWindow(pickedDay(startPicker), pickedDay(endPicker)) : historyWindow(new Date(), new Date());
      const enc = encodeURIComponent;
      let url =
        `${daily ? DAILY_PATH : REPORT_PATH}?deviceId=${enc(String(deviceId ?? ''))}` +
        `&uuidNameCS=${enc(tagList(variant))}&sDate=${enc(w.sDate)}&eDate=${enc(w.eDate)}`;
      if (!daily) url += `&intervalinMinutes=${INTERVAL_MINUTES}`;
      void getAPICallMethod(visit, url, null, 'GET', false, token, (a: HistoryAnswer) => handleSoon(visit, () => onAnswer(a)), onFailure);
    },

    answer: onAnswer,

    draw(list) {
      if (destroyed) return;
      legend.drop();
      const target = el(ids.area);
      if (!target) return;
      try {
        plot?.destroy();
      } catch {
        /* the old plot goes either way */
      }
      plot = null;
      drawn = list.slice();
      const width = (target === area && areaWidth.px()) || target.clientWidth || target.parentElement?.clientWidth || 300;
      plot = new kit.uPlot(plotOptions(drawn, width), alignedData(drawn), target);
    },

    redraw() {
      chart.draw(ticked());
    },

    updateLegend(x, y) {
      if (destroyed || !plot) return;
      const sx = plot.scales.x;
      const sy = plot.scales.y;
      if (sx?.min == null || sx.max == null || sy?.min == null || sy.max == null) return;
      if (!insideRanges(x, y, { x: [sx.min, sx.max], y: [sy.min, sy.max] })) return;
      const labels = el(ids.legend)?.querySelectorAll<HTMLElement>('.u-series .u-label') ?? [];
      let timeShown = false;
      drawn.forEach((s, i) => {
        const v = valueAt(s.data, x);
        if (!v) return;
        if (!timeShown) {
          const line = el(ids.time);
          if (line) writeTimeLine(line, v.time);
          timeShown = true;
        }
        const label = labels[i];
        if (label) writeLegendLabel(label, { label: s.label, unit: s.unit, color: colorOf(s, series.indexOf(s)) }, v.value);
      });
    },

    destroy() {
      if (destroyed) return;
      destroyed = true;
      legend.drop();
      areaWidth.stop();
      try {
        plot?.destroy();
      } catch {
        /* a plot that fails to shut down is forgotten all the same */
      }
      plot = null;
      for (const p of pickers) {
        try {
          p.destroy();
        } catch {
          /* ignore */
        }
      }
    },
  };
  visit.onEnd(() => chart.destroy());
  return chart;
}
