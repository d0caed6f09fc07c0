// Today's export: the hourly energy the net meter sent to the feeder and the generation
// meter recorded, with the day's totals of both above the chart, from one report history
// request for the day of the visit.
import '../today-chart/today.css';
import {
  CHART_VARIANTS,
  destroyCharts,
  fetchExportChrtData,
  initialExportChart,
  startAfterChartKit,
  type ChartKit,
  type HistoryChart,
} from '../../charts';
import type { PageDestroy, Visit } from '../../shell';
import { pageSetUp } from '../../ui';
import { dayTotalTexts } from './daytotals';

export function pagefunction(visit: Visit): PageDestroy {
  pageSetUp(visit.content);
  let plotE: HistoryChart | null = null;

  function InitialSolarTrendData(kit: ChartKit): void {
    plotE = initialExportChart(visit, kit, CHART_VARIANTS.todayExport, {
      // both totals on every answer with a true flag, before the chart is drawn
      beforeDraw: (records) => {
        for (const { id, text } of dayTotalTexts(records)) {
          const el = visit.content.querySelector<HTMLElement>('#' + id);
          if (el) el.textContent = text;
        }
      },
    });
    fetchExportChrtData(plotE, true);
  }

  startAfterChartKit(visit, InitialSolarTrendData);

  return function pagedestroy() {
    destroyCharts(plotE);
    plotE = null;
  };
}
