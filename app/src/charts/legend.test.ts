// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEGEND_UPDATE_MS, createLegendScheduler, hoverTimeText, insideRanges, valueAt, writeLegendLabel, writeTimeLine } from './legend';
import type { ChartPoint } from './series';

/**
 * Months count from zero in Date.UTC, so 4 is May; the expected time texts below read 2019/05/01.
 */
const T10 = Date.UTC(2019, 4, 1, 10);
const T11 = Date.UTC(2019, 4, 1, 11);
const T12 = Date.UTC(2019, 4, 1, 12);
const MIN = 60_000;

describe('value at the pointer', () => {
  const two: ChartPoint[] = [[T10, '2.00'], [T11, '4.00']];
  const gapped: ChartPoint[] = [[T10, '2.00'], [T11, null], [T12, '6.00']];
  // The quarter-hour case works out as 2 + (4 - 2) * 15 / 60 = 2.50, while the time stays that of
  // the left point. At T11 exactly, the search skips points at or before x, so T11 becomes the
  // left neighbour and its own value shows.
  it.each([
    ['between two points: interpolated, time of the left one', two, T10 + 15 * MIN, { time: T10, value: '2.50' }],
    ['on a point: that point', two, T11, { time: T11, value: '4.00' }],
    ['left of all points: the first', two, T10 - 30 * MIN, { time: T10, value: '2.00' }],
    ['right of all points: the last', two, T11 + 30 * MIN, { time: T11, value: '4.00' }],
    ['beside a gap on the right: no number', gapped, T10 + 30 * MIN, { time: T10, value: '-' }],
    ['beside a gap on the left: no number', gapped, T11 + 30 * MIN, { time: T11, value: '-' }],
    ['past the last point, which is a gap', [[T10, '1.00'], [T11, null]] as ChartPoint[], T12, { time: T11, value: '-' }],
  ])('%s', (_why, data, x, want) => {
    expect(valueAt(data, x)).toEqual(want);
  });

  // With no point to take a time from, the result is null, not a "-" entry.
  it('no points: nothing', () => {
    expect(valueAt([], T10)).toBeNull();
  });

  // The 45 seconds are dropped, not rounded up: the minute stays 07 and the 00 is fixed text.
  it('the time text uses the UTC fields and seconds 00', () => {
    expect(hoverTimeText(Date.UTC(2019, 0, 5, 3, 7, 45))).toBe('2019/01/05 03:07:00');
  });

  // Both ends of a range count as inside, so x equal to T10 passes while one millisecond earlier
  // does not.
  it.each([
    ['inside', T10, 1, true],
    ['left of the x range', T10 - 1, 1, false],
    ['above the y range', T10, 11, false],
  ])('drawn ranges: %s', (_why, x, y, want) => {
    expect(insideRanges(x, y, { x: [T10, T12], y: [0, 10] })).toBe(want);
  });
});

describe('legend texts', () => {
  // The label is cut at its first " : " and the unit goes in between, so the caption's own
  // separator must not show twice.
  it('label with caption: bold name, unit in italics in the series colour, value after', () => {
    const el = document.createElement('div');
    writeLegendLabel(el, { label: 'NET POWER : ', unit: 'KW', color: 'blue' }, '12.34');
    expect(el.textContent).toBe('NET POWER KW : 12.34');
    expect(el.querySelector('b > i')?.textContent).toBe('KW');
    expect((el.querySelector('b > i') as HTMLElement).style.color).toBe('blue');
    expect(el.querySelector('b')?.textContent).toBe('NET POWER KW : ');
  });

  // The label is written as text, so its tags show as characters and create no elements of their
  // own.
  it('a label without " : " shows the value right after it, no unit', () => {
    const el = document.createElement('div');
    writeLegendLabel(el, { label: '<b>Feeder</b>' }, '1.00');
    expect(el.textContent).toBe('<b>Feeder</b>1.00');
    expect(el.querySelector('i')).toBeNull();
  });

  it('time line', () => {
    const el = document.createElement('div');
    writeTimeLine(el, T10);
    expect(el.textContent).toBe('\u00a0Time : 2019/05/01 10:00:00');
    expect(el.querySelector('b')?.textContent).toBe('Time : ');
  });
});

describe('hover coalescing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Fake timers must be on before the first hover, since the arrow looks up setTimeout each time
  // it is called.
  function setup() {
    vi.useFakeTimers();
    const update = vi.fn();
    const s = createLegendScheduler((fn, ms) => setTimeout(fn, ms), update);
    return { s, update };
  }

  // The first hover at 0 ms sets the timer for 50 ms. The steps 20 + 29 reach 49 ms with nothing
  // run, and one more millisecond fires it with the last position. Later hovers do not push the
  // deadline back.
  it('a burst of hovers gives one update, with the position stored last', () => {
    const { s, update } = setup();
    s.hover(1, 1);
    vi.advanceTimersByTime(20);
    s.hover(2, 2);
    s.hover(3, 3);
    vi.advanceTimersByTime(LEGEND_UPDATE_MS - 21);
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(update.mock.calls).toEqual([[3, 3]]);
    s.hover(4, 4);
    vi.advanceTimersByTime(LEGEND_UPDATE_MS);
    expect(update.mock.calls).toEqual([[3, 3], [4, 4]]);
  });

  // drop does not cancel the timer; it still fires, finds its generation outdated and returns.
  // Pending is cleared too, otherwise the hover at (5, 5) would schedule nothing.
  it('a dropped update never runs; the next hover schedules anew', () => {
    const { s, update } = setup();
    s.hover(1, 1);
    s.drop();
    vi.advanceTimersByTime(LEGEND_UPDATE_MS * 2);
    expect(update).not.toHaveBeenCalled();
    s.hover(5, 5);
    vi.advanceTimersByTime(LEGEND_UPDATE_MS);
    expect(update.mock.calls).toEqual([[5, 5]]);
  });
});
