// Entry of app/login.html and of its variant app/loginDemo2.html.
import '@fontsource/noto-sans-gujarati/400.css';
import '@fontsource/noto-sans-gujarati/600.css';
import { forceHideLoadingOverlay, showLoadingOverlay, smallBox } from '../../ui';
import { settings } from '../../settings';
import logo from './logo.svg?raw';
import './login.css';
import { startLoginPage } from './page';
import { smallBoxOptions } from './view';
import { loginVariant } from './variant';

// The phone build loads the phone runtime and bridge with the page; only the shell
// starts the bridge, so nothing of it is called here. The literal test lets the plain
// build drop the chunk altogether; the setting stays the rule.
if (import.meta.env.VITE_MOBILE_DEPLOY !== 'false' && settings.mobileDeploy) void import('../../bridge/index');

// our own bundled artwork, not server data
for (const slot of document.querySelectorAll<HTMLElement>('[data-logo]')) slot.innerHTML = logo;

startLoginPage({
  doc: document,
  storage: window.sessionStorage,
  organizationId: settings.organizationId,
  variant: loginVariant(document.body.dataset.variant),
  navigate: (address, replace) => (replace ? location.replace(address) : location.assign(address)),
  online: () => navigator.onLine,
  showBox: (box) => void smallBox(smallBoxOptions(box)),
  overlay: {
    show: () => showLoadingOverlay(document.body),
    hide: () => forceHideLoadingOverlay(document.body),
  },
});
