// The pump dashboard: pump and inverter status cards and the pump run hours from the
// broker, fixed sample gauges, and today's power and export charts. One call of
// `pagefunction` is one visit; all its state lives in this closure and ends with it.
//
// Nothing here commands the pump: the switches only show what the device reported.
import './monitoring.css';
import {
  createBrokerClient,
  handleInstantaneousMessage,
  type BrokerClient,
  type MergedTagRecord,
  type MqttModule,
} from '../../cloud';
import {
  CHART_VARIANTS,
  destroyCharts,
  fetchExportChrtData,
  fetchPowerChrtData,
  initialExportChart,
  initialPowerChart,
  loadChartKit,
  type ChartKit,
  type HistoryChart,
} from '../../charts';
import { brokerAccount, sb, shell, type PageDestroy, type Visit } from '../../shell';
import { bindDropdown, bindTabs, loadGauges, pageSetUp, type GaugeKit } from '../../ui';
import { GAUGES, cardPatch, dashboardGroups, linearSettings, radialSettings, type CardPatch } from './cards';

/** The connection check runs this often from start to tear-down. */
export const CHECK_MS = 15_000;
/** A gauge waits at most this long for the phone to be idle. */
const GAUGE_IDLE_MS = 300;

export interface MonitoringDeps {
  /** how MQTT.js is loaded (tests give a fake broker) */
  loadMqtt?: () => Promise<MqttModule>;
  /** how the gauge drawers are loaded (tests give a fake) */
  loadGauges?: () => Promise<GaugeKit>;
  /** how the chart kit is loaded (tests give a fake) */
  loadChartKit?: () => Promise<ChartKit>;
  /** TLS to the broker (default: the setting) */
  brokerTls?: boolean;
}

