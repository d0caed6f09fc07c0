// Runs inside Chromium for today-trend.bench.ts:
//  - today's export: the screen's visit from its start until the band is written and the
//    chart drawn, against a bare page that fetches the same answer, writes two totals and
//    draws it with uPlot;
//  - the trend's animated draw of a 60-day two-series answer: the script time of each
//    animation frame, against a bare uPlot redrawing the same points once per frame.
import uPlot from 'uplot';
import { CHART_VARIANTS, initialBillingChart, loadChartKit } from '../app/src/charts';
import { createVisit, shell, ssSet } from '../app/src/shell';
import { pagefunction as todayExport } from '../app/src/dashboard/today-export/today-export';
import todayPage from '../app/src/dashboard/today-export/today_export.html?raw';
import { answerEnd, dailyAnswer, host, median } from './chart-page-fixtures.ts';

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
// start (its pickers, overlay and request) is the screen's, not the answer's.
async function todayRound(api: string): Promise<[number, number, number, number]> {
  const content = host(todayPage);
  const vc = createVisit('today_export', content);
  const area = content.querySelector('#exp_chart')!;
  performance.clearResourceTimings();
  const a0 = performance.now();
  const done = drawnInto(area);
  todayExport(vc.visit);
  await done;
  const oursFromStart = performance.now() - a0;
  const ours = performance.now() - answerEnd(REPORT);
  if (!content.querySelector('#lblConsumerToFeeder')!.textContent) throw new Error('the band stayed empty');
  vc.end();
  content.remove();

  const bare = host('<b id="a"></b> <b id="b"></b><div style="height:333px"></div>');
  performance.clearResourceTimings();
  const b0 = performance.now();
  const res = await fetch(`${api}${REPORT}?deviceId=1001&uuidNameCS=-KWHEXP1-,-KWHIMP2-`, { headers: { authorization: 'bench' } });
  const { Data } = (await res.json()) as { Data: { UUIDName: string; timestamp: string; maxval: number; minval: number }[] };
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
    bare.lastElementChild as HTMLElement,
  );
  await microtasks();
  const theirsFromStart = performance.now() - b0;
  const theirs = performance.now() - answerEnd(REPORT);
  u.destroy();
  bare.remove();
  return [ours, theirs, oursFromStart, theirsFromStart];
}

async function runToday(api: string, rounds: number) {
  shell.urlString = api;
  shell._DeviceInfo = { dId: 1001, nm: 'bench', grpL: [] } as unknown as typeof shell._DeviceInfo;
  ssSet('_token', 'bench');
  for (let i = 0; i < 3; i++) await todayRound(api);
  const ours: number[] = [];
  const bare: number[] = [];
  const oursStart: number[] = [];
  const bareStart: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const [a, b, c, d] = await todayRound(api);
    ours.push(a);
    bare.push(b);
    oursStart.push(c);
    bareStart.push(d);
  }
  return {
    oursMs: median(ours),
    bareMs: median(bare),
    ratio: median(ours) / median(bare),
    oursFromStartMs: median(oursStart),
    bareFromStartMs: median(bareStart),
  };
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

async function trendRound(kit: Awaited<ReturnType<typeof loadChartKit>>): Promise<[number, number, number]> {
  const answer = dailyAnswer();
  const content = host(TREND_PAGE);
  const vc = createVisit('import_export', content);
  const chart = initialBillingChart(vc.visit, kit, CHART_VARIANTS.trendExport);
  const ours = await frameTimes(2300, () => chart.answer(answer));
  vc.end();
  content.remove();

  const bare = host('<div style="height:333px"></div>');
  const xs = answer.Data.filter((_, i) => i % 2 === 0).map((r) => Date.parse(r.timestamp));
  const y1 = answer.Data.filter((_, i) => i % 2 === 0).map((r) => r.maxval - r.minval);
  const y2 = answer.Data.filter((_, i) => i % 2 === 1).map((r) => r.maxval - r.minval);
  const u = new uPlot(
    { width: bare.clientWidth, height: 333, ms: 1, series: [{}, { stroke: 'red', fill: '#ff000040', points: { show: true } }, { stroke: 'orange', fill: '#ffa50040', points: { show: true } }] },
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
  return [Math.max(...ours), Math.max(...theirs), ours.length];
}

async function runTrend(rounds: number) {
  const kit = await loadChartKit(['animation']);
  await trendRound(kit);
  const ours: number[] = [];
  const bare: number[] = [];
  let frames = 0;
  for (let i = 0; i < rounds; i++) {
    const [a, b, n] = await trendRound(kit);
    ours.push(a);
    bare.push(b);
    frames = n;
  }
  return { oursMs: median(ours), bareMs: median(bare), ratio: median(ours) / median(bare), frames };
}

(window as unknown as Record<string, unknown>).benchPage = { runToday, runTrend };
