import { describe, expect, it } from 'vitest';
import { dayLabel, daySplits, tickSpacing } from './ticks';

describe('tick rule', () => {
  it.each([
    ['a 360 px phone', 360, 360, 4],
    ['the window alone narrow', 1024, 500, 4],
    ['both between 576 and 767', 700, 700, 2],
    ['576 is no longer narrow', 576, 576, 2],
    ['both 768 or more', 768, 1200, 1],
    ['the screen alone below 768', 767, 1200, 2],
  ])('%s', (_why, screen, inner, days) => {
    expect(tickSpacing(screen, inner)).toBe(days);
  });
});

describe('day ticks', () => {
  const D = (d: number) => Date.UTC(2019, 4, d);
  it('labels from the UTC fields with a non-breaking space', () => {
    expect(dayLabel(D(5) + 23 * 3600_000)).toBe('05\u00a0May');
  });
  it.each([
    ['every day from the first midnight in range', D(1) - 1, D(4), 1, [D(1), D(2), D(3), D(4)]],
    ['every 4 days', D(1), D(10), 4, [D(1), D(5), D(9)]],
    ['a range inside one day has no midnight', D(1) + 1, D(2) - 1, 1, []],
  ])('%s', (_why, min, max, every, want) => {
    expect(daySplits(min, max, every)).toEqual(want);
  });
});
