// The usage chart's data side, with no socket in it: report topics, the topics the
// collector keeps, the report message parser, series types, net lists, the week windows
// and the period series sets the chart draws. The screen feeds it payload texts.
import { _convertWrongDate, pad } from '../../shell';

/** Name marker of the device groups whose monthly reports the chart follows. */
export const REPORT_GROUP_MARKER = 'Dashboard-reports';

/** Series types, tested in this order against a series name. */
export const SERIES_TYPES = ['GEN-', 'CNS-', 'IMP-', 'EXP-', 'NET-'] as const;
export type SeriesType = (typeof SERIES_TYPES)[number];

/** One day of a series: 00:00 UTC of its day code (NaN when the code is no date) and
 *  its value, a text as the report carries it or, on net points, a number. */
export interface Point {
  t: number;
  v: string | number;
}

export interface ReportSeries {
  nm: string;
  data: Point[];
}

/** Kept series by type, in the order of the joined payloads. */
export type SeriesGroups = Partial<Record<SeriesType, ReportSeries[]>>;

/** What processing the report message cache gives one visit. */
export interface Processed {
  groupedDataArr: SeriesGroups;
  cmNet: Point[];
  lmNet: Point[];
}

export const EMPTY_PROCESSED: Processed = Object.freeze({ groupedDataArr: {}, cmNet: [], lmNet: [] });

export type PeriodId = 'lw' | 'lm' | 'cw' | 'cm';
export const PERIOD_IDS: readonly PeriodId[] = ['lw', 'lm', 'cw', 'cm'];
export type PeriodCode = 'CM' | 'LM' | 'LW' | 'CW';

/** The three point lists of a period: pump, solar, net. */
export interface PeriodSet {
  p: Point[];
  s: Point[];
  n: Point[];
}

/** A week window keeps at most this many points per series. */
export const WEEK_POINTS = 7;

/** The current month's report topic of a group, then the previous month's, by the
 *  local clock at `now` (in January the previous month is "12" of the year before). */
export function reportTopicsFor(typeName: string, grpId: string, now: Date): [string, string] {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1];
  const topic = (year: number, month: number) =>
    `${typeName}/${grpId}/values/${pad(String(year % 100), 2)}/${pad(String(month), 2)}`;
  return [topic(y, m), topic(py, pm)];
}

/** Topics of three or five segments, "report" first and "values" third. */
export function isReportTopic(topic: string): boolean {
  const seg = topic.split('/');
  return (seg.length === 3 || seg.length === 5) && seg[0] === 'report' && seg[2] === 'values';
}

/** The first series type the name holds, or null (the series is dropped). */
export function seriesType(nm: string): SeriesType | null {
  return SERIES_TYPES.find((t) => nm.includes(t)) ?? null;
}

/** 00:00 UTC of a "YYYY-MM-DD" date text; NaN for anything that names no real day. */
function utcDay(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? t : NaN;
}

/** Time of a day code; NaN for a code that gives no date ("" included). */
export function dayCodeTime(code: string): number {
  try {
    return utcDay(_convertWrongDate(code));
  } catch {
    return NaN;
  }
}

/** The first two fields of an item text, its marks ({ } [ ] ') left out: what
 *  `piece.replace(/[{}[\]']/g, '').split(',')` holds at 0 and 1, without the regular
 *  expression and the list, which cost four times as much on a cache of reports. */
function itemFields(piece: string): [string, string | undefined] {
  let code = '';
  let value: string | undefined;
  let field = 0;
  let run = 0;
  for (let i = 0; i <= piece.length; i++) {
    // the end of the text closes the last field as a comma would
    const c = i === piece.length ? 44 : piece.charCodeAt(i);
    const comma = c === 44;
    if (!comma && c !== 123 && c !== 125 && c !== 91 && c !== 93 && c !== 39) continue;
    if (i > run) {
      if (field === 0) code += piece.slice(run, i);
      else value += piece.slice(run, i);
    }
    run = i + 1;
    if (comma) {
      if (++field === 2 || i === piece.length) break;
      value = '';
    }
  }
  return [code, value];
}

/** Report series text "[{'190501','12.5'},{'190502','13.0'}]" into its points. `days`
 *  keeps the time of each day code already read: the series of a cache share their days,
 *  and reading a code is most of the cost. */
export function convertRawIntoObjArr2(text: unknown, days: Map<string, number> = new Map()): Point[] {
  if (typeof text !== 'string' || text === '[]') return [];
  return text.split('},').map((piece) => {
    const [code, value] = itemFields(piece);
    let t = days.get(code);
    if (t === undefined) days.set(code, (t = dayCodeTime(code)));
    return { t, v: value ?? '' };
  });
}

/** A value as a number: NaN for anything but the text of a number (the empty text too). */
export function pointNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  return Number(v);
}

