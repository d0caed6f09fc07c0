// One visit of an energy screen. Both screens run this with their row of the table in
// screens.ts. While the shell's energy tile cache holds records, a visit draws from it
// at once and opens no broker connection.
import './energy.css';
import { type PageDestroy, type Visit, shell, _l10, _getDays, brokerAccount } from '../../shell';
import thumbsUpSvg from 'lucide-static/icons/thumbs-up.svg?raw';
import thumbsDownSvg from 'lucide-static/icons/thumbs-down.svg?raw';
import { _showLoadingOverlay, icon } from '../../ui';
import { createBrokerClient, createReconnector, handleInstantaneousMessage, type BrokerClient, type MergedTagRecord, type MqttModule } from '../../cloud';
import { energyPatches, type EnergyScreen, type RenderContext } from './screens';
import type { TileContent } from './tiles';

/** The group name marker of the groups both screens follow. */
export const ENERGY_GROUP_MARKER = '-M-ENERGY';

export interface EnergyDeps {
  /** how MQTT.js is loaded (tests give a fake broker) */
  loadMqtt?: () => Promise<MqttModule>;
}

export const THUMB_UP_COLOUR = '#07cc07';
export const THUMB_DOWN_COLOUR = '#ef0d0ddb';

function thumb(up: boolean): SVGElement {
  const svg = icon(up ? thumbsUpSvg : thumbsDownSvg, up ? 'thumb-up' : 'thumb-down');
  svg.setAttribute('width', '22');
  svg.setAttribute('height', '22');
  svg.removeAttribute('aria-hidden');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', up ? 'thumbs up' : 'thumbs down');
  svg.style.color = up ? THUMB_UP_COLOUR : THUMB_DOWN_COLOUR;
  return svg;
}

/** Writes one tile; every text from the broker goes in as text. */
export function writeTile(el: HTMLElement, c: TileContent): void {
  switch (c.kind) {
    case 'text':
      if (el.textContent !== c.text) el.textContent = c.text;
      return;
    case 'thumb':
      el.replaceChildren(thumb(c.up));
      return;
    case 'value': {
      const small = document.createElement('small');
      if (c.unitSize) small.style.fontSize = c.unitSize;
      small.append(c.unit);
      if (c.note !== undefined) {
        const note = document.createElement('span');
        note.className = 'tsDT';
        note.textContent = ` ( ${c.note} )`;
        small.append(document.createElement('br'), note);
      }
      el.replaceChildren(c.value + ' ', small);
      return;
    }
  }
}

export function startEnergyScreen(screen: EnergyScreen, visit: Visit, deps: EnergyDeps = {}): PageDestroy {
  const el = (id: string) => visit.content.querySelector<HTMLElement>('#' + id);
  const area = el('divConDetLoading');
  const overlay = (show: boolean) => _showLoadingOverlay(visit, show, area);

  overlay(true);
  let client: BrokerClient | null = createBrokerClient(visit, {
    account: brokerAccount(),
    form: 'standard',
    onConnectionLost: onConnectionLostCB,
    onMessageArrived: onMessageArrivedCB,
    loadMqtt: deps.loadMqtt,
  });

  // retries only while the cache is empty: once filled, the screen draws from it
  const retry = createReconnector(visit, {
    attempt: connectClientS,
    mayRetry: () => visit.active() && shell._energyDataList.length === 0,
  });

  if (shell._energyDataList.length === 0) connectClientS();
  else processData(shell._energyDataList);

  function connectClientS(): void {
    if (!client || client.isConnected()) return;
    try {
      client.connect({ typeName: 'instantaneous', password: screen.password, onSuccess: onConnectCB, onFailure: () => retry.failed() });
    } catch (err) {
      console.log(screen.connectFailed, err);
    }
  }

  function onConnectCB(): void {
    retry.connected();
    if (!client?.isConnected() || !shell._DeviceInfo) return;
    const groups = shell._DeviceInfo.grpL;
    if (!Array.isArray(groups)) {
      console.log('Subscribing stopped: the device record has no groups');
      return;
    }
    client.subscribeGroups(groups.filter((g) => typeof g?.nm === 'string' && g.nm.includes(ENERGY_GROUP_MARKER)));
  }

  function onMessageArrivedCB(topic: string, payload: string): void {
    handleInstantaneousMessage(visit, topic, payload, (records) => {
      // a merge that lands after the visit neither fills the cache nor draws
      if (!visit.active()) return;
      shell._energyDataList = records;
      processData(records);
    });
  }

  function onConnectionLostCB(): void {
    // the client has logged the loss; the retry timers die with the visit
    if (shell._energyDataList.length === 0 && visit.active()) retry.lost();
  }

  function processData(records: readonly MergedTagRecord[]): void {
    overlay(false);
    const ctx: RenderContext = { consumer: shell._consumerInfo ?? null, words: _l10(shell._MyLanSelection), days: _getDays };
    for (const p of energyPatches(screen, records, ctx)) {
      const target = el(p.id);
      if (target) writeTile(target, p.content);
    }
  }

  function pagedestroy(): void {
    try {
      if (client?.isConnected()) {
        client.disconnect();
        console.log(screen.disconnecting);
        client = null;
      }
    } catch {
      /* leaving goes on */
    }
  }
  return pagedestroy;
}
