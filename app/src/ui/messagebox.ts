// Small timed message boxes: a stack in the top right corner, each with a title, a
// text, a colour, an icon, an entrance and a life time. Texts always go in as text.
import { icon, type IconName } from './icons';
import { langOfText } from './html';

export type BoxEntrance = 'shake' | 'flash' | 'bounce-in-up' | 'fade';

export interface SmallBoxOptions {
  title: string;
  text: string;
  /** background colour, e.g. "#ff7979" */
  color: string;
  icon?: IconName | null;
  /** the icon bounces while the box is shown */
  iconBounce?: boolean;
  entrance?: BoxEntrance;
  /** ms until the box goes */
  timeout: number;
}

export interface SmallBoxHandle {
  readonly element: HTMLElement;
  close(): void;
}

/** id of the container; the screen loader keeps it when it clears the page */
export const SMALL_BOX_CONTAINER_ID = 'divSmallBoxes';

function container(): HTMLElement {
  let c = document.getElementById(SMALL_BOX_CONTAINER_ID);
  if (!c) {
    c = document.createElement('div');
    c.id = SMALL_BOX_CONTAINER_ID;
    c.className = 'ui-smallboxes';
    c.setAttribute('aria-live', 'polite');
    document.body.appendChild(c);
  }
  return c;
}

export function smallBox(o: SmallBoxOptions): SmallBoxHandle {
  const box = document.createElement('div');
  box.className = `ui-smallbox ui-enter-${o.entrance ?? 'fade'}`;
  box.setAttribute('role', 'alert');
  box.style.backgroundColor = o.color;
  if (o.icon) {
    const i = document.createElement('span');
    i.className = 'ui-smallbox-icon' + (o.iconBounce ? ' ui-bounce' : '');
    i.appendChild(icon(o.icon));
    box.appendChild(i);
  }
  const body = document.createElement('div');
  body.className = 'ui-smallbox-body';
  const t = document.createElement('div');
  t.className = 'ui-smallbox-title';
  t.textContent = o.title;
  const p = document.createElement('p');
  p.className = 'ui-smallbox-text';
  p.textContent = o.text;
  // the title and the text may be in different languages (an English title over a
  // Gujarati text, an English box on a Gujarati page)
  t.lang = langOfText(o.title);
  p.lang = langOfText(o.text);
  body.append(t, p);
  box.appendChild(body);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    box.remove();
  };
  const timer = setTimeout(close, o.timeout);
  box.addEventListener('click', close);
  container().prepend(box);
  return { element: box, close };
}

/** Looks of the message box kinds (the `type` argument of `sb`). */
export const SB_KINDS = {
  error: { color: '#ff7979', icon: 'circle-alert', entrance: 'shake' },
  warning: { color: '#FFAA00', icon: 'circle-alert', entrance: 'flash' },
  success: { color: '#739E73', icon: 'thumbs-up', entrance: 'bounce-in-up' },
} as const satisfies Record<string, { color: string; icon: IconName; entrance: BoxEntrance }>;

export const SB_DEFAULT_TITLE = 'Warning';
export const SB_DEFAULT_TEXT = 'Something went wrong! Please try again later.';
export const SB_TIMEOUT = 6000;

/** -1 and anything not listed: error; 0: warning; 1: success. */
export function sbKind(type: unknown): keyof typeof SB_KINDS {
  if (type === 0) return 'warning';
  if (type === 1) return 'success';
  return 'error';
}

/** The shell's message box: defaults for a missing or empty title and text, 6 s. */
export function sb(msg?: string | null, title?: string | null, type?: number): SmallBoxHandle {
  const k = SB_KINDS[sbKind(type)];
  return smallBox({
    title: title ? String(title) : SB_DEFAULT_TITLE,
    text: msg ? String(msg) : SB_DEFAULT_TEXT,
    color: k.color,
    icon: k.icon,
    entrance: k.entrance,
    timeout: SB_TIMEOUT,
  });
}

/** The history screens' amber box with a check mark (a false flag, a missing choice). */
export function warnBox(title: string, text: string, timeout: number): SmallBoxHandle {
  return smallBox({ title, text, color: '#dfb56c', icon: 'check', entrance: 'flash', timeout });
}
