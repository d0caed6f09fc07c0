/*
 * Tests the stepwise drawing of animated series: first the arithmetic of shownPoints alone, then
 * the plug-in's hooks on a fake plot with a clock moved by hand. The hooks have to run init before
 * setData, since init wraps the path builders and registers the run that setData then starts. What
 * was drawn is read from the index ranges that reach the fake plot's own path builder.
 */
import { describe, expect, it } from 'vitest';
import type uPlot from 'uplot';
import { animatorPlugin, shownPoints, type Animator, type AnimatorClock } from './animator';

const A = (steps: number, duration = 2000, start = 0): Animator => ({ steps, duration, start });

describe('points shown during the animation', () => {
  // The count is rounded up: 1001 of 2000 ms over 60 steps gives 30.03, so 31 points show, while
  // 1000 ms gives exactly 30. At 0 ms the result is 0 and is lifted to 1.
  it.each([
    ['the first frame shows the first point', A(60), 0, 60, 1],
    ['half way, half the points', A(60), 1000, 60, 30],
    ['just past a step boundary, one more', A(60), 1001, 60, 31],
    ['at the end, all', A(60), 2000, 60, 60],
    ['long after the end, all', A(60), 99_999, 60, 60],
    ['a start of 10 steps begins there', A(60, 2000, 10), 0, 60, 10],
    ['no duration draws at once', A(60, 0), 0, 60, 60],
    ['no steps draws at once', A(0), 0, 60, 60],
    ['more steps than points end at the points', A(100), 1000, 60, 50],
    ['a series of one point', A(1), 0, 1, 1],
  ])('%s', (_why, a, elapsed, points, shown) => {
    expect(shownPoints(a, elapsed, points)).toBe(shown);
  });
});

/** A clock whose frames run when the test says. */
function fakeClock() {
  let t = 0;
  let next = 1;
  const frames = new Map<number, () => void>();
  const clock: AnimatorClock = {
    now: () => t,
    frame: (fn) => {
      frames.set(next, fn);
      return next++;
    },
    cancel: (id) => void frames.delete(id),
  };
  return {
    clock,
    pending: () => frames.size,
    /** moves time on and runs the frames due */
    step(ms: number) {
      t += ms;
      const due = [...frames.values()];
      // Emptied before the callbacks run, because a tick asks for its next frame from inside;
      // clearing afterwards would drop that request and stall the animation.
      frames.clear();
      due.forEach((f) => f());
    },
  };
}

/** Enough of a plot for the plug-in: its series, data, redraws and hooks. */
function fakePlot(data: (number | null)[][], animated: boolean[]) {
  const built: number[][] = [];
  const u = {
    data,
    redraws: 0,
    series: data.map(() => ({
      paths: (_u: unknown, si: number, i0: number, i1: number) => {
        built.push([si, i0, i1]);
        return null;
      },
      points: { paths: (_u: unknown, si: number, i0: number, i1: number, f?: number[]) => ({ si, i0, i1, f }) },
    })),
    redraw() {
      u.redraws++;
      // Asks for the full index range of each series but x, so a smaller i1 in built can only come
      // from the plug-in's wrapper.
      u.series.forEach((s, si) => si > 0 && s.paths(u, si, 0, data[0].length - 1));
    },
  };
  const records = animated.map((on, i) => (on ? { animator: A(data[i + 1].length) } : {}));
  return { u: u as unknown as uPlot & { redraws: number }, raw: u, built, records };
}

function run(plugin: uPlot.Plugin, hook: 'init' | 'setData' | 'destroy', u: uPlot) {
  for (const h of [plugin.hooks[hook]].flat()) (h as (u: uPlot) => void)?.(u);
}

describe('animator plug-in', () => {
  const days = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('draws one more point per step, redraws only when a step is reached, and stops at the end', () => {
    const c = fakeClock();
    const { u, raw, built, records } = fakePlot([days(4), [1, 2, 3, 4], [5, 6, 7, 8]], [true, false]);
    const p = animatorPlugin(records, c.clock);
    run(p, 'init', u);
    run(p, 'setData', u);
    raw.redraw();
    expect(built.at(-2)).toEqual([1, 0, 0]);
    expect(built.at(-1)).toEqual([2, 0, 3]);

    c.step(100); // still the first of 4 steps of 500 ms
    expect(u.redraws).toBe(1);
    // Now 600 ms in: 600 / 2000 * 4 is 1.2, rounded up to 2 points, so the last index drawn is 1.
    c.step(500);
    expect(u.redraws).toBe(2);
    expect(built.at(-2)).toEqual([1, 0, 1]);
    expect(raw.series[1].points.paths(u, 1, 0, 3, [0, 1, 2, 3])).toMatchObject({ i1: 1, f: [0, 1] });
    c.step(2000);
    expect(built.at(-2)).toEqual([1, 0, 3]);
    expect(c.pending()).toBe(0);
  });

  it('new data starts the animation anew', () => {
    const c = fakeClock();
    const { u, raw, built, records } = fakePlot([days(3), [1, 2, 3]], [true]);
    const p = animatorPlugin(records, c.clock);
    run(p, 'init', u);
    run(p, 'setData', u);
    c.step(5000);
    // The first run ended at 5000 ms with no frame pending, so the single frame expected below
    // belongs to the restart, which counts its time from here.
    run(p, 'setData', u);
    raw.redraw();
    expect(built.at(-1)).toEqual([1, 0, 0]);
    expect(c.pending()).toBe(1);
  });

  it('a destroyed plot has no frame left and is never redrawn', () => {
    const c = fakeClock();
    const { u, records } = fakePlot([days(10), days(10)], [true]);
    const p = animatorPlugin(records, c.clock);
    run(p, 'init', u);
    run(p, 'setData', u);
    const before = u.redraws;
    run(p, 'destroy', u);
    expect(c.pending()).toBe(0);
    // At 1000 ms five of the ten points would be due, so an animation still running would redraw
    // here.
    c.step(1000);
    expect(u.redraws).toBe(before);
  });

  it('a plot without animated series asks for no frame', () => {
    const c = fakeClock();
    const { u, records } = fakePlot([days(5), days(5)], [false]);
    const p = animatorPlugin(records, c.clock);
    run(p, 'init', u);
    run(p, 'setData', u);
    expect(c.pending()).toBe(0);
  });
});
