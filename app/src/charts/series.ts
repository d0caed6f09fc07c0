// History records → chart series records: which records belong to a tag, each record's
// point, the label, and the styling by register code. Pure: no chart, no DOM.
import { readInstant } from '../shell';
import type { ChartVariant, PointRule, RegisterStyle } from './variants';

/** Values carry two decimals. */
export const decimalPrecision = 2;

/** A point: its instant (ms since 1970) and its value as two-decimal text, or null for a
 *  gap at which the line breaks. */
export type ChartPoint = [time: number, value: string | null];

export interface ChartSeries {
  /** the tag marker */
  Id: string;
  /** points in answer order */
  data: ChartPoint[];
  label: string;
  color?: string;
  lines?: { show: true; lineWidth?: number; fill: boolean };
  points?: { show: boolean };
  unit?: string;
  animator?: { steps: number; duration: number; start: number };
}

/** A record of the daily or report history answer, as far as the charts read it. */
export interface HistoryRecord {
  UUIDName?: unknown;
  displayName?: unknown;
  timestamp?: unknown;
  maxval?: unknown;
  minval?: unknown;
  lastval?: unknown;
}

/** A finite number, or the text of one; anything else is no reading. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Two decimals; a difference that rounds to nothing shows 0.00, never -0.00. */
export function fixed2(n: number): string {
  const s = n.toFixed(decimalPrecision);
  return s === '-0.00' ? '0.00' : s;
}

/** The value of a record's point: text, null for a gap, undefined for no point. */
export function pointValue(rec: HistoryRecord, rule: PointRule): string | null | undefined {
  if (rule === 'lastval') {
    const v = readNumber(rec.lastval);
    return v === null ? undefined : fixed2(v);
  }
  const max = readNumber(rec.maxval);
  const min = readNumber(rec.minval);
  if (max === null || min === null) return undefined;
  const d = max - min;
  if (rule === 'gap') {
    if (max === 0) return undefined;
    // a small step back is a meter reset or rounding, not energy: break the line
    if (d > -1 && d < 0) return null;
  }
  return fixed2(d);
}

/** A record belongs to a tag when its UUIDName holds the marker, dashes included. */
export function matchesTag(rec: HistoryRecord, marker: string): boolean {
  return typeof rec?.UUIDName === 'string' && rec.UUIDName.includes(marker);
}

/**
 * The series of one answer: per tag in list order, its records' points in answer
 * order; a tag without points gives no series. The label is the display name of the
 * tag's last (or first) record.
 */
export function getInitialChartData(
  tags: readonly string[],
  records: readonly HistoryRecord[] | null | undefined,
  rule: PointRule,
  labelFrom: 'first' | 'last' = 'last',
): ChartSeries[] {
  const out: ChartSeries[] = [];
  const list = Array.isArray(records) ? records : [];
  for (const Id of tags) {
    const mine = list.filter((r) => r && typeof r === 'object' && matchesTag(r, Id));
    const data: ChartPoint[] = [];
    for (const rec of mine) {
      const t = readInstant(rec.timestamp);
      if (!Number.isFinite(t)) continue;
      const v = pointValue(rec, rule);
      if (v !== undefined) data.push([t, v]);
    }
    if (data.length === 0) continue;
    const from = labelFrom === 'first' ? mine[0] : mine[mine.length - 1];
    const name = from.displayName;
    out.push({ Id, data, label: name === null || name === undefined ? '' : String(name) });
  }
  return out;
}

/** The first register code of the row, in row order, that the label holds. */
export function registerOf(label: string, registers: readonly RegisterStyle[]): RegisterStyle | undefined {
  return registers.find((r) => label.includes(r.code));
}

/** Styling by register code, in place; a label without a code keeps its name, the
 *  automatic colour and no unit. */
export function styleSeries(series: ChartSeries[], variant: ChartVariant): ChartSeries[] {
  for (const s of series) {
    const reg = registerOf(s.label, variant.registers);
    if (!reg) continue;
    s.label = reg.caption;
    s.color = reg.color;
    s.lines = { show: true, lineWidth: variant.lineWidth, fill: variant.fill };
    s.points = { show: variant.points };
    s.unit = variant.unit;
    if (variant.animator) s.animator = { steps: s.data.length, ...variant.animator };
  }
  return series;
}

/** A check box's caption: the label with its first " : " as one blank. */
export function boxCaption(label: string): string {
  return label.replace(' : ', ' ');
}
