// Conversion of cloud messages (a JSON list of one-key objects, each value a text of
// comma-separated fields) into tag configuration and tag value records. No socket
// here: the broker client only feeds these functions.
import type { TagConfigRecord, TagValueRecord } from './types';

const CONFIG_FIELDS = [
  'did', 'dnm', 'nm', 'min', 'max', 'mf', 'regAdd', 'unit',
  'tagid', 'ndnm', 'hhdnm', 'hdnm', 'ldnm', 'lldnm', 'dondnm', 'doffdnm',
] as const;
const CONFIG_NUMBERS: ReadonlySet<string> = new Set(['min', 'max', 'mf', 'regAdd']);

const VALUE_FIELDS = ['tsStr', 'valStr', 'alrmSt', 'tsDT'] as const;
const VALUE_NUMBERS: ReadonlySet<string> = new Set(['valStr']);

/** Field name of a configuration message position; a position outside the table gives its decimal text. */
export function _getKeyNameByValIndexConfig(position: number): string {
  return CONFIG_FIELDS[position] ?? String(position);
}

/** Field name of a value message position; a position outside the table gives its decimal text. */
export function _getKeyNameByValIndexVal(position: number): string {
  return VALUE_FIELDS[position] ?? String(position);
}

/** A payload the model refuses; the message is dropped. */
export class CloudMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudMessageError';
  }
}

/** Removes the first two single quotes, wherever they stand. */
export function stripTwoQuotes(text: string): string {
  const a = text.indexOf("'");
  if (a < 0) return text;
  const once = text.slice(0, a) + text.slice(a + 1);
  const b = once.indexOf("'");
  return b < 0 ? once : once.slice(0, b) + once.slice(b + 1);
}

/** null for "null" or empty, else the number the text begins with (NaN when none does). */
export function readNumberField(text: string): number | null {
  if (text === '' || text === 'null') return null;
  return parseFloat(text);
}

function quote(v: unknown): string {
  let s: string;
  try {
    s = typeof v === 'string' ? JSON.stringify(v) : String(JSON.stringify(v));
  } catch {
    s = String(v);
  }
  return s.length > 60 ? s.slice(0, 57) + '...' : s;
}

/** Parses the payload into its list of elements, or fails. Not JSON, or JSON that is
 *  neither a list, null nor a non-empty text, counts as the empty list. */
function elementsOf(payload: unknown): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof payload === 'string' ? payload : String(payload));
  } catch {
    return [];
  }
  if (Array.isArray(parsed)) return parsed;
  if (parsed === null) throw new CloudMessageError('Cloud message is JSON null');
  if (typeof parsed === 'string' && parsed !== '') throw new CloudMessageError(`Cloud message is a JSON text: ${quote(parsed)}`);
  return [];
}

function convert<R>(payload: unknown, names: readonly string[], numbers: ReadonlySet<string>): R[] {
  const elements = elementsOf(payload);
  const n = names.length;
  const out: R[] = new Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const el = elements[i];
    if (el === null || el === undefined) throw new CloudMessageError(`Element ${i} has no key: ${quote(el)}`);
    // Object.keys on purpose: any value has "its first key" the way the screens always read it
    const keys = Object.keys(el as object);
    if (keys.length === 0) throw new CloudMessageError(`Element ${i} has no key: ${quote(el)}`);
    const key = keys[0];
    const value = (el as Record<string, unknown>)[key];
    if (typeof value !== 'string') throw new CloudMessageError(`Element ${i} value is not a text: ${quote(value)}`);
    const pieces = value.split(',', n);
    if (pieces.length < n) {
      throw new CloudMessageError(`Element ${i} has ${pieces.length} fields, needs ${n}: ${quote(value)}`);
    }
    const rec: Record<string, unknown> = { uuid: stripTwoQuotes(key) };
    for (let p = 0; p < n; p++) {
      const name = names[p];
      const field = stripTwoQuotes(pieces[p]);
      rec[name] = numbers.has(name) ? readNumberField(field) : field;
    }
    out[i] = rec as R;
  }
  return out;
}

/** The tag configuration records of a configuration message; throws CloudMessageError. */
export function _ConvertCloudMessageTypeToJSONConfig(payload: string): TagConfigRecord[] {
  return convert<TagConfigRecord>(payload, CONFIG_FIELDS, CONFIG_NUMBERS);
}

/** The tag value records of a value message; throws CloudMessageError. */
export function _ConvertCloudMessageTypeToJSONVal(payload: string): TagValueRecord[] {
  return convert<TagValueRecord>(payload, VALUE_FIELDS, VALUE_NUMBERS);
}
