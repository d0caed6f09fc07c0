// The chart operations under the names the screens call them by, and the start of a
// chart screen after the load chain.
import { sb, type Visit } from '../shell';
import { createHistoryChart, type ChartHooks, type HistoryChart } from './chart';
import { loadChartKit, type ChainExtra, type ChartKit } from './kit';
import { CHART_VARIANTS, type ChartKind, type ChartVariant } from './variants';

function setUp(kind: ChartKind, visit: Visit, kit: ChartKit, variant: ChartVariant, hooks?: ChartHooks): HistoryChart {
  if (variant.kind !== kind) throw new Error(`a ${variant.kind} row cannot set up the ${kind} chart`);
  return createHistoryChart(visit, kit, variant, hooks);
}

/** Daily export chart (billChart, bill_chart): date fields, options, hover binding. */
export function initialBillingChart(visit: Visit, kit: ChartKit, variant: ChartVariant = CHART_VARIANTS.consumptionExport, hooks?: ChartHooks): HistoryChart {
  return setUp('billing', visit, kit, variant, hooks);
}
/** Daily import chart (ImpbillChart, Impbill_chart). */
export function initialImpBillingChart(visit: Visit, kit: ChartKit, variant: ChartVariant = CHART_VARIANTS.consumptionImport, hooks?: ChartHooks): HistoryChart {
  return setUp('impBilling', visit, kit, variant, hooks);
}
/** Today's power chart (power_chart). */
export function initialPowerChart(visit: Visit, kit: ChartKit, variant: ChartVariant = CHART_VARIANTS.solarCurve, hooks?: ChartHooks): HistoryChart {
  return setUp('power', visit, kit, variant, hooks);
}
/** Today's export chart (exp_chart). */
export function initialExportChart(visit: Visit, kit: ChartKit, variant: ChartVariant = CHART_VARIANTS.todayExport, hooks?: ChartHooks): HistoryChart {
  return setUp('export', visit, kit, variant, hooks);
}

type Fetch = (chart: HistoryChart, isFirstTime?: boolean, done?: () => void) => void;
const fetchOf: Fetch = (chart, isFirstTime = true, done) => chart.fetch(isFirstTime, done);
export const fetchBillingChrtData: Fetch = fetchOf;
export const fetchImpBillingChrtData: Fetch = fetchOf;
export const fetchPowerChrtData: Fetch = fetchOf;
export const fetchExportChrtData: Fetch = fetchOf;

type UpdateLegend = (chart: HistoryChart, x: number, y: number) => void;
const updateOf: UpdateLegend = (chart, x, y) => chart.updateLegend(x, y);
export const updateLegendb: UpdateLegend = updateOf;
export const updateLegendIb: UpdateLegend = updateOf;
export const updateLegendP: UpdateLegend = updateOf;
export const updateLegendE: UpdateLegend = updateOf;

/** Shuts each chart on its own, so that a failure with one keeps none of the others. */
export function destroyCharts(...charts: readonly (HistoryChart | null | undefined)[]): void {
  for (const c of charts) {
    try {
      c?.destroy();
    } catch (err) {
      console.error('chart tear-down:', err);
    }
  }
}

export interface ChartStartOptions {
  /** steps after the base chain (the trend screen: ['animation']) */
  extras?: readonly ChainExtra[];
  /** runs in place of `start` when the kit fails to load (the billing history screen
   *  starts anyway); without it the user gets one box */
  withoutKit?: () => void;
}

/**
 * Runs the screen's start after the load chain. A visit left meanwhile starts nothing.
 * A chain that fails leaves no dead controls: `withoutKit`, or one error box; the next
 * visit loads again.
 */
export function startAfterChartKit(visit: Visit, start: (kit: ChartKit) => void, opts: ChartStartOptions = {}): void {
  loadChartKit(opts.extras).then(
    (kit) => {
      if (visit.active()) start(kit);
    },
    (err: unknown) => {
      if (!visit.active()) return;
      console.error('chart kit failed to load:', err);
      if (opts.withoutKit) opts.withoutKit();
      else sb(undefined, undefined, -1);
    },
  );
}
