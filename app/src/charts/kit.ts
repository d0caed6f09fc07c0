// The chart kit, loaded once per run: the chart component, then the date picker, then
// our plug-ins, one after another. A step that fails is tried again by the next visit;
// the ones that loaded stay loaded.
import type uPlotType from 'uplot';
import type flatpickrType from 'flatpickr';
import type { ChartSeries } from './series';

export interface ChartKit {
  uPlot: typeof uPlotType;
  flatpickr: typeof flatpickrType;
  plugins: typeof import('./plugins');
  /** the animated drawing plug-in; the trend screen's chain loads it, last */
  animation?: (series: readonly ChartSeries[]) => uPlotType.Plugin;
}

type Step = (kit: Partial<ChartKit>) => Promise<void>;

/** The chart component makes a number formatter for the page's language as it is first
 *  evaluated, and a page's first formatter loads that language's number data: some 40 ms
 *  of a slow phone's time, which together with the rest of the evaluation made one long
 *  task. Made here in a task of its own while the component downloads, the data is
 *  loaded by the time the component needs it. */
function loadNumberData(): void {
  try {
    new Intl.NumberFormat(navigator.language);
  } catch {
    /* only a head start: the component makes its own */
  }
}

const BASE: readonly Step[] = [
  async (kit) => {
    const loading = Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css'), import('./charts.css')]);
    setTimeout(loadNumberData, 0);
    const [m] = await loading;
    kit.uPlot = m.default;
  },
  async (kit) => {
    const [m] = await Promise.all([import('flatpickr'), import('flatpickr/dist/flatpickr.min.css')]);
    kit.flatpickr = m.default;
  },
  async (kit) => {
    kit.plugins = await import('./plugins');
  },
];

/** Steps a screen asks for after the base chain, in the order asked; the animation
 *  plug-in's step (it sets `kit.animation`) belongs here and comes last. */
export type ChainExtra = 'animation';
const EXTRA: Partial<Record<ChainExtra, Step>> = {
  animation: async (kit) => {
    const { animatorPlugin } = await import('./animator');
    kit.animation = (series) => animatorPlugin(series);
  },
};

const kit: Partial<ChartKit> = {};
const done = new Map<Step, Promise<void>>();

function once(step: Step): Promise<void> {
  let p = done.get(step);
  if (!p) {
    p = step(kit).catch((err: unknown) => {
      done.delete(step);
      throw err;
    });
    done.set(step, p);
  }
  return p;
}

/** Loads what is not loaded yet, in order, and gives the kit. */
export async function loadChartKit(extras: readonly ChainExtra[] = []): Promise<ChartKit> {
  for (const step of BASE) await once(step);
  for (const name of extras) {
    const step = EXTRA[name];
    if (step) await once(step);
  }
  return kit as ChartKit;
}

/** The chart component alone, for a screen that draws with none of our plug-ins (the
 *  usage bars); the same cached step as the chain's first. */
export async function loadUplot(): Promise<ChartKit['uPlot']> {
  await once(BASE[0]);
  return kit.uPlot!;
}
