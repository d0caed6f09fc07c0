// The electrical parameters screen: every meter's live readings, one tab per meter. One
// call of `pagefunction` is one visit; its client, reconnect and holders live in this
// closure and end with the visit.
import { settings } from '../../settings';
import { brokerAccount, shell, type PageDestroy, type Visit } from '../../shell';
import { forceHideLoadingOverlay, pageSetUp, showLoadingOverlay } from '../../ui';
import {
  createBrokerClient,
  createHolders,
  createReconnector,
  handleInstantaneousMessage,
  instantaneousTopic,
  type BrokerClient,
  type MergedTagRecord,
  type MqttModule,
} from '../../cloud';
import { meterDrawing, meterGroups, meterIdOfGroup, type MeterId } from './fields';
import { createMeterView } from './view';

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
  // one attempt at a time while the route is on show, each wait longer than the last
  const retry = createReconnector(visit, { attempt: connectClientM, mayRetry: () => !destroyed && onThisScreen() });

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
      // the client has logged the failure; try again, so the screen recovers when the
      // network does
      onFailure: () => {
        if (onThisScreen()) retry.failed();
      },
    });
  }

  function onConnectM(): void {
    retry.connected();
    console.log('Connected to the broker');
    if (!_clientM?.isConnected() || !shell._DeviceInfo) return;
    _clientM.subscribeGroups(meterGroups(shell._DeviceInfo.grpL));
  }

  function onConnectionLostM(): void {
    // the client has logged "connection lost: " with the error
    if (onThisScreen()) retry.lost();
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
    retry.stop();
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
