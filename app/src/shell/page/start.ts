// The shell start-up: signed in or not, session store into shell state, the consumer
// record once per sign-in, then header, menu, user name and the screen of the route.
import { flushPageGroupMaster } from '../../cloud';
import { initAndBindNotificationUI } from '../../notify';
import { settings } from '../../settings';
import { sb } from '../../ui';
import { forceHideLoadingOverlay } from '../../ui';
import { phoneBridge } from './bridgeHandle';
import { createScreenLoader, type ScreenLoader } from './loader';
import { LoadAndBindMenuAndProfile, applyHeaderTexts, firstMenuRoute, markActiveRoute } from './menu';
import { LOGIN_PAGE, pageNav } from '../nav';
import { pad } from '../pad';
import { getAPICallMethod } from '../request';
import type { FindRoute } from './routes';
import { SS, _stringifySessionStorage, ssGet, ssSet } from '../session';
import { shell } from '../state';
import type { ConsumerRecord, DeviceRecord } from '../types';

export const RESET_INTERVAL_MS = 86_400_000;
export const CONSUMER_NUMBER_LENGTH = 11;

const byId = (id: string) => document.getElementById(id);

/** Broker account and language code from the session store; a missing key gives no value. */
export function loadGlobalVarsFromSessionStorage(): void {
  const get = (k: string) => ssGet(k) ?? undefined;
  shell._unm = get(SS.mqttUid);
  shell._pwd = get(SS.mqttPwd);
  shell._wsbroker = get(SS.mqttBroker);
  shell._mqttBroker = shell._wsbroker;
  shell._wsport = settings.brokerPort;
  shell._mqttPort = settings.brokerPort;
  shell._MyLanSelection = get(SS.language);
}

let resetTimer: ReturnType<typeof setInterval> | undefined;

/** Every 24 hours from now: empty the energy tile cache and the report message cache. */
export function resetGlobalVars(): void {
  clearInterval(resetTimer);
  resetTimer = setInterval(() => {
    shell._energyDataList = [];
    shell.dataArr = [];
  }, RESET_INTERVAL_MS);
}

/** Stops the 24-hour reset (tests; the page itself never stops it). */
export function stopResetGlobalVars(): void {
  clearInterval(resetTimer);
  resetTimer = undefined;
}

/** "2016-" and the current year, after the label's leading sign. */
export function footerYears(current: string, now: Date): string {
  const lead = /^[^0-9]*/.exec(current)?.[0] ?? '';
  return `${lead}2016-${now.getFullYear()}`;
}

function parseJSON<T>(text: string | null): { ok: true; value: T } | { ok: false } {
  if (text === null || text === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as T };
  } catch {
    return { ok: false };
  }
}

/** The shell page's own requests live as long as the page. */
const pageLife = new AbortController();

/**
 * The consumer record step. From the session store when it is there; otherwise one
 * request, its `Data` stored (the text "null" when there is none) and, in the phone
 * build, the whole store handed to the bridge as the session mirror. `callback` runs
 * once the shell state holds the record; on a failed request it does not run and
 * `onFail` hears the status instead.
 */
export function getProfiledata(callback: () => void, onFail?: (status: number) => void): void {
  const stored = parseJSON<ConsumerRecord | null>(ssGet(SS.consumerInfo));
  if (stored.ok) {
    shell._consumerInfo = stored.value;
    callback();
    return;
  }
  const number = encodeURIComponent(pad(ssGet(SS.csno) ?? '', CONSUMER_NUMBER_LENGTH));
  void getAPICallMethod(
    pageLife,
    `Consumer/GetConsumer?consumerServiceNumber=${number}`,
    [],
    'GET',
    false,
    ssGet(SS.token),
    (answer: { Data?: ConsumerRecord | null } | null) => {
      const data = answer?.Data ?? null;
      ssSet(SS.consumerInfo, JSON.stringify(data));
      shell._consumerInfo = data;
      const bridge = phoneBridge();
      if (settings.mobileDeploy && bridge) {
        try {
          // the mirror holds the group cache's copy as it stands
          flushPageGroupMaster();
          bridge.bridgeSetSessionStorage(_stringifySessionStorage());
        } catch (err) {
          console.error('session mirror write failed > ', err);
        }
      }
      callback();
    },
    (_message, status) => onFail?.(status ?? 0),
  );
}

let loader: ScreenLoader | null = null;

/** The shell's screen loader, once the start-up has made it. */
export function screenLoader(): ScreenLoader | null {
  return loader;
}

function contentArea(): HTMLElement {
  return byId('content') ?? document.body;
}

function showHeader(): void {
  const h = byId('header');
  if (h) h.hidden = false;
}

/** The start-up; runs once per shell page, with the page's route table. */
export function _execIndex(findRoute: FindRoute): void {
  const token = ssGet(SS.token);
  if (!token) {
    pageNav.open(LOGIN_PAGE);
    return;
  }
  loadGlobalVarsFromSessionStorage();
  resetGlobalVars();
  try {
    initAndBindNotificationUI();
  } catch (err) {
    console.error('bell set-up failed > ', err);
  }
  const footer = byId('lblfooter');
  if (footer) footer.textContent = footerYears(footer.textContent ?? '', new Date());
  const device = parseJSON<DeviceRecord>(ssGet(SS.deviceInfo));
  shell._DeviceInfo = device.ok ? device.value : null;

  getProfiledata(
    () => {
      forceHideLoadingOverlay(contentArea());
      showHeader();
      LoadAndBindMenuAndProfile();
      const label = byId('lblusername');
      if (label) label.textContent = shell._consumerInfo?.CName != null ? String(shell._consumerInfo.CName) : '';
      loader?.stop();
      loader = createScreenLoader({
        content: contentArea(),
        findRoute,
        defaultRoute: () => firstMenuRoute(shell._MyLanSelection),
        onRoute: markActiveRoute,
      });
      loader.start();
    },
    (status) => {
      // never leave the user stuck under the overlay: lift it, say so once, and keep
      // the header with its sign-out control; the next start asks again
      forceHideLoadingOverlay(contentArea());
      showHeader();
      applyHeaderTexts(shell._MyLanSelection);
      if (status !== 401) sb(undefined, undefined, -1);
    },
  );
}
