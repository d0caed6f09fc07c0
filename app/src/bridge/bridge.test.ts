import { beforeAll, describe, expect, it, vi } from 'vitest';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { createPhoneBridge, updateNotice, UPDATE_NOTICE_ENG, UPDATE_NOTICE_GUJ, type BridgeDeps } from './bridge';
import type { PhoneRuntime, SqlStore, UpdateService, UpdateStatus } from './runtime';
import { createSqlJsStore, memoryFiles } from '../phone';
import { createSecretBox, memoryKeyHolder } from '../phone';

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.has(k) ? this.m.get(k)! : null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  entries() {
    return Object.fromEntries(this.m);
  }
}

interface Rig {
  bridge: ReturnType<typeof createPhoneBridge>;
  runtime: PhoneRuntime;
  session: MapStorage;
  started: number[];
  timers: { fn: () => void; ms: number; every: boolean }[];
  logs: unknown[][];
  alerts: string[];
  overlay: { shown: number };
  notified: string[];
  sql: SqlStore;
  files: ReturnType<typeof memoryFiles>;
  /** runs the timers that are due at `ms` (one-shot ones once) */
  fire(ms: number): void;
  reload(): Rig;
}

function rig(opts: { runtime?: Partial<PhoneRuntime>; files?: ReturnType<typeof memoryFiles>; keys?: ReturnType<typeof memoryKeyHolder>; session?: MapStorage } = {}): Rig {
  const files = opts.files ?? memoryFiles();
  const keys = opts.keys ?? memoryKeyHolder();
  const session = opts.session ?? new MapStorage();
  const sql = createSqlJsStore(async () => SQL, files);
  const started: number[] = [];
  const timers: Rig['timers'] = [];
  const logs: unknown[][] = [];
  const alerts: string[] = [];
  const overlay = { shown: 0 };
  const notified: string[] = [];
  let clock = 0;
  const runtime: PhoneRuntime = {
    onDeviceReady: (cb) => cb(),
    sql,
    secrets: createSecretBox(keys),
    alert: (t) => alerts.push(t),
    ...opts.runtime,
  };
  const deps: BridgeDeps = {
    runtime,
    execIndex: () => started.push(clock),
    session,
    parseAndNotify: (t) => notified.push(t),
    notiCount: () => 0,
    mainPanel: () => ({}) as HTMLElement,
    showOverlay: () => overlay.shown++,
    hideOverlay: () => overlay.shown--,
    log: (...parts) => logs.push(parts),
    setTimeout: (fn, ms) => timers.push({ fn, ms, every: false }),
    setInterval: (fn, ms) => timers.push({ fn, ms, every: true }),
  };
  const r: Rig = {
    bridge: createPhoneBridge(deps),
    runtime,
    session,
    started,
    timers,
    logs,
    alerts,
    overlay,
    notified,
    sql,
    files,
    fire(ms) {
      clock = ms;
      for (const t of [...timers]) {
        if (t.ms > ms) continue;
        if (!t.every) timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    },
    reload: () => rig({ ...opts, files, keys, session: new MapStorage() }),
  };
  return r;
}

const logged = (r: Rig, prefix: string) => r.logs.some((l) => typeof l[0] === 'string' && l[0].startsWith(prefix));
// the lines as the console shows them: separate parts joined by a blank
const lines = (r: Rig) => r.logs.map((parts) => parts.map(String).join(' '));

async function mirrorRows(r: Rig) {
  const db = await r.sql.openDatabase('nevo-tev-app.db');
  return (await db.transaction((tx) => tx.executeSql('SELECT key, data FROM SessionStorage'))).rows;
}

async function putRawRow(r: Rig, data: string) {
  const db = await r.sql.openDatabase('nevo-tev-app.db');
  await db.transaction(async (tx) => {
    await tx.executeSql('CREATE TABLE IF NOT EXISTS SessionStorage (key UNIQUE, data)');
    await tx.executeSql('INSERT OR REPLACE INTO SessionStorage (key, data) VALUES (?, ?)', ['ss', data]);
  });
}

describe('restore at device ready', () => {
  it('a row with A and B over a store holding B and C: A and B from the row, C kept, start 300 ms later', async () => {
    const first = rig();
    await first.bridge.setSessionStorage(JSON.stringify({ A: 'a-row', B: 'b-row' }));
    const r = first.reload();
    r.session.setItem('B', 'b-own');
    r.session.setItem('C', 'c-own');
    await r.bridge.getSessionStorage();
    expect(r.session.entries()).toEqual({ A: 'a-row', B: 'b-row', C: 'c-own' });
    expect(r.started).toEqual([]);
    r.fire(299);
    expect(r.started).toEqual([]);
    r.fire(300);
    expect(r.started).toEqual([300]);
  });

  it.each<[string, (r: Rig) => Promise<void>, string | null]>([
    ['no table (first start after sign-out)', async () => {}, null],
    ['no row', async (r) => {
      const db = await r.sql.openDatabase('nevo-tev-app.db');
      await db.transaction((tx) => tx.executeSql('CREATE TABLE SessionStorage (key UNIQUE, data)'));
    }, 'Select Session Storage Err > '],
    ['a row in the clear counts as unreadable', (r) => putRawRow(r, '{"_token":"t"}'), 'Select Session Storage Err > '],
    ['a row sealed by another key', async (r) => putRawRow(r, await createSecretBox(memoryKeyHolder()).seal('{"A":"1"}')), 'Select Session Storage Err > '],
    ['a sealed row that is no JSON', async (r) => putRawRow(r, await r.runtime.secrets!.seal('not json')), 'Select Session Storage Err > '],
    ['a sealed row of plain text: the log line quotes none of it', async (r) => putRawRow(r, await r.runtime.secrets!.seal('bearer s3cret')), 'Select Session Storage Err > '],
    ['a sealed row that is a JSON array', async (r) => putRawRow(r, await r.runtime.secrets!.seal('["A"]')), 'Select Session Storage Err > '],
  ])('%s: nothing copied, the shell starts at once', async (_reason, prepare, line) => {
    const r = rig();
    await prepare(r);
    r.session.setItem('C', 'c');
    await r.bridge.getSessionStorage();
    expect(r.started).toEqual([0]);
    expect(r.session.entries()).toEqual({ C: 'c' });
    expect(r.timers).toEqual([]);
    if (line) expect(logged(r, line)).toBe(true);
    expect(JSON.stringify(r.logs)).not.toContain('s3cret');
  });

  it('a phone without an SQL store starts at once, keeps no mirror and drops nothing', async () => {
    const r = rig({ runtime: { sql: undefined } });
    await r.bridge.setSessionStorage('{"A":"1"}');
    await r.bridge.dropTables();
    await r.bridge.getSessionStorage();
    expect(r.started).toEqual([0]);
    expect(r.logs).toEqual([]);
  });

  it('a fresh sign-in in the session store is not replaced by an older row', async () => {
    const first = rig();
    await first.bridge.setSessionStorage(JSON.stringify({ _token: 'Bearer old', csno: '111' }));
    const r = first.reload();
    r.session.setItem('_token', 'Bearer new');
    r.session.setItem('csno', '222');
    await r.bridge.getSessionStorage();
    expect(r.session.entries()).toEqual({ _token: 'Bearer new', csno: '222' });
    expect(r.started).toEqual([0]);
  });

  it('an empty _token of its own does not block the restore', async () => {
    const first = rig();
    await first.bridge.setSessionStorage(JSON.stringify({ _token: 'Bearer kept' }));
    const r = first.reload();
    r.session.setItem('_token', '');
    await r.bridge.getSessionStorage();
    expect(r.session.getItem('_token')).toBe('Bearer kept');
  });

  it('starts the shell exactly once, however often device ready comes', async () => {
    const r = rig();
    r.bridge.initialize();
    r.bridge.initialize();
    r.bridge.onDeviceReady();
    await vi.waitFor(() => expect(r.started.length).toBe(1));
    await r.bridge.getSessionStorage();
    expect(r.started).toEqual([0]);
  });
});

describe('session mirror', () => {
  it('written twice leaves one row, the second text, never in the clear', async () => {
    const r = rig();
    await r.bridge.setSessionStorage('{"_token":"Bearer one","_mqttpwd":"p1"}');
    await r.bridge.setSessionStorage('{"_token":"Bearer two","_mqttpwd":"p2"}');
    const rows = await mirrorRows(r);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.key).toBe('ss');
    expect(String(rows[0]!.data)).not.toContain('Bearer');
    expect(await r.runtime.secrets!.open(String(rows[0]!.data))).toBe('{"_token":"Bearer two","_mqttpwd":"p2"}');
    const file = new TextDecoder().decode(r.files.files.get('nevo-tev-app.db'));
    expect(file).not.toContain('Bearer');
  });

  it('without a key store nothing is written and the failure is logged', async () => {
    const r = rig({ runtime: { secrets: undefined } });
    await r.bridge.setSessionStorage('{"_token":"t"}');
    expect(logged(r, 'SS Transaction ERROR: ')).toBe(true);
    await expect(mirrorRows(r)).rejects.toThrow();
  });

  it('sign-out drops the five tables, even right after a write, and the next start finds nothing', async () => {
    const r = rig();
    const db = await r.sql.openDatabase('nevo-tev-app.db');
    await db.transaction((tx) => tx.executeSql('CREATE TABLE EnergyUsage (v)'));
    void r.bridge.setSessionStorage('{"_token":"t"}');
    await r.bridge.dropTables();
    await expect(mirrorRows(r)).rejects.toThrow();
    const left = await db.transaction((tx) => tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'"));
    expect(left.rows).toEqual([]);
    const next = r.reload();
    await next.bridge.getSessionStorage();
    expect(next.started).toEqual([0]);
    expect(next.session.length).toBe(0);
  });

  it('a failing drop is logged and goes no further', async () => {
    const r = rig({
      runtime: {
        sql: { openDatabase: async () => ({ transaction: async () => Promise.reject(new Error('disk gone')) }) },
      },
    });
    await r.bridge.dropTables();
    expect(lines(r)).toContain('Table DROP ERROR: disk gone');
  });
});

describe('device ready steps', () => {
  it.each<[string, Partial<PhoneRuntime>]>([
    ['no push plug-in', { push: undefined }],
    ['a push hook that throws', { push: { onNotificationOpened: () => { throw new Error('boom'); } } }],
    ['no update service', { updates: undefined }],
  ])('%s still starts the shell and sets the hourly check', async (_reason, runtime) => {
    const r = rig({ runtime });
    r.bridge.onDeviceReady();
    await vi.waitFor(() => expect(r.started).toEqual([0]));
    expect(logged(r, 'error during onDeviceReady > ')).toBe(true);
    expect(r.timers.some((t) => t.every && t.ms === 3_600_000)).toBe(true);
  });

  it('a rejected push registration is logged as a subscribe error', async () => {
    const r = rig({ runtime: { push: { onNotificationOpened: () => Promise.reject(new Error('denied')) } } });
    r.bridge.onDeviceReady();
    await vi.waitFor(() => expect(logged(r, 'subscribe error > ')).toBe(true));
  });

  it('hands a non-empty body to the bell and ignores an empty or missing one', async () => {
    let opened!: (d: Record<string, unknown>) => void;
    const r = rig({ runtime: { push: { onNotificationOpened: async (cb) => void (opened = cb) } } });
    r.bridge.onDeviceReady();
    opened({ body: 'hello #PDPHP#', title: 'x' });
    opened({ body: '' });
    opened({ title: 'no body' });
    opened({ body: 42 });
    expect(r.notified).toEqual(['hello #PDPHP#']);
  });
});

describe('update check', () => {
  function updates(statuses: UpdateStatus[]): UpdateService {
    return {
      sync(onStatus, onProgress) {
        onProgress({ receivedBytes: 10, totalBytes: 40 });
        for (const s of statuses) onStatus(s, s === 'error' ? new Error('offline') : undefined);
      },
    };
  }

  it.each<[string, UpdateStatus[], string | null, string[]]>([
    ['installed, language Guj', ['downloading', 'installing', 'installed'], 'Guj', [UPDATE_NOTICE_GUJ]],
    ['installed, language Eng', ['installed'], 'Eng', [UPDATE_NOTICE_ENG]],
    ['installed, no language code', ['installed'], null, [UPDATE_NOTICE_ENG]],
    ['up to date: only the overlay lifts', ['up-to-date'], 'Guj', []],
    ['an error lifts the overlay too', ['error'], 'Eng', []],
  ])('%s', (_reason, statuses, lang, alerts) => {
    const r = rig({ runtime: { updates: updates(statuses) } });
    if (lang) r.session.setItem('_appLanSelection', lang);
    r.bridge.syncPush();
    expect(r.overlay.shown).toBe(0);
    expect(r.alerts).toEqual(alerts);
    expect(r.logs).toContainEqual(['Downloading 10 of 40']);
  });

  it.each<[string, Partial<PhoneRuntime>]>([
    ['no update service', { updates: undefined }],
    ['a service that throws before reporting', { updates: { sync: () => { throw new Error('not configured'); } } }],
  ])('%s at device ready: logged, and the main panel is not left covered', async (_reason, runtime) => {
    const r = rig({ runtime });
    r.bridge.onDeviceReady();
    expect(logged(r, 'error during onDeviceReady > ')).toBe(true);
    expect(r.overlay.shown).toBe(0);
  });

  it('covers the main panel while the check runs', () => {
    let finish!: (s: UpdateStatus) => void;
    const r = rig({ runtime: { updates: { sync: (onStatus) => void (finish = onStatus) } } });
    r.bridge.syncPush();
    expect(r.overlay.shown).toBe(1);
    finish('up-to-date');
    expect(r.overlay.shown).toBe(0);
  });

  it('runs at device ready and again every hour', async () => {
    let checks = 0;
    const r = rig({ runtime: { updates: { sync: (onStatus) => (checks++, onStatus('up-to-date')) } } });
    r.bridge.onDeviceReady();
    expect(checks).toBe(1);
    r.fire(3_600_000);
    r.fire(7_200_000);
    expect(checks).toBe(3);
  });

  it.each([
    ['Guj', UPDATE_NOTICE_GUJ],
    ['Eng', UPDATE_NOTICE_ENG],
    ['guj', UPDATE_NOTICE_ENG],
    [null, UPDATE_NOTICE_ENG],
  ])('language %s gives its notice', (lang, text) => {
    expect(updateNotice(lang)).toBe(text);
  });
});

describe('console lines', () => {
  const failingSql: Partial<PhoneRuntime> = { sql: { openDatabase: async () => ({ transaction: () => Promise.reject(new Error('disk gone')) }) } };
  it.each<[string, Partial<PhoneRuntime>, (r: Rig) => Promise<unknown>, string]>([
    ['a failed mirror write', failingSql, (r) => r.bridge.setSessionStorage('{}'), 'SS Transaction ERROR: disk gone'],
    ['a table without a row', {}, async (r) => {
      const db = await r.sql.openDatabase('nevo-tev-app.db');
      await db.transaction((tx) => tx.executeSql('CREATE TABLE SessionStorage (key UNIQUE, data)'));
      await r.bridge.getSessionStorage();
    }, 'Select Session Storage Err > Error: no session row'],
    ['a refused push registration', { push: { onNotificationOpened: () => Promise.reject(new Error('denied')) } }, async (r) => {
      r.bridge.onDeviceReady();
      await vi.waitFor(() => expect(logged(r, 'subscribe error > ')).toBe(true));
    }, 'subscribe error > Error: denied'],
    ['a failing device-ready step', { push: undefined }, async (r) => r.bridge.onDeviceReady(), 'error during onDeviceReady > Error: no push plug-in'],
  ])('%s: one text, with no blank doubled', async (_reason, runtime, act, line) => {
    const r = rig({ runtime });
    await act(r);
    expect(lines(r)).toContain(line);
  });
});

