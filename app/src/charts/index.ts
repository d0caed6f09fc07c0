// The history chart machinery every chart screen shares (dashboard/ and history/).
//
// How a screen uses it, in its `pagefunction(visit)`:
//
//   startAfterChartKit(visit, (kit) => {
//     // one chart per element set on the page; the row says what this screen's chart
//     // sets differently (tags, point rule, captions, colours, overlay area, animation)
//     const exp = initialBillingChart(visit, kit, CHART_VARIANTS.consumptionExport);
//     const imp = initialImpBillingChart(visit, kit, CHART_VARIANTS.consumptionImport);
//     visit.listen(byId('btn_Trend'), 'click', () => fetchBillingChrtData(exp, true));
//     // today's charts request at once:  fetchPowerChrtData(initialPowerChart(visit, kit, CHART_VARIANTS.solarCurve), true)
//   }, { extras: [] /* the trend screen: ['animation'] */ });
//   return () => destroyCharts(exp, imp);   // each shut on its own
//
// The screen passes the visit (its signal ends requests, timers and hover updates), the
// loaded kit and a row of CHART_VARIANTS (spread it to change a field: the Gujarati
// trend page's `{ ...CHART_VARIANTS.trendExport, lineWidth: 1 }`). The element ids come
// from CHART_ELEMENTS by the row's `kind`, so the page must carry that kind's ids
// (billChart, billChbox, billlegendTime, billlegend, bill_chart, startdate, finishdate...).
// What it gets back is a HistoryChart: `fetch` (overlay, window, request, answer), `plot`
// and `series` of its last true answer, `options.tickDays` and `firstTime` for the
// trend screen's tick rule, `draw`/`redraw`, `updateLegend` and `destroy` (also run
// when the visit ends). `hooks.beforeDraw` sees the records and series of each answer
// with a true flag before they are drawn (today's export day totals).
export {
  startAfterChartKit,
  initialBillingChart,
  initialImpBillingChart,
  initialPowerChart,
  initialExportChart,
  fetchBillingChrtData,
  fetchImpBillingChrtData,
  fetchPowerChrtData,
  fetchExportChrtData,
  updateLegendb,
  updateLegendIb,
  updateLegendP,
  updateLegendE,
  destroyCharts,
  type ChartStartOptions,
} from './operations';
export { loadChartKit, loadUplot, type ChartKit, type ChainExtra } from './kit';
export { alignedData, type HistoryChart, type ChartHooks, type ChartOptions, type HistoryAnswer } from './chart';
export { CHART_ELEMENTS, CHART_VARIANTS, tagList, type ChartVariant, type ChartKind, type ChartElements, type RegisterStyle, type PointRule } from './variants';
export { getInitialChartData, styleSeries, decimalPrecision, readNumber, fixed2, type ChartSeries, type ChartPoint, type HistoryRecord } from './series';
export { valueAt, hoverTimeText, LEGEND_UPDATE_MS } from './legend';
export { historyWindow, defaultStartDay, earliestStartDay, type HistoryWindow } from './window';
export { tickSpacing, dayLabel, TICK_RULE_DELAY_MS } from './ticks';
export { followWidth } from './width';
