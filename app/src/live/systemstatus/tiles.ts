// Tile rules of the system status screen: which marker a tag carries and what each
// tile shows for a merged tag record. No DOM here; systemstatus.ts applies the patches.
import type { MergedTagRecord } from '../../cloud';
import { _convertIntoHr } from '../../shell';

/** Tested in this order on the tag name; the first one found decides. */
export const STATUS_MARKERS = [
  '-PMPST-',
  '-PMPDAYHR-',
  '-S1STS-SOFT',
  '-S1TON-',
  '-POW2-',
  '-POW3-',
  '-GRDIST-',
] as const;
export type StatusMarker = (typeof STATUS_MARKERS)[number];

export function statusMarker(nm: string | undefined | null): StatusMarker | undefined {
  if (typeof nm !== 'string') return undefined;
  return STATUS_MARKERS.find((m) => nm.includes(m));
}

/** Green and red state badge classes; exactly one is on a badge at a time. */
export const BADGE_GREEN = 'bg-gradient2';
export const BADGE_RED = 'bg-gradient5';
export interface Badge {
  cls: typeof BADGE_GREEN | typeof BADGE_RED;
  text: 'On' | 'Off' | '3P' | '1P';
}

/** The full bar: 720 run minutes (12 hours). */
export const FULL_DAY_MINUTES = 720;
/** How long the percentage box counts up. */
export const COUNT_MS = 2000;

export interface StatusContext {
  /** the kW word of the run's language */
  kw: string;
  /** the consumer record's Contractedload, or undefined when the shell holds no consumer record */
  contractedload: number | string | null | undefined;
  hasConsumer: boolean;
}

export type StatusPatch =
  | { tile: 'pump'; badge: Badge; time?: string }
  | { tile: 'grid'; badge: Badge; time?: string }
  /** percent undefined: the box keeps its percentage and does not count again */
  | { tile: 'runHours'; hhmm: string; percent?: number }
  | { tile: 'count' }
  | { tile: 'gen'; text: string; alarm: boolean; time?: string }
  | { tile: 'pumpPower'; text: string; alarm: boolean; time?: string };

/** The reading of a record: 'missing' when it has no value fields at all, 'empty' for
 *  null (or a field that did not read as a number), otherwise the number. */
export type Reading = { kind: 'missing' } | { kind: 'empty' } | { kind: 'number'; n: number };

export function readingOf(rec: MergedTagRecord): Reading {
  if (!('valStr' in rec) || rec.valStr === undefined) return { kind: 'missing' };
  const v = rec.valStr as unknown;
  if (typeof v === 'number' && !Number.isNaN(v)) return { kind: 'number', n: v };
  return { kind: 'empty' };
}

function n0(r: Reading): number {
  return r.kind === 'number' ? r.n : 0;
}

function timeOf(rec: MergedTagRecord): { time?: string } {
  return typeof rec.tsDT === 'string' ? { time: rec.tsDT } : {};
}

/** The reading unchanged in its shortest decimal form, then the kW word in parentheses. */
export function powerText(r: Reading, kw: string): string {
  return `${r.kind === 'number' ? String(r.n) : '-'} (${kw})`;
}

/** What one record changes on the screen, or null when it changes nothing. */
export function statusPatch(rec: MergedTagRecord, ctx: StatusContext): StatusPatch | null {
  const marker = statusMarker(rec.nm);
  if (!marker) return null;
  const r = readingOf(rec);
  switch (marker) {
    case '-PMPST-':
      return {
        tile: 'pump',
        badge: n0(r) > 0 ? { cls: BADGE_GREEN, text: 'On' } : { cls: BADGE_RED, text: 'Off' },
        ...timeOf(rec),
      };
    case '-PMPDAYHR-':
      // Without any reading there is no minute count to show: a dash, and the box keeps
      // what it showed. An empty reading is 0 minutes.
      if (r.kind === 'missing') return { tile: 'runHours', hhmm: '-' };
      return { tile: 'runHours', hhmm: _convertIntoHr(n0(r)), percent: (n0(r) * 100) / FULL_DAY_MINUTES };
    case '-S1STS-SOFT':
      return null;
    case '-S1TON-':
      return { tile: 'count' };
    case '-POW2-':
      // empty counts as 0 (alarm); a record without any reading keeps the normal colours
      return { tile: 'gen', text: powerText(r, ctx.kw), alarm: r.kind !== 'missing' && n0(r) < 0.5, ...timeOf(rec) };
    case '-POW3-': {
      // the load is given in HP and compared with the kW reading as it stands
      const alarm = ctx.hasConsumer && r.kind !== 'missing' && n0(r) > 0.8 * Number(ctx.contractedload);
      return { tile: 'pumpPower', text: powerText(r, ctx.kw), alarm, ...timeOf(rec) };
    }
    case '-GRDIST-':
      return {
        tile: 'grid',
        badge: n0(r) > 0 ? { cls: BADGE_GREEN, text: '3P' } : { cls: BADGE_RED, text: '1P' },
        ...timeOf(rec),
      };
  }
}

/** The whole-percent target that the box counts up to. */
export function countTarget(percent: number): number {
  const t = Math.ceil(percent);
  return t > 0 ? t : 0;
}

/** The whole percent shown `elapsed` ms into the count: 0 stays 0; any other target
 *  starts at 1 and rises at a steady rate to the target at COUNT_MS. */
export function countAt(target: number, elapsed: number, duration = COUNT_MS): number {
  if (target <= 0) return 0;
  if (elapsed >= duration) return target;
  return Math.max(1, Math.min(target, Math.floor((target * Math.max(0, elapsed)) / duration)));
}

/** The bar's fill width for a shown percent: never past the full bar. */
export function fillWidth(shown: number): number {
  return Math.min(100, Math.max(0, shown));
}
