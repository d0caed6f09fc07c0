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

/**
 * A reading as markup: two decimals, a blank and the unit in small type (12 px for a
 * number, the default small size for a text that begins with a number); "-" for no
 * value, null or the empty text. `unit` is markup and goes in as it is.
 */
export function _decorateVal(value: unknown, unit: string): string {
  if (typeof value === 'number') return twoDecimals(value) + ' <small style="font-size:12px">' + unit + '</small>';
  if (typeof value === 'string' && value !== '') return twoDecimals(parseFloat(value)) + ' <small>' + unit + '</small>';
  return '-';
}
