/*
 * Runs monthTrend on a few hourly records around the turn of a month and checks which tags and
 * points are left. Only `lastval` may reach the result, months are told apart by UTC, and a tag
 * with no points must vanish instead of leaving an empty series.
 */
import { describe, expect, it } from 'vitest';
import { monthTrend } from './month-trend';

/**
 * The fixed maxval of 1 and minval of 0 would show up in the results if the wrong column were
 * read.
 */
const rec = (UUIDName: string, timestamp: string, lastval: unknown) => ({ UUIDName, displayName: UUIDName.slice(4, -1), timestamp, lastval, maxval: 1, minval: 0 });

describe('month trend of the consumption copy', () => {
  const records = [
    rec('NET-KWHEXP1-', '2027-01-31T23:00:00Z', 10),
    rec('NET-KWHEXP1-', '2027-02-01T00:00:00Z', 11),
    rec('GEN-KWHEXP2-', '2027-02-01T00:00:00Z', 'x'),
    rec('GEN-KWHEXP2-', '2027-02-01T01:00:00Z', 5.5),
    rec('NET-KWHIMP1-', '2027-02-01T01:00:00Z', 99),
  ];

  // 23:00 UTC on 31 January stays in January even where local time is already February. In
  // February the "x" reading is dropped, leaving 5.50, and the import record's 99 is ignored
  // because its tag is not among the trend tags.
  it.each([
    ['January keeps the net meter hour of 31 January only', 1, [['-KWHEXP1-', ['10.00']]]],
    ['February keeps both tags; a reading that is no number gives no point', 2, [['-KWHEXP1-', ['11.00']], ['-KWHEXP2-', ['5.50']]]],
    ['a month without records gives no series', 7, []],
  ])('%s', (_why, month, want) => {
    expect(monthTrend(records, month as number).map((s) => [s.Id, s.data.map((p) => p[1])])).toEqual(want);
  });

  it('an answer without records gives nothing', () => {
    expect(monthTrend(undefined, 1)).toEqual([]);
  });
});
