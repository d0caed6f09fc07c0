// Runs inside Chromium for today-trend.bench.ts, one side's round per call:
//  - today's export: the screen's visit until the band is written and the chart drawn, or
//    a bare page that fetches the same answer, writes two totals and draws it with uPlot;
//  - the trend's animated draw of a 60-day two-series answer: the script time of each
//    animation frame, or a bare uPlot redrawing the same points and day labels per frame.
import uPlot from 'uplot';
import { CHART_VARIANTS, initialBillingChart, loadChartKit } from '../app/src/charts';
import { createVisit, shell, ssSet } from '../app/src/shell';
import { pagefunction as todayExport } from '../app/src/dashboard/today-export/today-export';
import todayPage from '../app/src/dashboard/today-export/today_export.html?raw';
import { answerEnd, bareDayAxis, bareOverlay, dailyAnswer, host } from './chart-page-fixtures.ts';

const microtasks = () => new Promise<void>((r) => queueMicrotask(() => queueMicrotask(r)));

/** Resolves once a canvas stands in the area and uPlot's deferred draw has run. */
function drawnInto(area: Element): Promise<void> {
  return new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (!area.querySelector('canvas')) return;
      mo.disconnect();
      // uPlot draws in the microtask it queued while building; this one comes after it
      queueMicrotask(() => queueMicrotask(resolve));
    });
    mo.observe(area, { childList: true, subtree: true });
  });
}

// ---- today's export ----

const REPORT = 'ReportHistory/GetReportHistoryByDevice';

// Each side is timed from its answer's arrival to the band and chart in place: the screen's
// start (its pickers, overlay and request) is the screen's, not the answer's. Both cover
// the chart with a spinning overlay while the request runs and lift it with the answer.
// Each side gives [from the answer, from its start] in ms.
async function todayOurs(): Promise<[number, number]> {
  const content = host(todayPage);
  const vc = createVisit('today_export', content);
  const area = content.querySelector('#exp_chart')!;
  performance.clearResourceTimings();
  const a0 = performance.now();
  const done = drawnInto(area);
  todayExport(vc.visit);
  await done;
  const fromStart = performance.now() - a0;
  const fromAnswer = performance.now() - answerEnd(REPORT);
  if (!content.querySelector('#lblConsumerToFeeder')!.textContent) throw new Error('the band stayed empty');
  vc.end();
  content.remove();
  return [fromAnswer, fromStart];
}

async function todayBare(api: string): Promise<[number, number]> {
  const bare = host('<b id="a"></b> <b id="b"></b><div style="height:333px"></div>');
  const area = bare.lastElementChild as HTMLElement;
  performance.clearResourceTimings();
  const b0 = performance.now();
  const lift = bareOverlay(area);
  const res = await fetch(`${api}${REPORT}?deviceId=1001&uuidNameCS=-KWHEXP1-,-KWHIMP2-`, { headers: { authorization: 'bench' } });
  const { Data } = (await res.json()) as { Data: { UUIDName: string; timestamp: string; maxval: number; minval: number }[] };
  lift();
  const xs: number[] = [];
  const y1: number[] = [];
  const y2: number[] = [];
  for (const r of Data) {
    if (r.UUIDName.includes('-KWHEXP1-')) {
      xs.push(Date.parse(r.timestamp));
      y1.push(r.maxval - r.minval);
    } else y2.push(r.maxval - r.minval);
  }
  const total = (m: string) => {
    const mine = Data.filter((r) => r.UUIDName.includes(m));
    return (mine[mine.length - 1].maxval - mine[0].minval).toFixed(2) + ' kWh';
  };
  bare.querySelector('#a')!.textContent = total('-KWHEXP1-');
  bare.querySelector('#b')!.textContent = total('-KWHIMP2-');
  const u = new uPlot(
    { width: bare.clientWidth, height: 333, ms: 1, series: [{}, { stroke: 'red', fill: '#ff000040' }, { stroke: 'orange', fill: '#ffa50040' }] },
    [xs, y1, y2],
    area,
  );
  await microtasks();
  const fromStart = performance.now() - b0;
  const fromAnswer = performance.now() - answerEnd(REPORT);
  u.destroy();
  bare.remove();
  return [fromAnswer, fromStart];
}

function useApi(api: string): void {
  shell.urlString = api;
  shell._DeviceInfo = { dId: 1001, nm: 'bench', grpL: [] } as unknown as typeof shell._DeviceInfo;
  ssSet('_token', 'bench');
}

// ---- trend, animated ----

const TREND_PAGE = `<div id="ExportTrenddata"><input id="startdate"><input id="finishdate"><div id="billChart">
<div id="rev-toggles-billTrend"><div id="billChbox"></div></div><div id="billlegendTime"></div><div id="billlegend"></div>
<div id="bill_chart" style="height:333px"></div></div></div>`;

/** Script time of every animation frame for `ms`, uPlot's deferred draw included. */
async function frameTimes(ms: number, start: () => void): Promise<number[]> {
  const raf = window.requestAnimationFrame;
  const times: number[] = [];
  window.requestAnimationFrame = (cb) =>
    raf((ts) => {
      const t0 = performance.now();
      cb(ts);
      queueMicrotask(() => queueMicrotask(() => times.push(performance.now() - t0)));
    });
  try {
    start();
    await new Promise((r) => setTimeout(r, ms));
  } finally {
    window.requestAnimationFrame = raf;
  }
  return times;
}

let kit: Awaited<ReturnType<typeof loadChartKit>> | null = null;
const answer = dailyAnswer();

/** The worst frame of the trend's animated draw through the machinery, and the frames. */
async function trendOurs(): Promise<[number, number]> {
  kit ??= await loadChartKit(['animation']);
  const content = host(TREND_PAGE);
  const vc = createVisit('import_export', content);
  const chart = initialBillingChart(vc.visit, kit, CHART_VARIANTS.trendExport);
  const ours = await frameTimes(2300, () => chart.answer(answer));
  vc.end();
  content.remove();
  return [Math.max(...ours), ours.length];
}

/** The worst frame of a bare uPlot redrawing the same points, with the same 60 day labels
 *  turned a quarter, once per frame for as long as the animation runs. */
async function trendBare(): Promise<[number, number]> {
  const bare = host('<div style="height:333px"></div>');
  const xs = answer.Data.filter((_, i) => i % 2 === 0).map((r) => Date.parse(r.timestamp));
  const y1 = answer.Data.filter((_, i) => i % 2 === 0).map((r) => r.maxval - r.minval);
  const y2 = answer.Data.filter((_, i) => i % 2 === 1).map((r) => r.maxval - r.minval);
  const u = new uPlot(
    {
      width: bare.clientWidth,
      height: 333,
      ms: 1,
      series: [{}, { stroke: 'red', fill: '#ff000040', points: { show: true } }, { stroke: 'orange', fill: '#ffa50040', points: { show: true } }],
      axes: [bareDayAxis, {}],
    },
    [xs, y1, y2],
    bare.firstElementChild as HTMLElement,
  );
  await microtasks();
  const end = performance.now() + 2000;
  const theirs = await frameTimes(2300, () => {
    const loop = () => {
      u.redraw();
      if (performance.now() < end) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  u.destroy();
  bare.remove();
  return [Math.max(...theirs), theirs.length];
}

(window as unknown as Record<string, unknown>).benchPage = { todayOurs, todayBare, useApi, trendOurs, trendBare };
