// Date helpers: day and time codes, run-time text, local and UTC date texts.
function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** English month abbreviations, as the charts' day labels show them. */
export const MONTH_ABBR: readonly string[] = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The date of the note under an energy figure: the part of `tsDT` before its first
 *  blank (the whole text without one); none for an empty or missing `tsDT`. The view
 *  shows it on a line of its own as " ( date )", in the class "tsDT", as text. */
export function getDateFromtsDt(tsDT: unknown): string | undefined {
  if (typeof tsDT !== 'string' || tsDT === '') return undefined;
  const blank = tsDT.indexOf(' ');
  return blank < 0 ? tsDT : tsDT.slice(0, blank);
}

/** Days in a month of the local calendar (month 1 to 12). */
export function _getNumDays(year: number, month: number): number {
  return new Date(year, month, 0, 12).getDate();
}

// date first: YYYY-MM-DD or YYYY/MM/DD, or DD-MM-YYYY or DD/MM/YYYY; a time may follow
const YMD = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:$|[ T])/;
const DMY = /^\s*(\d{1,2})[-/](\d{1,2})[-/](\d{4})(?:$|[ T])/;

/** Year, month and day of a date-and-time text, or null when it holds no valid date. */
export function readLocalDate(text: string): { year: number; month: number; day: number } | null {
  let m = YMD.exec(text);
  let year: number, month: number, day: number;
  if (m) [year, month, day] = [+m[1], +m[2], +m[3]];
  else if ((m = DMY.exec(text))) [year, month, day] = [+m[3], +m[2], +m[1]];
  else return null;
  if (month < 1 || month > 12 || day < 1 || day > _getNumDays(year, month)) return null;
  return { year, month, day };
}

/** Day of the month of the day before the given date: the whole days of the month
 *  before it, or on the 1st the length of the previous month; NaN for no date. */
export function _getDays(dateTime: unknown): number {
  const d = typeof dateTime === 'string' ? readLocalDate(dateTime) : null;
  if (!d) return NaN;
  if (d.day > 1) return d.day - 1;
  return d.month === 1 ? 31 : _getNumDays(d.year, d.month - 1);
}

/** Day code "YYMMDD" as "20YY-MM-DD"; a longer or odd code gives more or shorter
 *  pieces. Throws on the empty text, which has no pieces. */
export function _convertWrongDate(code: string): string {
  const text = String(code);
  if (text === '') throw new Error('Empty day code');
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += 2) pieces.push(text.slice(i, i + 2));
  pieces[0] = '20' + pieces[0];
  return pieces.join('-');
}

/** A number, a text of a number, or 0 for null and the empty text; NaN otherwise. */
function codeNumber(v: unknown): number {
  if (v === null || v === '') return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Day code YYMMDD and time code HHMMSS as "YYYY-MM-DD hh:mm:ss"; null or "" count
 *  as 0; "-" when a code is missing or not a number. */
export function _GetDateObjectFromDateAndTimeInNumber(dayCode: unknown, timeCode: unknown): string {
  const d = codeNumber(dayCode);
  const t = codeNumber(timeCode);
  if (!Number.isFinite(d) || !Number.isFinite(t)) return '-';
  const year = 2000 + Math.trunc(d / 10000);
  const month = Math.trunc(d / 100) % 100;
  const day = d % 100;
  const last2 = (n: number) => ('00' + n).slice(-2);
  return `${year}-${two(month)}-${two(day)} ${last2(Math.trunc(t / 10000))}:${last2(Math.trunc(t / 100) % 100)}:${last2(t % 100)}`;
}

/** Minutes as "HH:MM" (100 hours stay "100"); null counts as 0; "-" when the value
 *  is missing or not a number. */
export function _convertIntoHr(minutes: unknown): string {
  const m = codeNumber(minutes);
  if (!Number.isFinite(m)) return '-';
  // a negative count (a faulty counter) shows one sign in front, not one inside each part
  const sign = m <= -1 ? '-' : '';
  const a = Math.abs(m);
  return sign + two(Math.trunc(a / 60)) + ':' + two(Math.trunc(a % 60));
}

/** Date "D/M/YYYY" of a time in ms since 1970 (5 March 2019 gives 5/3/2019), from the
 *  local calendar, or from the UTC fields for a time that stands for a day at 00:00 UTC
 *  (a report day names the same date in every zone). */
export function _formatDateNew(ms: number, fields: 'local' | 'utc' = 'local'): string {
  const d = new Date(ms);
  return fields === 'utc'
    ? `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`
    : `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

// ISO 8601 date or date-time; a blank may stand for the "T"
const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The instant of ms since 1970 or of an ISO text: a date alone or a date-time with a
 *  zone as UTC, a date-time without a zone as local time. NaN when there is none. */
export function readInstant(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const text = v.trim();
  if (!ISO.test(text)) return NaN;
  return Date.parse(text.replace(' ', 'T'));
}

/** UTC "DD-MM-YYYY hh:mm:ss" of ms since 1970 or an ISO text; "-" when there is no instant. */
export function getDateFromUTC(v: unknown): string {
  const ms = readInstant(v);
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '-';
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The named field of every record that has it, without values loosely equal to ""
 *  (which drops 0 too), greatest text first. */
export function _GetMaxValForDateTimeString<T extends object>(records: readonly T[], field: string): unknown[] {
  const values: unknown[] = [];
  for (const r of records) {
    if (r === null || typeof r !== 'object' || !(field in r)) continue;
    const v = (r as Record<string, unknown>)[field];
    // loose on purpose: "" and 0 both mean no time
    // eslint-disable-next-line eqeqeq
    if (v === undefined || (v as unknown) == '') continue;
    values.push(v);
  }
  // sort() without a compare function orders by the texts' character codes
  return values.sort().reverse();
}
