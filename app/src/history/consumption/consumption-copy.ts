// The consumption screen's copy (route "consumption - Copy"): no overlays; its table Go
// works out the billing-point readings but draws nothing, and its one "Trend" panel plots
// the last values of today's export records for the month picked in a fixed list.
import './consumption.css';
import { alignedData, historyWindow, startAfterChartKit, tagList, type ChartKit } from '../../charts';
import { getAPICallMethod, shell, ssGet, type PageDestroy, type Visit } from '../../shell';
import { pageSetUp, sb, warnBox } from '../../ui';
import { chosenMeter, getDataForTable, NO_METER_TEXT, type BillingRecord } from '../billing';
import { MONTH_TREND_TAGS, monthTrend } from './month-trend';
import type uPlot from 'uplot';

/**
 * Both Go buttons are bound only once the chart kit has loaded, and no request leaves before a
 * click. The token and device id are read once here and shared by both requests; the plot is
 * shared by the trend request, which replaces it, and by pagedestroy, which removes it.
 */
export function pagefunction(visit: Visit): PageDestroy {
  pageSetUp(visit.content);
  const el = <T extends HTMLElement = HTMLElement>(id: string) => visit.content.querySelector<T>('#' + id);
  const token = ssGet('_token');
  const device = encodeURIComponent(String(shell._DeviceInfo?.dId ?? ''));
  let plot: uPlot | null = null;
  const failed = (_m?: string, status?: number) => {
    // a 401 has had the request helper's box
    if (status !== 401) sb(undefined, undefined, -1);
  };

  function getConsumptionDetails(meterId: number): void {
    const url = `BillingHistory/GetBillingHistory?deviceId=${device}&meterId=${meterId}&type=1&limit=7`;
    void getAPICallMethod(visit, url, null, 'GET', false, token, (answer: { Data?: BillingRecord[] } | null) => {
      // the readings are worked out; this copy shows no table
      getDataForTable(answer?.Data, 'consumption');
    }, failed);
  }

  function fetchBillingChrtData(kit: ChartKit): void {
    // The month is read at the click, so changing the list while the request runs does not affect
    // its answer. Without the select this is NaN, which equals no month, so the series list comes
    // out empty.
    const month = Number(el<HTMLSelectElement>('selMonth')?.value);
    const { sDate, eDate } = historyWindow(new Date(), new Date());
    const enc = encodeURIComponent;
    const url =
      `ReportHistory/GetReportHistoryByDevice?deviceId=${device}&uuidNameCS=${enc(tagList({ tags: MONTH_TREND_TAGS }))}` +
      `&sDate=${enc(sDate)}&eDate=${enc(eDate)}&intervalinMinutes=60`;
    void getAPICallMethod(visit, url, null, 'GET', false, token, (answer: { Data?: unknown } | null) => {
      // An answer whose Data is no list counts as one without records, and the chart is then drawn
      // with no series.
      const series = monthTrend(Array.isArray(answer?.Data) ? answer.Data : [], month);
      const area = el('bill_chart');
      if (!area) return;
      // uPlot adds its own element to the area, so the old plot has to go first or the charts
      // would pile up under each other.
      plot?.destroy();
      // The empty first entry in series stands for the time axis, so the labels must follow in the
      // same order as the columns of alignedData. With ms set to 1, uPlot takes times as
      // milliseconds. A hidden area has a clientWidth of 0, in which case 300 is used.
      plot = new kit.uPlot(
        { width: area.clientWidth || 300, height: 333, ms: 1, series: [{}, ...series.map((s) => ({ label: s.label }))] },
        alignedData(series),
        area,
      );
    }, failed);
  }

  startAfterChartKit(visit, (kit) => {
    const month = el<HTMLSelectElement>('selMonth');
    // getMonth counts from 0, while the list and monthTrend count from 1, so January is
    // preselected as "1".
    if (month) month.value = String(new Date().getMonth() + 1);
    const select = el<HTMLSelectElement>('selConsumptionrpt');
    const goTable = el('btn_GetDataTamp');
    if (goTable)
      visit.listen(goTable, 'click', () => {
        const meter = chosenMeter(select);
        if (meter === null) warnBox('Warning', NO_METER_TEXT, 5000);
        else getConsumptionDetails(meter);
      });
    const goTrend = el('btn_Trend');
    if (goTrend) visit.listen(goTrend, 'click', () => fetchBillingChrtData(kit));
  });

  // The plot is still null when no trend was drawn, hence the optional call.
  return function pagedestroy() {
    plot?.destroy();
    plot = null;
  };
}
