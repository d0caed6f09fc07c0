/*
 * Checks the usage chart's pure functions with worked numbers, without a DOM or a chart library.
 * Times are built as UTC midnights, the form in which the chart code takes report days, and point
 * lists are written as [time, value] rows. The groups follow the way to the screen: texts, ticks
 * and value range, the shaped data, then the hit test on drawn bars.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _l10 } from '../../shell';
import {
  BAR_WIDTH_MS,
  chartData,
  dayTicks,
  durationText,
  hitBar,
  legendCodeText,
  registerText,
  shortDay,
  longDay,
  tickStepDays,
  valueRange,
  valueText,
  type BarBox,
} from './chart';
import type { PeriodSet, Point } from './intake';

/**
 * Takes the month as 1 to 12, while Date.UTC counts from 0: utc(2019, 5, 6) is 6 May.
 */
const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
const DAY = 86_400_000;
const pts = (...rows: [number, string | number][]): Point[] => rows.map(([t, v]) => ({ t, v }));

describe('report day texts', () => {
  // Bogota is five hours behind UTC, so 00:00 UTC on 6 May is still 5 May there. That zone would
  // expose a use of local date fields, which Kolkata and UTC would not.
  describe.each(['Asia/Kolkata', 'America/Bogota', 'UTC'])('in %s', (tz) => {
    const saved = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = tz;
    });
    afterEach(() => {
      process.env.TZ = saved;
    });
    it('6 May 2019 (00:00 UTC) is 6/5/2019 and Mon May 06 2019 in every zone', () => {
      expect(shortDay(utc(2019, 5, 6))).toBe('6/5/2019');
      expect(longDay(utc(2019, 5, 6))).toBe('Mon May 06 2019');
    });
  });

  it.each([
    ['Eng', utc(2019, 5, 6), utc(2019, 5, 12), 'Duration  (  Mon May 06 2019 to Sun May 12 2019  )', 'English words'],
    ['Guj', utc(2019, 5, 6), utc(2019, 5, 12), 'અવધિ  (  Mon May 06 2019 થી Sun May 12 2019  )', 'Gujarati words, English dates'],
    ['Eng', utc(2019, 5, 1), utc(2019, 4, 29), 'Duration  (  Wed May 01 2019 to Mon Apr 29 2019  )', 'list order, not time order'],
    ['Eng', NaN, utc(2019, 5, 2), 'Duration  (  - to Thu May 02 2019  )', 'a point without a time'],
  ])('%s legend %s..%s gives "%s" (%s)', (lang, first, last, text, _why) => {
    expect(durationText(_l10(lang), first, last)).toBe(text);
  });
});

describe('hover texts', () => {
  it.each([
    [1, 'KWHIMP2 (kWh  )', 'solar: two blanks before the bracket'],
    [2, 'KWHIMP3 (kWh)', 'pump'],
    [3, 'KWHNET1 (kWh)', 'net'],
  ])('register text of bar order %s is "%s" (%s)', (order, text, _why) => {
    // The order here counts from 1, while legendCodeText below takes the series index from 0:
    // solar is 1 here and 0 there.
    expect(registerText(order, 'kWh')).toBe(text);
  });

  it.each([
    [0, 'KWHIMP2 (kWh) :'],
    [1, 'KWHIMP3 (kWh) :'],
    [2, 'KWHNET1 (kWh) :'],
  ] as const)('legend code of series %s is "%s": one blank before the colon for every order', (k, text) => {
    expect(legendCodeText(k, 'kWh')).toBe(text);
  });

  it.each([
    [12.5, '12.50'],
    [-3, '-3.00'],
    [0.125, '0.13'],
    [0, '0.00'],
    [null, '-'],
    [NaN, '-'],
    [undefined, '-'],
  ])('value %s shows "%s"', (v, text) => {
    // 0.125 is exact in binary, so its row pins a true tie, expected to go up to 0.13.
    expect(valueText(v)).toBe(text);
  });
});

