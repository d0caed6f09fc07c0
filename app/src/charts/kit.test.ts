import { describe, expect, it, vi } from 'vitest';

// the first load of the chart component fails, as a dropped connection would
const loads = { uplot: 0, flatpickr: 0 };
vi.mock('uplot', () => {
  loads.uplot++;
  if (loads.uplot === 1) throw new Error('network down');
  return { default: function uPlot() {} };
});
vi.mock('flatpickr', () => {
  loads.flatpickr++;
  return { default: function flatpickr() {} };
});
vi.mock('uplot/dist/uPlot.min.css', () => ({}));
vi.mock('flatpickr/dist/flatpickr.min.css', () => ({}));

describe('chart kit load chain', () => {
  it('a failed step fails the chain, the next visit loads it again, and then nothing loads twice', async () => {
    const { loadChartKit } = await import('./kit');
    await expect(loadChartKit()).rejects.toThrow();
    // the picker waits for the component before it: it did not load yet
    expect(loads.flatpickr).toBe(0);
    vi.resetModules();
    const kit = await loadChartKit();
    expect(typeof kit.uPlot).toBe('function');
    expect(typeof kit.flatpickr).toBe('function');
    expect(typeof kit.plugins.hoverPlugin).toBe('function');
    const again = await loadChartKit();
    expect(again).toBe(kit);
    expect(loads).toEqual({ uplot: 2, flatpickr: 1 });
  });
});
