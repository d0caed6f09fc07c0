// Animated drawing for uPlot: each series with an `animator` is drawn from left to right,
// one more of its points per step, over the animator's duration. The axes take the whole
// answer's ranges from the first frame, so only the lines grow. A frame that reaches no new
// step draws nothing, and a step rebuilds only the animated series' paths up to that point.
import type uPlot from 'uplot';

/** What a series record carries to be drawn in steps. */
export interface Animator {
  /** number of steps: the series' number of points */
  steps: number;
  /** ms from the first to the last step */
  duration: number;
  /** steps already drawn at the start */
  start: number;
}

/** Points of a series shown `elapsed` ms into its animation: at least one, all at the end. */
export function shownPoints(a: Animator, elapsed: number, points: number): number {
  const steps = Math.max(0, Math.floor(a.steps) || 0);
  if (steps <= 0 || !(a.duration > 0) || elapsed >= a.duration) return points;
  const from = Math.min(Math.max(0, Math.floor(a.start) || 0), steps);
  const k = from + Math.ceil((Math.max(0, elapsed) / a.duration) * (steps - from));
  // one point per step; points beyond the last step come with the end
  return Math.max(1, Math.min(k, points));
}

export interface AnimatorClock {
  now(): number;
  frame(fn: () => void): number;
  cancel(id: number): void;
}

const browserClock: AnimatorClock = {
  now: () => performance.now(),
  frame: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
};

type PathBuilder = NonNullable<uPlot.Series['paths']>;
type PointsBuilder = NonNullable<NonNullable<uPlot.Series['points']>['paths']>;

interface Run {
  /** per series index: its animator, its point indexes and the count shown now */
  series: Map<number, { a: Animator; idx: number[]; shown: number }>;
  t0: number;
  frame: number | null;
}

/** Data indexes that hold a point of series `si` (null counts: a gap is a point too). */
function pointIndexes(u: uPlot, si: number): number[] {
  const ys = u.data[si] ?? [];
  const out: number[] = [];
  for (let j = 0; j < ys.length; j++) if (ys[j] !== undefined) out.push(j);
  return out;
}

/**
 * The plug-in for a plot of `series` (in the plot's series order, the x series left out):
 * those with an `animator` are drawn in steps. Every new plot and every setData starts the
 * animation anew; destroying the plot stops it.
 */
export function animatorPlugin(
  series: readonly { animator?: Animator }[],
  clock: AnimatorClock = browserClock,
): uPlot.Plugin {
  const runs = new WeakMap<uPlot, Run>();

  function lastIndex(u: uPlot, si: number, i1: number): number {
    const s = runs.get(u)?.series.get(si);
    if (!s || s.shown >= s.idx.length) return i1;
    return Math.min(i1, s.idx[s.shown - 1] ?? i1);
  }

  function begin(u: uPlot): void {
    const run = runs.get(u);
    if (!run) return;
    if (run.frame !== null) clock.cancel(run.frame);
    run.frame = null;
    run.t0 = clock.now();
    for (const [si, s] of run.series) {
      s.idx = pointIndexes(u, si);
      s.shown = shownPoints(s.a, 0, s.idx.length);
    }
    if ([...run.series.values()].some((s) => s.shown < s.idx.length)) run.frame = clock.frame(() => tick(u));
  }

  function tick(u: uPlot): void {
    const run = runs.get(u);
    if (!run) return;
    run.frame = null;
    const elapsed = clock.now() - run.t0;
    let moved = false;
    let done = true;
    for (const s of run.series.values()) {
      const k = shownPoints(s.a, elapsed, s.idx.length);
      if (k !== s.shown) {
        s.shown = k;
        moved = true;
      }
      if (k < s.idx.length) done = false;
    }
    if (moved) u.redraw(true, false);
    if (!done) run.frame = clock.frame(() => tick(u));
  }

  return {
    hooks: {
      init: [
        (u: uPlot) => {
          const run: Run = { series: new Map(), t0: clock.now(), frame: null };
          u.series.forEach((s, si) => {
            const a = series[si - 1]?.animator;
            if (si === 0 || !a) return;
            run.series.set(si, { a, idx: [], shown: Infinity });
            const paths = s.paths as PathBuilder;
            s.paths = (self, sidx, i0, i1) => paths(self, sidx, i0, lastIndex(self, sidx, i1));
            const pts = s.points?.paths as PointsBuilder | undefined;
            if (s.points && pts) {
              s.points.paths = (self, sidx, i0, i1, filt) => {
                const last = lastIndex(self, sidx, i1);
                return pts(self, sidx, i0, last, filt ? filt.filter((j) => j <= last) : filt);
              };
            }
          });
          if (run.series.size) runs.set(u, run);
        },
      ],
      setData: [(u: uPlot) => begin(u)],
      destroy: [
        (u: uPlot) => {
          const run = runs.get(u);
          if (run?.frame != null) clock.cancel(run.frame);
          runs.delete(u);
        },
      ],
    },
  };
}
