// The side menu, the user menu and the language-dependent texts of header and footer.
// Built once per shell page; the language cannot change inside the shell.
import clockSvg from 'lucide-static/icons/clock.svg?raw';
import discsSvg from 'lucide-static/icons/database.svg?raw';
import recycleSvg from 'lucide-static/icons/recycle.svg?raw';
import badgeSvg from 'lucide-static/icons/badge.svg?raw';
import handSvg from 'lucide-static/icons/pointer.svg?raw';
import helpSvg from 'lucide-static/icons/circle-question-mark.svg?raw';
import houseSvg from 'lucide-static/icons/house.svg?raw';
import userSvg from 'lucide-static/icons/user.svg?raw';
import cogSvg from 'lucide-static/icons/cog.svg?raw';
import logOutSvg from 'lucide-static/icons/log-out.svg?raw';
import { icon } from '../ui';
import { LOGIN_PAGE } from '../shell';
import { shell } from '../shell';
import type { LanguageCode } from '../shell';

export type MenuLanguage = 'en' | 'gu';

/** English only for exactly "Eng"; Gujarati for any other code, and for none. */
export function menuLanguage(code: LanguageCode | null | undefined): MenuLanguage {
  return code === 'Eng' ? 'en' : 'gu';
}

export interface MenuEntry {
  route: Record<MenuLanguage, string>;
  caption: Record<MenuLanguage, string>;
  icon: string;
  /** icon turned to point right */
  iconClass?: string;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { route: { en: 'systemstatus', gu: 'systemstatus-guj' }, caption: { en: 'Status & Run Hours', gu: 'સ્થિતિ અને ચાલુ કલાક' }, icon: clockSvg },
  { route: { en: 'EnergyUsage', gu: 'EnergyUsage-guj' }, caption: { en: 'Usage/Generation', gu: 'વપરાશ/ઉત્પાદન' }, icon: discsSvg },
  { route: { en: 'EnergyGeneration', gu: 'EnergyGeneration-guj' }, caption: { en: 'Energy Generation', gu: 'વીજ ઉત્પાદન' }, icon: recycleSvg },
  { route: { en: 'EnergyConsumption', gu: 'EnergyConsumption-guj' }, caption: { en: 'Energy Consumption', gu: 'વીજ વપરાશ' }, icon: badgeSvg },
  { route: { en: 'contact', gu: 'contact-guj' }, caption: { en: 'Contact', gu: 'સંપર્ક' }, icon: handSvg, iconClass: 'icon-point-right' },
  { route: { en: 'help', gu: 'help-guj' }, caption: { en: 'Help', gu: 'મદદ' }, icon: helpSvg },
];

/** The route of the first menu entry: what the shell shows when the address holds none. */
export function firstMenuRoute(code: LanguageCode | null | undefined): string {
  return MENU_ENTRIES[0].route[menuLanguage(code)];
}

export const DEFAULT_SIGNOUT_MSG =
  'You can improve your security further after logging out by closing this opened browser';

export const HEADER_TEXTS = {
  en: {
    profile: 'Profile',
    profileRoute: 'profile',
    password: 'Change Password',
    passwordRoute: 'Change_pass',
    signOut: 'Sign Out',
    signOutMsg: DEFAULT_SIGNOUT_MSG,
    fullScreen: 'Full Screen',
    collapse: 'Collapse Menu',
    user: 'User Details',
    footer: 'Commercial Settlement of Net Energy Imported/ Exported shall be done as per rules .',
  },
  gu: {
    profile: 'પ્રોફાઇલ',
    profileRoute: 'profile-guj',
    password: 'પાસવર્ડ બદલો',
    passwordRoute: 'Change_pass-guj',
    signOut: 'સાઇન આઉટ કરો',
    signOutMsg: 'આ ખુલ્લા બ્રાઉઝરને બંધ કરીને તમે લૉગ આઉટ થયા પછી તમારી સુરક્ષા વધુ સુધારી શકો છો',
    fullScreen: 'સંપૂર્ણ સ્ક્રીન',
    collapse: 'મેનૂ',
    user: 'વપરાશકર્તા વિગતો',
    footer: 'ચોખ્ખો વીજ આયાત અને નિકાસ નો વાણિજ્યક હિસાબ નિયમ ને આધીન કરવાનું  રહેશે',
  },
} as const;

