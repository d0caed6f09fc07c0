// How a ratio figure is taken: our side and the floor run interleaved in one browser,
// pair by pair in the order A B, B A, A B ... (so neither side always runs first, nor
// always on a warmer or cooler machine), the ratio is taken per pair, and the figure is
// the median of those ratios with its 95% interval. Pairs are added until that interval
// lies within ±0.05 of the median, or until the figure's cap; a capped figure says so.
import { reportFigure } from './report.ts';

const HALF_WIDTH = 0.05;

/** Measures pairs `from` .. `from + n - 1` and gives [ours, floor] of each (a pair whose
 *  sample was lost may be left out). Pair p runs our side first when p is even. */
export type TakePairs = (n: number, from: number) => Promise<Array<[number, number]>>;

export const oursFirst = (pair: number): boolean => pair % 2 === 0;

/** Pairs of two functions that each measure one sample of their side. */
export function oneAtATime(ours: () => Promise<number>, floor: () => Promise<number>): TakePairs {
  return async (n, from) => {
    const out: Array<[number, number]> = [];
    for (let p = from; p < from + n; p++) {
      if (oursFirst(p)) {
        const a = await ours();
        out.push([a, await floor()]);
      } else {
        const b = await floor();
        out.push([await ours(), b]);
      }
    }
    return out;
  };
}

/** A pair both of whose samples came: a lost one is left out of every ratio. */
const measured = ([a, b]: [number, number]): boolean => Number.isFinite(a) && Number.isFinite(b) && a >= 0 && b > 0;

/** Pairs taken in groups, each group on a fresh pair of pages, and each group's median. */
export interface GroupedPairs {
  take: TakePairs;
  /** the median pair ratio of each group so far, in order */
  groupMedians: number[];
}

/**
 * Takes pairs `per` at a time, each group from what `open` makes for it (a fresh pair of
 * pages, each in a browser process of its own), closed after its group even when the
 * group fails. Two copies of one page, each measured from a single process for a whole
 * run, differed by a steady 15–25% in latencies of a millisecond, from run to run either
 * way, so a figure taken from one pair of pages tells as much about those two processes as
 * about the code. `take(pages)` gives a group's pairs; its pairs are numbered on from the
 * previous group's, so the A B B A order runs on.
 */
export function inFreshGroups<P>(per: number, open: () => Promise<P>, close: (pages: P) => Promise<void>, take: (pages: P) => TakePairs): GroupedPairs {
  const groupMedians: number[] = [];
  return {
    groupMedians,
    async take(n, from) {
      const out: Array<[number, number]> = [];
      for (let done = 0; done < n; ) {
        const size = Math.min(per, n - done);
        const pages = await open();
        let pairs: Array<[number, number]>;
        try {
          pairs = await take(pages)(size, from + done);
        } finally {
          await close(pages);
        }
        const ratios = pairs.filter(measured).map(([a, b]) => a / b);
        if (ratios.length > 0) groupMedians.push(median(ratios));
        out.push(...pairs);
        done += size;
      }
      return out;
    },
  };
}

