// The session store: the window's sessionStorage behind a few typed helpers. Every
// key and value is text.

/** Keys of the session store. */
export const SS = {
  token: '_token',
  csno: 'csno',
  deviceInfo: 'deviceInfo',
  mqttUid: '_mqttUid',
  mqttPwd: '_mqttpwd',
  mqttBroker: '_mqttbroker',
  mqttPort: '_mqttport',
  language: '_appLanSelection',
  consumerInfo: 'consumerInfo',
  pageGroupMaster: '_pageGroupMaster',
  notifications: 'notifications',
} as const;

export function ssGet(key: string): string | null {
  return sessionStorage.getItem(key);
}

export function ssSet(key: string, value: string): void {
  sessionStorage.setItem(key, value);
}

export function ssRemove(key: string): void {
  sessionStorage.removeItem(key);
}

/** Empties the whole store (sign-out). */
export function ssClear(): void {
  sessionStorage.clear();
}

/** The whole session store as the text of one JSON object, one member per key. */
export function _stringifySessionStorage(): string {
  const out: Record<string, string> = {};
  for (let i = 0; i < sessionStorage.length; i++) {
    const k = sessionStorage.key(i);
    if (k !== null) out[k] = sessionStorage.getItem(k) ?? '';
  }
  return JSON.stringify(out);
}

/**
 * The members of a JSON object text, each value as text. A text that is no JSON object
 * throws, and the error never quotes the text: it holds the token.
 */
export function parseSessionObject(text: string): Record<string, string> {
  let obj: unknown;
  try {
    obj = JSON.parse(text);
  } catch {
    // the parser's own message quotes the text
    throw new SyntaxError(`session mirror is no JSON (${text.length} characters)`);
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) {
    throw new TypeError(`session mirror is no JSON object but ${Array.isArray(obj) ? 'an array' : String(obj === null ? 'null' : typeof obj)}`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj as Record<string, unknown>)) out[k] = String(v);
  return out;
}

/**
 * Writes each member of a JSON object text into the store, its value as text, over any
 * value already there; keys the object does not name stay. A text that is no JSON
 * object throws before any key is written.
 */
export function _populateSessionStorageFromJSON(text: string): void {
  for (const [k, v] of Object.entries(parseSessionObject(text))) sessionStorage.setItem(k, v);
}