/** Below this width the side menu slides out and closes before a route change. */
export const NARROW_MAX = 979;
export const NARROW_ROUTE_DELAY_MS = 150;

const byId = (id: string) => document.getElementById(id);

function iconCaption(a: HTMLElement, svg: string, caption: string): void {
  a.replaceChildren(icon(svg), '\u00a0' + caption);
}

/** User menu, sign-out messages, tooltips and footer note in the menu's language. */
export function applyHeaderTexts(code: LanguageCode | null | undefined): void {
  const t = HEADER_TEXTS[menuLanguage(code)];
  const profile = byId('profileLan');
  if (profile) {
    iconCaption(profile, userSvg, t.profile);
    profile.setAttribute('href', '#' + t.profileRoute);
  }
  const password = byId('passwordlan');
  if (password) {
    iconCaption(password, cogSvg, t.password);
    password.setAttribute('href', '#' + t.passwordRoute);
  }
  const signout = byId('signoutlan');
  if (signout) {
    iconCaption(signout, logOutSvg, t.signOut);
    signout.dataset.logoutMsg = t.signOutMsg;
    signout.setAttribute('href', LOGIN_PAGE);
  }
  const title = byId('signoutlantitle');
  if (title) {
    title.dataset.logoutMsg = t.signOutMsg;
    title.title = t.signOut;
  }
  byId('fullscreenlan')?.setAttribute('title', t.fullScreen);
  byId('collapselan')?.setAttribute('title', t.collapse);
  byId('userLan')?.setAttribute('title', t.user);
  const footer = byId('footerValChange');
  if (footer) {
    const star = document.createElement('span');
    star.className = 'txt-color-red';
    star.textContent = '*';
    footer.replaceChildren(star, ' ' + t.footer);
  }
}

/** Closes the slide-out menu of narrow screens. */
export function closeSlideMenu(): void {
  document.body.classList.remove('menu-open');
}

function onMenuPress(ev: Event): void {
  const a = (ev.target as Element).closest?.('a') as HTMLAnchorElement | null;
  if (!a) return;
  ev.preventDefault();
  const route = a.dataset.route;
  // the top item leads nowhere; the entry of the screen on show reloads nothing
  if (!route || a.parentElement?.classList.contains('active')) return;
  if (window.innerWidth < NARROW_MAX) {
    closeSlideMenu();
    setTimeout(() => (location.hash = route), NARROW_ROUTE_DELAY_MS);
  } else {
    location.hash = route;
  }
}

/** Builds the side menu and sets the header and footer texts, once per shell page. */
export function LoadAndBindMenuAndProfile(): void {
  const lang = menuLanguage(shell._MyLanSelection);
  const nav = document.createElement('nav');
  nav.id = 'menu-nav';
  const top = document.createElement('ul');
  const item = document.createElement('li');
  item.className = 'active open';
  const head = document.createElement('a');
  head.href = '#';
  head.title = 'blank_';
  const caption = document.createElement('span');
  caption.className = 'menu-item-parent';
  caption.textContent = shell._DeviceInfo?.nm != null ? String(shell._DeviceInfo.nm) : '';
  head.append(icon(houseSvg), ' ', caption);
  const list = document.createElement('ul');
  for (const e of MENU_ENTRIES) {
    const li = document.createElement('li');
    const a = document.createElement('a');
    const route = e.route[lang];
    a.href = '#' + route;
    a.dataset.route = route;
    a.append(icon(e.icon, e.iconClass), ' ' + e.caption[lang]);
    li.appendChild(a);
    list.appendChild(li);
  }
  item.append(head, list);
  top.appendChild(item);
  nav.appendChild(top);
  nav.addEventListener('click', onMenuPress);

  applyHeaderTexts(shell._MyLanSelection);
  const panel = byId('left-panel');
  byId('menu-nav')?.remove();
  panel?.appendChild(nav);
}

/**
 * Takes the active mark off every menu item and puts it on each item that holds a link
 * to the route; every list that holds that link shows open.
 */
export function markActiveRoute(route: string): void {
  const nav = byId('menu-nav');
  if (!nav) return;
  for (const li of nav.querySelectorAll('li')) {
    const holds = [...li.querySelectorAll('a')].some((a) => a.dataset.route === route);
    li.classList.toggle('active', holds);
    if (holds && li.querySelector(':scope > ul')) li.classList.add('open');
  }
}
