// The phone bridge: device ready, the local session mirror, the push hook, local
// notices and the update check. Imported by the shell only in the phone build; the page
// entry picks the phone runtime (the phone's own, or the web stand-in) and hands it in.
import { _parseAndNotify, getNotiCount, setLocalNoticeHook } from '../notify';
import { hideLoadingOverlay, showLoadingOverlay } from '../ui';
import { createPhoneBridge, errorText, type PhoneBridge } from './bridge';
import type { PhoneRuntime } from './runtime';

export {
  createPhoneBridge,
  updateNotice,
  DB_NAME,
  DROPPED_TABLES,
  NOTICE_TITLE,
  RESTORE_DELAY_MS,
  UPDATE_PERIOD_MS,
  UPDATE_NOTICE_ENG,
  UPDATE_NOTICE_GUJ,
  type BridgeDeps,
  type PhoneBridge,
} from './bridge';
export type * from './runtime';

declare global {
  interface Window {
    /** set by a native phone runtime; absent in a desktop browser */
    tevPhoneRuntime?: PhoneRuntime;
  }
}

let bridge: Promise<PhoneBridge> | null = null;

/** Starts the bridge once per page on the runtime that `phoneRuntime` gives: device
 *  ready, restore, then `execIndex`. The shell page hands in a start-up that runs once
 *  however often it is called; the bridge itself calls it once on each of its paths. */
export function startPhoneBridge(phoneRuntime: () => Promise<PhoneRuntime>, execIndex: () => void): void {
  if (bridge) return;
  bridge = phoneRuntime().then((runtime) => {
    const b = createPhoneBridge({
      runtime,
      execIndex,
      session: window.sessionStorage,
      parseAndNotify: _parseAndNotify,
      notiCount: getNotiCount,
      mainPanel: () => document.getElementById('main'),
      showOverlay: showLoadingOverlay,
      hideOverlay: hideLoadingOverlay,
    });
    setLocalNoticeHook((text) => void b.showNotification(text));
    b.initialize();
    return b;
  });
  bridge.catch((err) => {
    console.log('error during onDeviceReady > ' + errorText(err));
    execIndex();
  });
}

/** Writes the session mirror (the shell's whole session store as one JSON text). */
export function bridgeSetSessionStorage(text: string): void {
  void bridge?.then((b) => b.setSessionStorage(text));
}

/** Drops the local tables at sign-out. */
export function bridgeDropTables(): void {
  void bridge?.then((b) => b.dropTables());
}
