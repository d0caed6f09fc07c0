// The usage and generation chart: daily solar, pump and net bars by week or month from
// the monthly report topics. A visit that finds the report message cache filled draws
// from it at once and never connects; otherwise it collects report messages and draws
// when the cache holds two.
import './energy-usage.css';
import type uPlot from 'uplot';
import { followWidth, loadUplot, type ChartKit } from '../../charts';
import { createBrokerClient, createReconnector, getGroupTypeName, type BrokerClient, type MqttModule } from '../../cloud';
import { _l10, _showLoadingOverlay, brokerAccount, sb, shell, type PageDestroy, type Visit } from '../../shell';
import { pageSetUp } from '../../ui';
import {
  barOffset,
  chartData,
  durationText,
  hitBar,
  legendCodeText,
  plotOptions,
  registerText,
  SERIES,
  shortDay,
  tickStepDays,
  valueText,
  type BarBox,
} from './chart';
import {
  EMPTY_PROCESSED,
  isReportTopic,
  monthlyData,
  PERIOD_IDS,
  processPayloads,
  reportTopicsFor,
  REPORT_GROUP_MARKER,
  type PeriodId,
  type Point,
  type Processed,
} from './intake';

/** A visit that has not drawn by then draws what the cache holds and lifts its overlay. */
export const DRAW_ANYWAY_MS = 30_000;
/**
 * Fixed for both building and resizing; only the width follows the area.
 */
const CHART_HEIGHT = 300;

/**
 * The constructor with its static helpers, as loaded at run time; the imported lower-case type
 * stands for a chart instance.
 */
type UPlot = ChartKit['uPlot'];

export interface UsageDeps {
  /** how MQTT.js is loaded (tests give a fake broker) */
  loadMqtt?: () => Promise<MqttModule>;
  /** how the chart component is loaded */
  loadChart?: () => Promise<UPlot>;
}

/**
 * Keeps the whole state of one visit in this closure and returns its tear-down. The chart library
 * must load first: client, watchdog and radio listeners are made only in start(), and every
 * drawing then goes through buildPlotBasedOnType.
 */
