// The system status screen: pump state and run minutes, generation and pump power, grid
// state, and the notification column. One call of `pagefunction` is one visit; all its
// state lives in this closure and ends with the visit.
import './systemstatus.css';
import { type PageDestroy, type Visit, shell, type DeviceGroup, _l10, brokerAccount } from '../../shell';
import { _showLoadingOverlay, pageSetUp } from '../../ui';
import {
  _GroupTypeMaster,
  createBrokerClient,
  createReconnector,
  getGroupTypeName,
  handleInstantaneousMessage,
  type BrokerClient,
  type GroupTypeRow,
  type MergedTagRecord,
  type MqttModule,
} from '../../cloud';
import {
  BADGE_GREEN,
  BADGE_RED,
  COUNT_MS,
  countAt,
  countTarget,
  fillWidth,
  statusPatch,
  type Badge,
  type StatusContext,
  type StatusPatch,
} from './tiles';
import { replayStoredNotifications } from './notifications';

/** The overlay goes at the latest this long after the start. */
export const OVERLAY_LIMIT_MS = 30_000;

/** The type row of the first device group whose name holds "inv status-" in any case. */
export function getGroupObj(groups: readonly DeviceGroup[] | undefined = shell._DeviceInfo?.grpL): GroupTypeRow | undefined {
  const first = (groups ?? []).find((g) => typeof g?.nm === 'string' && g.nm.toLowerCase().includes('inv status-'));
  if (!first) return undefined;
  const name = getGroupTypeName(first.typ);
  return _GroupTypeMaster.find((row) => row.groupType === name);
}

/** The groups whose topics the screen subscribes: the marker is case-sensitive here. */
export function statusGroups(groups: readonly DeviceGroup[] | undefined): DeviceGroup[] {
  return (groups ?? []).filter((g) => typeof g?.nm === 'string' && g.nm.includes('Inv Status-'));
}

export interface StatusDeps {
  /** how MQTT.js is loaded (tests give a fake broker) */
  loadMqtt?: () => Promise<MqttModule>;
}

