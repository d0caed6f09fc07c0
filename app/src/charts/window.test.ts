import { afterEach, describe, expect, it } from 'vitest';
import { defaultStartDay, earliestStartDay, historyWindow } from './window';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

// Node reads TZ on every Date call, so one process can stand in several phones
function inZone<T>(tz: string, fn: () => T): T {
  process.env.TZ = tz;
  return fn();
}

describe('history request window', () => {
  it.each([
    ['east of Greenwich: the local day starts the evening before in UTC', 'Asia/Kolkata', [2019, 4, 1], [2019, 4, 3], '2019-04-30T18:30:00.000Z', '2019-05-03T18:29:59.000Z'],
    ['west of Greenwich: it ends the morning after', 'America/Sao_Paulo', [2019, 4, 1], [2019, 4, 1], '2019-05-01T03:00:00.000Z', '2019-05-02T02:59:59.000Z'],
    ['UTC: the texts name the days themselves', 'UTC', [2019, 4, 1], [2019, 4, 3], '2019-05-01T00:00:00.000Z', '2019-05-03T23:59:59.000Z'],
  ])('%s', (_why, tz, first, last, sDate, eDate) => {
    const w = inZone(tz, () => historyWindow(new Date(first[0], first[1], first[2], 15, 42), new Date(last[0], last[1], last[2], 7)));
    expect(w).toEqual({ sDate, eDate });
  });

  it('a field the user emptied counts as the local day of the instant 0', () => {
    expect(inZone('Asia/Kolkata', () => historyWindow(new Date(0), new Date(0)).sDate)).toBe('1969-12-31T18:30:00.000Z');
    expect(inZone('America/Sao_Paulo', () => historyWindow(new Date(0), new Date(0)).sDate)).toBe('1969-12-31T03:00:00.000Z');
  });
});

describe('first day of the start field', () => {
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  it.each([
    ['this day of last month', [2019, 5, 20], [2019, 4, 20]],
    ['31 March rolls past the end of February', [2019, 3, 31], [2019, 3, 3]],
    ['in a leap year one day less', [2020, 3, 31], [2020, 3, 2]],
    ['January goes back to December of the year before', [2019, 1, 15], [2018, 12, 15]],
    ['31 May: 30 April has no 31st', [2019, 5, 31], [2019, 5, 1]],
  ])('%s', (_why, today, start) => {
    expect(day(defaultStartDay(new Date(today[0], today[1] - 1, today[2], 9)))).toEqual(start);
  });

  it('offers nothing earlier than 60 days back', () => {
    expect(day(earliestStartDay(new Date(2019, 2, 1)))).toEqual([2018, 12, 31]);
  });
});
