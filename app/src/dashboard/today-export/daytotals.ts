// The day totals band of today's export: what the net meter sent to the feeder and what
// the generation meter recorded since the phone's midnight, from the hourly records of
// the same answer that the chart draws.
import { readNumber as reading } from '../../charts';
import { twoDecimals } from '../../shell';

/** The band's two values, in the order they stand on the page. */
export const DAY_TOTALS = [
  { tag: '-KWHEXP1-', id: 'lblConsumerToFeeder' },
  { tag: '-KWHIMP2-', id: 'lblSlrGenaration' },
] as const;

export interface HourRecord {
  UUIDName?: unknown;
  maxval?: unknown;
  minval?: unknown;
}

/**
 * The day's energy of one tag: the `maxval` of the last record that carries a reading
 * minus the `minval` of the first such, 0 without one. An hour the meter did not report
 * reads `maxval` 0; a record without number readings counts as no reading, so the
 * band never shows "NaN".
 */
export function dayTotal(records: readonly HourRecord[], tag: string): number {
  let min: number | null = null;
  let max = 0;
  for (const r of records) {
    if (typeof r?.UUIDName !== 'string' || !r.UUIDName.includes(tag)) continue;
    const hi = reading(r.maxval);
    const lo = reading(r.minval);
    if (hi === null || hi === 0 || lo === null) continue;
    min ??= lo;
    max = hi;
  }
  return min === null ? 0 : max - min;
}

/** "1.25 kWh" */
export function kwhText(total: number): string {
  const t = twoDecimals(total);
  return `${t === '-0.00' ? '0.00' : t} kWh`;
}

/** Both band texts of one answer, by element id; a tag without records reads 0.00 kWh. */
export function dayTotalTexts(records: readonly HourRecord[]): Array<{ id: string; text: string }> {
  return DAY_TOTALS.map(({ tag, id }) => ({ id, text: kwhText(dayTotal(records, tag)) }));
}
