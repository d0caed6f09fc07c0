// What the screen loader gives each screen visit, and what a screen module exports.
//
// A visit ends when the user leaves the screen. Everything the visit starts is tied
// to `signal`, so a late answer, message or timer finds the visit over and changes
// nothing on the next screen.

/** Stops what it was handed for; calling it again, or after the visit, does nothing. */
export type Cancel = () => void;

export interface Visit {
  /** the route on show, e.g. "systemstatus-guj" */
  readonly route: string;
  /** true on a Gujarati route (stem ending in "-guj") */
  readonly gujarati: boolean;
  /** the content area that holds this screen's fragment */
  readonly content: HTMLElement;
  /** aborted when the visit ends */
  readonly signal: AbortSignal;
  /** false once the visit has ended */
  active(): boolean;
  /** a timer that never fires after the visit has ended; the handle cancels it
   *  (a screen re-arms a watchdog by cancelling the old one) */
  setTimeout(fn: () => void, ms: number): Cancel;
  /** a repeating timer stopped when the visit ends; the handle stops it sooner */
  setInterval(fn: () => void, ms: number): Cancel;
  /** an event listener removed when the visit ends */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: (ev: WindowEventMap[K]) => void): void;
  listen(target: EventTarget, type: string, fn: (ev: Event) => void): void;
  /** runs when the visit ends, after the screen's own tear-down */
  onEnd(fn: () => void): void;
}

/** The tear-down the loader calls once when the screen is left. */
export type PageDestroy = () => void;

/** A screen's module: runs one visit and may give back its tear-down. */
export interface ScreenModule {
  pagefunction(visit: Visit): PageDestroy | void;
}

/** One row of the route table. */
export interface ScreenRoute {
  /** route stem as it stands in the address hash */
  route: string;
  /** address of the fragment file (import '...html?url'); fetched on each visit */
  fragment: string;
  /** the screen's module; none for a screen without a script (help) */
  load?: () => Promise<ScreenModule>;
}
