// The shell start-up: signed in or not, session store into shell state, the consumer
// record once per sign-in, then header, menu, user name and the screen of the route.
import { initAndBindNotificationUI } from '../notify';
import { settings } from '../settings';
import { sb } from '../ui';
import { forceHideLoadingOverlay } from '../ui';
import { phoneBridge } from './bridgeHandle';
import { createScreenLoader, type ScreenLoader } from './loader';
import { LoadAndBindMenuAndProfile, applyHeaderTexts, firstMenuRoute, markActiveRoute, menuLanguage } from './menu';
import { LOGIN_PAGE, pageNav } from '../shell';
import { pad } from '../shell';
import { getAPICallMethod } from '../shell';
import type { FindRoute } from './routes';
import { SS, _stringifySessionStorage, ssGet, ssSet } from '../shell';
import { shell } from '../shell';
import type { ConsumerRecord, DeviceRecord } from '../shell';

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
  // A sign-in that kept no consumer number (the demo sign-in page) asks with an empty one,
  // which names the signed-in consumer; padding nothing would name the number 00000000000.
  const csno = ssGet(SS.csno);
  const number = csno ? encodeURIComponent(pad(csno, CONSUMER_NUMBER_LENGTH)) : '';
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

/** What the content area says when the account could not be loaded, by menu language. */
export const START_FAILED_TEXTS = {
  en: { text: 'Your account could not be loaded.', retry: 'Try again' },
  gu: { text: 'તમારું ખાતું લોડ થઈ શક્યું નથી.', retry: 'ફરી પ્રયાસ કરો' },
} as const;

/**
 * The consumer request failed: the content area says so with a "Try again" button that
 * asks again, one request at a time. The header with its sign-out control stays; a route
 * the user picks meanwhile is shown once an answer has come and `onLoaded` has run.
 */
function offerRetry(onLoaded: () => void): void {
  const t = START_FAILED_TEXTS[menuLanguage(shell._MyLanSelection)];
  const content = contentArea();
  const box = document.createElement('div');
  box.className = 'start-failed';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = t.text;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'start-failed-retry';
  retry.textContent = t.retry;
  box.append(text, retry);
  content.replaceChildren(box);

  let asking = false;
  const ask = () => {
    if (asking) return;
    asking = true;
    retry.disabled = true;
    retry.setAttribute('aria-busy', 'true');
    getProfiledata(
      () => {
        content.replaceChildren();
        onLoaded();
      },
      (status) => {
        asking = false;
        retry.disabled = false;
        retry.removeAttribute('aria-busy');
        if (status !== 401) sb(undefined, undefined, -1);
      },
    );
  };
  retry.addEventListener('click', ask);
}

/** The start-up; runs once per shell page, with the page's route table. */
export function _execIndex(findRoute: FindRoute): void {
  const token = ssGet(SS.token);
  if (!token) {
    pageNav.open(LOGIN_PAGE);
    return;
  }
  loadGlobalVarsFromSessionStorage();
  // a screen reader reads the menu and screens in the session's language ("en" only for "Eng")
  document.documentElement.lang = menuLanguage(shell._MyLanSelection);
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

  const run = () => {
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
  };
  getProfiledata(run, (status) => {
    // never leave the user stuck under the overlay: lift it, say so, offer to ask again,
    // and keep the header with its sign-out control
    forceHideLoadingOverlay(contentArea());
    showHeader();
    applyHeaderTexts(shell._MyLanSelection);
    if (status !== 401) sb(undefined, undefined, -1);
    offerRetry(run);
  });
}
