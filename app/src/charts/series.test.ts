/*
 * Follows history records on their way to styled chart series, without a chart or a DOM. Small
 * records go first through the point rules and the tag match, then through the grouping that uses
 * both, and last through the styling that rewrites a finished series by its label. The cases lean
 * on the difference between null, which is a gap kept in the data, and undefined, which leaves the
 * point out. Several expectations use the real chart rows, so changing a caption, colour or tag
 * there can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { boxCaption, fixed2, getInitialChartData, matchesTag, pointValue, styleSeries, type HistoryRecord } from './series';
import { CHART_VARIANTS, tagList, type ChartVariant } from './variants';

/**
 * The overrides are spread last, so passing minval as undefined removes the default reading of 5.
 * The display name falls back to the UUIDName, which is why some labels below equal the tag name.
 */
const rec = (UUIDName: string, timestamp: string, v: Partial<HistoryRecord> = {}, displayName: string = UUIDName): HistoryRecord => ({
  UUIDName, displayName, timestamp, maxval: 10, minval: 5, lastval: 7, ...v,
});

describe('point value by rule', () => {
  // For the gap rule only a difference strictly between -1 and 0 breaks the line: 100.2 - 100.6 is
  // about -0.4 and gives null, while 99 - 100 is exactly -1 and is drawn. A maxval of 0 is ruled
  // out before that check. The lastval 1.005 becomes 1.00 because the stored binary number lies
  // just below 1.005.
  it.each([
    ['max − min with two decimals', 'maxMin', { maxval: 250.5, minval: 238.25 }, '12.25'],
    ['equal readings give 0.00', 'maxMin', { maxval: 10, minval: 10 }, '0.00'],
    ['a difference that rounds to nothing is never -0.00', 'maxMin', { maxval: 10, minval: 10.001 }, '0.00'],
    ['number texts count', 'maxMin', { maxval: '3.5', minval: '1' }, '2.50'],
    ['a missing minval gives no point', 'maxMin', { minval: undefined }, undefined],
    ['a non-number maxval gives no point', 'maxMin', { maxval: 'n/a' }, undefined],
    ['lastval', 'lastval', { lastval: 1.005 }, '1.00'],
    ['a missing lastval gives no point', 'lastval', { lastval: null }, undefined],
    ['gap rule: maxval 0 gives no point', 'gap', { maxval: 0, minval: 0 }, undefined],
    ['gap rule: a small step back is a gap', 'gap', { maxval: 100.2, minval: 100.6 }, null],
    ['gap rule: a step of −1 or more back is drawn as it is', 'gap', { maxval: 98, minval: 100 }, '-2.00'],
    ['gap rule: exactly −1 is drawn', 'gap', { maxval: 99, minval: 100 }, '-1.00'],
    ['gap rule: no step is 0.00', 'gap', { maxval: 5, minval: 5 }, '0.00'],
  ] as const)('%s', (_why, rule, v, want) => {
    // toBe tells null from undefined, so a gap cannot pass for a missing point.
    expect(pointValue(rec('-X-', '2019-05-01T00:00:00Z', v as Partial<HistoryRecord>), rule)).toBe(want);
  });

  // Only the text -0.00 loses its sign; -2 keeps it.
  it('fixed2 rounds as the numbers are stored', () => {
    expect([fixed2(2.5), fixed2(-0.004), fixed2(-2)]).toEqual(['2.50', '0.00', '-2.00']);
  });
});

describe('tags', () => {
  // The closing dash is what keeps POW12 apart from POW1, as the match is a plain substring
  // search.
  it.each([
    ['both dashes present', 'M-POW1-kW', '-POW1-', true],
    ['no leading dash', 'APOW1-', '-POW1-', false],
    ['no trailing dash', 'M-POW1', '-POW1-', false],
    ['a longer code is another tag', 'M-POW12-', '-POW1-', false],
    ['no name', undefined, '-POW1-', false],
  ])('%s', (_why, name, marker, want) => {
    expect(matchesTag({ UUIDName: name }, marker)).toBe(want);
  });

  it('the tag list joins markers with commas and no blanks', () => {
    expect(tagList(CHART_VARIANTS.solarCurve)).toBe('-POW1-,-POW2-,-POW3-');
  });
});

