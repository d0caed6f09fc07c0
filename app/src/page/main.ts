// The shell page: header controls, the content area under its overlay, then the start:
// at once in the plain build, through the phone bridge in the phone build. The page
// entry (src/main.ts) hands in the route table it composed from the areas' tables and
// the phone runtime it picked.
import '@fontsource/noto-sans-gujarati/gujarati-400.css';
import '@fontsource/noto-sans-gujarati/gujarati-700.css';
import menuSvg from 'lucide-static/icons/menu.svg?raw';
import userSvg from 'lucide-static/icons/user.svg?raw';
import userCircleSvg from 'lucide-static/icons/circle-user-round.svg?raw';
import logOutSvg from 'lucide-static/icons/log-out.svg?raw';
import maximizeSvg from 'lucide-static/icons/maximize.svg?raw';
import bellSvg from 'lucide-static/icons/bell.svg?raw';
import { bindDropdown, icon, showLoadingOverlay } from '../ui';
// after the widgets' sheet, which it refines
import './shell.css';
import { disconnectNotificationClient } from '../notify';
import { settings } from '../settings';
import type { ScreenRoute } from '../shell';
import type { PhoneRuntime } from '../bridge';
import { setPhoneBridge } from './bridgeHandle';
import { NARROW_MAX } from './menu';
import { routeTable } from './routes';
import { bindSignOutControls } from './signout';
import { _execIndex } from './start';

const ICON_SLOTS: Record<string, string> = {
  menu: menuSvg,
  user: userSvg,
  avatar: userCircleSvg,
  'log-out': logOutSvg,
  maximize: maximizeSvg,
  bell: bellSvg,
};

const byId = (id: string) => document.getElementById(id);

function bindHeader(): void {
  for (const slot of document.querySelectorAll<HTMLElement>('[data-icon]')) {
    const svg = ICON_SLOTS[slot.dataset.icon ?? ''];
    if (svg) slot.replaceChildren(icon(svg));
  }
  const pairs: Array<[string, string]> = [
    ['userLan', 'userMenu'],
    ['avatarBtn', 'avatarMenu'],
    ['activity', 'bellDropdown'],
  ];
  for (const [t, l] of pairs) {
    const toggle = byId(t);
    const list = byId(l);
    if (toggle && list) bindDropdown(toggle, list, { fadeMs: 150 });
  }
  byId('collapselan')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    const narrow = window.innerWidth < NARROW_MAX;
    document.body.classList.toggle(narrow ? 'menu-open' : 'hidden-menu');
  });
  byId('fullscreenlan')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    if (document.fullscreenElement) void document.exitFullscreen?.();
    else void document.documentElement.requestFullscreen?.().catch(() => undefined);
  });
  bindSignOutControls();
}

/** Sets the shell page up and starts it with the screens of `routes`; the phone build
 *  starts the bridge on the runtime that `phoneRuntime` gives. */
export function startShellPage(routes: readonly ScreenRoute[], phoneRuntime?: () => Promise<PhoneRuntime>): void {
  const findRoute = routeTable(routes);
  // the start-up runs once per shell page, whatever the bridge does
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    _execIndex(findRoute);
  };

  const content = byId('content');
  if (content) showLoadingOverlay(content);
  bindHeader();
  window.addEventListener('pagehide', () => disconnectNotificationClient());
  // Back from the sign-in page after a sign-out would bring this page back from the
  // back/forward cache as it was left: faded out, over an emptied session store. Start anew.
  window.addEventListener('pageshow', (ev) => {
    if (ev.persisted) window.location.reload();
  });
  // a compile-time switch, so that the plain build carries no bridge code at all; and the
  // settings' reading of it, so that the start path and the mirror writes never disagree
  if (import.meta.env.VITE_MOBILE_DEPLOY !== 'false' && settings.mobileDeploy && phoneRuntime) {
    import('../bridge')
      .then((bridge) => {
        setPhoneBridge(bridge);
        bridge.startPhoneBridge(phoneRuntime, startOnce);
      })
      .catch((err) => {
        // without a bridge the stored sign-in cannot come back; start on what the store holds
        console.error('phone bridge failed to load > ', err);
        startOnce();
      });
  } else {
    startOnce();
  }
}
