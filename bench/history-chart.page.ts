// Runs inside Chromium for history-chart.bench.ts: one 60-day two-series daily answer
// through the chart machinery (builder, styling, boxes, draw) against a bare uPlot draw of
// the same points; a billing answer to the table shown against a bare fetch and table.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import flatpickr from 'flatpickr';
// the picker's own styles come with it, as the chart kit loads them: without them its
// two calendars stand open in the page and are laid out inside the timed draw
import 'flatpickr/dist/flatpickr.min.css';
import '../app/src/charts/charts.css';
import { CHART_VARIANTS, initialBillingChart, type ChartKit } from '../app/src/charts';
import * as plugins from '../app/src/charts/plugins';
import { createVisit, shell } from '../app/src/shell';
import { getConsumptionDetails } from '../app/src/history/billing';
import { answerEnd, dailyAnswer, host, median } from './chart-page-fixtures.ts';

const kit: ChartKit = { uPlot, flatpickr, plugins };

const CHART_PAGE = `<div id="divBillHistoryLoading"><input id="startdate"><input id="finishdate"><div id="billChart">
<div id="rev-toggles-billTrend"><div id="billChbox"></div></div><div id="billlegendTime"></div><div id="billlegend"></div>
<div id="bill_chart" style="height:333px"></div></div></div>`;

/** ms of one draw through the machinery, and of a bare uPlot draw of the same points */
// uPlot draws in a microtask after construction: the time runs until that has run
const drawn = () => new Promise<void>((r) => queueMicrotask(r));
// An answer comes over the network into a page that has long been laid out and painted:
// each side's page is given one frame before its timed part, so neither side's time holds
// the first layout of the markup it was just handed.
const settled = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function chartRound(answer: ReturnType<typeof dailyAnswer>): Promise<[number, number]> {
  const content = host(CHART_PAGE);
  const vc = createVisit('bench', content);
  const chart = initialBillingChart(vc.visit, kit, CHART_VARIANTS.consumptionExport);
  await settled();
  const a0 = performance.now();
  chart.answer(answer);
  await drawn();
  const ours = performance.now() - a0;
  vc.end();
  content.remove();

  const bare = host('<div style="height:333px"></div>');
  await settled();
  const b0 = performance.now();
  const xs: number[] = [];
  const y1: number[] = [];
  const y2: number[] = [];
  for (const r of answer.Data) {
    const t = Date.parse(r.timestamp);
    if (r.UUIDName.includes('-KWHEXP1-')) {
      xs.push(t);
      y1.push(r.maxval - r.minval);
    } else y2.push(r.maxval - r.minval);
  }
  const u = new uPlot(
    { width: bare.clientWidth, height: 333, ms: 1, series: [{}, { stroke: 'red', fill: '#ff000040' }, { stroke: 'orange', fill: '#ffa50040' }] },
    [xs, y1, y2],
    bare.firstElementChild as HTMLElement,
  );
  await drawn();
  const theirs = performance.now() - b0;
  u.destroy();
  bare.remove();
  return [ours, theirs];
}

async function runChart(rounds: number) {
  const answer = dailyAnswer();
  for (let i = 0; i < 3; i++) await chartRound(answer);
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const [a, b] = await chartRound(answer);
    ours.push(a);
    bare.push(b);
  }
  return { oursMs: median(ours), bareMs: median(bare), ratio: median(ours) / median(bare) };
}

const BILLING = 'BillingHistory/GetBillingHistory';
const TABLE_PAGE = `<div id="divConDetLoading"><select id="selConsumptionrpt"><option value="1">Net Meter</option></select>
<div id="billDateTbDiv"><div id="dt_billing"></div></div></div>`;

// Each side is timed from its answer's arrival to the table in place (and, for the record,
// from its request): the overlay over the panel while the request runs is the request's.
async function billingRound(api: string): Promise<[number, number, number, number]> {
  const content = host(TABLE_PAGE);
  const vc = createVisit('bench', content);
  await settled();
  performance.clearResourceTimings();
  const a0 = performance.now();
  await getConsumptionDetails({ visit: vc.visit, variant: 'history', token: 'bench' }, 1);
  const oursFromStart = performance.now() - a0;
  const ours = performance.now() - answerEnd(BILLING);
  vc.end();
  content.remove();

  const bare = host('<div></div>');
  await settled();
  performance.clearResourceTimings();
  const b0 = performance.now();
  const res = await fetch(`${api}${BILLING}?deviceId=1&meterId=1&type=1&limit=7`, { headers: { authorization: 'bench' } });
  const { Data } = (await res.json()) as { Data: { timestamp: string; key: string; value: number }[] };
  const table = document.createElement('table');
  for (const r of Data) {
    const tr = table.insertRow();
    for (const v of [r.timestamp, r.key, String(r.value)]) tr.insertCell().textContent = v;
  }
  bare.firstElementChild!.appendChild(table);
  const theirsFromStart = performance.now() - b0;
  const theirs = performance.now() - answerEnd(BILLING);
  bare.remove();
  return [ours, theirs, oursFromStart, theirsFromStart];
}

async function runBilling(api: string, rounds: number) {
  shell.urlString = api;
  shell._DeviceInfo = { dId: 1001, nm: 'bench', grpL: [] } as unknown as typeof shell._DeviceInfo;
  for (let i = 0; i < 3; i++) await billingRound(api);
  const rows: [number, number, number, number][] = [];
  for (let i = 0; i < rounds; i++) rows.push(await billingRound(api));
  const col = (k: number) => median(rows.map((r) => r[k]));
  return { oursMs: col(0), bareMs: col(1), ratio: col(0) / col(1), oursFromStartMs: col(2), bareFromStartMs: col(3) };
}

(window as unknown as Record<string, unknown>).benchPage = { runChart, runBilling };