export function pagefunction(visit: Visit, deps: MonitoringDeps = {}): PageDestroy {
  pageSetUp(visit.content);
  const el = <T extends HTMLElement = HTMLElement>(id: string) => visit.content.querySelector<T>('#' + id);

  let _client: BrokerClient | null = null;
  /** cancels the pending connection check */
  let cancelCheck: (() => void) | null = null;
  let gauges: GaugeKit | null = null;
  let powerChart: HistoryChart | null = null;
  let exportChart: HistoryChart | null = null;

  const strip = el('pdTabs');
  if (strip) bindTabs(strip, { signal: visit.signal });
  const toggle = el('btnOndemand');
  const list = el('lstOndemand');
  if (toggle && list) bindDropdown(toggle, list, { signal: visit.signal });

  // The gauge drawers and the chart kit load side by side, and the start runs when both
  // have settled. Without the gauges the canvases stay blank; without the chart kit the
  // charts stay empty (one box says so); the status cards start either way.
  const gaugesReady = (deps.loadGauges ?? loadGauges)().catch((err: unknown) => {
    console.error('Gauges could not be loaded:', err);
    return null;
  });
  const kitReady = (deps.loadChartKit ?? (() => loadChartKit()))().catch((err: unknown) => {
    console.error('chart kit failed to load:', err);
    if (visit.active()) sb(undefined, undefined, -1);
    return null;
  });
  void Promise.all([gaugesReady, kitReady]).then(([g, kit]) => {
    if (!visit.active()) return;
    gauges = g;
    start(kit);
  });

  function start(kit: ChartKit | null): void {
    _client = createBrokerClient(visit, {
      account: brokerAccount(),
      form: 'noPath',
      onConnectionLost: onConnectionLostM,
      onMessageArrived: onMessageArrivedM,
      loadMqtt: deps.loadMqtt,
      tls: deps.brokerTls,
    });
    drawGauges();
    InitialSolarTrendData(kit);
    // in a task of its own, so the chart requests leave without waiting for it
    visit.setTimeout(connectClientM, 0);
  }

  /** In table order, one gauge per idle moment: the gauges show fixed sample values, so
   *  they wait for the chart answers, the broker's messages and the page's first frames,
   *  and 21 plates at once never hold a slow phone. */
  function drawGauges(): void {
    const queue = GAUGES.slice();
    let idle = 0;
    visit.onEnd(() => {
      if (idle) cancelIdleCallback(idle);
    });
    const drawNext = () => {
      idle = 0;
      const g = queue.shift();
      if (!g || !visit.active()) return;
      if (g.kind === 'linear') degitalGuage(g.canvas, g.title, g.unit, g.plate, g.plate, g.value);
      else radiusGauge(g.canvas, g.title, g.unit, g.value);
      schedule();
    };
    const schedule = () => {
      if (queue.length === 0) return;
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(drawNext, { timeout: GAUGE_IDLE_MS });
      else visit.setTimeout(drawNext, 0);
    };
    schedule();
  }

  // each gauge draws on its own: one that fails leaves its canvas blank, not the page
  function degitalGuage(id: string, title: string, unit: string, plate: string, plateEnd: string, value: number): void {
    try {
      if (!gauges) throw new Error('no gauge drawers');
      gauges.linearGauge(el<HTMLCanvasElement>(id), linearSettings(title, unit, plate, plateEnd, value), { signal: visit.signal });
    } catch (err) {
      console.error(`Gauge ${id} not drawn:`, err);
    }
  }

  function radiusGauge(id: string, _title: string, _unit: string, value: number): void {
    try {
      if (!gauges) throw new Error('no gauge drawers');
      gauges.radialGauge(el<HTMLCanvasElement>(id), radialSettings(value), { signal: visit.signal });
    } catch (err) {
      console.error(`Gauge ${id} not drawn:`, err);
    }
  }

  // No overlay over either chart; the two requests leave back to back and each chart
  // draws when its own answer comes. The machinery reads the authorization value.
  function InitialSolarTrendData(kit: ChartKit | null): void {
    if (!kit) return;
    try {
      powerChart = initialPowerChart(visit, kit, CHART_VARIANTS.dashboardPower);
    } catch (err) {
      console.error('Power chart not set up:', err);
    }
    try {
      exportChart = initialExportChart(visit, kit, CHART_VARIANTS.dashboardExport);
    } catch (err) {
      console.error('Export chart not set up:', err);
    }
    if (powerChart) fetchPowerChrtData(powerChart, true);
    if (exportChart) fetchExportChrtData(exportChart, true);
  }

  function connectClientM(): void {
    if (!visit.active() || !_client) return;
    // the client ignores a connect while an attempt is still running
    if (!_client.isConnected()) _client.connect({ typeName: null, password: 'user', onSuccess: onConnectM });
    cancelCheck?.();
    cancelCheck = visit.setTimeout(connectClientM, CHECK_MS);
  }

  function onConnectM(): void {
    console.log('Connected to the broker');
    if (!_client?.isConnected()) return;
    _client.subscribeGroups(dashboardGroups(shell._DeviceInfo?.grpL), { clientDefaults: true });
  }

  function onConnectionLostM(): void {
    // the client has logged the loss; the next check reconnects and subscribes afresh
  }

  function onMessageArrivedM(topic: string, payload: string): void {
    handleInstantaneousMessage(visit, topic, payload, SetValueInVD12Section);
  }

  function SetValueInVD12Section(records: MergedTagRecord[]): void {
    if (!visit.active()) return;
    for (const rec of records) {
      const p = cardPatch(rec);
      if (p) apply(p);
    }
  }

  function apply(p: CardPatch): void {
    if (p.card === 'runHours') {
      setText('lblpmpRunHrsVal', p.text);
      return;
    }
    const [switchId, textId] = p.card === 'pump' ? ['pmpSt', 'txtOnOffPmpSt'] : ['invSt', 'txtOnOffInvSt'];
    const sw = el<HTMLInputElement>(switchId);
    if (sw) sw.checked = p.on;
    const t = el(textId);
    if (t) {
      t.classList.toggle('pd-on', p.on);
      t.classList.toggle('pd-off', !p.on);
    }
    setText(textId, p.on ? 'On' : 'Off');
  }

  function setText(id: string, text: string): void {
    const e = el(id);
    if (e && e.textContent !== text) e.textContent = text;
  }

  function pagedestroy(): void {
    destroyCharts(powerChart, exportChart);
    powerChart = exportChart = null;
    cancelCheck?.();
    cancelCheck = null;
    try {
      _client?.disconnect();
    } catch {
      /* not connected */
    }
    _client = null;
  }
  return pagedestroy;
}