/** A line for a figure taken in groups: how many, and how far their medians spread. */
export function groupLine(g: GroupedPairs, per: number): string {
  const m = g.groupMedians;
  if (m.length === 0) return 'no group measured';
  return `${m.length} fresh pairs of pages, ${per} pairs each; their medians ${Math.min(...m).toFixed(2)}–${Math.max(...m).toFixed(2)}`;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The distribution-free 95% interval of the median: the order statistics k and n + 1 - k
 * of the sorted sample, k the largest rank with P(Binomial(n, ½) < k) ≤ 2.5%. Under six
 * values no such rank exists and the whole range is given.
 */
export function medianInterval(xs: readonly number[]): [number, number] {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return [NaN, NaN];
  // the interval runs from the k-th smallest to the k-th largest value (k from 1)
  let k = 0;
  let logC = 0; // log of n choose i
  let cdf = 0;
  for (let i = 0; i < n; i++) {
    if (i > 0) logC += Math.log(n - i + 1) - Math.log(i);
    cdf += Math.exp(logC - n * Math.LN2);
    if (cdf > 0.025) break;
    k = i + 1;
  }
  if (k === 0) return [s[0], s[n - 1]];
  return [s[k - 1], s[n - k]];
}

export interface PairRun {
  ours: number[];
  floor: number[];
  ratios: number[];
  median: number;
  interval: [number, number];
  /** the cap was reached with the interval still wider than ±0.05 */
  capped: boolean;
}

const narrow = (r: number[]) => {
  const m = median(r);
  const [lo, hi] = medianInterval(r);
  return m - lo <= HALF_WIDTH && hi - m <= HALF_WIDTH;
};

/** Takes at least `min` pairs, then `step` more at a time until the interval is narrow
 *  or `max` pairs have been taken. */
export async function pairUp(take: TakePairs, { min, max, step = Math.max(1, Math.round(min / 2)) }: { min: number; max: number; step?: number }): Promise<PairRun> {
  const ours: number[] = [];
  const floor: number[] = [];
  const ratios: number[] = [];
  let asked = 0;
  const more = async (n: number) => {
    for (const [a, b] of await take(n, asked)) {
      if (!measured([a, b])) continue;
      ours.push(a);
      floor.push(b);
      ratios.push(a / b);
    }
    asked += n;
  };
  await more(Math.min(min, max));
  while (asked < max && !(ratios.length >= 6 && narrow(ratios))) await more(Math.min(step, max - asked));
  if (ratios.length === 0) throw new Error(`no pair was measured in ${asked} tries`);
  return { ours, floor, ratios, median: median(ratios), interval: medianInterval(ratios), capped: !narrow(ratios) };
}

/** Pairs of a figure whose sides also time a second span for the record: `side(ours)`
 *  gives [the figure's span, the other span] of one sample; after `warmUp` samples of
 *  each side, the second spans of the pairs are kept per side. */
export async function pairUpWithAside(
  side: (ours: boolean) => Promise<[number, number]>,
  limits: { min: number; max: number; step?: number },
  warmUp = 3,
): Promise<{ run: PairRun; aside: { ours: number[]; floor: number[] } }> {
  const aside = { ours: [] as number[], floor: [] as number[] };
  const one = (ours: boolean) => async () => {
    const [span, other] = await side(ours);
    aside[ours ? 'ours' : 'floor'].push(other);
    return span;
  };
  for (let i = 0; i < warmUp; i++) await one(true)(), await one(false)();
  aside.ours.length = aside.floor.length = 0;
  return { run: await pairUp(oneAtATime(one(true), one(false)), limits), aside };
}

export interface RatioFigure {
  figure: string;
  /** e.g. 1.3 for ≤ 1.3 × the floor */
  target: number;
  /** each side's figure as text, from its samples (the median in ms by default) */
  side?: (samples: number[]) => string;
  /** more to print under the figure's line */
  extra?: string[];
}

const ms = (xs: number[]) => `${median(xs).toFixed(2)} ms`;

/** Prints a ratio figure's lines and reports its row; true when it meets its target. */
export function reportRatio(run: PairRun, f: RatioFigure): boolean {
  const side = f.side ?? ms;
  const [lo, hi] = run.interval;
  const ok = run.median <= f.target;
  const note = run.capped ? `capped at ${run.ratios.length} pairs: interval wider than ±${HALF_WIDTH}` : undefined;
  console.log(`${f.figure}`);
  console.log(`  ours ${side(run.ours)}, floor ${side(run.floor)}, ${run.ratios.length} pairs`);
  console.log(`  median pair ratio ${run.median.toFixed(2)} (95%: ${lo.toFixed(2)}–${hi.toFixed(2)}), target ≤ ${f.target} ${ok ? 'OK' : 'OVER'}${note ? ` (${note})` : ''}`);
  for (const line of f.extra ?? []) console.log(`  ${line}`);
  return reportFigure({ figure: f.figure, ours: side(run.ours), floor: side(run.floor), ratio: run.median, interval: run.interval, target: `≤ ${f.target}`, ok, note });
}
