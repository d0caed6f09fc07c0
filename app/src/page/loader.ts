// The screen loader: the route in the address hash names a screen; the loader leaves
// the screen on show (its tear-down once, failures ignored, then its visit ends),
// fetches the new screen's fragment into the content area, then runs its module with
// a fresh visit. Whatever a visit started ends with its signal.
import cogSvg from 'lucide-static/icons/cog.svg?raw';
import alertSvg from 'lucide-static/icons/triangle-alert.svg?raw';
import { closeAllModals } from '../ui';
import { icon } from '../ui';
import { SMALL_BOX_CONTAINER_ID } from '../ui';
import type { PageDestroy, ScreenModule, ScreenRoute } from '../shell';
import { createVisit, type VisitControl } from '../shell';

/** The route that an address hash holds; "" for none ("#", "#/" or nothing). */
export function routeFromHash(hash: string): string {
  let r = hash.startsWith('#') ? hash.slice(1) : hash;
  try {
    r = decodeURIComponent(r);
  } catch {
    /* keep it as it stands */
  }
  return r === '/' ? '' : r;
}

export interface LoaderOptions {
  content: HTMLElement;
  findRoute(route: string): ScreenRoute;
  /** the route shown when the address holds none */
  defaultRoute(): string;
  /** called with each route before its screen loads (menu marks) */
  onRoute?(route: string): void;
  /** ids of top-level elements that stay when a screen is left */
  keepIds?: readonly string[];
}

export interface ScreenLoader {
  /** binds the address hash and shows the route it holds */
  start(): void;
  /** leaves the screen on show and loads `route`; settles once its module has run */
  show(route: string): Promise<void>;
  currentRoute(): string | null;
  /** true while a screen's tear-down is held */
  holdsTearDown(): boolean;
  stop(): void;
}

export const SHELL_KEEP_IDS = ['header', 'left-panel', 'main', 'footer', SMALL_BOX_CONTAINER_ID] as const;

export function createScreenLoader(o: LoaderOptions): ScreenLoader {
  const { content } = o;
  const keep = new Set<string>(o.keepIds ?? SHELL_KEEP_IDS);
  let current: VisitControl | null = null;
  let currentRoute: string | null = null;
  let tearDown: PageDestroy | null = null;
  const bound = new AbortController();
  // A module import that the browser already holds still answers a task later, and the
  // browser may lay out and paint the fragment (still hidden) in between; a screen seen
  // before starts in the task that put its fragment in.
  const loaded = new WeakMap<NonNullable<ScreenRoute['load']>, ScreenModule>();

  function leave(): void {
    const d = tearDown;
    tearDown = null;
    if (d) {
      try {
        d();
      } catch (err) {
        console.error('pagedestroy failed > ', err);
      }
    }
    current?.end();
    current = null;
    closeAllModals();
    content.replaceChildren(loadingText());
    content.style.opacity = '';
    content.style.transition = '';
    // pop-ups, dialogs and overlays that a screen or a notification left at the top level;
    // what the phone runtime shows (its notices and alerts, marked data-platform) is not the page's
    for (const el of [...document.body.children]) {
      if (el.tagName === 'SCRIPT' || keep.has(el.id) || el.hasAttribute('data-platform')) continue;
      el.remove();
    }
    window.scrollTo?.(0, 0);
  }

  async function show(route: string): Promise<void> {
    const row = o.findRoute(route);
    currentRoute = route;
    o.onRoute?.(route);
    leave();
    const vc = createVisit(route, content);
    current = vc;
    const { visit } = vc;

    let html: string;
    try {
      const res = await fetch(row.fragment, { signal: visit.signal });
      if (!visit.active()) return;
      if (!res.ok) {
        showError(row.fragment, res.status, res.statusText || 'error');
        return;
      }
      html = await res.text();
    } catch (err) {
      if (!visit.active()) return;
      showError(row.fragment, 0, err instanceof Error && err.message ? err.message : 'error');
      return;
    }
    if (!visit.active()) return;

    // our own bundled fragment, not outside input
    content.innerHTML = html;
    content.style.opacity = '0';
    visit.setTimeout(() => {
      content.style.transition = 'opacity 300ms';
      content.style.opacity = '1';
    }, 50);

    if (!row.load) return;
    let mod = loaded.get(row.load);
    if (!mod) {
      try {
        mod = await row.load();
      } catch (err) {
        console.error('screen script failed to load > ', err);
        return;
      }
      if (!visit.active()) return;
      loaded.set(row.load, mod);
    }
    try {
      const d = mod.pagefunction(visit);
      if (typeof d === 'function') tearDown = d;
    } catch (err) {
      console.error('pagefunction failed > ', err);
    }
  }

  function showError(address: string, status: number, text: string): void {
    const h = document.createElement('h4');
    h.className = 'ajax-loading-error';
    h.lang = 'en';
    const addr = document.createElement('span');
    addr.className = 'txt-color-red';
    addr.textContent = address;
    const why = document.createElement('span');
    why.className = 'error-text';
    why.textContent = text;
    h.append(icon(alertSvg), ' Error requesting ', addr, `: ${status} `, why);
    content.replaceChildren(h);
  }

  function onHash(): void {
    const r = routeFromHash(location.hash);
    if (!r) {
      const d = o.defaultRoute();
      history.replaceState(history.state, '', '#' + d);
      void show(d);
    } else if (r !== currentRoute) {
      void show(r);
    }
  }

  return {
    start() {
      window.addEventListener('hashchange', onHash, { signal: bound.signal });
      currentRoute = null;
      onHash();
    },
    show,
    currentRoute: () => currentRoute,
    holdsTearDown: () => tearDown !== null,
    stop() {
      bound.abort();
      leave();
      currentRoute = null;
    },
  };
}

function loadingText(): HTMLElement {
  const h = document.createElement('h1');
  h.className = 'ajax-loading-animation';
  // English in either shell
  h.lang = 'en';
  h.append(icon(cogSvg, 'ui-spin'), ' Loading...');
  return h;
}
