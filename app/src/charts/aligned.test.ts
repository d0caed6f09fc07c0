/*
 * Checks how alignedData turns the [instant, text] points of the series into one x row and one row
 * of numbers per series. Series with the same rising instants keep their rows as they are;
 * otherwise the instants are merged, sorted and freed of duplicates.
 */
import { describe, expect, it } from 'vitest';
import { alignedData } from './chart';
import type { ChartPoint, ChartSeries } from './series';

const s = (data: ChartPoint[]): ChartSeries => ({ Id: 'x', data, label: 'x' });

describe('points aligned on one x row', () => {
  it.each<[string, ChartSeries[], unknown[]]>([
    ['same rising instants: values side by side, gaps kept as null', [s([[1, '1.00'], [2, null]]), s([[1, '3.50'], [2, '4.00']])], [[1, 2], [1, null], [3.5, 4]]],
    ['different instants: merged row, undefined where a series has no point', [s([[1, '1.00'], [3, '2.00']]), s([[2, '5.00']])], [[1, 2, 3], [1, undefined, 2], [undefined, 5, undefined]]],
    ['instants out of order: sorted', [s([[2, '2.00'], [1, '1.00']])], [[1, 2], [1, 2]]],
    ['an instant twice: one x, the later point wins', [s([[1, '1.00'], [1, '2.00']])], [[1], [2]]],
    ['equal instants but one series shorter: merged', [s([[1, '1.00'], [2, '2.00']]), s([[1, '7.00']])], [[1, 2], [1, 2], [7, undefined]]],
    ['no series', [], [[]]],
  ])('%s', (_why, series, want) => {
    // toEqual tells null from undefined inside arrays, so a gap cannot pass for an absent point.
    expect(alignedData(series)).toEqual(want);
  });
});
