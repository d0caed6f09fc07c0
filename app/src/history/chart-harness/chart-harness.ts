// Browser tests only: the chart machinery on a visit of its own, a daily export chart
// fetched by Go and a solar curve fetched at start.
import type { PageDestroy, Visit } from '../../shell';
import { forceHideLoadingOverlay, sb, showLoadingOverlay } from '../../ui';
import {
  CHART_VARIANTS,
  destroyCharts,
  fetchBillingChrtData,
  fetchPowerChrtData,
  initialBillingChart,
  initialPowerChart,
  startAfterChartKit,
  type HistoryChart,
} from '../../charts';

export function pagefunction(visit: Visit): PageDestroy {
  let daily: HistoryChart | undefined;
  let today: HistoryChart | undefined;
  const byId = (id: string) => visit.content.querySelector<HTMLElement>('#' + id);
  const power = byId('divPowerLoading');
  if (power) showLoadingOverlay(power);
  startAfterChartKit(visit, (kit) => {
    daily = initialBillingChart(visit, kit, CHART_VARIANTS.consumptionExport);
    today = initialPowerChart(visit, kit, CHART_VARIANTS.solarCurve);
    const go = byId('btn_Trend');
    if (go) visit.listen(go, 'click', () => daily && fetchBillingChrtData(daily, true));
    fetchPowerChrtData(today, true);
  }, {
    withoutKit: () => {
      if (power) forceHideLoadingOverlay(power);
      sb(undefined, undefined, -1);
    },
  });
  return () => destroyCharts(daily, today);
}
