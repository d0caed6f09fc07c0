// Runs inside Chromium for history-chart.bench.ts, one side's round per call: one 60-day
// two-series daily answer through the chart machinery (builder, styling, boxes, draw) or
// a bare uPlot draw of the same points and labels; a billing answer to the table shown,
// or a bare fetch and table.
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
import { answerEnd, bareDayAxis, bareOverlay, dailyAnswer, host } from './chart-page-fixtures.ts';

const kit: ChartKit = { uPlot, flatpickr, plugins };
const answer = dailyAnswer();

const CHART_PAGE = `<div id="divBillHistoryLoading"><input id="startdate"><input id="finishdate"><div id="billChart">
<div id="rev-toggles-billTrend"><div id="billChbox"></div></div><div id="billlegendTime"></div><div id="billlegend"></div>
<div id="bill_chart" style="height:333px"></div></div></div>`;

// uPlot draws in a microtask after construction: the time runs until that has run
const drawn = () => new Promise<void>((r) => queueMicrotask(r));
// An answer comes over the network into a page that has long been laid out and painted:
// each side's page is given one frame before its timed part, so neither side's time holds
// the first layout of the markup it was just handed.
const settled = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function oursChart(): Promise<number> {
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
  return ours;
}

// The bare side as a page would draw the answer with uPlot alone: the points picked out,
// and the same 60 day labels turned a quarter that the screen must show.
async function bareChart(): Promise<number> {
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
    {
      width: bare.clientWidth,
      height: 333,
      ms: 1,
      series: [{}, { stroke: 'red', fill: '#ff000040' }, { stroke: 'orange', fill: '#ffa50040' }],
      axes: [bareDayAxis, {}],
    },
    [xs, y1, y2],
    bare.firstElementChild as HTMLElement,
  );
  await drawn();
  const theirs = performance.now() - b0;
  u.destroy();
  bare.remove();
  return theirs;
}

const BILLING = 'BillingHistory/GetBillingHistory';
const TABLE_PAGE = `<div id="divConDetLoading"><select id="selConsumptionrpt"><option value="1">Net Meter</option></select>
<div id="billDateTbDiv"><div id="dt_billing"></div></div></div>`;

// Each side is timed from its answer's arrival to the table in place (and, for the record,
// from its request). Both cover the panel with a spinning overlay while the request runs,
// lift it with the answer and show the same table. Each gives [from the answer, from the
// request] in ms.
async function oursBilling(): Promise<[number, number]> {
  const content = host(TABLE_PAGE);
  const vc = createVisit('bench', content);
  await settled();
  performance.clearResourceTimings();
  const a0 = performance.now();
  await getConsumptionDetails({ visit: vc.visit, variant: 'history', token: 'bench' }, 1);
  const fromStart = performance.now() - a0;
  const fromAnswer = performance.now() - answerEnd(BILLING);
  vc.end();
  content.remove();
  return [fromAnswer, fromStart];
}

// The table the screen shows, as a page would build it by hand: per billing point the
// three readings, each cycle's energy against the point before, newest first, a caret
// up or down against the cycle before it; centred through the table's own style.
const BARE_HEAD = ['Cycle (DD/MM/YY)', 'Net Energy', 'Import Energy', 'Export Energy'];
const BARE_KEYS = ['BLKWHNET', 'BLKWHIMP', 'BLKWHEXP'];
const two = (n: number) => String(n).padStart(2, '0');

function bareBillingTable(data: { timestamp: string; key: string; value: number }[]): HTMLTableElement {
  const points = new Map<string, number[]>();
  for (const r of data) {
    let p = points.get(r.timestamp);
    if (!p) points.set(r.timestamp, (p = [0, 0, 0]));
    p[BARE_KEYS.findIndex((k) => r.key.includes(k))] = r.value;
  }
  const list = [...points].sort((a, b) => (a[0] < b[0] ? -1 : 1));
  const energy = list.map(([, v], i) => (i ? v.map((x, k) => x - list[i - 1][1][k]) : [0, 0, 0]));
  const table = document.createElement('table');
  table.className = 'bill-table';
  table.style.textAlign = 'center';
  const head = table.createTHead().insertRow();
  for (const h of BARE_HEAD) head.appendChild(document.createElement('th')).textContent = h;
  const body = table.createTBody();
  for (let i = list.length - 1; i > 0; i--) {
    const [ts, readings] = list[i];
    const d = new Date(ts);
    const first = body.insertRow();
    const date = first.insertCell();
    date.rowSpan = 2;
    date.textContent = `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
    for (let k = 0; k < 3; k++) {
      const c = first.insertCell();
      const down = energy[i][k] < energy[i - 1][k];
      const caret = document.createElement('span');
      caret.className = down ? 'bill-caret icon-color-bad' : 'bill-caret icon-color-good';
      caret.textContent = down ? '\u25bc' : '\u25b2';
      c.append(energy[i][k].toFixed(2) + ' ', caret);
    }
    const second = body.insertRow();
    for (let k = 0; k < 3; k++) second.insertCell().textContent = `(${readings[k].toFixed(2)})`;
  }
  return table;
}

async function bareBilling(api: string): Promise<[number, number]> {
  // the same panel: the meter select above the table
  const bare = host('<div><select><option value="1">Net Meter</option></select><div></div></div>');
  const panel = bare.firstElementChild as HTMLElement;
  await settled();
  performance.clearResourceTimings();
  const b0 = performance.now();
  const lift = bareOverlay(panel);
  const res = await fetch(`${api}${BILLING}?deviceId=1&meterId=1&type=1&limit=7`, { headers: { authorization: 'bench' } });
  const { Data } = (await res.json()) as { Data: { timestamp: string; key: string; value: number }[] };
  lift();
  panel.lastElementChild!.appendChild(bareBillingTable(Data));
  // ours is timed once its promise has settled: the microtasks queued before run first
  await null;
  const fromStart = performance.now() - b0;
  const fromAnswer = performance.now() - answerEnd(BILLING);
  bare.remove();
  return [fromAnswer, fromStart];
}

function useApi(api: string): void {
  shell.urlString = api;
  shell._DeviceInfo = { dId: 1001, nm: 'bench', grpL: [] } as unknown as typeof shell._DeviceInfo;
}

(window as unknown as Record<string, unknown>).benchPage = { oursChart, bareChart, oursBilling, bareBilling, useApi };
