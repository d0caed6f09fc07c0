// Entry of app/forgot.html and app/forgot-guj.html; the page's language is its <html lang>.
import '@fontsource/noto-sans-gujarati/400.css';
import '@fontsource/noto-sans-gujarati/600.css';
import { forceHideLoadingOverlay, showLoadingOverlay, smallBox, type SmallBoxOptions } from '../../ui';
import { settings } from '../../settings';
import './forgot.css';
import { startForgotPage } from './page';
import type { Box, BoxLook } from './outcome';

// The phone build loads the phone runtime and bridge with the page; only the shell starts
// the bridge. The literal test lets the plain build drop the chunk altogether.
if (import.meta.env.VITE_MOBILE_DEPLOY !== 'false' && settings.mobileDeploy) void import('../../bridge/index');

const LOOKS: Record<BoxLook, Pick<SmallBoxOptions, 'color' | 'icon' | 'iconBounce'>> = {
  notice: { color: '#dfb56c', icon: 'check', iconBounce: false },
  alert: { color: '#ff7979', icon: 'triangle-alert', iconBounce: true },
};

function showBox(box: Box): void {
  const handle = smallBox({ title: box.title, text: box.text, timeout: box.ms, entrance: 'fade', ...LOOKS[box.look] });
  if (!box.link) return;
  // built as elements: the text stays text, and the link is ours
  const a = document.createElement('a');
  a.href = box.link.href;
  a.textContent = box.link.text;
  a.className = 'forgot-box-link';
  // a tap on the link opens the page, not the box's close
  a.addEventListener('click', (ev) => ev.stopPropagation());
  handle.element.querySelector('.ui-smallbox-text')?.append(document.createElement('br'), a);
}

startForgotPage({
  doc: document,
  page: document.documentElement.lang === 'gu' ? 'gu' : 'en',
  online: () => navigator.onLine,
  showBox,
  overlay: {
    show: () => showLoadingOverlay(document.body),
    hide: () => forceHideLoadingOverlay(document.body),
  },
});
