/*
 * Checks the date helpers in two groups. The first is repeated for each zone in a table, with the
 * process's TZ switched before its tests, because local calendar fields and texts without a zone
 * change with it. Expected texts that differ between zones come from the zone's own row; the
 * others must hold in every zone. The second group covers helpers that only cut, pad or sort
 * values, so it runs once in whatever zone is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  _convertIntoHr,
  _convertWrongDate,
  _formatDateNew,
  _GetDateObjectFromDateAndTimeInNumber,
  _getDays,
  _GetMaxValForDateTimeString,
  getDateFromtsDt,
  getDateFromUTC,
} from './dates';

// Node applies a TZ set at run time, so every zone runs in this one process. The
// first check of each zone proves the zone is really in force.
const zones = [
  { tz: 'Asia/Kolkata', offset: -330, fmtAt20utc: '5/3/2019', localNoZone: '30-11-2026 23:36:07' },
  { tz: 'America/Sao_Paulo', offset: 180, fmtAt20utc: '4/3/2019', localNoZone: '01-12-2026 08:06:07' },
  { tz: 'UTC', offset: 0, fmtAt20utc: '4/3/2019', localNoZone: '01-12-2026 05:06:07' },
];

// The two texts of a row follow from its offset. 20:00 UTC on 4 March 2019 is already 01:30 on the
// 5th in Kolkata, but 17:00 on the 4th in São Paulo. Read as local time, 05:06:07 on 1 December is
// 23:36:07 UTC the day before in Kolkata and 08:06:07 UTC in São Paulo.
describe.each(zones)('in $tz', ({ tz, offset, fmtAt20utc, localNoZone }) => {
  const saved = process.env.TZ;
  // Set in a hook and not in the describe body: the bodies of all zones run while tests are
  // collected, so the last zone would be in force for every test.
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('runs in that zone', () => {
    // The offset is UTC minus local time in minutes, so a zone ahead of UTC is negative: 5 h 30
    // min ahead gives -330.
    expect(new Date(Date.UTC(2027, 0, 1)).getTimezoneOffset()).toBe(offset);
  });

  it.each([
    ['2024-03-01 10:00:00', 29, '1 March of a leap year'],
    ['2023-03-01 00:00:00', 28, '1 March of another year'],
    ['2027-05-15 08:00:00', 14, '15 May'],
    ['2027-01-01 00:00:05', 31, '1 January: December before it'],
    ['2027-05-15', 14, 'a date alone'],
    ['15/05/2027 10:00:00', 14, 'day first'],
    ['2027-02-30 10:00:00', NaN, 'no such day'],
    ['yesterday', NaN, 'not a date'],
    ['', NaN, 'empty'],
  ])('_getDays of %s is %d (%s)', (text, days) => {
    // `toBe` compares with Object.is, so the NaN rows match, which `===` would not allow.
    expect(_getDays(text)).toBe(days);
  });

  it.each<[unknown, string, string]>([
    [0, '01-01-1970 00:00:00', 'zero, whatever the zone'],
    [1798761600 * 1000, '01-01-2027 00:00:00', 'a tsStr times 1000'],
    ['2026-12-01T05:06:07Z', '01-12-2026 05:06:07', 'a UTC date-time'],
    ['2026-12-01T05:06:07+05:30', '30-11-2026 23:36:07', 'a date-time with an offset'],
    ['2026-12-01', '01-12-2026 00:00:00', 'a date alone is UTC'],
    ['2026-12-01T05:06:07', localNoZone, 'a date-time without a zone is local'],
    ['not a date', '-', 'no instant'],
    [undefined, '-', 'missing'],
    [NaN, '-', 'not a number'],
  ])('getDateFromUTC of %o is %s (%s)', (v, text) => {
    expect(getDateFromUTC(v)).toBe(text);
  });

  it('_formatDateNew writes the local calendar day without leading zeros', () => {
    // Built from local fields, where month 2 is March, so the expected day is the same in each
    // zone. The times lie near midnight on purpose: 00:30 on the 5th in Kolkata is still the 4th
    // in UTC, so reading UTC fields by mistake would show.
    expect(_formatDateNew(new Date(2019, 2, 5, 0, 30).getTime())).toBe('5/3/2019');
    expect(_formatDateNew(new Date(2026, 11, 31, 23, 59).getTime())).toBe('31/12/2026');
    expect(_formatDateNew(Date.UTC(2019, 2, 4, 20, 0))).toBe(fmtAt20utc);
    // a report day at 00:00 UTC names its own date in every zone
    expect(_formatDateNew(Date.UTC(2019, 4, 6), 'utc')).toBe('6/5/2019');
  });
});

describe('zone-free helpers', () => {
  it.each<[unknown, string | undefined, string]>([
    ['2027-01-01 10:00:00', '2027-01-01', 'date and time: the date alone'],
    ['2027-01-01', '2027-01-01', 'no blank: the whole text'],
    ['<b>x</b> 10:00', '<b>x</b>', 'a server text, as it came (the view puts it in as text)'],
    ['', undefined, 'empty'],
    [undefined, undefined, 'missing'],
  ])('getDateFromtsDt of %o (%s)', (tsDT, note) => {
    expect(getDateFromtsDt(tsDT)).toBe(note);
  });

  // The code is cut into twos and the first piece gets "20" in front: '19031' gives 19, 03 and 1,
  // hence '2019-03-1'.
  it.each([
    ['190315', '2019-03-15', '15 March 2019'],
    ['19031', '2019-03-1', 'five digits: a last piece of one'],
    ['19031512', '2019-03-15-12', 'more pieces follow'],
  ])('_convertWrongDate of %s is %s (%s)', (code, text) => {
    expect(_convertWrongDate(code)).toBe(text);
  });

  it('_convertWrongDate of the empty text fails', () => {
    expect(() => _convertWrongDate('')).toThrow();
  });

  // A number loses its leading zero, and padding brings it back: 93005 splits into 9, 30 and 5 and
  // reads 09:30:05. Code 0 gives month 00 and day 00, as no calendar check is made.
  it.each<[unknown, unknown, string, string]>([
    [190315, 93005, '2019-03-15 09:30:05', 'numbers'],
    ['190315', '093005', '2019-03-15 09:30:05', 'digit texts'],
    ['', '', '2000-00-00 00:00:00', 'empty texts count as 0'],
    [null, null, '2000-00-00 00:00:00', 'null counts as 0'],
    [271231, 235959, '2027-12-31 23:59:59', 'the last second of a year'],
    [undefined, 93005, '-', 'a missing day code'],
    [190315, 'x', '-', 'a time code that is no number'],
  ])('_GetDateObjectFromDateAndTimeInNumber(%o, %o) is %s (%s)', (d, t, text) => {
    expect(_GetDateObjectFromDateAndTimeInNumber(d, t)).toBe(text);
  });

  // The sign is decided before the split: -75 becomes "-" and 75 minutes, or 01:15, while -0.5 is
  // above -1 and so gets no sign.
  it.each<[unknown, string, string]>([
    [0, '00:00', 'nothing run'],
    [600, '10:00', 'whole hours'],
    [75, '01:15', 'hours and minutes'],
    [90.5, '01:30', 'part minutes dropped'],
    [6000, '100:00', '100 hours in full'],
    [null, '00:00', 'null is 0'],
    [-75, '-01:15', 'a negative count: one sign in front'],
    [-0.5, '00:00', 'less than a whole minute below zero'],
    [undefined, '-', 'missing'],
    [NaN, '-', 'not a number'],
    ['abc', '-', 'a text that is no number'],
  ])('_convertIntoHr of %o is %s (%s)', (m, text) => {
    expect(_convertIntoHr(m)).toBe(text);
  });

  it('_GetMaxValForDateTimeString drops missing and empty values and sorts as text, greatest first', () => {
    // Records without the field, and those holding '' or 0, drop out. The other three sort by
    // characters, so '999' comes before '1700000010' although it is the smaller number.
    const records = [{ tsStr: '1700000002' }, {}, { tsStr: '' }, { tsStr: '1700000010' }, { tsStr: 0 }, { tsStr: '999' }, { other: '2' }];
    expect(_GetMaxValForDateTimeString(records, 'tsStr')).toEqual(['999', '1700000010', '1700000002']);
    expect(_GetMaxValForDateTimeString([], 'tsStr')).toEqual([]);
  });
});
