// Conversion of cloud messages (a JSON list of one-key objects, each value a text of
// comma-separated fields) into tag configuration and tag value records. No socket
// here: the broker client only feeds these functions.
import type { TagConfigRecord, TagValueRecord } from './types';

const CONFIG_FIELDS = [
  'did', 'dnm', 'nm', 'min', 'max', 'mf', 'regAdd', 'unit',
  'tagid', 'ndnm', 'hhdnm', 'hdnm', 'ldnm', 'lldnm', 'dondnm', 'doffdnm',
] as const;

const VALUE_FIELDS = ['tsStr', 'valStr', 'alrmSt', 'tsDT'] as const;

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
  const b = text.indexOf("'", a + 1);
  if (b < 0) return text.slice(0, a) + text.slice(a + 1);
  return text.slice(0, a) + text.slice(a + 1, b) + text.slice(b + 1);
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

/** The uuid and the first n fields of element i, or fails. */
function elementFields(el: unknown, i: number, n: number): { uuid: string; f: string[] } {
  if (el === null || el === undefined) throw new CloudMessageError(`Element ${i} has no key: ${quote(el)}`);
  // Object.keys on purpose: any value has "its first key" the way the screens always read it
  const keys = Object.keys(el as object);
  if (keys.length === 0) throw new CloudMessageError(`Element ${i} has no key: ${quote(el)}`);
  const key = keys[0];
  const value = (el as Record<string, unknown>)[key];
  if (typeof value !== 'string') throw new CloudMessageError(`Element ${i} value is not a text: ${quote(value)}`);
  // a comma always splits: there is no quoting in these texts
  const f = value.split(',', n);
  if (f.length < n) throw new CloudMessageError(`Element ${i} has ${f.length} fields, needs ${n}: ${quote(value)}`);
  for (let p = 0; p < n; p++) f[p] = stripTwoQuotes(f[p]);
  return { uuid: stripTwoQuotes(key), f };
}

/** The tag configuration records of a configuration message; throws CloudMessageError. */
export function _ConvertCloudMessageTypeToJSONConfig(payload: string): TagConfigRecord[] {
  const elements = elementsOf(payload);
  const out: TagConfigRecord[] = new Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const { uuid, f } = elementFields(elements[i], i, CONFIG_FIELDS.length);
    // one literal per record: every record gets the same shape, in field order
    out[i] = {
      uuid, did: f[0], dnm: f[1], nm: f[2],
      min: readNumberField(f[3]), max: readNumberField(f[4]), mf: readNumberField(f[5]), regAdd: readNumberField(f[6]),
      unit: f[7], tagid: f[8], ndnm: f[9], hhdnm: f[10], hdnm: f[11], ldnm: f[12], lldnm: f[13], dondnm: f[14], doffdnm: f[15],
    };
  }
  return out;
}

/** The tag value records of a value message; throws CloudMessageError. */
export function _ConvertCloudMessageTypeToJSONVal(payload: string): TagValueRecord[] {
  const elements = elementsOf(payload);
  const out: TagValueRecord[] = new Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const { uuid, f } = elementFields(elements[i], i, VALUE_FIELDS.length);
    out[i] = { uuid, tsStr: f[0], valStr: readNumberField(f[1]), alrmSt: f[2], tsDT: f[3] };
  }
  return out;
}
