// Storage of the stand-in API in SQLite: the utility's consumer records and service centres,
// installations, app accounts, sign-in sessions, failed sign-ins and password resets. Every
// statement is prepared with parameters. No SMS text is stored: it may hold a password.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { sha256 } from './secrets.ts';

export interface DeviceRecordJson {
  dId: number;
  nm: string;
  grpL: { grpId: string; nm: string; typ: number }[];
}

export interface UserRow {
  user_id: number;
  cs_number: string;
  password_hash: string;
}

export interface SessionInfo {
  userId: number;
  csNumber: string;
  expiresAt: number;
}


/** consumer numbers are compared in their 11-digit form */
export function normalizeCsNumber(text: string): string | null {
  const t = text.trim();
  if (!/^\d{1,20}$/.test(t)) return null;
  return t.replace(/^0+(?=\d)/, '').padStart(11, '0');
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS consumers (cs_number TEXT PRIMARY KEY, mobile TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS service_centres (id INTEGER PRIMARY KEY AUTOINCREMENT, cs_number TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS devices (d_id INTEGER PRIMARY KEY, cs_number TEXT NOT NULL UNIQUE, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (user_id INTEGER PRIMARY KEY AUTOINCREMENT, cs_number TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, broker_hash TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, broker_hash);
CREATE TABLE IF NOT EXISTS signin_failures (cs_key TEXT PRIMARY KEY, failures INTEGER NOT NULL, first_at INTEGER NOT NULL, locked_until INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS password_resets (id INTEGER PRIMARY KEY AUTOINCREMENT, cs_number TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS password_resets_cs ON password_resets (cs_number, at);
-- an older demo database kept the SMS texts, passwords among them
DROP TABLE IF EXISTS sms_outbox;
`;

/** columns added since the first demo databases were written */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['users', 'pending_hash', 'TEXT'],
  ['users', 'pending_at', 'INTEGER'],
  ['sessions', 'created_at', 'INTEGER NOT NULL DEFAULT 0'],
];

export interface SignInLimit {
  /** failures within `windowMs` that lock the number */
  failures: number;
  windowMs: number;
  lockMs: number;
}

export class Store {
  readonly db: Database.Database;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    for (const [table, column, type] of ADDED_COLUMNS) {
      const cols = this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      if (!cols.some((c) => c.name === column)) this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }

  close(): void {
    this.db.close();
  }

  isEmpty(): boolean {
    return !this.db.prepare('SELECT 1 FROM consumers LIMIT 1').get();
  }

  // ---- utility records ----

  addConsumer(record: Record<string, unknown> & { CSNumber: string; MobileNo: string }): void {
    const cs = normalizeCsNumber(record.CSNumber);
    if (!cs) throw new Error(`consumer number must be digits: ${record.CSNumber}`);
    this.db.prepare('INSERT INTO consumers (cs_number, mobile, record) VALUES (?, ?, ?)').run(cs, record.MobileNo, JSON.stringify(record));
  }

  consumer(cs: string): { mobile: string; record: Record<string, unknown> } | undefined {
    const row = this.db.prepare('SELECT mobile, record FROM consumers WHERE cs_number = ?').get(cs) as { mobile: string; record: string } | undefined;
    return row && { mobile: row.mobile, record: JSON.parse(row.record) };
  }

  addServiceCentre(cs: string, record: Record<string, unknown>): void {
    this.db.prepare('INSERT INTO service_centres (cs_number, record) VALUES (?, ?)').run(cs, JSON.stringify(record));
  }

  serviceCentres(cs: string): Record<string, unknown>[] {
    const rows = this.db.prepare('SELECT record FROM service_centres WHERE cs_number = ? ORDER BY id').all(cs) as { record: string }[];
    return rows.map((r) => JSON.parse(r.record));
  }

  addDevice(cs: string, record: DeviceRecordJson): void {
    this.db.prepare('INSERT INTO devices (d_id, cs_number, record) VALUES (?, ?, ?)').run(record.dId, cs, JSON.stringify(record));
  }

  deviceOf(cs: string): DeviceRecordJson | undefined {
    const row = this.db.prepare('SELECT record FROM devices WHERE cs_number = ?').get(cs) as { record: string } | undefined;
    return row && JSON.parse(row.record);
  }

  // ---- accounts ----

  addUser(cs: string, passwordHash: string, userId?: number): number {
    const r = userId === undefined
      ? this.db.prepare('INSERT INTO users (cs_number, password_hash) VALUES (?, ?)').run(cs, passwordHash)
      : this.db.prepare('INSERT INTO users (user_id, cs_number, password_hash) VALUES (?, ?, ?)').run(userId, cs, passwordHash);
    return Number(r.lastInsertRowid);
  }

  userByCs(cs: string): UserRow | undefined {
    return this.db.prepare('SELECT user_id, cs_number, password_hash FROM users WHERE cs_number = ?').get(cs) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT user_id, cs_number, password_hash FROM users WHERE user_id = ?').get(id) as UserRow | undefined;
  }

  /** a new password in force; a reset still waiting for its first use is dropped */
  setPassword(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ?, pending_hash = NULL, pending_at = NULL WHERE user_id = ?').run(passwordHash, userId);
  }

  // ---- password resets: the new password waits beside the old one until it is first used ----

  setPendingPassword(userId: number, passwordHash: string, at: number): void {
    this.db.prepare('UPDATE users SET pending_hash = ?, pending_at = ? WHERE user_id = ?').run(passwordHash, at, userId);
  }

  /** the waiting password's hash, if it was set after `since` */
  pendingPassword(userId: number, since: number): string | undefined {
    const row = this.db.prepare('SELECT pending_hash, pending_at FROM users WHERE user_id = ?').get(userId) as { pending_hash: string | null; pending_at: number | null } | undefined;
    return row?.pending_hash && (row.pending_at ?? 0) > since ? row.pending_hash : undefined;
  }

  addReset(cs: string, at: number): void {
    this.db.prepare('INSERT INTO password_resets (cs_number, at) VALUES (?, ?)').run(cs, at);
  }

  /** times of the number's resets after `since`, oldest first */
  resetsSince(cs: string, since: number): number[] {
    this.db.prepare('DELETE FROM password_resets WHERE at <= ?').run(since - 86_400_000);
    return (this.db.prepare('SELECT at FROM password_resets WHERE cs_number = ? AND at > ? ORDER BY at').all(cs, since) as { at: number }[]).map((r) => r.at);
  }

  // ---- failed sign-ins, by the consumer number as typed (normalised where it is one) ----

  /** until when the number is locked; 0 when it is not */
  lockedUntil(key: string, now: number): number {
    const row = this.db.prepare('SELECT locked_until FROM signin_failures WHERE cs_key = ?').get(key) as { locked_until: number } | undefined;
    return row && row.locked_until > now ? row.locked_until : 0;
  }

  /** counts one failure; returns until when the number is now locked (0: not locked) */
  addSignInFailure(key: string, now: number, limit: SignInLimit): number {
    const row = this.db.prepare('SELECT failures, first_at FROM signin_failures WHERE cs_key = ?').get(key) as { failures: number; first_at: number } | undefined;
    const fresh = !row || now - row.first_at > limit.windowMs;
    const failures = fresh ? 1 : row.failures + 1;
    const lockedUntil = failures >= limit.failures ? now + limit.lockMs : 0;
    this.db
      .prepare('INSERT INTO signin_failures (cs_key, failures, first_at, locked_until) VALUES (?, ?, ?, ?) ON CONFLICT (cs_key) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at, locked_until = excluded.locked_until')
      .run(key, lockedUntil ? 0 : failures, fresh || lockedUntil ? now : row.first_at, lockedUntil);
    return lockedUntil;
  }

  clearSignInFailures(key: string): void {
    this.db.prepare('DELETE FROM signin_failures WHERE cs_key = ?').run(key);
  }

  // ---- sessions: only hashes of the token and the broker password are kept ----

  addSession(token: string, userId: number, brokerPassword: string, expiresAt: number, createdAt: number): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, broker_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(token), userId, sha256(brokerPassword), expiresAt, createdAt);
  }

  /** drops the user's oldest sessions beyond the newest `max` */
  keepNewestSessions(userId: number, max: number): void {
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)')
      .run(userId, userId, max);
  }

  /** ends every session of the user, but the one of `keepToken` when given */
  endSessions(userId: number, keepToken?: string): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, keepToken ? sha256(keepToken) : '');
  }

  session(token: string, now: number): SessionInfo | undefined {
    const row = this.db
      .prepare('SELECT s.user_id, s.expires_at, u.cs_number FROM sessions s JOIN users u ON u.user_id = s.user_id WHERE s.token_hash = ?')
      .get(sha256(token)) as { user_id: number; expires_at: number; cs_number: string } | undefined;
    if (!row || row.expires_at <= now) return undefined;
    return { userId: row.user_id, csNumber: row.cs_number, expiresAt: row.expires_at };
  }

  /** the broker password of one of the user's live sessions */
  brokerPasswordValid(userId: number, password: string, now: number): boolean {
    return this.brokerHashValid(userId, sha256(password), now);
  }

  /** as brokerPasswordValid, given the password's SHA-256 */
  brokerHashValid(userId: number, hash: string, now: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM sessions WHERE user_id = ? AND broker_hash = ? AND expires_at > ?').get(userId, hash, now);
  }

  hasLiveSession(userId: number, now: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM sessions WHERE user_id = ? AND expires_at > ?').get(userId, now);
  }

  dropExpiredSessions(now: number): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  }
}
