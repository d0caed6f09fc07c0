// History the REST API serves: hourly report history, daily history and monthly billing
// points, all from the same farm model as the live readings. Timestamps carry the farm's
// wall-clock time with a trailing "Z", so the charts' UTC clock fields show the farm's own
// hours; the windows asked for are real instants.
import type { DeviceDef } from './device.ts';
import { FarmModel, DAY, MINUTE, type Counter } from './model.ts';

export interface ReportHistoryRecord {
  UUIDName: string;
  displayName: string;
  timestamp: string;
  lastval: number;
  maxval: number;
  minval: number;
}

export interface DailyReportRecord {
  UUIDName: string;
  displayName: string;
  timestamp: string;
  maxval: number;
  minval: number;
}

export interface BillingRecord {
  timestamp: string;
  key: string;
  value: number;
}

type Quantity = { kind: 'power'; meter: 1 | 2 | 3 | 4 } | { kind: 'register'; read: (m: FarmModel, t: number) => number };

const reg = (c: Counter, f = 1) => (m: FarmModel, t: number) => m.counter(c, t) * f;

/** register codes with history, and how each is read */
export const HISTORY_CODES: Record<string, Quantity> = {
  POW1: { kind: 'power', meter: 1 },
  POW2: { kind: 'power', meter: 2 },
  POW3: { kind: 'power', meter: 3 },
  POW4: { kind: 'power', meter: 4 },
  KWHIMP1: { kind: 'register', read: reg('imp1') },
  KWHEXP1: { kind: 'register', read: reg('exp1') },
  KWHNET1: { kind: 'register', read: (m, t) => m.counter('imp1', t) - m.counter('exp1', t) },
  KWHIMP2: { kind: 'register', read: reg('gen') },
  KWHEXP2: { kind: 'register', read: reg('gen', 0.98) },
  KWHNET2: { kind: 'register', read: reg('gen', 0.02) },
  KWHIMP3: { kind: 'register', read: reg('pump') },
  KWHEXP3: { kind: 'register', read: () => 0 },
  KWHNET3: { kind: 'register', read: reg('pump') },
  KWH4: { kind: 'register', read: reg('res') },
};

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** the farm's wall-clock text of an instant, "YYYY-MM-DDTHH:MM:SSZ" */
export function wallStamp(model: FarmModel, t: number): string {
  return model.wall(t).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** tag names of the meter groups by register code, for the history records' UUIDName */
export function historyTagNames(dev: DeviceDef): Map<string, string> {
  const names = new Map<string, string>();
  for (const g of dev.groups.filter((x) => ['net', 'gen', 'pump', 'res'].includes(x.key))) {
    for (const tag of g.tags) if (!names.has(tag.code)) names.set(tag.code, tag.nm);
  }
  for (const code of Object.keys(HISTORY_CODES)) if (!names.has(code)) names.set(code, `HS-${code}-`);
  return names;
}

function powerOf(model: FarmModel, meter: 1 | 2 | 3 | 4, day: number, m: number): number {
  const p = model.profile(day);
  switch (meter) {
    case 1: return model.netAt(p, m);
    case 2: return p.solar[m];
    case 3: return p.pump[m];
    default: return p.res[m];
  }
}

/** the codes asked for in a tag list ("-POW1-,-POW2-"), known ones only, in list order */
export function codesOfTagList(markers: string[]): string[] {
  const out: string[] = [];
  for (const mk of markers) {
    const code = mk.slice(1, -1);
    if (HISTORY_CODES[code] && !out.includes(code)) out.push(code);
  }
  return out;
}

/**
 * One record per tag and interval of the window [from, to], intervals aligned to the farm's
 * local midnight, up to now; in rising time (tags in list order within one interval). An
 * interval that the window's edges cut (a phone whose midnight is not the farm's hour) keeps
 * only its part inside, so the records never count energy from before or after the window.
 */
export function reportHistory(
  dev: DeviceDef, model: FarmModel, codes: string[], from: number, to: number, intervalMin: number, now: number,
): ReportHistoryRecord[] {
  const names = historyTagNames(dev);
  const step = intervalMin * MINUTE;
  const end = Math.min(to, now);
  const startDay = model.dayStart(model.localDay(from));
  let s = startDay + Math.floor((from - startDay) / step) * step;
  const out: ReportHistoryRecord[] = [];
  for (; s <= end; s += step) {
    const a = Math.max(s, from);
    // eDate names the window's last second, which belongs to it
    const e = Math.min(s + step, now, to + 1000);
    if (e <= a || s + step <= model.dayStart(model.firstDay)) continue;
    for (const code of codes) {
      const q = HISTORY_CODES[code];
      let last: number, max: number, min: number;
      if (q.kind === 'register') {
        min = q.read(model, a);
        max = last = q.read(model, e);
      } else {
        max = -Infinity;
        min = Infinity;
        last = 0;
        for (let t = a; t < e; t += MINUTE) {
          const v = powerOf(model, q.meter, model.localDay(t), Math.floor(model.localMinute(t)));
          last = v;
          if (v > max) max = v;
          if (v < min) min = v;
        }
      }
      out.push({ UUIDName: names.get(code)!, displayName: code, timestamp: wallStamp(model, a), lastval: round3(last), maxval: round3(max), minval: round3(min) });
    }
  }
  return out;
}

/**
 * One record per tag and day, up to today, in rising time. The days are the dates the
 * phone picked: its window runs from its local midnight to 23:59:59, which lies within
 * 12 hours of that date's UTC midnight in every zone, so the UTC dates of sDate + 12 h
 * through eDate − 12 h are the picked days wherever the phone is.
 */
export function dailyHistory(dev: DeviceDef, model: FarmModel, codes: string[], from: number, to: number, now: number): DailyReportRecord[] {
  const names = historyTagNames(dev);
  const out: DailyReportRecord[] = [];
  const half = DAY / 2;
  const lastDay = Math.min(Math.floor((to - half) / DAY), model.localDay(now));
  for (let d = Math.max(Math.floor((from + half) / DAY), model.firstDay); d <= lastDay; d++) {
    const s = model.dayStart(d);
    const e = Math.min(s + DAY, now);
    for (const code of codes) {
      const q = HISTORY_CODES[code];
      let max: number, min: number;
      if (q.kind === 'register') {
        min = q.read(model, s);
        max = q.read(model, e);
      } else {
        max = -Infinity;
        min = Infinity;
        const n = Math.ceil((e - s) / MINUTE);
        for (let m = 0; m < n; m++) {
          const v = powerOf(model, q.meter, d, m);
          if (v > max) max = v;
          if (v < min) min = v;
        }
      }
      out.push({ UUIDName: names.get(code)!, displayName: code, timestamp: `${new Date(d * DAY).toISOString().slice(0, 10)}T00:00:00Z`, maxval: round3(max), minval: round3(min) });
    }
  }
  return out;
}

/**
 * Monthly billing points (local midnight starting each month) of meter 1 (net) or 2
 * (generation), the last `limit` up to now, oldest first; three records per point.
 */
export function billingHistory(model: FarmModel, meterId: 1 | 2, limit: number, now: number): BillingRecord[] {
  const points: number[] = [];
  let day = model.monthStartDay(model.localDay(now));
  while (points.length < limit && day >= model.firstDay) {
    points.unshift(day);
    day = model.monthStartDay(day - 1);
  }
  const out: BillingRecord[] = [];
  for (const d of points) {
    const t = model.dayStart(d);
    const imp = meterId === 1 ? model.counter('imp1', t) : model.counter('gen', t);
    const exp = meterId === 1 ? model.counter('exp1', t) : model.counter('gen', t) * 0.98;
    const stamp = wallStamp(model, t);
    const r2 = (v: number) => Math.round(v * 100) / 100;
    out.push({ timestamp: stamp, key: 'BLKWHNET', value: r2(imp - exp) });
    out.push({ timestamp: stamp, key: 'BLKWHIMP', value: r2(imp) });
    out.push({ timestamp: stamp, key: 'BLKWHEXP', value: r2(exp) });
  }
  return out;
}
