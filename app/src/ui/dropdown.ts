// Drop-down lists of the header: a press on the toggle opens or closes the list with a
// short fade; a press anywhere else closes it.

export interface DropdownOptions {
  fadeMs?: number;
  signal?: AbortSignal;
  onToggle?: (open: boolean) => void;
}

export function bindDropdown(toggle: HTMLElement, list: HTMLElement, opts: DropdownOptions = {}): { close(): void } {
  const fade = opts.fadeMs ?? 150;
  list.classList.add('ui-dropdown');
  list.style.setProperty('--ui-fade', `${fade}ms`);
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const isOpen = () => list.classList.contains('ui-open');
  const set = (on: boolean) => {
    clearTimeout(hideTimer);
    if (on) {
      list.hidden = false;
      list.classList.add('ui-open');
    } else {
      list.classList.remove('ui-open');
      hideTimer = setTimeout(() => (list.hidden = true), fade);
    }
    toggle.setAttribute('aria-expanded', String(on));
    opts.onToggle?.(on);
  };
  toggle.addEventListener(
    'click',
    (ev) => {
      ev.preventDefault();
      set(!isOpen());
    },
    { signal: opts.signal },
  );
  // a chosen entry closes the list
  list.addEventListener(
    'click',
    (ev) => {
      if ((ev.target as Element).closest?.('a, button')) set(false);
    },
    { signal: opts.signal },
  );
  document.addEventListener(
    'click',
    (ev) => {
      const t = ev.target as Node;
      if (isOpen() && !toggle.contains(t) && !list.contains(t)) set(false);
    },
    { signal: opts.signal },
  );
  return { close: () => isOpen() && set(false) };
}
