// Tile rules of the two energy screens: derived figures, the value formats and what each
// tag marker writes where. No DOM here; energy.ts applies the patches.
import type { ConsumerRecord } from '../../shell';
import { NO_VALUE, _decorateVal, twoDecimals, type DecoratedValue } from '../../shell';

/** What a tile element shows. Texts from the broker (the date note) stay plain text. */
export type TileContent =
  /** plain text, the empty text included; a value after the two-decimal rule */
  | DecoratedValue
  /** the net icon: thumbs-up for export or nothing, thumbs-down for net import */
  | { kind: 'thumb'; up: boolean };

export interface TilePatch {
  id: string;
  content: TileContent;
}

export const DASH: TileContent = NO_VALUE;

/** The consumption screen's own formatter: the two-decimal rule with the unit in the
 *  default small size for numbers too; an empty value shows "-" like every other tile
 *  (it used to leave the element as it was, which kept a stale figure on screen). */
export function decorateVal(value: unknown, unit: string, note?: string): TileContent {
  const d = _decorateVal(value, unit, note);
  if (d.kind !== 'value' || d.unitSize === undefined) return d;
  const { unitSize: _, ...plain } = d;
  return plain;
}

export type Formatter = (value: unknown, unit: string, note?: string) => TileContent;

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
