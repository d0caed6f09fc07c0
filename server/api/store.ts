// Storage of the stand-in API in SQLite: the utility's consumer records and service centres,
// installations, app accounts, sign-in sessions and the demo SMS outbox. Every statement is
// prepared with parameters.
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

export interface SmsMessage {
  id: number;
  mobile: string;
  text: string;
  at: number;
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
CREATE TABLE IF NOT EXISTS sms_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL, text TEXT NOT NULL, at INTEGER NOT NULL);
`;

export class Store {
  readonly db: Database.Database;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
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

  setPassword(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(passwordHash, userId);
  }

  // ---- sessions: only hashes of the token and the broker password are kept ----

  addSession(token: string, userId: number, brokerPassword: string, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, broker_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), userId, sha256(brokerPassword), expiresAt);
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
    return !!this.db
      .prepare('SELECT 1 FROM sessions WHERE user_id = ? AND broker_hash = ? AND expires_at > ?')
      .get(userId, sha256(password), now);
  }

  dropExpiredSessions(now: number): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  }

  // ---- demo SMS outbox ----

  addSms(mobile: string, text: string, at: number): void {
    this.db.prepare('INSERT INTO sms_outbox (mobile, text, at) VALUES (?, ?, ?)').run(mobile, text, at);
  }

  smsOutbox(): SmsMessage[] {
    return this.db.prepare('SELECT id, mobile, text, at FROM sms_outbox ORDER BY id').all() as SmsMessage[];
  }
}