export function pagefunction(visit: Visit, deps: StatusDeps = {}): PageDestroy {
  pageSetUp(visit.content);
  const el = (id: string) => visit.content.querySelector<HTMLElement>('#' + id);
  const area = el('loadStatus');
  const overlay = (show: boolean) => _showLoadingOverlay(visit, show, area);
  const kw = _l10(shell._MyLanSelection).kw;
  /** the running count of each percentage box */
  const counts = new Map<HTMLElement, number>();
  visit.onEnd(() => {
    for (const frame of counts.values()) cancelAnimationFrame(frame);
    counts.clear();
  });

  overlay(true);
  visit.setTimeout(() => overlay(false), OVERLAY_LIMIT_MS);

  let statusClient: BrokerClient | null = createBrokerClient(visit, {
    account: brokerAccount(),
    form: 'standard',
    onConnectionLost: onConnectionLostS,
    onMessageArrived: onMessageArrivedS,
    loadMqtt: deps.loadMqtt,
  });

  // while the visit lasts the screen keeps looking for the broker, each wait longer
  const retry = createReconnector(visit, { attempt: connectClientS, mayRetry: () => visit.active() });

  populateMessages();
  connectClientS();

  const consumer = shell._consumerInfo;
  if (consumer) {
    setText('pumpHP', String(consumer.Contractedload ?? ''));
    setText('solarCap', `${consumer.SolarPlantCapacity ?? ''} ${kw}`);
  }

  function populateMessages(): void {
    replayStoredNotifications(visit);
  }

  function connectClientS(): void {
    if (!statusClient || statusClient.isConnected()) return;
    const row = getGroupObj();
    if (!row) return;
    statusClient.connect({ typeName: row.groupType, password: 'user', onSuccess: onConnectS, onFailure: () => retry.failed() });
  }

  function onConnectS(): void {
    retry.connected();
    // a clean session: every connection subscribes afresh
    if (!statusClient?.isConnected() || !shell._DeviceInfo) return;
    statusClient.subscribeGroups(statusGroups(shell._DeviceInfo.grpL));
  }

  function onMessageArrivedS(topic: string, payload: string): void {
    overlay(false);
    handleInstantaneousMessage(visit, topic, payload, SetValueInStatusSection);
  }

  function onConnectionLostS(): void {
    // the client has logged the loss; the retry timers die with the visit, so leaving
    // the screen never leads to a new connection
    retry.lost();
  }

  function SetValueInStatusSection(records: MergedTagRecord[]): void {
    if (!visit.active()) return;
    const c = shell._consumerInfo;
    const ctx: StatusContext = { kw, contractedload: c?.Contractedload, hasConsumer: c !== null && c !== undefined };
    // a message that asks for the count more than once starts it once: each start
    // restarts it from zero, so only the last of them would ever be seen
    let countAgain = false;
    try {
      for (const rec of records) {
        const patch = statusPatch(rec, ctx);
        if (patch && apply(patch)) countAgain = true;
      }
    } catch (err) {
      // what was filled stays
      console.error('Status tiles:', err);
    } finally {
      if (countAgain) getPerDisplay();
      overlay(false);
    }
  }

  /** Fills the patch's tile; true when the percentage boxes must count again. */
  function apply(p: StatusPatch): boolean {
    switch (p.tile) {
      case 'pump':
        setBadge('lblPmpSt', 'lblPmpStval', p.badge);
        if (p.time !== undefined) setText('msgTimestamppmpSt', p.time);
        return false;
      case 'grid':
        setBadge('lblGridStstus', 'lblGridStstusval', p.badge);
        if (p.time !== undefined) setText('GridStatusTimeStamp', p.time);
        return false;
      case 'runHours': {
        const label = el('lblPmpRunHrs');
        if (label) {
          if (p.hhmm === '-') setText('lblPmpRunHrs', '-');
          // the same minutes again leave the label as it is
          else if (label.firstChild?.nodeValue !== p.hhmm || label.childNodes.length !== 2 || label.lastElementChild?.tagName !== 'SMALL') {
            const small = document.createElement('small');
            small.textContent = ' (HH:mm)';
            label.replaceChildren(p.hhmm, small);
          }
        }
        if (p.percent === undefined) return false;
        const box = el('pmpHrBar');
        if (box) box.dataset.percent = String(p.percent);
        return true;
      }
      case 'count':
        return true;
      case 'gen':
        setText('lblgen', p.text);
        if (p.time !== undefined) {
          setText('generationstatusTime', p.time);
          setText('connectedSince', p.time);
        }
        setAlarm(['genStatus', 'lblgen', 'generationstatusTime'], p.alarm);
        return false;
      case 'pumpPower':
        setText('lblpump', p.text);
        if (p.time !== undefined) setText('pumpstatusTime', p.time);
        setAlarm(['pumpStatus', 'lblpump', 'pumpstatusTime'], p.alarm);
        return false;
    }
  }

  /** Counts every percentage box up to its percentage over 2 s, from zero again on each call. */
  function getPerDisplay(): void {
    if (!visit.active()) return;
    for (const box of visit.content.querySelectorAll<HTMLElement>('.pct-box[data-percent]')) {
      const fill = box.closest('.pct-row')?.querySelector<HTMLElement>('.pct-fill') ?? null;
      const target = countTarget(Number(box.dataset.percent));
      const running = counts.get(box);
      if (running !== undefined) cancelAnimationFrame(running);
      const show = (pct: number) => {
        box.textContent = pct + '%';
        if (fill) fill.style.width = fillWidth(pct) + '%';
      };
      const start = performance.now();
      show(countAt(target, 0));
      const step = (now: number) => {
        if (!visit.active()) return;
        const elapsed = now - start;
        show(countAt(target, elapsed));
        if (elapsed < COUNT_MS) counts.set(box, requestAnimationFrame(step));
        else counts.delete(box);
      };
      counts.set(box, requestAnimationFrame(step));
    }
  }

  function setText(id: string, text: string): void {
    const e = el(id);
    // most messages repeat most readings: skip the writes that change nothing
    if (e && e.textContent !== text) e.textContent = text;
  }

  function setBadge(badgeId: string, textId: string, badge: Badge): void {
    const b = el(badgeId);
    // toggled, so that a badge already in its colour is not restyled
    if (b) for (const cls of [BADGE_GREEN, BADGE_RED]) b.classList.toggle(cls, cls === badge.cls);
    setText(textId, badge.text);
  }

  function setAlarm(ids: string[], alarm: boolean): void {
    for (const id of ids) {
      const e = el(id);
      if (!e) continue;
      e.classList.toggle('tile-alarm', alarm);
      e.classList.toggle('tile-normal', !alarm);
    }
  }

  function pagedestroy(): void {
    try {
      if (statusClient?.isConnected()) statusClient.disconnect();
      statusClient = null;
    } catch {
      /* leaving goes on */
    }
  }
  return pagedestroy;
}