/** Import minus export, position by position, on the import's days. */
export function netPoints(imp: readonly Point[], exp: readonly Point[]): Point[] {
  const n = Math.min(imp.length, exp.length);
  const out: Point[] = [];
  for (let i = 0; i < n; i++) out.push({ t: imp[i].t, v: pointNumber(imp[i].v) - pointNumber(exp[i].v) });
  return out;
}

function seriesOf(item: unknown): { nm: string; data: unknown } | null {
  if (typeof item !== 'object' || item === null) return null;
  const { nm, data } = item as { nm?: unknown; data?: unknown };
  return typeof nm === 'string' ? { nm, data } : null;
}

/** Reads every payload text of the cache, in order, into series groups and net lists.
 *  A payload that is no JSON list of series gives nothing. */
export function processPayloads(payloads: readonly unknown[]): Processed {
  const groupedDataArr: SeriesGroups = {};
  const days = new Map<string, number>();
  for (const payload of payloads) {
    let list: unknown;
    try {
      list = JSON.parse(String(payload));
    } catch {
      continue;
    }
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      const s = seriesOf(item);
      const type = s && seriesType(s.nm);
      if (!s || !type) continue;
      (groupedDataArr[type] ??= []).push({ nm: s.nm, data: convertRawIntoObjArr2(s.data, days) });
    }
  }
  const net = (marker: string) => {
    const imp = groupedDataArr['IMP-']?.find((x) => x.nm.includes(marker));
    const exp = groupedDataArr['EXP-']?.find((x) => x.nm.includes(marker));
    return imp && exp ? netPoints(imp.data, exp.data) : [];
  };
  return { groupedDataArr, cmNet: net('-CM'), lmNet: net('-LM') };
}

/** The series of a type for a period: for a month those whose name holds its code, for a
 *  week every series of the type (both months, every copy). */
export function filterByGroupType(groups: SeriesGroups, type: SeriesType, code: PeriodCode): ReportSeries[] {
  const all = groups[type] ?? [];
  return code === 'CM' || code === 'LM' ? all.filter((s) => s.nm.includes(code)) : all;
}

/** Local midnight of the Monday before the most recent Sunday (on a Sunday, six days back). */
export function getLastWeek(now: Date): number {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (now.getDay() + 6));
  return d.getTime();
}

/** The most recent Sunday (today on a Sunday) at the current local clock time, whole seconds. */
export function getCurrentWeek(now: Date): number {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() - d.getDay());
  d.setMilliseconds(0);
  return d.getTime();
}

/** Seven calendar days after the start, at the same local clock time. */
export function weekEnd(start: number): number {
  const d = new Date(start);
  d.setDate(d.getDate() + 7);
  return d.getTime();
}

/** Net points strictly after the start and before the end: last month's, then this month's. */
export function mergeValues(p: Processed, start: number): Point[] {
  const end = weekEnd(start);
  return [...p.lmNet, ...p.cmNet].filter((x) => x.t > start && x.t < end);
}

/** Points at or after the start and before the end, from every series in list order. */
export function mergeValuesFromOriginalList(list: readonly ReportSeries[], start: number): Point[] {
  const end = weekEnd(start);
  const out: Point[] = [];
  for (const s of list) for (const x of s.data) if (x.t >= start && x.t < end) out.push(x);
  return out;
}

/** The pump, solar and net lists of a period at the local clock `now`, zero-filled. */
export function monthlyData(p: Processed, id: PeriodId, now: Date): PeriodSet {
  let set: PeriodSet;
  if (id === 'cm' || id === 'lm') {
    const code = id === 'cm' ? 'CM' : 'LM';
    const first = (type: SeriesType) => [...(filterByGroupType(p.groupedDataArr, type, code)[0]?.data ?? [])];
    set = { p: first('CNS-'), s: first('GEN-'), n: [...(id === 'cm' ? p.cmNet : p.lmNet)] };
  } else {
    const code = id === 'lw' ? 'LW' : 'CW';
    const start = id === 'lw' ? getLastWeek(now) : getCurrentWeek(now);
    const week = (type: SeriesType) =>
      mergeValuesFromOriginalList(filterByGroupType(p.groupedDataArr, type, code), start).slice(0, WEEK_POINTS);
    set = { p: week('CNS-'), s: week('GEN-'), n: mergeValues(p, start).slice(0, WEEK_POINTS) };
  }
  return zeroFill(set);
}

/** Each empty list, in the order p, s, n, takes the days of the first list with points,
 *  every value "0". */
export function zeroFill(set: PeriodSet): PeriodSet {
  const out = { ...set };
  for (const key of ['p', 's', 'n'] as const) {
    if (out[key].length > 0) continue;
    const donor = [out.p, out.s, out.n].find((l) => l.length > 0);
    if (donor) out[key] = donor.map((x) => ({ t: x.t, v: '0' }));
  }
  return out;
}
