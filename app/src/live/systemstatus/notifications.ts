// The status screen's notification column: the stored list at the start of the visit,
// then each arrival while the visit lasts. Texts go in as text.
import type { Visit } from '../../shell';
import { kindForItemPress, onNotification, openSuggestion, storedNotifications } from '../../notify';

export const COLUMN_ID = 'notificationsFront';
export const HEADING_ID = 'userNotification';

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuv';

/** Nine random characters; 32 letters, so every byte maps without bias. */
function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(9)), (b) => ID_ALPHABET[b & 31]).join('');
}

/** Adds an item to the column; does nothing on the layout without one. */
export function appendNotificationtoSystemStatus(visit: Visit, text: string, tag?: string): void {
  const column = visit.content.querySelector<HTMLElement>('#' + COLUMN_ID);
  const heading = visit.content.querySelector<HTMLElement>('#' + HEADING_ID);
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
  visit.listen(link, 'click', (ev) => {
    ev.preventDefault();
    openSuggestion(kindForItemPress(item.dataset.tag));
  });
  item.appendChild(link);
  column.appendChild(item);
}

/** Every stored text, oldest first, without a tag; then each arrival of this visit. */
export function replayStoredNotifications(visit: Visit): void {
  for (const text of storedNotifications()) appendNotificationtoSystemStatus(visit, text);
  onNotification((n) => appendNotificationtoSystemStatus(visit, n.text, n.tag), visit.signal);
}