describe('day ticks', () => {
  it.each([
    [700, 4, 'narrow window: every 4 days'],
    [759, 4, 'just under the limit'],
    [760, 1, 'at the limit: every day'],
    [1280, 1, 'wide window'],
  ])('a window %s px wide ticks every %s days (%s)', (w, step, _why) => {
    expect(tickStepDays(w)).toBe(step);
  });

  it('ticks stand on UTC midnights, the report days, from the first in range', () => {
    // The range starts at noon on 5 May, so the first midnight in it is 6 May. With a step of 4
    // the ticks are 6 and 10, and 14 lies past the end.
    const min = utc(2019, 5, 6) - DAY / 2;
    const max = utc(2019, 5, 12) + DAY / 2;
    expect(dayTicks(min, max, 1)).toEqual([6, 7, 8, 9, 10, 11, 12].map((d) => utc(2019, 5, d)));
    expect(dayTicks(min, max, 4)).toEqual([utc(2019, 5, 6), utc(2019, 5, 10)]);
  });

  it.each([
    [0, 10, [0, 10.5], 'positive values start at zero'],
    [-4, 10, [-4.7, 10.7], 'a net export reaches below zero'],
    [-4, -1, [-4.2, 0], 'all negative: zero on top'],
    [0, 0, [0, 1], 'all zero (the zero fill): a visible axis'],
    [null, null, [0, 1], 'nothing drawn'],
  ])('value axis of %s..%s is %o (%s)', (min, max, range, _why) => {
    // The padding is 5 % of the span and goes only on a side that leaves zero: -4 to 10 spans 14,
    // so 0.7 is added at both ends. The comparison is approximate because these are floating-point
    // sums.
    const [lo, hi] = valueRange(min, max);
    expect(lo).toBeCloseTo(range[0]);
    expect(hi).toBeCloseTo(range[1]);
  });
});

describe('chart data', () => {
  // Lists a test does not name are empty, so they add no x values.
  const set = (o: Partial<PeriodSet>): PeriodSet => ({ p: [], s: [], n: [], ...o });

  it('puts the three bars of a day side by side: solar left of the day, pump on it, net right', () => {
    const d6 = utc(2019, 5, 6);
    const d7 = utc(2019, 5, 7);
    // Six bars stand at six different x values, so each column holds a number at its own places
    // and null elsewhere. Column 0 is x, then solar, pump and net.
    const { data, range } = chartData(set({ s: pts([d6, '1'], [d7, '2']), p: pts([d6, '12.5'], [d7, '0']), n: pts([d6, -3], [d7, 4]) }));
    expect(data[0]).toEqual([d6 - BAR_WIDTH_MS, d6, d6 + BAR_WIDTH_MS, d7 - BAR_WIDTH_MS, d7, d7 + BAR_WIDTH_MS]);
    expect(data[1]).toEqual([1, null, null, 2, null, null]);
    expect(data[2]).toEqual([null, 12.5, null, null, 0, null]);
    expect(data[3]).toEqual([null, null, -3, null, null, 4]);
    // every bar stands inside the range
    expect(range).toEqual([d6 - DAY / 2, d7 + DAY / 2]);
    // The solar bar's centre is one bar width left of the day and its outer edge half a width
    // further: 31,104,000 ms, within the half day of 43,200,000 ms.
    expect(range[0]).toBeLessThan(d6 - 1.5 * BAR_WIDTH_MS);
  });

  it('sorts days that arrived out of order and keeps the first of a day seen twice', () => {
    const d1 = utc(2019, 5, 1);
    const d30 = utc(2019, 4, 30);
    // The second point of 1 May lands on an x whose pump place is already filled, so '7' is
    // skipped and '5' stays.
    const { data } = chartData(set({ p: pts([d1, '5'], [d30, '6'], [d1, '7']) }));
    expect(data[0]).toEqual([d30, d1]);
    expect(data[2]).toEqual([6, 5]);
  });

  it.each([
    [pts([NaN, '3'], [utc(2019, 5, 2), '4']), [4], 'a point without a time cannot stand on the axis'],
    [pts([utc(2019, 5, 1), 'abc'], [utc(2019, 5, 2), '']), [null, null], 'values that are no number draw no bar'],
    [pts([utc(2019, 5, 1), NaN]), [null], 'a net value that is NaN draws no bar'],
  ])('pump %o gives %o (%s)', (p, values, _why) => {
    // A bad time drops the whole point, so the first row has one value left. A bad value keeps its
    // x and leaves null there.
    expect(chartData(set({ p })).data[2]).toEqual(values);
  });
});

describe('the bar under the pointer', () => {
  const bars: BarBox[] = [
    { k: 0, idx: 0, left: 10, top: 50, width: 8, height: 100 },
    { k: 1, idx: 1, left: 18, top: 150, width: 8, height: 0 },
    { k: 2, idx: 2, left: 26, top: 150, width: 8, height: 40 },
  ];
  // The default slack is the mark's radius, 2.5 px. Bar 0 starts at 50, so y 48 hits and y 40
  // misses; the bar of height 0 at 150 can be hit from 147.5 to 152.5.
  it.each([
    [14, 100, [0, 0], 'inside a bar'],
    [14, 48, [0, 0], 'on the point mark above the bar'],
    [22, 151, [1, 1], 'a zero bar through its point mark'],
    [30, 185, [2, 2], 'a negative bar below the line'],
    [14, 40, null, 'above the bar and its mark'],
    [60, 100, null, 'between days'],
  ])('at %s,%s: %o (%s)', (x, y, want, _why) => {
    const hit = hitBar(bars, x, y);
    expect(hit ? [hit.k, hit.idx] : null).toEqual(want);
  });
});
