// Sign-out from any of the three controls marked data-action="userLogout": ask
// "[No][Yes]"; Yes empties the session store, has the phone bridge drop its tables,
// fades the page out and opens the sign-in page a second later.
import logOutSvg from 'lucide-static/icons/log-out.svg?raw';
import { confirmBox } from '../ui';
import { icon } from '../ui';
import { settings } from '../settings';
import { phoneBridge } from './bridgeHandle';
import { screenLoader } from './start';
import { DEFAULT_SIGNOUT_MSG } from './menu';
import { LOGIN_PAGE, pageNav } from '../shell';
import { ssClear } from '../shell';

export const SIGNOUT_DELAY_MS = 1000;

function titleNode(): HTMLElement {
  const name = document.getElementById('lblusername')?.textContent ?? '';
  const t = document.createElement('span');
  t.className = 'signout-title';
  const who = document.createElement('span');
  who.className = 'txt-color-orangeDark';
  const strong = document.createElement('strong');
  strong.textContent = name;
  who.appendChild(strong);
  t.append(icon(logOutSvg, 'txt-color-orangeDark signout-icon'), 'Logout ', who, ' ?');
  return t;
}

/** The sign-out action of a pressed control; settles once the box has been answered.
 *  `leaveScreen` ends the screen on show (its tear-down and its visit). */
export async function userLogout(control: HTMLElement, leaveScreen: () => void = leaveShownScreen): Promise<void> {
  let pressed: string;
  try {
    pressed = await confirmBox({
      title: titleNode(),
      text: control.dataset.logoutMsg || DEFAULT_SIGNOUT_MSG,
      buttons: '[No][Yes]',
    });
  } catch (err) {
    console.error('sign-out box failed > ', err);
    return;
  }
  if (pressed !== 'Yes') return;
  // The screen goes first: its visit's end writes what it still owed the store (the
  // group cache's copy), and no message it would still take rewrites the emptied store
  // during the fade.
  try {
    leaveScreen();
  } catch (err) {
    console.error('leaving the screen failed > ', err);
  }
  ssClear();
  const bridge = phoneBridge();
  if (settings.mobileDeploy && bridge) {
    try {
      bridge.bridgeDropTables();
    } catch (err) {
      console.error('table drop failed > ', err);
    }
  }
  document.body.classList.add('shell-leaving');
  const target = control.getAttribute('href') || LOGIN_PAGE;
  setTimeout(() => pageNav.open(target), SIGNOUT_DELAY_MS);
}

function leaveShownScreen(): void {
  screenLoader()?.stop();
}

/** One handler for every sign-out control of the page; the press never follows the link. */
export function bindSignOutControls(root: Document = document): void {
  root.addEventListener('click', (ev) => {
    const c = (ev.target as Element).closest?.('[data-action="userLogout"]') as HTMLElement | null;
    if (!c) return;
    ev.preventDefault();
    void userLogout(c);
  });
}
