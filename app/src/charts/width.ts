// A chart's area as it is laid out: a phone turned, a window narrowed or a pane shown
// changes its width, and a plot drawn at the old width would stay cut or short. A resize
// observer reads the width after each layout, when the read is free, so a draw need not
// force a layout to learn it either.
import type { Visit } from '../shell';

export interface AreaWidth {
  /** the area's width at its last layout, px; 0 while not known or hidden */
  px(): number;
  /** stops following; the visit's end does it too */
  stop(): void;
}

/**
 * Follows `area` for the visit: `onWidth` hears each width above 0 the area is laid out
 * at (a hidden area reads 0 and is not reported). The caller compares it with what it
 * drew, so that an unchanged width redraws nothing.
 */
export function followWidth(visit: Visit, area: HTMLElement | null, onWidth: (px: number) => void): AreaWidth {
  let last = 0;
  let observer: ResizeObserver | null = null;
  if (area && typeof ResizeObserver !== 'undefined' && visit.active()) {
    observer = new ResizeObserver(() => {
      if (!observer) return;
      last = area.clientWidth;
      if (last > 0) onWidth(last);
    });
    observer.observe(area);
  }
  const stop = () => {
    observer?.disconnect();
    observer = null;
  };
  visit.onEnd(stop);
  return { px: () => last, stop };
}
