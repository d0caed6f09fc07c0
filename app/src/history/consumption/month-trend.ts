// The single trend of the consumption screen's copy: the last values of today's hourly
// export records, kept only for the month picked in its month list.
import { getInitialChartData, type ChartSeries, type HistoryRecord } from '../../charts';

export const MONTH_TREND_TAGS = ['-KWHEXP1-', '-KWHEXP2-'] as const;

/** Series of the export tags from `lastval`, with only the points in `month` (1-12, by
 *  the UTC fields the charts show); a tag left without points gives no series. */
export function monthTrend(records: readonly HistoryRecord[] | null | undefined, month: number): ChartSeries[] {
  return getInitialChartData(MONTH_TREND_TAGS, records, 'lastval', 'last')
    .map((s) => ({ ...s, data: s.data.filter(([t]) => new Date(t).getUTCMonth() + 1 === month) }))
    .filter((s) => s.data.length > 0);
}
