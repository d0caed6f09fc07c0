// The bell in the header, its drop-down list, the stored notification list and the
// status screen's notification column. One arrival at a time, on the page's one thread.
import bellSvg from 'lucide-static/icons/bell.svg?raw';
import bellOffSvg from 'lucide-static/icons/bell-off.svg?raw';
import { settings } from '../settings';
import { _parseMessage, kindForItemPress } from './tags';
import { openSuggestion, showSuggestionModal } from './popups';

/** Element ids of the shell page and of the system status screen. */
export const NOTIFY_IDS = {
  bell: 'activity',
  badge: 'notificationCount',
  list: 'notificationList',
  empty: 'zeronotification',
  column: 'notificationsFront',
  heading: 'userNotification',
} as const;

const STORED_KEY = 'notifications';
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
  // A column whose screen has not replayed the stored list yet gets this text from
  // that replay (it is stored just below); adding it here too would show it twice.
  if (byId(NOTIFY_IDS.column)?.dataset.replayed !== undefined) appendNotificationtoSystemStatus(shown, tag);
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

function randomId(): string {
  const digits = '0123456789abcdefghijklmnopqrstuvwxyz';
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return Array.from(bytes, (b) => digits[b % 36]).join('');
}

/** Adds an item to the status screen's column; does nothing when that screen is not shown. */
export function appendNotificationtoSystemStatus(text: string, tag?: string): void {
  const column = byId(NOTIFY_IDS.column);
  const heading = byId(NOTIFY_IDS.heading);
  if (!column || !heading) return;
  heading.hidden = false;
  heading.style.removeProperty('display');

  const item = document.createElement('div');
  item.className = 'status-notification';
  item.id = randomId();
  if (tag !== undefined) item.dataset.tag = tag;
  const link = document.createElement('a');
  link.href = '#';
  link.textContent = text;
  link.addEventListener('click', (ev) => {
    ev.preventDefault();
    openSuggestion(kindForItemPress(item.dataset.tag));
  });
  item.appendChild(link);
  column.appendChild(item);
}

/** The stored notification list, oldest first (empty when none or unreadable). */
export function storedNotifications(): string[] {
  const raw = sessionStorage.getItem(STORED_KEY);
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
  sessionStorage.setItem(STORED_KEY, JSON.stringify(list));
}

/** The system status screen's replay: every stored text, oldest first, without a tag. */
export function replayStoredNotifications(): void {
  for (const text of storedNotifications()) appendNotificationtoSystemStatus(text);
  const column = byId(NOTIFY_IDS.column);
  if (column) column.dataset.replayed = '';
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
}
