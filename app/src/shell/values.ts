// Value helpers: the unit label tables and the two-decimal rule.

export interface UnitLabels {
  kw: string;
  hp: string;
  units: string;
  duration: string;
  pv: string;
  date: string;
  kwh: string;
  to: string;
  noDataHtml: string;
}

const ENG: Readonly<UnitLabels> = Object.freeze({
  kw: 'kW',
  hp: 'HP',
  units: 'Units',
  duration: 'Duration',
  pv: 'PV',
  date: 'Date',
  kwh: 'kWh',
  to: 'to',
  noDataHtml: 'No Data Available',
});

const GUJ: Readonly<UnitLabels> = Object.freeze({
  kw: 'કિલો વૉટ',
  hp: 'ઍચ પી',
  units: 'યૂનિટ',
  duration: 'અવધિ',
  pv: 'પી. વી',
  date: 'તારીખ',
  kwh: 'kWh',
  to: 'થી',
  noDataHtml: 'કોઈ ડેટા ઉપલબ્ધ નથી',
});

/** The unit label table of a language code: Gujarati for "Guj", English otherwise. */
export function _l10(code: string | undefined | null): Readonly<UnitLabels> {
  return code === 'Guj' ? GUJ : ENG;
}

/** Two decimals of the number exactly as stored, an exact half away from zero
 *  (0.125 gives 0.13; 2.675, stored just below the half, gives 2.67). */
export function twoDecimals(n: number): string {
  // toFixed rounds the exact binary value and takes the larger magnitude on a tie
  return n.toFixed(2);
}

/** A reading as the two-decimal rule shows it: the value text, a blank, then the unit in
 *  small type (`unitSize` when the rule sets one) and under it the date note, if any;
 *  or the text "-". Every part is plain text: the view puts it in as text. */
export type DecoratedValue =
  | { kind: 'value'; value: string; unit: string; unitSize?: string; note?: string }
  | { kind: 'text'; text: string };

export const NO_VALUE: DecoratedValue = { kind: 'text', text: '-' };

/**
 * The two-decimal rule: a number gets two decimals and the unit in 12 px small type; a
 * non-empty text the two decimals of the number it begins with and the unit in the
 * default small size; no value, null or the empty text "-" without a unit. `note` is the
 * date note (`getDateFromtsDt`) shown under the unit.
 */
export function _decorateVal(value: unknown, unit: string, note?: string): DecoratedValue {
  const withNote = note === undefined ? {} : { note };
  if (typeof value === 'number') return { kind: 'value', value: twoDecimals(value), unit, unitSize: '12px', ...withNote };
  if (typeof value === 'string' && value !== '') return { kind: 'value', value: twoDecimals(parseFloat(value)), unit, ...withNote };
  return NO_VALUE;
}
