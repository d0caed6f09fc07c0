/*
 * Runs the resize rule on fake timers against plain objects that stand for the two tab charts. The
 * set-up hands the rule closures over a mutable state object, so a test can change the active tab
 * or the width between events, and the next settling sees it. Results are read straight off the
 * charts as spacing and redraw count. The charts start at spacing 1 and the default width of 360
 * settles at 4, so a changed spacing shows that the timer ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createResizeRule, type TabChart, type TrendTab } from './resize';

/** A tab chart that counts what the rule does to it. */
function chart(spacing = 1, plot = false) {
  const c = {
    days: spacing,
    plot,
    redraws: 0,
    firstTime: false,
    spacing: () => c.days,
    setSpacing: (n: number) => {
      c.days = n;
    },
    hasPlot: () => c.plot,
    redraw: () => {
      c.redraws++;
    },
  };
  return c satisfies TabChart;
}

/**
 * Both charts have a plot unless a test says otherwise, because the rule redraws only a chart that
 * has one.
 */
function setUp(o: { active?: TrendTab; width?: number; importPlot?: boolean; exportPlot?: boolean } = {}) {
  const charts = { Import: chart(1, o.importPlot ?? true), Export: chart(1, o.exportPlot ?? true) };
  const state = { active: (o.active ?? 'Import') as TrendTab, width: o.width ?? 360 };
  const rule = createResizeRule({
    charts,
    activeTab: () => state.active,
    widths: () => ({ screen: state.width, inner: state.width }),
    // Turns the timer id into the cancel function the rule expects. The inner call finds the
    // global setTimeout when it runs, so it gets the fake one.
    setTimeout: (fn, ms) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
  });
  return { charts, state, rule };
}

describe('resize rule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a burst of events redraws the active chart once, 1000 ms after the last', () => {
    const { charts, rule } = setUp({ active: 'Export' });
    // The events fall at 0, 300, 600, 900 and 1200 ms and the loop ends at 1500, so 700 ms of the
    // last quiet time remain: 699 is still too early, 1 more fires.
    for (let i = 0; i < 5; i++) {
      rule.onResize();
      vi.advanceTimersByTime(300);
    }
    expect(charts.Export.redraws).toBe(0);
    vi.advanceTimersByTime(699);
    expect(charts.Export.redraws).toBe(0);
    vi.advanceTimersByTime(1);
    expect(charts.Export).toMatchObject({ days: 4, redraws: 1 });
    expect(charts.Import).toMatchObject({ days: 1, redraws: 0 });
  });

  it('a resize before any Go writes the spacing and draws nothing', () => {
    const { charts, rule } = setUp({ importPlot: false, exportPlot: false });
    expect([charts.Import.firstTime, charts.Export.firstTime]).toEqual([true, true]);
    rule.onResize();
    expect([charts.Import.firstTime, charts.Export.firstTime]).toEqual([false, false]);
    vi.advanceTimersByTime(1000);
    expect(charts.Import).toMatchObject({ days: 4, redraws: 0 });
  });

  it('a Go inside the quiet time keeps the timer from drawing, yet the spacing is written for the answer', () => {
    const { charts, rule } = setUp();
    rule.onResize();
    expect(charts.Import.firstTime).toBe(false);
    vi.advanceTimersByTime(400);
    // Go does not cancel the timer: it still fires at 400 + 600 ms and writes the spacing, but the
    // raised flag stops the redraw.
    rule.goPressed('Import');
    expect(charts.Import.firstTime).toBe(true);
    vi.advanceTimersByTime(600);
    expect(charts.Import).toMatchObject({ days: 4, redraws: 0 });
  });

  it('a Go of the other tab does not keep the active one from redrawing', () => {
    const { charts, rule } = setUp({ active: 'Import' });
    rule.onResize();
    rule.goPressed('Export');
    vi.advanceTimersByTime(1000);
    expect(charts.Import).toMatchObject({ days: 4, redraws: 1 });
  });

  it('the inactive tab keeps its spacing until a resize while it is active', () => {
    const { charts, state, rule } = setUp({ active: 'Export' });
    rule.onResize();
    vi.advanceTimersByTime(1000);
    expect(charts.Import.days).toBe(1);
    state.active = 'Import';
    rule.onResize();
    vi.advanceTimersByTime(1000);
    expect(charts.Import).toMatchObject({ days: 4, redraws: 1 });
    expect(charts.Export).toMatchObject({ days: 4, redraws: 1 });
  });

  it('a resize that keeps the spacing draws nothing', () => {
    const { charts, state, rule } = setUp({ width: 1024 });
    rule.onResize();
    vi.advanceTimersByTime(1000);
    // Both widths give spacing 1, which the chart already has, so settling returns before it
    // writes or draws.
    state.width = 1300;
    rule.onResize();
    vi.advanceTimersByTime(1000);
    expect(charts.Import).toMatchObject({ days: 1, redraws: 0 });
  });

  it('after tear-down a pending timer is cancelled and later events do nothing', () => {
    const { charts, rule } = setUp();
    rule.onResize();
    rule.stop();
    vi.advanceTimersByTime(5000);
    rule.onResize();
    vi.advanceTimersByTime(5000);
    expect(charts.Import).toMatchObject({ days: 1, redraws: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
