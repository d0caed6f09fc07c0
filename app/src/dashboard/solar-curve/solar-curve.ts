// Today's solar curve: the power of the net, generation and pump meters hour by hour,
// from one report history request for the day of the visit.
import '../today-chart/today.css';
import {
  CHART_VARIANTS,
  destroyCharts,
  fetchPowerChrtData,
  initialPowerChart,
  startAfterChartKit,
  type ChartKit,
  type HistoryChart,
} from '../../charts';
import type { PageDestroy, Visit } from '../../shell';
import { pageSetUp } from '../../ui';

export function pagefunction(visit: Visit): PageDestroy {
  pageSetUp(visit.content);
  let plotP: HistoryChart | null = null;

  // overlay, set-up and the visit's one request; the refresh icon asks for nothing more
  function InitialSolarTrendData(kit: ChartKit): void {
    plotP = initialPowerChart(visit, kit, CHART_VARIANTS.solarCurve);
    fetchPowerChrtData(plotP, true);
  }

  startAfterChartKit(visit, InitialSolarTrendData);

  return function pagedestroy() {
    destroyCharts(plotP);
    plotP = null;
  };
}
