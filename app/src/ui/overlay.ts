// The loading overlay of an area: a counted show/hide and a forced hide that lifts it
// however many shows are pending. The overlay element lives inside the area (or, for
// the whole page, at the body's top level), so emptying the area removes it too.
import { ICONS } from './icons';

interface OverlayState {
  count: number;
  el: HTMLElement;
}

const states = new WeakMap<Element, OverlayState>();

function live(area: Element): OverlayState | undefined {
  const s = states.get(area);
  if (s && !s.el.isConnected) {
    states.delete(area);
    return undefined;
  }
  return s;
}

// The spinner is one element that paints the cog through a mask: the cog's own fifteen
// SVG nodes took a style and layout pass each on every show, where a masked box is one
// node, rastered once into the layer that its rotation turns on the compositor.
let cogMask: string | undefined;

function spinner(): HTMLElement {
  cogMask ??= `url("data:image/svg+xml,${encodeURIComponent(ICONS.cog.replace(/<!--[\s\S]*?-->/g, '').replace(/\s+/g, ' ').trim())}")`;
  const s = document.createElement('span');
  s.className = 'ui-spin ui-spin-cog';
  s.setAttribute('aria-hidden', 'true');
  s.style.setProperty('mask-image', cogMask);
  s.style.setProperty('-webkit-mask-image', cogMask);
  return s;
}

export interface OverlayOptions {
  /** stacking level of the overlay */
  zIndex?: number;
}

export function showLoadingOverlay(area: HTMLElement, opts: OverlayOptions = {}): void {
  const s = live(area);
  if (s) {
    s.count++;
    if (opts.zIndex !== undefined) s.el.style.zIndex = String(opts.zIndex);
    return;
  }
  const el = document.createElement('div');
  el.className = 'ui-overlay' + (area === document.body ? ' ui-overlay-page' : '');
  el.setAttribute('role', 'progressbar');
  // a progress bar without a name is read out as nothing at all
  el.setAttribute('aria-label', 'Loading');
  el.setAttribute('aria-busy', 'true');
  if (opts.zIndex !== undefined) el.style.zIndex = String(opts.zIndex);
  el.appendChild(spinner());
  area.classList.add('ui-overlay-host');
  area.appendChild(el);
  states.set(area, { count: 1, el });
}

/** One show less; the overlay goes with the last one. */
export function hideLoadingOverlay(area: HTMLElement): void {
  const s = live(area);
  if (!s) return;
  if (--s.count <= 0) forceHideLoadingOverlay(area);
}

/** Lifts the overlay however many times it was shown. */
export function forceHideLoadingOverlay(area: HTMLElement): void {
  const s = states.get(area);
  states.delete(area);
  s?.el.remove();
  area.classList.remove('ui-overlay-host');
}

export function isLoadingOverlayShown(area: Element): boolean {
  return live(area) !== undefined;
}

export const OVERLAY_DELAY_MS = 500;

/** What a delayed overlay change needs of the screen visit that asks for it. */
export interface OverlayOwner {
  readonly signal: AbortSignal;
  setTimeout(fn: () => void, ms: number): () => void;
}

/**
 * Shows (at stacking level 2) or force-hides the area's overlay 500 ms after the call.
 * Each call has its own timer, so calls take effect in the order made. The timer is the
 * visit's (first argument), so a call whose visit has ended does nothing.
 */
export function _showLoadingOverlay(visit: OverlayOwner, show: boolean, area: HTMLElement | null | undefined): void {
  visit.setTimeout(() => {
    if (visit.signal.aborted || !area) return;
    if (show) showLoadingOverlay(area, { zIndex: 2 });
    else forceHideLoadingOverlay(area);
  }, OVERLAY_DELAY_MS);
}
