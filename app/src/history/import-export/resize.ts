// Day ticks of the trend screen follow the width: turning the phone or a keyboard showing
// fires a burst of resize events, and the burst costs at most one redraw, 1000 ms after
// its last event, of the tab on show only.
import { tickSpacing, TICK_RULE_DELAY_MS } from '../../charts';

export type TrendTab = 'Import' | 'Export';

/** What the rule needs of one tab's chart. */
export interface TabChart {
  /** day-tick spacing in the chart's options */
  spacing(): number;
  setSpacing(days: number): void;
  /** true once an answer has been drawn */
  hasPlot(): boolean;
  /** draws again, animated, with the series ticked now and the present options */
  redraw(): void;
  /** the chart's first-time flag (isImpFTime, isFTime): set at start and by its Go,
   *  cleared by a resize; it tells whether a Go came after the last resize */
  firstTime: boolean;
}

export interface ResizeRuleDeps {
  charts: Record<TrendTab, TabChart>;
  /** the tab the tab strip marks active */
  activeTab(): TrendTab | null;
  /** screen width and the window's inner width, px */
  widths(): { screen: number; inner: number };
  /** a timer of the visit; gives back its cancel */
  setTimeout(fn: () => void, ms: number): () => void;
}

export interface ResizeRule {
  /** a Go of the tab: an answer to it is drawn by the answer, not by a pending timer */
  goPressed(tab: TrendTab): void;
  /** the window's resize handler */
  onResize(): void;
  /** tear-down: nothing pending fires, later events do nothing */
  stop(): void;
}

export function createResizeRule(deps: ResizeRuleDeps): ResizeRule {
  const { Import, Export } = deps.charts;
  Import.firstTime = true;
  Export.firstTime = true;
  let cancel: (() => void) | null = null;
  let stopped = false;

  function settle(): void {
    cancel = null;
    const tab = deps.activeTab();
    if (!tab) return;
    const chart = deps.charts[tab];
    const { screen, inner } = deps.widths();
    const n = tickSpacing(screen, inner);
    if (chart.spacing() === n) return;
    chart.setSpacing(n);
    if (chart.hasPlot() && !chart.firstTime) chart.redraw();
  }

  return {
    goPressed(tab) {
      if (!stopped) deps.charts[tab].firstTime = true;
    },
    onResize() {
      if (stopped) return;
      Import.firstTime = false;
      Export.firstTime = false;
      cancel?.();
      cancel = deps.setTimeout(settle, TICK_RULE_DELAY_MS);
    },
    stop() {
      stopped = true;
      cancel?.();
      cancel = null;
    },
  };
}
