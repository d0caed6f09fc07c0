// The web stand-in of the phone runtime: what the bridge expects of the phone, built
// on the browser (sql.js on IndexedDB, WebCrypto, a WebSocket push channel, Cache Storage).
import type { PhoneRuntime } from '../bridge';
import { version as buildVersion } from '../../../package.json';
import { SS, ssGet } from '../shell';
import { idbGet, idbPut } from './idb';
import { createLocalNotices, webAlert } from './notices';
import { createOtaService } from './ota';
import { createPushChannel, PUSH_PATH } from './push';
import { createSecretBox, memoryKeyHolder, type KeyHolder } from './secrets';
import { createSqlJsStore, memoryFiles, type DbFiles } from './sqlstore';

export { createSqlJsStore, memoryFiles, type DbFiles } from './sqlstore';
export { createSecretBox, memoryKeyHolder, type KeyHolder } from './secrets';
export { createPushChannel, readPushFrame, PUSH_PATH } from './push';
export { createOtaService, compareVersions, readManifest, type OtaManifest, type OtaFile } from './ota';
export { createLocalNotices, webAlert } from './notices';

const INSTALLED_KEY = 'tev-ota-version';

const idbFiles: DbFiles = {
  load: async (name) => (await idbGet<Uint8Array>('files', name)) ?? null,
  save: (name, bytes) => idbPut('files', name, bytes),
};

const idbKeys: KeyHolder = {
  get: () => idbGet<CryptoKey>('keys', 'session-mirror'),
  put: (key) => idbPut('keys', 'session-mirror', key),
};

async function loadSql() {
  const { openSql } = await import('./sqljs');
  return openSql();
}

let runtime: PhoneRuntime | null = null;

/** Lets the service worker serve the installed update from the next start on. Only
 * once an update is installed, so a build that never took one runs without it. */
function serveInstalledUpdate(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./ota-sw.js').catch((err) => console.log('update worker not registered > ', err));
}

/** The stand-in runtime of this page (made once). */
export function webPhoneRuntime(): PhoneRuntime {
  if (runtime) return runtime;
  const hasIdb = typeof indexedDB !== 'undefined';
  const origin = new URL(location.href);
  const wsUrl = `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}${PUSH_PATH}`;
  let ready = false;
  const waiting: (() => void)[] = [];
  const fire = () => {
    ready = true;
    for (const cb of waiting.splice(0)) cb();
  };
  // device ready comes once, after the page has loaded
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => setTimeout(fire), { once: true });
  else setTimeout(fire);

  if (localStorage.getItem(INSTALLED_KEY)) serveInstalledUpdate();

  const push = createPushChannel({ url: wsUrl, token: () => ssGet(SS.token) });
  // an open socket keeps a page out of the browser's back/forward cache: none while away
  window.addEventListener('pagehide', () => push.pause());
  window.addEventListener('pageshow', (ev) => {
    if (ev.persisted) push.resume();
  });

  runtime = {
    onDeviceReady(cb) {
      if (ready) setTimeout(cb);
      else waiting.push(cb);
    },
    sql: createSqlJsStore(loadSql, hasIdb ? idbFiles : memoryFiles()),
    secrets: createSecretBox(hasIdb ? idbKeys : memoryKeyHolder()),
    push,
    notices: createLocalNotices(),
    updates: createOtaService({
      base: new URL('ota/', origin),
      appBase: new URL('./', origin),
      buildVersion,
      installed: {
        get: () => localStorage.getItem(INSTALLED_KEY),
        set: (v) => {
          localStorage.setItem(INSTALLED_KEY, v);
          serveInstalledUpdate();
        },
      },
    }),
    alert: webAlert,
  };
  return runtime;
}
