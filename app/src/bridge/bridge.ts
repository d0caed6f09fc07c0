// The phone bridge: starts the shell on device ready, keeps the session mirror in the
// local database, hands push notifications to the bell, raises local notices and runs
// the over-the-air update check.
import type { PhoneRuntime, PushData, SqlDatabase, UpdateStatus } from './runtime';
import { parseSessionObject } from '../shell';

export const DB_NAME = 'nevo-tev-app.db';
export const MIRROR_KEY = 'ss';
export const RESTORE_DELAY_MS = 300;
export const UPDATE_PERIOD_MS = 3_600_000;
export const NOTICE_TITLE = 'Tev App Notification';
export const DROPPED_TABLES = ['NEVOConsumerDetails', 'SessionStorage', 'EnergyUsage', 'EnergyGeneration', 'EnergyConsumption'] as const;

export const UPDATE_NOTICE_ENG = 'App updated. Please restart to see changes.';
export const UPDATE_NOTICE_GUJ = 'નવી એપ્લિકેશન સ્થાપિત. કૃપા કરીને ફેરફારો જોવા માટે ફરીથી પ્રારંભ કરો.';

/** The update notice in the language code's language ("Guj" only gives Gujarati). */
export function updateNotice(language: string | null | undefined): string {
  return language === 'Guj' ? UPDATE_NOTICE_GUJ : UPDATE_NOTICE_ENG;
}

export interface BridgeDeps {
  runtime: PhoneRuntime;
  /** the shell's start-up */
  execIndex: () => void;
  session: Storage;
  parseAndNotify: (text: string) => void;
  /** the bell count at this moment */
  notiCount: () => number;
  /** the shell's main panel, which the update check covers */
  mainPanel: () => HTMLElement | null;
  showOverlay: (area: HTMLElement) => void;
  hideOverlay: (area: HTMLElement) => void;
  log?: (...parts: unknown[]) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  setInterval?: (fn: () => void, ms: number) => unknown;
}

export interface PhoneBridge {
  initialize(): void;
  onDeviceReady(): void;
  getSessionStorage(): Promise<void>;
  setSessionStorage(data: string): Promise<void>;
  dropTables(): Promise<void>;
  showNotification(text: string): Promise<void>;
  syncPush(): void;
  getDB(): Promise<SqlDatabase | null>;
}

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** An error as the text that follows a console line's prefix. */
export function errorText(err: unknown): string {
  if (err instanceof Error || typeof err !== 'object' || err === null) return String(err);
  try {
    return JSON.stringify(err);
  } catch {
    return String(err);
  }
}

