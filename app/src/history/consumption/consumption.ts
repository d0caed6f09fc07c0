// The consumption screen: the billing-cycle table (raw billing-point texts) and the daily
// export and import charts, each block with its own Go and overlay; nothing is asked for
// until a Go, and each answer touches only its own block.
import './consumption.css';
import {
  CHART_VARIANTS,
  destroyCharts,
  fetchBillingChrtData,
  fetchImpBillingChrtData,
  initialBillingChart,
  initialImpBillingChart,
  startAfterChartKit,
  type ChartKit,
  type HistoryChart,
} from '../../charts';
import { ssGet, type PageDestroy, type Visit } from '../../shell';
import { pageSetUp } from '../../ui';
import { bindBillingTable } from '../billing';

export function pagefunction(visit: Visit): PageDestroy {
  pageSetUp(visit.content);
  const el = (id: string) => visit.content.querySelector<HTMLElement>('#' + id);
  let plotb: HistoryChart | null = null;
  let plotIb: HistoryChart | null = null;

  function start(kit: ChartKit): void {
    bindBillingTable({ visit, variant: 'consumption', token: ssGet('_token') });
    for (const id of ['billChart', 'ImpbillChart']) {
      const b = el(id);
      if (b) b.hidden = true;
    }
    // plain charts, one day label per day whatever the width
    const exp = (plotb = initialBillingChart(visit, kit, CHART_VARIANTS.consumptionExport));
    const imp = (plotIb = initialImpBillingChart(visit, kit, CHART_VARIANTS.consumptionImport));
    const go = (id: string, fn: () => void) => {
      const b = el(id);
      if (b) visit.listen(b, 'click', fn);
    };
    go('btn_Trend', () => fetchBillingChrtData(exp, true));
    go('btn_ImpTrend', () => fetchImpBillingChrtData(imp, true));
  }

  startAfterChartKit(visit, start);

  return function pagedestroy() {
    destroyCharts(plotb, plotIb);
    plotb = plotIb = null;
  };
}