describe('series of one answer', () => {
  const T = ['-POW1-', '-POW2-', '-POW3-'];
  // The input is deliberately out of order: series follow the tag list, yet the 11:00 point stays
  // ahead of the 10:00 one because nothing sorts by time. The third tag has no records and so
  // yields no series.
  it('one series per tag with points, in tag order, points in answer order', () => {
    const out = getInitialChartData(T, [
      rec('A-POW2-', '2019-05-01T10:00:00Z', { lastval: 2 }),
      rec('OTHER-', '2019-05-01T10:00:00Z'),
      rec('A-POW1-', '2019-05-01T11:00:00Z', { lastval: 1 }),
      rec('A-POW1-', '2019-05-01T10:00:00Z', { lastval: 3 }),
    ], 'lastval');
    expect(out.map((s) => [s.Id, s.data])).toEqual([
      ['-POW1-', [[Date.UTC(2019, 4, 1, 11), '1.00'], [Date.UTC(2019, 4, 1, 10), '3.00']]],
      ['-POW2-', [[Date.UTC(2019, 4, 1, 10), '2.00']]],
    ]);
  });

  // The choice matters only when a tag's records carry different names, as after a rename between
  // two readings.
  it.each([
    ['last record names the series', 'last', 'new name'],
    ["today's export takes the first", 'first', 'old name'],
  ] as const)('%s', (_why, from, label) => {
    const out = getInitialChartData(['-KWHEXP1-'], [
      rec('A-KWHEXP1-', '2019-05-01T10:00:00Z', {}, 'old name'),
      rec('A-KWHEXP1-', '2019-05-01T11:00:00Z', {}, 'new name'),
    ], 'maxMin', from);
    expect(out[0].label).toBe(label);
  });

  // Anything but an array is treated as an empty list. In the last case one record fails by its
  // reading and the other by its timestamp alone, since its default lastval of 7 would be usable.
  it.each([
    ['no Data', undefined],
    ['Data that is no list', { a: 1 } as unknown as HistoryRecord[]],
    ['records of other tags only', [rec('A-POW4-', '2019-05-01T10:00:00Z')]],
    ['records without a usable point', [rec('A-POW1-', '2019-05-01T10:00:00Z', { lastval: 'x' }), rec('A-POW1-', 'yesterday')]],
  ])('no series: %s', (_why, data) => {
    expect(getInitialChartData(T, data, 'lastval')).toEqual([]);
  });

  // A null point counts towards the length of the data, so the series is kept although it has
  // nothing to draw.
  it('a tag whose points are all gaps still gives a series', () => {
    const out = getInitialChartData(['-KWHEXP1-'], [rec('A-KWHEXP1-', '2019-05-01T10:00:00Z', { maxval: 100.2, minval: 100.6 })], 'gap');
    expect(out).toEqual([{ Id: '-KWHEXP1-', label: 'A-KWHEXP1-', data: [[Date.UTC(2019, 4, 1, 10), null]] }]);
  });
});

describe('styling by register code', () => {
  // The two points are there for the animation case, where the step count is taken from the length
  // of the data.
  const one = (label: string, variant: ChartVariant = CHART_VARIANTS.solarCurve) => styleSeries([{ Id: '-X-', label, data: [[0, '1.00'], [1, '2.00']] }], variant)[0];

  // The search walks the row's registers and asks whether the label holds each code, so the order
  // of the codes within the label has no effect.
  it('the first code of the row wins and its caption replaces the label', () => {
    expect(one('POW3 and POW1')).toMatchObject({ label: 'NET POWER : ', color: 'blue', unit: 'KW', lines: { show: true, lineWidth: 2, fill: false }, points: { show: true } });
  });

  // Only the listed fields are compared. In the trend case the steps of 2 come from the series,
  // while duration and start come from the row.
  it.each([
    ['consumption export row', CHART_VARIANTS.consumptionExport, 'KWHEXP1', { label: 'Net Meter Export energy : ', color: 'red', lines: { lineWidth: 1, fill: true }, points: { show: false } }],
    ['trend rows animate, one step per point', CHART_VARIANTS.trendImport, 'KWHIMP3', { label: 'Pump Meter Import Energy : ', animator: { steps: 2, duration: 2000, start: 0 } }],
    ['dashboard colours', CHART_VARIANTS.dashboardPower, 'POW2', { label: 'Gen Power : ', color: '#7daee9', points: { show: false } }],
  ] as const)('%s', (_why, variant, label, want) => {
    expect(one(label, variant)).toMatchObject(want);
  });

  // The whole object is compared here, so line, point or animation settings added to an unmatched
  // series would fail this case.
  it('a label with no code keeps the name, no colour, no unit', () => {
    const s = one('Feeder meter');
    expect(s).toEqual({ Id: '-X-', label: 'Feeder meter', data: [[0, '1.00'], [1, '2.00']] });
  });

  // Replacing by a string changes the first match only, so the second separator in "a : b : "
  // survives, and a caption ending in " : " keeps one trailing blank.
  it('a box caption turns the first " : " into one blank', () => {
    expect([boxCaption('NET POWER : '), boxCaption('a : b : '), boxCaption('plain')]).toEqual(['NET POWER ', 'a b : ', 'plain']);
  });
});
