// The electrical parameters screen: every meter's live readings, one tab per meter. One
// call of `pagefunction` is one visit; its client, reconnect and holders live in this
// closure and end with the visit.
import './realtimedata.css';
import { settings } from '../../settings';
import { brokerAccount, shell, type PageDestroy, type Visit } from '../../shell';
import { forceHideLoadingOverlay, pageSetUp, showLoadingOverlay } from '../../ui';
import {
  createBrokerClient,
  createHolders,
  handleInstantaneousMessage,
  instantaneousTopic,
  type BrokerClient,
  type MergedTagRecord,
  type MqttModule,
} from '../../cloud';
import { meterDrawing, meterGroups, meterIdOfGroup, type MeterId } from './fields';
import { createMeterView } from './view';

/** One connect attempt this long after a lost or failed connection. */
export const RECONNECT_MS = 5000;

export interface RealtimeDeps {
  /** how MQTT.js is loaded (tests give a fake broker) */
  loadMqtt?: () => Promise<MqttModule>;
  /** the serial that the RM tab shows one lower; the deployment setting by default */
  correctedSerial?: string;
  /** TLS to the broker; the deployment setting by default */
  tls?: boolean;
}

/** The screen reconnects only while its route is on show. */
const onThisScreen = () => location.href.includes('realtimedata');

export function pagefunction(visit: Visit, deps: RealtimeDeps = {}): PageDestroy {
  pageSetUp(visit.content);
  const area = visit.content.querySelector<HTMLElement>('#loadElectric');
  const view = createMeterView(visit.content, visit.signal);
  const correctedSerial = deps.correctedSerial ?? settings.correctedMeterSerial;
  // this screen's own holders: its conversions never touch the other screens'
  const holders = createHolders();
  let destroyed = false;
  /** cancels the reconnect still waiting, if any */
  let cancelReconnect: (() => void) | null = null;

  let _clientM: BrokerClient | null = createBrokerClient(visit, {
    account: brokerAccount(),
    form: 'noPath',
    onConnectionLost: onConnectionLostM,
    onMessageArrived: onMessageArrivedM,
    loadMqtt: deps.loadMqtt,
    tls: deps.tls,
  });

  connectClientM();

  function connectClientM(): void {
    if (destroyed || !_clientM) return;
    // covers the readings, not the menu: the user can always leave
    if (area) showLoadingOverlay(area);
    if (_clientM.isConnected()) return;
    _clientM.connect({
      typeName: null,
      password: 'user',
      cleanSession: true,
      onSuccess: onConnectM,
      // the client has logged the failure; try again as after a lost connection, so the
      // screen recovers when the network does
      onFailure: () => {
        if (onThisScreen()) reconnectLater();
      },
    });
  }

  function reconnectLater(): void {
    if (destroyed || cancelReconnect) return;
    cancelReconnect = visit.setTimeout(() => {
      cancelReconnect = null;
      if (!destroyed && onThisScreen()) connectClientM();
    }, RECONNECT_MS);
  }

  function onConnectM(): void {
    console.log('Connected to the broker');
    if (!_clientM?.isConnected() || !shell._DeviceInfo) return;
    _clientM.subscribeGroups(meterGroups(shell._DeviceInfo.grpL));
  }

  function onConnectionLostM(): void {
    // the client has logged "connection lost: " with the error
    if (onThisScreen()) reconnectLater();
  }

  function onMessageArrivedM(topic: string, payload: string): void {
    if (destroyed) return;
    const seg = instantaneousTopic(topic);
    // a group without a meter id still fills the cache, but draws nothing
    const meter = seg ? meterIdOfGroup(shell._DeviceInfo?.grpL, seg[1]) : undefined;
    handleInstantaneousMessage(
      visit,
      topic,
      payload,
      (records) => {
        if (meter) SetValueInInstantaneous(records, meter);
      },
      { holders },
    );
  }

  function SetValueInInstantaneous(records: MergedTagRecord[], meter: MeterId): void {
    // a merge delivered after the tear-down draws nothing
    if (destroyed || !visit.active()) return;
    try {
      view.draw(meterDrawing(records, meter, correctedSerial), meter);
    } finally {
      if (area) forceHideLoadingOverlay(area);
    }
  }

  function pagedestroy(): void {
    destroyed = true;
    cancelReconnect?.();
    cancelReconnect = null;
    const c = _clientM;
    _clientM = null;
    if (c) {
      // leaving must not start a reconnect
      c.onConnectionLost = () => undefined;
      try {
        c.disconnect();
      } catch {
        /* not connected */
      }
    }
    console.log('Client disconnect');
  }
  return pagedestroy;
}
