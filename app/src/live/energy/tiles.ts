// Tile rules of the two energy screens: derived figures, the value formats and what each
// tag marker writes where. No DOM here; energy.ts applies the patches.
import type { ConsumerRecord } from '../../shell';
import { twoDecimals } from '../../shell';

/** What a tile element shows. Texts from the broker (the date note) stay plain text. */
export type TileContent =
  /** plain text, the empty text included */
  | { kind: 'text'; text: string }
  /** a value, a blank, then the unit in small type; the date note on a line of its own */
  | { kind: 'value'; value: string; unit: string; unitSize?: string; note?: string }
  /** the net icon: thumbs-up for export or nothing, thumbs-down for net import */
  | { kind: 'thumb'; up: boolean };

export interface TilePatch {
  id: string;
  content: TileContent;
}

export const DASH: TileContent = { kind: 'text', text: '-' };

/** Two decimals of a double exactly as stored, an exact half away from zero. */

/** The two-decimal rule of the generation screen: a number gets its two decimals and the
 *  unit in 12 px small type; a non-empty text the two decimals of the number it begins
 *  with and the unit in plain small type; anything else "-". */
export function _decorateVal(value: unknown, unit: string, note?: string): TileContent {
  if (typeof value === 'number') return { kind: 'value', value: twoDecimals(value), unit, unitSize: '12px', ...noteOf(note) };
  if (typeof value === 'string' && value !== '') return { kind: 'value', value: twoDecimals(parseFloat(value)), unit, ...noteOf(note) };
  return DASH;
}

/** The consumption screen's own formatter: two decimals of the number it is given or
 *  begins with and the unit in small type; an empty value shows "-" like every other tile
 *  (it used to leave the element as it was, which kept a stale figure on screen). */
export function decorateVal(value: unknown, unit: string, note?: string): TileContent {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? parseFloat(value) : undefined;
  if (n === undefined) return DASH;
  return { kind: 'value', value: twoDecimals(n), unit, ...noteOf(note) };
}

export type Formatter = typeof decorateVal;

function noteOf(note: string | undefined): { note?: string } {
  return note === undefined ? {} : { note };
}

/** The date part of a tsDT for the note under an energy figure: the text before the
 *  first blank; nothing for an empty or missing tsDT. */
export function dateNote(tsDT: unknown): string | undefined {
  if (typeof tsDT !== 'string' || tsDT === '') return undefined;
  const i = tsDT.indexOf(' ');
  return i < 0 ? tsDT : tsDT.slice(0, i);
}

/** The value a division starts from: empty counts as 0, a record without a value is NaN. */
function dividend(value: number | null | undefined): number {
  return value === null ? 0 : value === undefined ? NaN : value;
}

/** Pump consumption per day per HP of contracted load; nothing without a consumer record. */
export function calculatePDPHP(value: number | null | undefined, days: number, consumer: ConsumerRecord | null): number | undefined {
  if (!consumer) return undefined;
  return dividend(value) / Number(consumer.Contractedload) / days;
}

/** Capacity utilisation factor in percent; nothing without a consumer record. */
export function calculateCUF(value: number | null | undefined, days: number, consumer: ConsumerRecord | null): number | undefined {
  if (!consumer) return undefined;
  return (dividend(value) / (Number(consumer.SolarPlantCapacity) * days * 24)) * 100;
}

/** Generation per day per kW of plant capacity; nothing without a consumer record. */
export function calculatePDKW(value: number | null | undefined, days: number, consumer: ConsumerRecord | null): number | undefined {
  if (!consumer) return undefined;
  return dividend(value) / Number(consumer.SolarPlantCapacity) / days;
}

/** A derived figure with two decimals; "-" for nothing, 0, or no finite number (a load
 *  or capacity of 0 or empty divides into infinity, not into a figure). */
export function figureText(n: number | undefined): TileContent {
  if (n === undefined || n === 0 || !Number.isFinite(n)) return DASH;
  return { kind: 'text', text: twoDecimals(n) };
}

/** Net import shows thumbs-down; 0, export, empty or no number thumbs-up. */
export function netIcon(value: unknown): TileContent {
  return { kind: 'thumb', up: !(Number(value) > 0) };
}

/** The plant capacity line: the capacity as the record holds it, a blank, the kW word. */
export function capacityLine(consumer: ConsumerRecord, kw: string): TileContent {
  return { kind: 'text', text: `${consumer.SolarPlantCapacity ?? ''} ${kw}` };
}
