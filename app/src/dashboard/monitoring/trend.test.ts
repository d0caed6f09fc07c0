// The dashboard's two chart rows on the shared series builder: which points and series
// an answer gives, and what caption, colour and unit each series takes.
import { describe, expect, it } from 'vitest';
import { CHART_VARIANTS, getInitialChartData, styleSeries, type ChartVariant, type HistoryRecord } from '../../charts';

const at = (h: number) => `2027-01-05T${String(h).padStart(2, '0')}:00:00Z`;
/**
 * `lastval` is fixed at 0, so a value computed from it would stand out. The two extremes are typed
 * unknown so that a case can pass missing, null or text values.
 */
const rec = (UUIDName: string, displayName: string, h: number, maxval: unknown, minval: unknown): HistoryRecord => ({ UUIDName, displayName, timestamp: at(h), lastval: 0, maxval, minval });

/**
 * Runs the records through the two real steps, grouping by tag and then styling, and keeps only
 * what the cases compare. Timestamps are dropped, so `values` shows how many points survived and
 * their order, as strings with two decimals.
 */
function build(variant: ChartVariant, records: HistoryRecord[]) {
  return styleSeries(getInitialChartData(variant.tags, records, variant.rule, variant.labelFrom), variant).map((s) => ({
    Id: s.Id,
    label: s.label,
    color: s.color,
    unit: s.unit,
    values: s.data.map(([, v]) => v),
  }));
}

describe('dashboard power row', () => {
  const power = CHART_VARIANTS.dashboardPower;
  // Each row gives a title, the records and the full expected series list. A tag without records
  // must give no series at all. Matching needs the whole tag with its leading hyphen: `NM-APOW1-`
  // does not contain `-POW1-`, so that row expects an empty list. In the bad-data row only hour 9
  // has two numbers, 3 − 1, which leaves the single point 2.00.
  it.each<[string, HistoryRecord[], ReturnType<typeof build>]>([
    ['the spread of the hour: 5.2 − 1.1 plots 4.10', [rec('NM-POW1-', 'NM POW1', 6, 5.2, 1.1)],
      [{ Id: '-POW1-', label: 'Net Power : ', color: '#7fd373', unit: 'KW', values: ['4.10'] }]],
    ['a maxval of 0 is plotted', [rec('GM-POW2-', 'GM POW2', 6, 0, 0), rec('GM-POW2-', 'GM POW2', 7, 2, 0.5)],
      [{ Id: '-POW2-', label: 'Gen Power : ', color: '#7daee9', unit: 'KW', values: ['0.00', '1.50'] }]],
    ['a missing or non-number maxval or minval gives no point, never NaN or 0',
      [rec('PM-POW3-', 'PM POW3', 6, undefined, 1), rec('PM-POW3-', 'PM POW3', 7, 'abc', 1), rec('PM-POW3-', 'PM POW3', 8, 3, null), rec('PM-POW3-', 'PM POW3', 9, 3, 1)],
      [{ Id: '-POW3-', label: 'Pump Power : ', color: '#f66d64', unit: 'KW', values: ['2.00'] }]],
    ['series follow the tag order, not the answer order', [rec('PM-POW3-', 'PM POW3', 6, 2, 1), rec('NM-POW1-', 'NM POW1', 6, 3, 1)],
      [{ Id: '-POW1-', label: 'Net Power : ', color: '#7fd373', unit: 'KW', values: ['2.00'] },
        { Id: '-POW3-', label: 'Pump Power : ', color: '#f66d64', unit: 'KW', values: ['1.00'] }]],
    ['an apparent power tag is no -POW1- record', [rec('NM-APOW1-', 'NM APOW1', 6, 3, 1)], []],
  ])('%s', (_why, records, series) => {
    expect(build(power, records)).toEqual(series);
  });
});

describe('dashboard export row', () => {
  // The export row uses the same spread rule, for example 11 − 10.25 = 0.75, but has its own
  // captions, colours and unit. In the second case the generation meter's record comes first in
  // the answer, yet its series must come second, after the net meter.
  const exp = CHART_VARIANTS.dashboardExport;
  it.each<[string, HistoryRecord[], ReturnType<typeof build>]>([
    ['no -KWHEXP2- records: one series', [rec('NM-KWHEXP1-', 'NM KWHEXP1', 6, 11, 10.25)],
      [{ Id: '-KWHEXP1-', label: 'Net Meter Export energy : ', color: '#e3d323', unit: 'kWh', values: ['0.75'] }]],
    ['both tags: the net meter first, the generation meter its own caption',
      [rec('GM-KWHEXP2-', 'GM KWHEXP2', 6, 20, 18), rec('NM-KWHEXP1-', 'NM KWHEXP1', 6, 11, 10)],
      [{ Id: '-KWHEXP1-', label: 'Net Meter Export energy : ', color: '#e3d323', unit: 'kWh', values: ['1.00'] },
        { Id: '-KWHEXP2-', label: 'Meter Export Energy : ', color: '#f66d64', unit: 'kWh', values: ['2.00'] }]],
  ])('%s', (_why, records, series) => {
    expect(build(exp, records)).toEqual(series);
  });
});
