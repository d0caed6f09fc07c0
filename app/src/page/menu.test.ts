// @vitest-environment happy-dom
// The side menu: its entries per language, the active marks and taps.
import { describe, expect, it, vi } from 'vitest';
import { buildMenu as build, byId, onFreshShellPage } from './testkit';
import { markActiveRoute, menuLanguage, firstMenuRoute } from './menu';

/**
 * The nested "li li" leaves out the top item, whose link sits in the outer list item. The trim
 * drops the space that the menu puts between icon and caption.
 */
const entries = () =>
  [...document.querySelectorAll<HTMLAnchorElement>('#menu-nav li li a')].map((a) => [a.dataset.route, a.textContent!.trim()]);

onFreshShellPage();

/**
 * Order counts here: the whole list is compared in sequence, and its first route must also be what
 * firstMenuRoute gives.
 */
const ENGLISH = [
  ['systemstatus', 'Status & Run Hours'],
  ['EnergyUsage', 'Usage/Generation'],
  ['EnergyGeneration', 'Energy Generation'],
  ['EnergyConsumption', 'Energy Consumption'],
  ['contact', 'Contact'],
  ['help', 'Help'],
];
/**
 * Expected for every code but exactly "Eng", so also for "Hin", "eng" and no code at all.
 */
const GUJARATI = [
  ['systemstatus-guj', 'સ્થિતિ અને ચાલુ કલાક'],
  ['EnergyUsage-guj', 'વપરાશ/ઉત્પાદન'],
  ['EnergyGeneration-guj', 'વીજ ઉત્પાદન'],
  ['EnergyConsumption-guj', 'વીજ વપરાશ'],
  ['contact-guj', 'સંપર્ક'],
  ['help-guj', 'મદદ'],
];

describe('menu build', () => {
  it.each([
    ['"Eng"', 'Eng', ENGLISH, 'Profile', '#profile', 'Collapse Menu', 'Commercial Settlement'],
    ['"Guj"', 'Guj', GUJARATI, 'પ્રોફાઇલ', '#profile-guj', 'મેનૂ', 'ચોખ્ખો વીજ'],
    ['another code', 'Hin', GUJARATI, 'પ્રોફાઇલ', '#profile-guj', 'મેનૂ', 'ચોખ્ખો વીજ'],
    ['"eng" in lower case', 'eng', GUJARATI, 'પ્રોફાઇલ', '#profile-guj', 'મેનૂ', 'ચોખ્ખો વીજ'],
    ['no code', undefined, GUJARATI, 'પ્રોફાઇલ', '#profile-guj', 'મેનૂ', 'ચોખ્ખો વીજ'],
  ])('language %s: exactly the six entries, routes and texts of its language', (_r, lang, list, profile, profileHref, collapse, footer) => {
    build(lang);
    expect(entries()).toEqual(list);
    // iconCaption joins icon and caption with a no-break space, which an ordinary space would not
    // match.
    expect(byId('profileLan').textContent).toBe('\u00a0' + profile);
    expect(byId('profileLan').getAttribute('href')).toBe(profileHref);
    expect(byId('collapselan').title).toBe(collapse);
    // The red star stands in a span of its own, followed by a space and the note; only the start
    // of the note is compared.
    expect(byId('footerValChange').textContent).toMatch(new RegExp('^\\* ' + footer));
    expect(firstMenuRoute(lang)).toBe(list[0][0]);
    expect(menuLanguage(lang)).toBe(lang === 'Eng' ? 'en' : 'gu');
  });

  it('the top item shows the device caption as text, leads nowhere and is built active and open', () => {
    // The device name carries markup on purpose: the menu sets it through textContent, so the tag
    // must show as letters and create no img element.
    build('Eng', '<img src=x onerror=alert(1)>Farm');
    const top = document.querySelector<HTMLElement>('#menu-nav > ul > li')!;
    expect(top.querySelector('.menu-item-parent')!.textContent).toBe('<img src=x onerror=alert(1)>Farm');
    expect(top.querySelector('img')).toBeNull();
    expect(top.className).toBe('active open');
    expect(top.querySelector('a')!.title).toBe('blank_');
    // The top link has no data-route, so onMenuPress cancels the click and returns before it sets
    // the hash.
    top.querySelector('a')!.click();
    expect(location.hash).toBe('');
  });

  it('marks active the entry of the route and the item above it', () => {
    build('Eng');
    markActiveRoute('help');
    const active = [...document.querySelectorAll('#menu-nav li.active')].map((li) => li.querySelector('a')!.dataset.route ?? 'top');
    expect(active).toEqual(['top', 'help']);
    // A route without a menu entry still runs the toggle over every item, so the marks of "help"
    // go and none replaces them.
    markActiveRoute('realtimedata');
    expect(document.querySelectorAll('#menu-nav li.active')).toHaveLength(0);
  });

  it('a tap on the active entry does nothing; a tap on another sets its route', () => {
    build('Eng');
    // onMenuPress looks at the active class of the entry's list item, not at the address, so the
    // mark must be set before the tap.
    markActiveRoute('help');
    history.replaceState(null, '', '#help');
    document.querySelector<HTMLElement>('a[data-route="help"]')!.click();
    expect(location.hash).toBe('#help');
    document.querySelector<HTMLElement>('a[data-route="contact"]')!.click();
    expect(location.hash).toBe('#contact');
  });

  it('on a narrow screen a tap closes the slide-out menu and sets the route 150 ms later', () => {
    // Installed before the click, so that the delayed route change lands on the fake clock.
    vi.useFakeTimers();
    build('Eng');
    // 360 is below NARROW_MAX (979), which selects the branch that closes the menu and waits.
    const w = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    document.body.classList.add('menu-open');
    document.querySelector<HTMLElement>('a[data-route="EnergyUsage"]')!.click();
    expect(document.body.classList.contains('menu-open')).toBe(false);
    // At 149 ms the route is still unset; one more millisecond reaches NARROW_ROUTE_DELAY_MS.
    vi.advanceTimersByTime(149);
    expect(location.hash).toBe('');
    vi.advanceTimersByTime(1);
    expect(location.hash).toBe('#EnergyUsage');
    w.mockRestore();
  });
});
