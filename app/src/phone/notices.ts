// Local notices of the web stand-in: the browser's notifications where the user has
// permitted them, otherwise a notice inside the page. A notice with the id of one on
// show replaces it, as on the phone.
import type { LocalNotice, LocalNoticeService } from '../bridge';

const SHOW_MS = 6000;
const HOST_ID = 'phone-notices';

function browserNotices(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

function inPage(notice: LocalNotice): void {
  let host = document.getElementById(HOST_ID);
  if (!host) {
    host = document.createElement('div');
    host.id = HOST_ID;
    // the phone shows its notices above the app: the screen loader leaves them alone
    host.setAttribute('data-platform', '');
    host.setAttribute('aria-live', 'polite');
    // presses go through to the page: a burst of notices must not cover the close
    // buttons of the pop-ups that the same notifications open
    Object.assign(host.style, { position: 'fixed', top: '8px', left: '50%', transform: 'translateX(-50%)', zIndex: '3000', width: 'min(92vw, 420px)', pointerEvents: 'none' });
    document.body.appendChild(host);
  }
  host.querySelector(`[data-notice-id="${notice.id}"]`)?.remove();
  const card = document.createElement('div');
  card.className = 'phone-notice';
  card.dataset.noticeId = String(notice.id);
  Object.assign(card.style, { background: '#fff', borderRadius: '8px', boxShadow: '0 2px 10px rgb(0 0 0 / 0.3)', padding: '8px 12px', marginBottom: '6px' });
  const title = document.createElement('strong');
  title.textContent = notice.title;
  const text = document.createElement('div');
  text.textContent = notice.text;
  card.append(title, text);
  host.appendChild(card);
  setTimeout(() => card.remove(), SHOW_MS);
}

export function createLocalNotices(): LocalNoticeService {
  return {
    async hasPermission() {
      return browserNotices()?.permission === 'granted';
    },
    schedule(notice) {
      const N = browserNotices();
      if (N && N.permission === 'granted') {
        new N(notice.title, { body: notice.text, tag: 'tev-' + notice.id });
      } else {
        inPage(notice);
      }
    },
  };
}

/** The web view's modal alert: one text and an OK button. */
export function webAlert(text: string): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'phone-alert';
  dialog.setAttribute('data-platform', '');
  const p = document.createElement('p');
  p.textContent = text;
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  ok.addEventListener('click', () => dialog.close());
  dialog.addEventListener('close', () => dialog.remove());
  dialog.append(p, ok);
  document.body.appendChild(dialog);
  dialog.showModal();
}