export function createPhoneBridge(deps: BridgeDeps): PhoneBridge {
  const { runtime, session } = deps;
  // each console line is one text: the console would put a blank between separate parts
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const every = deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));

  let initialized = false;
  let started = false;
  // the shell's start-up runs once per page load, whatever path the restore takes
  const startShell = (): void => {
    if (started) return;
    started = true;
    deps.execIndex();
  };

  // Mirror writes and drops run one after another, so a drop at sign-out can never be
  // overtaken by a write that began before it and bring the mirror back.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  };

  async function getDB(): Promise<SqlDatabase | null> {
    return runtime.sql ? runtime.sql.openDatabase(DB_NAME) : null;
  }

  async function getSessionStorage(): Promise<void> {
    try {
      // a fresh sign-in on this page wins over a mirror left by an earlier one
      const own = session.getItem('_token');
      if (own !== null && own !== '') return startShell();

      const db = await getDB();
      if (!db) return startShell();
      let rows;
      try {
        rows = (await db.transaction((tx) => tx.executeSql('SELECT key, data FROM SessionStorage WHERE key = ?', [MIRROR_KEY]))).rows;
      } catch {
        return startShell(); // no table: signed out
      }
      const row = rows[0];
      if (!row) throw new Error('no session row');
      if (!runtime.secrets) throw new Error('no key store to open the session row');
      const keys = parseSessionObject(await runtime.secrets.open(String(row.data)));
      for (const [k, v] of Object.entries(keys)) session.setItem(k, v);
      later(startShell, RESTORE_DELAY_MS);
    } catch (err) {
      log('Select Session Storage Err > ' + errorText(err));
      startShell();
    }
  }

  function setSessionStorage(data: string): Promise<void> {
    return serial(async () => {
      try {
        const db = await getDB();
        if (!db) return;
        // the mirror holds the authorization value and the broker password: never in the clear
        if (!runtime.secrets) throw new Error('no key store; the session mirror is not kept');
        const sealed = await runtime.secrets.seal(data);
        await db.transaction(async (tx) => {
          await tx.executeSql('CREATE TABLE IF NOT EXISTS SessionStorage (key UNIQUE, data)');
          await tx.executeSql('INSERT OR REPLACE INTO SessionStorage (key, data) VALUES (?, ?)', [MIRROR_KEY, sealed]);
        });
      } catch (err) {
        log('SS Transaction ERROR: ' + message(err));
      }
    });
  }

  function dropTables(): Promise<void> {
    return serial(async () => {
      try {
        const db = await getDB();
        if (!db) return;
        await db.transaction(async (tx) => {
          for (const table of DROPPED_TABLES) await tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
        });
      } catch (err) {
        log('Table DROP ERROR: ' + message(err));
      }
    });
  }

  async function showNotification(text: string): Promise<void> {
    const notices = runtime.notices;
    if (!notices) return;
    // the id is the bell count when the notification arrived, not when the answer comes
    const id = deps.notiCount();
    try {
      await notices.hasPermission();
    } catch {
      // the notice is scheduled whatever the answer
    }
    notices.schedule({ id, title: NOTICE_TITLE, text });
  }

  function syncPush(): void {
    const main = deps.mainPanel();
    if (main) deps.showOverlay(main);
    const lift = () => {
      if (main) deps.hideOverlay(main);
    };
    const updates = runtime.updates;
    if (!updates) {
      lift();
      throw new Error('no update service');
    }
    let ended = false;
    const onStatus = (status: UpdateStatus, error?: unknown) => {
      switch (status) {
        case 'installed':
          if (ended) return;
          ended = true;
          lift();
          runtime.alert(updateNotice(session.getItem('_appLanSelection')));
          break;
        case 'up-to-date':
          if (ended) return;
          ended = true;
          lift();
          break;
        case 'downloading':
          log('Downloading package.');
          break;
        case 'installing':
          log('Installing update.');
          break;
        case 'error':
          // an offline phone must not stay covered until the next hour
          log('update check failed > ', error);
          if (ended) return;
          ended = true;
          lift();
          break;
      }
    };
    try {
      updates.sync(onStatus, (p) => log('Downloading ' + p.receivedBytes + ' of ' + p.totalBytes));
    } catch (err) {
      // a service that fails before it can report ends the check all the same
      if (!ended) {
        ended = true;
        lift();
      }
      throw err;
    }
  }

  function hookPush(): void {
    if (!runtime.push) throw new Error('no push plug-in');
    runtime.push
      .onNotificationOpened((data: PushData) => {
        log('notification opened > ', data);
        if (typeof data?.body === 'string' && data.body !== '') deps.parseAndNotify(data.body);
      })
      .catch((err) => log('subscribe error > ' + errorText(err)));
  }

  function onDeviceReady(): void {
    // each step on its own, so a missing plug-in never keeps the shell from starting
    const step = (fn: () => void) => {
      try {
        fn();
      } catch (err) {
        log('error during onDeviceReady > ' + errorText(err));
      }
    };
    step(hookPush);
    step(() => void getSessionStorage());
    step(syncPush);
    step(() => {
      every(() => step(syncPush), UPDATE_PERIOD_MS);
    });
  }

  function initialize(): void {
    if (initialized) return;
    initialized = true;
    runtime.onDeviceReady(onDeviceReady);
  }

  return { initialize, onDeviceReady, getSessionStorage, setSessionStorage, dropTables, showNotification, syncPush, getDB };
}
