// Tab strips: links <a href="#paneId"> inside a strip, panes with those ids. Reports
// each shown tab and tells which one is active. The press never changes the route.

export interface TabStripOptions {
  onShown?: (paneId: string, link: HTMLAnchorElement) => void;
  signal?: AbortSignal;
}

export interface TabStrip {
  /** id of the active pane, or null */
  active(): string | null;
  show(paneId: string): void;
}

export function bindTabs(strip: HTMLElement, opts: TabStripOptions = {}): TabStrip {
  const links = () => [...strip.querySelectorAll<HTMLAnchorElement>('a[href^="#"]')];
  const paneOf = (a: HTMLAnchorElement) => decodeURIComponent(a.getAttribute('href')!.slice(1));
  const root = strip.ownerDocument;

  function show(paneId: string): void {
    let shownLink: HTMLAnchorElement | null = null;
    for (const a of links()) {
      const on = paneOf(a) === paneId;
      (a.parentElement?.tagName === 'LI' ? a.parentElement : a).classList.toggle('active', on);
      a.setAttribute('aria-selected', String(on));
      const pane = root.getElementById(paneOf(a));
      pane?.classList.toggle('active', on);
      if (pane) pane.hidden = !on;
      if (on) shownLink = a;
    }
    if (shownLink) opts.onShown?.(paneId, shownLink);
  }

  strip.addEventListener(
    'click',
    (ev) => {
      const a = (ev.target as Element).closest?.('a[href^="#"]') as HTMLAnchorElement | null;
      if (!a || !strip.contains(a)) return;
      ev.preventDefault();
      show(paneOf(a));
    },
    { signal: opts.signal },
  );

  return {
    active() {
      const a = links().find((l) => (l.parentElement?.tagName === 'LI' ? l.parentElement : l).classList.contains('active'));
      return a ? paneOf(a) : null;
    },
    show,
  };
}
