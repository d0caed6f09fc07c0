/*
 * Checks the day totals on hand-made hourly records, without a server or a page. The first group
 * calls `dayTotal` for one tag and compares numbers; the second goes through `dayTotalTexts`,
 * which adds the element ids, the rounding and the unit.
 */
import { describe, expect, it } from 'vitest';
import { dayTotal, dayTotalTexts, type HourRecord } from './daytotals';

/**
 * Tags are found as substrings, so both names need the dashes around the register.
 */
const EXP = 'NET-KWHEXP1-A';
const GEN = 'GEN-KWHIMP2-A';
/**
 * The maximum comes first, then the minimum; `unknown` lets rows pass texts and null.
 */
const r = (UUIDName: string, maxval: unknown, minval: unknown): HourRecord => ({ UUIDName, maxval, minval });

describe('day total of a tag', () => {
  // Each row holds a title, the records and the expected total. In the second row, adding up the
  // hours would give 1 - 0.3 + 1.7 = 2.4, but last maximum minus first minimum is 252 - 249 = 3.
  it.each<[string, HourRecord[], number]>([
    ['hours without a reading at either end are passed over', [r(EXP, 0, 0), r(EXP, 100.5, 100), r(EXP, 101.25, 100.5), r(EXP, 0, 0)], 1.25],
    ['a small negative step inside the day still spans first to last', [r(EXP, 250, 249), r(EXP, 250.3, 250.6), r(EXP, 252, 250.3)], 3],
    ['one hour with a reading', [r(EXP, 10.5, 10)], 0.5],
    ['no record of the tag', [r(GEN, 5, 1)], 0],
    ['only hours without a reading', [r(EXP, 0, 0), r(EXP, 0, 0)], 0],
    ['a marker needs both dashes: KWHEXP10 is another register', [r('NET-KWHEXP10-A', 9, 1)], 0],
    ['a record whose readings are no numbers gives none', [r(EXP, 'x', 1), r(EXP, 12, 10), r(EXP, 14, null), r(EXP, 13, 12)], 3],
    ['a text that holds a number reads as the number, as on the chart', [r(EXP, '12', '10'), r(EXP, '', 1)], 2],
    ['records in answer order: the first with a reading gives the minimum', [r(EXP, 5, 4), r(EXP, 3, 2)], -1],
  ])('%s', (_why, records, total) => {
    expect(dayTotal(records, '-KWHEXP1-')).toBeCloseTo(total, 9);
  });
});

describe('band texts of one answer', () => {
  it('writes both values, two decimals and "kWh"', () => {
    // The two tags are interleaved, yet each keeps its own ends: 30.5 - 12.75 = 17.75 for
    // generation.
    expect(dayTotalTexts([r(EXP, 0, 0), r(EXP, 100.5, 100), r(GEN, 20, 12.75), r(EXP, 101.25, 100.5), r(GEN, 30.5, 20)])).toEqual([
      { id: 'lblConsumerToFeeder', text: '1.25 kWh' },
      { id: 'lblSlrGenaration', text: '17.75 kWh' },
    ]);
  });

  it('an answer without records reads 0.00 kWh twice', () => {
    expect(dayTotalTexts([]).map((t) => t.text)).toEqual(['0.00 kWh', '0.00 kWh']);
  });

  it('never writes NaN', () => {
    const texts = dayTotalTexts([r(EXP, NaN, 1), r(GEN, Infinity, 1), { UUIDName: GEN } as HourRecord, null as unknown as HourRecord]);
    expect(texts.map((t) => t.text)).toEqual(['0.00 kWh', '0.00 kWh']);
  });
});
