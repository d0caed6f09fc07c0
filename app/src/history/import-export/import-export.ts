// The energy history trend: daily import (Import tab) and export (Export tab) over the
// days the user picks, each tab with its own dates, Go and animated chart, and day ticks
// that follow the screen width. Nothing is asked for until a Go.
import './import-export.css';
import {
  CHART_VARIANTS,
  destroyCharts,
  fetchBillingChrtData,
  fetchImpBillingChrtData,
  initialBillingChart,
  initialImpBillingChart,
  startAfterChartKit,
  type ChartKit,
  type ChartVariant,
  type HistoryChart,
} from '../../charts';
import type { PageDestroy, Visit } from '../../shell';
import { bindTabs, pageSetUp } from '../../ui';
import { createResizeRule, type ResizeRule, type TabChart, type TrendTab } from './resize';

const PANES: Record<string, TrendTab> = { ImportTrenddata: 'Import', ExportTrenddata: 'Export' };

/** The two tabs' rows on this route: the Gujarati page draws width 1; the "AN" variant
 *  takes the consumption screen's captions and colours, width 1 and no marks. */
export function trendVariants(route: string): { exp: ChartVariant; imp: ChartVariant } {
  const { trendExport, trendImport, consumptionExport, consumptionImport } = CHART_VARIANTS;
  if (route === 'import_exportAN') {
    return {
      exp: { ...trendExport, registers: consumptionExport.registers, lineWidth: 1, points: false },
      imp: { ...trendImport, registers: consumptionImport.registers, lineWidth: 1, points: false },
    };
  }
  if (route === 'import_export-guj') return { exp: { ...trendExport, lineWidth: 1 }, imp: { ...trendImport, lineWidth: 1 } };
  return { exp: trendExport, imp: trendImport };
}

function tabChart(chart: HistoryChart): TabChart {
  return {
    spacing: () => chart.options.tickDays,
    setSpacing: (n) => {
      chart.options.tickDays = n;
    },
    hasPlot: () => chart.plot !== null,
    redraw: () => chart.redraw(),
    get firstTime() {
      return chart.firstTime;
    },
    set firstTime(on) {
      chart.firstTime = on;
    },
  };
}

export function pagefunction(visit: Visit): PageDestroy {
  pageSetUp(visit.content);
  const el = (id: string) => visit.content.querySelector<HTMLElement>('#' + id);
  let plotb: HistoryChart | null = null;
  let plotIb: HistoryChart | null = null;
  let rule: ResizeRule | null = null;

  function start(kit: ChartKit): void {
    for (const id of ['ImpbillChart', 'billChart']) {
      const b = el(id);
      if (b) b.hidden = true;
    }
    const { exp, imp } = trendVariants(visit.route);
    const strip = el('myMtrMainTab');
    const tabs = strip ? bindTabs(strip, { signal: visit.signal }) : null;
    const expChart = (plotb = initialBillingChart(visit, kit, exp));
    const impChart = (plotIb = initialImpBillingChart(visit, kit, imp));
    const r = (rule = createResizeRule({
      charts: { Import: tabChart(impChart), Export: tabChart(expChart) },
      activeTab: () => PANES[tabs?.active() ?? ''] ?? null,
      widths: () => ({ screen: window.screen.width, inner: window.innerWidth }),
      setTimeout: (fn, ms) => visit.setTimeout(fn, ms),
    }));

    function fetchImpBillingChrtDataGo(): void {
      r.goPressed('Import');
      fetchImpBillingChrtData(impChart, true);
    }
    function fetchBillingChrtDataGo(): void {
      r.goPressed('Export');
      fetchBillingChrtData(expChart, true);
    }
    const go = (id: string, fn: () => void) => {
      const b = el(id);
      if (b) visit.listen(b, 'click', fn);
    };
    go('btn_ImpTrend', fetchImpBillingChrtDataGo);
    go('btn_Trend', fetchBillingChrtDataGo);
    visit.listen(window, 'resize', () => r.onResize());
  }

  // the chain ends with the animation plug-in
  startAfterChartKit(visit, start, { extras: ['animation'] });

  return function pagedestroy() {
    rule?.stop();
    destroyCharts(plotb, plotIb);
    plotb = plotIb = null;
  };
}
