// The bell in the header, its drop-down list and the stored notification list. A screen
// that lists notifications itself (the status screen) reads the stored list and hears
// of each arrival through onNotification. One arrival at a time, on the page's one thread.
import bellSvg from 'lucide-static/icons/bell.svg?raw';
import bellOffSvg from 'lucide-static/icons/bell-off.svg?raw';
import { settings } from '../settings';
import { SS, ssGet, ssSet } from '../shell';
import { _parseMessage } from './tags';
import { showSuggestionModal } from './popups';

/** Element ids of the shell page's bell. */
export const NOTIFY_IDS = {
  bell: 'activity',
  badge: 'notificationCount',
  list: 'notificationList',
  empty: 'zeronotification',
} as const;

/** One arrival as a screen hears of it: the text shown (its tag taken off) and the tag. */
export interface ArrivedNotification {
  text: string;
  /** the suggestion tag, "" when the text had none */
  tag: string;
}

const listeners = new Set<(n: ArrivedNotification) => void>();

/** Calls `fn` with each arrival from now until `signal` aborts (a screen visit's). */
export function onNotification(fn: (n: ArrivedNotification) => void, signal: AbortSignal): void {
  if (signal.aborted) return;
  listeners.add(fn);
  signal.addEventListener('abort', () => listeners.delete(fn), { once: true });
}
const BADGE_RED = 'notification-badge-red';

/** Notifications since the bell was last pressed; the local notice id. */
let _notiCount = 0;

export function getNotiCount(): number {
  return _notiCount;
}

type NoticeHook = (text: string) => void;
let localNotice: NoticeHook | null = null;

/** The phone bridge hands in its local notice here; the plain build never does. */
export function setLocalNoticeHook(hook: NoticeHook | null): void {
  localNotice = hook;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function clearUnreadMarks(): void {
  byId(NOTIFY_IDS.list)
    ?.querySelectorAll('.unread')
    .forEach((el) => el.classList.remove('unread'));
}

function showCount(red: boolean): void {
  const badge = byId(NOTIFY_IDS.badge);
  if (!badge) return;
  badge.textContent = String(_notiCount);
  badge.classList.toggle(BADGE_RED, red);
}

/** Handles one notification text from the push route. */
export function _parseAndNotify(text: string): void {
  if (_notiCount === 0) clearUnreadMarks();
  byId(NOTIFY_IDS.empty)?.remove();
  _notiCount += 1;
  showCount(true);

  let shown = text;
  let tag = '';
  const parsed = _parseMessage(text);
  if (parsed) {
    shown = parsed.msg;
    tag = parsed.tag;
    showSuggestionModal(parsed.id);
  }
  for (const fn of [...listeners]) {
    try {
      fn({ text: shown, tag });
    } catch (err) {
      console.error('notification listener failed > ', err);
    }
  }
  saveToSS(shown);
  addNewNotification(shown);
  if (settings.mobileDeploy && localNotice) {
    try {
      localNotice(shown);
    } catch (err) {
      console.log('local notice failed > ', err);
    }
  }
}

/** The stored notification list, oldest first (empty when none or unreadable). */
export function storedNotifications(): string[] {
  const raw = ssGet(SS.notifications);
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** Appends a text to the stored notification list. */
export function saveToSS(text: string): void {
  const list = storedNotifications();
  list.push(text);
  ssSet(SS.notifications, JSON.stringify(list));
}

/** Puts a new unread entry at the top of the bell list. */
export function addNewNotification(text: string): void {
  const list = byId(NOTIFY_IDS.list);
  if (!list) return;
  const entry = document.createElement('li');
  entry.className = 'notification-entry unread';
  const icon = document.createElement('span');
  icon.className = 'notification-entry-icon';
  icon.innerHTML = bellSvg;
  const body = document.createElement('span');
  body.className = 'notification-entry-text';
  body.textContent = text;
  entry.append(icon, body);
  list.prepend(entry);
}

function onBellPress(): void {
  if (_notiCount === 0) clearUnreadMarks();
  _notiCount = 0;
  showCount(false);
}

let bound: HTMLElement | null = null;

/** Bell set-up, once per shell page: binds the press and shows the empty-list icon. */
export function initAndBindNotificationUI(): void {
  const bell = byId(NOTIFY_IDS.bell);
  if (bell && bound !== bell) {
    bell.addEventListener('click', onBellPress);
    bound = bell;
  }
  const list = byId(NOTIFY_IDS.list);
  if (list && !list.querySelector('.notification-entry') && !byId(NOTIFY_IDS.empty)) {
    const empty = document.createElement('li');
    empty.id = NOTIFY_IDS.empty;
    empty.innerHTML = bellOffSvg;
    list.appendChild(empty);
  }
}

/** The shell holds no notification broker client (pushes come by the push route), so
 * there is nothing to close at page unload. */
export function disconnectNotificationClient(): void {}

/** Back to page-load state (tests). */
export function resetNotifyState(): void {
  _notiCount = 0;
  localNotice = null;
  bound = null;
  listeners.clear();
}
