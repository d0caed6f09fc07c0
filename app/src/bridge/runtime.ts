// What the bridge needs of the phone runtime. The phone supplies these plug-ins; in a
// desktop browser the web stand-in in phone/ does. Any of them may be missing.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  rowsAffected: number;
}

export interface SqlTransaction {
  /** one statement with its parameters bound (never spliced into the text) */
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

export interface SqlDatabase {
  /** runs `work` as one transaction: all of it is kept, or none of it when it throws */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

export interface SqlStore {
  openDatabase(name: string): Promise<SqlDatabase>;
}

/** The data of an opened push notification; the app reads only `body`. */
export interface PushData {
  body?: unknown;
  [field: string]: unknown;
}

export interface PushService {
  /** registers the notification-opened callback; rejects when registration fails */
  onNotificationOpened(callback: (data: PushData) => void): Promise<void>;
}

export interface LocalNotice {
  id: number;
  title: string;
  text: string;
}

export interface LocalNoticeService {
  hasPermission(): Promise<boolean>;
  schedule(notice: LocalNotice): void;
}

export type UpdateStatus = 'downloading' | 'installing' | 'installed' | 'up-to-date' | 'error';

export interface UpdateProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface UpdateService {
  /** one check; a found update is downloaded and installed at once */
  sync(onStatus: (status: UpdateStatus, error?: unknown) => void, onProgress: (p: UpdateProgress) => void): void;
}

/** Encrypts texts at rest with a key that the platform keeps and never hands out. */
export interface SecretBox {
  seal(text: string): Promise<string>;
  /** rejects when the text was not sealed by this key */
  open(sealed: string): Promise<string>;
}

export interface PhoneRuntime {
  onDeviceReady(callback: () => void): void;
  sql?: SqlStore;
  push?: PushService;
  notices?: LocalNoticeService;
  updates?: UpdateService;
  secrets?: SecretBox;
  /** the web view's modal alert with one text and one button */
  alert(text: string): void;
}
