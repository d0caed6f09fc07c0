// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linearGauge, needleAt, radialAngle, scaleFraction, type LinearGaugeSettings } from './gauge';

describe('gauge scale and needle', () => {
  it.each([
    ['the bottom of the scale', 0, 0, 100, 0],
    ['a value inside it', 46, 0, 100, 0.46],
    ['above the top sits at the top', 250, 0, 220, 1],
    ['below the bottom sits at the bottom', -5, 0, 100, 0],
    ['a value that is no number sits at the bottom', NaN, 0, 100, 0],
    ['an empty scale puts everything at the bottom', 5, 10, 10, 0],
  ])('share of the scale: %s', (_why, v, lo, hi, share) => {
    expect(scaleFraction(v, lo, hi)).toBeCloseTo(share, 10);
  });

  it.each([
    ['starts at the bottom of the scale', 0, 0],
    ['moves at a steady rate', 750, 30],
    ['stands at its value at the end', 1500, 60],
    ['stays there after the end', 4000, 60],
  ])('needle %s', (_why, elapsed, value) => {
    // With a run of 1500 ms from 0 to 60, 750 ms is half the way and gives 30; from 1500 ms on the
    // target itself is returned.
    expect(needleAt(0, 60, elapsed, 1500)).toBeCloseTo(value, 10);
  });

  it('sweeps the dial clockwise over three quarters of a turn', () => {
    // The ends lie at 135° and 405°, so their difference is 270°. The middle value 110 lands at
    // 135° + 135° = 270°, straight up on a canvas: the same number, but a position this time
    // rather than a sweep.
    const turn = radialAngle(220, 0, 220) - radialAngle(0, 0, 220);
    expect(turn).toBeCloseTo((3 * Math.PI) / 2, 10);
    expect(radialAngle(110, 0, 220)).toBeCloseTo((3 * Math.PI) / 2, 10);
  });
});

// A canvas whose 2D context records what is drawn; `shown` stands for the canvas being
// laid out (its offsetParent), as in an open tab.
function fakeCanvas(shown: boolean) {
  // Each call keeps the fillStyle in force at that moment, because the context is one mutable
  // object and its colour has changed by the time the test looks.
  const calls: { op: string; args: unknown[]; fill: unknown }[] = [];
  const state: Record<string, unknown> = {};
  // A property the gauge has set reads back as stored; any other name yields a function that
  // records its call. The gradient maker is the exception, since its result must offer
  // addColorStop.
  const ctx = new Proxy(state, {
    get: (t, k: string) =>
      k in t ? t[k] : (k === 'createLinearGradient' ? () => ({ addColorStop() {} }) : (...args: unknown[]) => void calls.push({ op: k, args, fill: t.fillStyle })),
    // The comma expression ends in true because a set trap returning a falsy value makes the
    // assignment throw in strict code.
    set: (t, k: string, v) => ((t[k] = v), true),
  });
  // Grows by one per element created through ownerDocument, which is how the tests see whether a
  // gauge made its separate static layer.
  const layers: unknown[] = [];
  const canvas = {
    id: 'c',
    width: 0,
    height: 0,
    style: { width: '' },
    offsetParent: shown ? {} : null,
    // Canvas and layer share this context, so static drawing is recorded too; the bar heights are
    // told apart by their fill colour.
    getContext: () => ctx,
    ownerDocument: { createElement: () => (layers.push(1), { width: 0, height: 0, getContext: () => ctx }) },
  } as unknown as HTMLCanvasElement;
  /** heights of the progress bar as drawn, one per frame */
  const bars = () => calls.filter((c) => c.op === 'fillRect' && c.fill === '#327ac0').map((c) => Number(c.args[3]));
  return { canvas, bars, layers };
}

describe('needle frames', () => {
  // No highlights, and a progress colour that no other fill uses, keep the recorded bar heights
  // free of other rectangles.
  const settings = (value: number): LinearGaugeSettings => ({
    width: 90, height: 330, title: 'Voltage', units: 'V', value, minValue: 0, maxValue: 100,
    majorTicks: ['0', '50', '100'], minorTicks: 1, strokeTicks: true, ticksWidth: 15, ticksWidthMinor: 7.5, highlights: [],
    colorMajorTicks: '#ffe66a', colorMinorTicks: '#ffe66a', colorTitle: '#eee', colorUnits: '#ccc', colorNumbers: '#eee',
    colorPlate: '#E03C1F', colorPlateEnd: '#E03C1F', borderShadowWidth: 0, borders: false, borderRadius: 10,
    needleType: 'arrow', needleWidth: 3, colorNeedle: '#222', barWidth: 8, colorBarProgress: '#327ac0', colorBar: '#f5f5f5',
    barStrokeWidth: 0, barBeginCircle: false, animationDuration: 1500, animationRule: 'linear',
  });
  // bar from y 300 (value 0) up to y 34 (value 100)
  const barOf = (v: number) => 266 * (v / 100);

  beforeEach(() => {
    // Frames and their timestamps follow the fake clock, so advancing it runs the animation loop
    // without waiting.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    // The gauge module keeps its moving needles and pending frame id between tests. Each test must
    // therefore finish or abort its gauge: a frame id left over from a discarded clock would keep
    // the next gauge from requesting a frame.
    vi.useRealTimers();
  });

  it('a gauge in sight moves its needle frame by frame and stands at its value at the end', () => {
    const g = fakeCanvas(true);
    linearGauge(g.canvas, settings(46));
    vi.advanceTimersByTime(2000);
    const bars = g.bars();
    expect(bars.length).toBeGreaterThan(20);
    // The start is drawn at once, before the first frame, with the needle at minValue and so a bar
    // of height 0.
    expect(bars[0]).toBe(0);
    expect(bars.at(-1)).toBeCloseTo(barOf(46), 6);
    // Equal neighbours are allowed: the first frame sets the start time, has 0 ms elapsed and
    // draws the starting height again.
    expect(bars.every((b, i) => i === 0 || b >= bars[i - 1])).toBe(true);
  });

  it('a gauge in a hidden tab draws once, at its value, without a second canvas', () => {
    const g = fakeCanvas(false);
    linearGauge(g.canvas, settings(46));
    vi.advanceTimersByTime(2000);
    // The start and the frames between are skipped out of sight; the last one still draws 266 ×
    // 0.46 = 122.36.
    expect(g.bars()).toEqual([expect.closeTo(barOf(46), 6)]);
    expect(g.layers).toHaveLength(0);
  });

  it('stops where it is when its visit ends', () => {
    const g = fakeCanvas(true);
    const ac = new AbortController();
    linearGauge(g.canvas, settings(80), { signal: ac.signal });
    vi.advanceTimersByTime(500);
    ac.abort();
    const drawn = g.bars().length;
    vi.advanceTimersByTime(2000);
    expect(g.bars()).toHaveLength(drawn);
    // After 500 of 1500 ms the needle is at most a third of the way, a bar of about 71 against
    // 212.8 for the full value, so the abort must not jump to the end.
    expect(g.bars().at(-1)!).toBeLessThan(barOf(80));
  });
});