export function pagefunction(visit: Visit, deps: UsageDeps = {}): PageDestroy {
  const root = visit.content;
  const el = (id: string) => root.querySelector<HTMLElement>('#' + id);
  const widget = el('Div2');
  const words = _l10(shell._MyLanSelection);

  let usageClient: BrokerClient | null = null;
  let plot_3: uPlot | null = null;
  let lib: UPlot | null = null;
  // Stays empty until processData runs, so a radio picked earlier gives the no-data text.
  let processed: Processed = EMPTY_PROCESSED;
  // Means that processData has run, even on an empty cache. The watchdog and failed() read it so
  // as not to process again.
  let drawn = false;
  let failureShown = false;
  let tip: HTMLElement | null = null;
  let hovered: BarBox | null = null;
  let tickDays = 1;

  // one follower for the visit, whatever the number of drawings: a new width of the area
  // resizes the chart drawn and decides its ticks again for the window's width then
  const areaWidth = followWidth(visit, el('bar-chart'), (w) => {
    if (!plot_3 || w === plot_3.width) return;
    // Must come before setSize: the options read tickDays through a function, so the redraw takes
    // the new step without the chart being rebuilt.
    tickDays = tickStepDays(window.innerWidth);
    // a tip would stand where its bar no longer is
    removeTip();
    hovered = null;
    plot_3.setSize({ width: w, height: CHART_HEIGHT });
  });

  // while the route is on show the chart keeps looking for the broker, each wait longer
  const retry = createReconnector(visit, {
    attempt: () => connectClientS(),
    mayRetry: () => visit.active() && location.hash.includes('EnergyUsage'),
  });

  pageSetUp(root);
  _showLoadingOverlay(visit, true, widget);

  (deps.loadChart ?? loadUplot)()
    .then((u) => {
      // The user may leave while the library loads; then no client, timer or listener is made.
      if (!visit.active()) return;
      lib = u;
      start();
    })
    .catch((err: unknown) => {
      console.log('Energy usage chart failed to load > ', err);
      // An error thrown in start() ends here too. If the library itself is missing, failed() still
      // lifts the overlay, and buildPlot returns early because lib is null.
      failed();
    });

  function start(): void {
    usageClient = createBrokerClient(visit, {
      account: brokerAccount(),
      form: 'standard',
      onConnectionLost: onConnectionLostCB,
      onMessageArrived: onMessageArrivedCB,
      loadMqtt: deps.loadMqtt,
    });
    // a copy: the shell's 24-hour reset puts a new list in its place
    if (shell.dataArr.length > 0) processData([...shell.dataArr]);
    else {
      connectClientS();
      // Looks at drawn when it fires, not when it is set, so a visit that got its two messages in
      // time is left alone.
      visit.setTimeout(() => {
        if (!drawn) processData([...shell.dataArr]);
      }, DRAW_ANYWAY_MS);
    }
    for (const input of root.querySelectorAll<HTMLInputElement>('input[name="radio"]')) {
      visit.listen(input, 'change', () => buildPlotBasedOnType(input.id as PeriodId));
    }
  }

  /** A failure the user would otherwise only see as an endless overlay: draw what there
   *  is, lift the overlay, and say so once. */
  function failed(): void {
    if (!visit.active()) return;
    // Processes only if nothing has done so yet, so repeated connection failures leave a chart
    // already on screen as it is.
    if (!drawn) processData([...shell.dataArr]);
    if (failureShown) return;
    failureShown = true;
    sb();
  }

  function connectClientS(): void {
    // Keeps a call on a live connection from opening a second one. The try takes errors thrown by
    // connect itself; a refusal that comes later arrives through onFailure.
    if (!usageClient || usageClient.isConnected()) return;
    try {
      usageClient.connect({
        typeName: 'report',
        password: 'user',
        onSuccess: onConnectCB,
        onFailure: () => {
          failed();
          retry.failed();
        },
      });
    } catch (err) {
      console.log('Energy usage Client connection failed > ', err);
      failed();
    }
  }

  function onConnectCB(): void {
    retry.connected();
    const client = usageClient;
    if (!client?.isConnected() || !shell._DeviceInfo) return;
    try {
      const groups = shell._DeviceInfo.grpL;
      if (!Array.isArray(groups)) throw new Error('the device record has no groups');
      // One moment for all groups, so they ask for the same two months even if midnight at a
      // month's end passes during the loop.
      const now = new Date();
      for (const g of groups) {
        if (typeof g?.nm !== 'string' || !g.nm.includes(REPORT_GROUP_MARKER)) continue;
        const typeName = getGroupTypeName(g.typ);
        // Ends the loop: groups before this one keep their subscriptions, later ones get none. A
        // typ that maps to 'report' with grpId 5103 gives report/5103/values/19/05 and
        // report/5103/values/19/04 in May 2019.
        if (typeName === undefined) throw new Error(`group ${g.grpId} has the unknown type ${g.typ}`);
        for (const topic of reportTopicsFor(typeName, String(g.grpId), now)) client.subscribe(topic, { onFailure: failed });
      }
    } catch (err) {
      console.log('Subscribing stopped: ' + (err instanceof Error ? err.message : String(err)));
    }
  }

  function onMessageArrivedCB(topic: string, payload: string): void {
    if (!visit.active() || !isReportTopic(topic)) return;
    // The raw text goes into the shell's list, which outlives the visit, so the next visit can
    // draw without connecting. It is parsed only in processData.
    shell.dataArr.push(payload);
    // Exactly two: a third message is cached but redraws nothing. After a watchdog drawing with
    // one message, the second still draws anew.
    if (shell.dataArr.length === 2) processData([...shell.dataArr]);
  }

  function onConnectionLostCB(): void {
    // the client has logged the loss; the timer dies with the visit
    if (visit.active() && location.hash.includes('EnergyUsage')) retry.lost();
  }

  // Sets drawn first and lifts the overlay before building, so neither an unreadable payload nor a
  // chart error can leave the page covered.
  function processData(payloads: readonly unknown[]): void {
    drawn = true;
    try {
      processed = processPayloads(payloads);
    } catch (err) {
      console.log('Energy usage reports unreadable > ', err);
      processed = EMPTY_PROCESSED;
    }
    _showLoadingOverlay(visit, false, widget);
    buildPlotBasedOnType(selectedPeriod());
  }

  // With no radio checked, or one whose id is not a known period, the choice falls to 'cm' for a
  // Gujarati visit and 'lw' otherwise.
  function selectedPeriod(): PeriodId {
    const id = root.querySelector<HTMLInputElement>('input[name="radio"]:checked')?.id;
    return PERIOD_IDS.includes(id as PeriodId) ? (id as PeriodId) : visit.gujarati ? 'cm' : 'lw';
  }

  function buildPlotBasedOnType(id: PeriodId): void {
    try {
      callBuildPlot(id);
    } catch (err) {
      console.log('Energy usage chart failed > ', err);
    }
  }

  function callBuildPlot(id: PeriodId): void {
    const set = monthlyData(processed, id, new Date());
    buildPlot(set.p, set.s, set.n, true);
  }

  function buildPlot(p: Point[], s: Point[], n: Point[], _monthly: boolean): void {
    const area = el('bar-chart');
    if (!area || !lib) return;
    // The first list that has points supplies the dates. Its first and last entries are taken as
    // they stand, not the earliest and latest.
    const picked = [p, s, n].find((l) => l.length > 0);
    // Comes before the no-data branch so that the old chart is gone in both cases; it also leaves
    // plot_3 null if the constructor below throws.
    shutPlot();
    removeTip();
    if (!picked) {
      const none = document.createElement('div');
      none.id = 'trendNoData';
      none.className = 'eu-nodata';
      none.textContent = words.noDataHtml;
      area.replaceChildren(none);
      return;
    }
    setDurationLegend2(picked[0].t, picked[picked.length - 1].t);
    area.replaceChildren();
    const cd = chartData({ p, s, n });
    // The callbacks below share this variable. Clearing puts a new array in it, and the cursor
    // callback reads it at each move, so it sees the bars of the latest drawing.
    let bars: BarBox[] = [];
    tickDays = tickStepDays(window.innerWidth);
    // The width is the follower's if it is not 0, then the area's own, and 320 px when both are 0.
    const opts = plotOptions(
      lib,
      cd,
      { width: areaWidth.px() || area.clientWidth || 320, height: CHART_HEIGHT },
      {
        tickDays: () => tickDays,
        bar: (b) => bars.push(b),
        clearBars: () => (bars = []),
        cursor: (u) => onHover(u, bars, cd.data),
      },
    );
    plot_3 = new lib(opts, cd.data, area);
  }

  function setDurationLegend2(first: number, last: number): void {
    const legend = el('durationLegend');
    if (legend) legend.textContent = durationText(words, first, last);
  }

  function onHover(u: uPlot, bars: readonly BarBox[], data: uPlot.AlignedData): void {
    const { left, top } = u.cursor;
    // A cursor with no position or a negative left is off the plot and counts as no bar.
    const hit = left === undefined || top === undefined || left < 0 ? null : hitBar(bars, left, top);
    if (!hit) {
      hovered = null;
      removeTip();
      return;
    }
    // Moving within one bar keeps the tip as it is instead of rebuilding it at each mouse move.
    if (hovered && hovered.k === hit.k && hovered.idx === hit.idx && tip) return;
    hovered = hit;
    removeTip();
    const order = SERIES[hit.k].order;
    // Row 0 of the data holds the x values, so series k sits in row k + 1: k = 0 reads row 1.
    const value = data[hit.k + 1][hit.idx];
    // Bars of one day stand side by side at shifted x values; taking the shift off gives the day
    // back.
    const day = shortDay((data[0][hit.idx] as number) - barOffset(order));
    showLegend(hit.k, value, day);
    const over = u.over.getBoundingClientRect();
    const y = typeof value === 'number' ? u.valToPos(value, 'y') : hit.top;
    // Turns plot positions into page positions, centred on the bar: with the plot at 60, no
    // scroll, a bar at 100 and 20 wide, x is 60 + 100 + 10 = 170.
    showTooltip(over.left + window.scrollX + hit.left + hit.width / 2, over.top + window.scrollY + y, tipContent(hit.k, value, day));
  }

  // Fills the legend beside the chart. It is not cleared when the cursor leaves a bar, so the last
  // bar's value stays readable.
  function showLegend(k: BarBox['k'], value: number | null | undefined, day: string): void {
    const legend = el('Feederlegend');
    if (!legend) return;
    const code = document.createElement('b');
    code.textContent = legendCodeText(k, words.kwh);
    const val = document.createElement('i');
    val.style.color = SERIES[k].colour;
    val.textContent = valueText(value);
    const dateWord = document.createElement('b');
    dateWord.textContent = 'Date :';
    legend.replaceChildren(code, ' ', val, ' ', dateWord, ' ' + day);
  }

  function tipContent(k: BarBox['k'], value: number | null | undefined, day: string): (Node | string)[] {
    const reg = document.createElement('b');
    const it = document.createElement('i');
    it.style.color = SERIES[k].colour;
    it.textContent = registerText(SERIES[k].order, words.kwh);
    reg.append(it);
    const dateWord = document.createElement('b');
    dateWord.textContent = words.date;
    return [reg, document.createElement('br'), valueText(value), document.createElement('br'), dateWord, ' ' + day];
  }

  function showTooltip(pageX: number, pageY: number, content: (Node | string)[]): void {
    const t = document.createElement('div');
    t.className = 'eu-tip';
    t.style.left = `${pageX}px`;
    t.style.top = `${pageY}px`;
    t.append(...content);
    // The tip hangs on the body, outside the visit's content, so it has to be removed explicitly
    // when the page goes.
    document.body.appendChild(t);
    tip = t;
  }

  function removeTip(): void {
    tip?.remove();
    tip = null;
  }

  // Clears the references before destroying, so an error in destroy leaves no dead chart behind
  // and a second call does nothing.
  function shutPlot(): void {
    const p = plot_3;
    plot_3 = null;
    hovered = null;
    p?.destroy();
  }

  function disconnectMQTT(): void {
    try {
      if (usageClient?.isConnected()) {
        usageClient.disconnect();
        usageClient = null;
        console.log('Diconnecting usage client');
      }
    } catch {
      /* leaving goes on */
    }
  }

  // Shuts the chart first and catches its errors, so that the tip and the connection are still
  // dealt with.
  function pagedestroy(): void {
    try {
      shutPlot();
    } catch {
      /* the chart goes with the page anyway */
    }
    removeTip();
    disconnectMQTT();
  }
  return pagedestroy;
}
