// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShellPage } from './testkit';
import { resetShellState, shell } from '../state';
import { LoadAndBindMenuAndProfile, markActiveRoute, menuLanguage, firstMenuRoute } from './menu';
import { userLogout, bindSignOutControls } from './signout';
import { setPhoneBridge, type PhoneBridge } from './bridgeHandle';
import { pageNav } from '../nav';
import { _populateSessionStorageFromJSON, _stringifySessionStorage, parseSessionObject } from '../session';

/**
 * The nested `li li` leaves out the top item, which holds the device caption. The page is read
 * anew on each call, so call it after the menu is built.
 */
const entries = () =>
  [...document.querySelectorAll<HTMLAnchorElement>('#menu-nav li li a')].map((a) => [a.dataset.route, a.textContent!.trim()]);
const byId = (id: string) => document.getElementById(id)!;

/**
 * The menu takes its language and caption from the shell state, not from arguments, so both are
 * set before the build call.
 */
function build(lang: string | undefined, nm = 'Farm 7') {
  shell._MyLanSelection = lang;
  shell._DeviceInfo = { dId: 1, nm, grpL: [] };
  LoadAndBindMenuAndProfile();
}

// Shell state, session store, page and bridge start afresh for each test. The hash is emptied with
// replaceState, which fires no hashchange event, so the checks for an empty `location.hash` do not
// see a route left by an earlier test.
beforeEach(() => {
  resetShellState();
  sessionStorage.clear();
  loadShellPage();
  setPhoneBridge(null);
  history.replaceState(null, '', '#');
});
// Some tests switch to fake timers or end with a box still open. Without this the next test would
// run on a stopped clock or find the old box first.
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('.ui-modal-backdrop').forEach((m) => m.remove());
});

/**
 * Route and text pairs in menu order; they are compared as whole lists, so a moved, missing or
 * extra entry fails.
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
 * The same six screens in the same order, each route with "-guj" at its end.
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
  // Only the exact code 'Eng' gives the English menu. A different case, another code or none falls
  // to Gujarati, so these rows expect the same texts as 'Guj'.
  it.each([
    ['"Eng"', 'Eng', ENGLISH, 'Profile', '#profile', 'Collapse Menu', 'Commercial Settlement'],
    ['"Guj"', 'Guj', GUJARATI, 'પ્રોફાઇલ', '#profile-guj', 'મેનૂ', 'ચોખ્ખો વીજ'],
    ['another code', 'Hin', GUJARATI, 'પ્રોફાઇલ', '#profile-guj', 'મેનૂ', 'ચોખ્ખો વીજ'],
    ['"eng" in lower case', 'eng', GUJARATI, 'પ્રોફાઇલ', '#profile-guj', 'મેનૂ', 'ચોખ્ખો વીજ'],
    ['no code', undefined, GUJARATI, 'પ્રોફાઇલ', '#profile-guj', 'મેનૂ', 'ચોખ્ખો વીજ'],
  ])('language %s: exactly the six entries, routes and texts of its language', (_r, lang, list, profile, profileHref, collapse, footer) => {
    build(lang);
    expect(entries()).toEqual(list);
    // The caption follows a non-breaking space, which an ordinary blank in the expected text would
    // not match.
    expect(byId('profileLan').textContent).toBe('\u00a0' + profile);
    expect(byId('profileLan').getAttribute('href')).toBe(profileHref);
    expect(byId('collapselan').title).toBe(collapse);
    // The asterisk is escaped because the footer starts with a real one; what follows the given
    // words is not checked.
    expect(byId('footerValChange').textContent).toMatch(new RegExp('^\\* ' + footer));
    expect(firstMenuRoute(lang)).toBe(list[0][0]);
    expect(menuLanguage(lang)).toBe(lang === 'Eng' ? 'en' : 'gu');
  });

  it('the top item shows the device caption as text, leads nowhere and is built active and open', () => {
    // The caption carries markup to show how it is put in. As HTML it would create an img element
    // and leave only "Farm" as text; as text it reads back in full.
    build('Eng', '<img src=x onerror=alert(1)>Farm');
    const top = document.querySelector<HTMLElement>('#menu-nav > ul > li')!;
    expect(top.querySelector('.menu-item-parent')!.textContent).toBe('<img src=x onerror=alert(1)>Farm');
    expect(top.querySelector('img')).toBeNull();
    expect(top.className).toBe('active open');
    expect(top.querySelector('a')!.title).toBe('blank_');
    top.querySelector('a')!.click();
    expect(location.hash).toBe('');
  });

  it('marks active the entry of the route and the item above it', () => {
    build('Eng');
    markActiveRoute('help');
    // The first link inside an item is its own, ahead of any nested one. The top item's link has
    // no route and is listed as 'top'; document order puts it before its child.
    const active = [...document.querySelectorAll('#menu-nav li.active')].map((li) => li.querySelector('a')!.dataset.route ?? 'top');
    expect(active).toEqual(['top', 'help']);
    // A route without a menu entry must clear the earlier marks, the top item's included, and not
    // leave 'help' lit.
    markActiveRoute('realtimedata');
    expect(document.querySelectorAll('#menu-nav li.active')).toHaveLength(0);
  });

  it('a tap on the active entry does nothing; a tap on another sets its route', () => {
    build('Eng');
    markActiveRoute('help');
    history.replaceState(null, '', '#help');
    document.querySelector<HTMLElement>('a[data-route="help"]')!.click();
    expect(location.hash).toBe('#help');
    document.querySelector<HTMLElement>('a[data-route="contact"]')!.click();
    expect(location.hash).toBe('#contact');
  });

  it('on a narrow screen a tap closes the slide-out menu and sets the route 150 ms later', () => {
    // The fake clock has to be in place before the tap, or the delay would be started on the real
    // one and the steps below would not move it.
    vi.useFakeTimers();
    build('Eng');
    const w = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    document.body.classList.add('menu-open');
    document.querySelector<HTMLElement>('a[data-route="EnergyUsage"]')!.click();
    expect(document.body.classList.contains('menu-open')).toBe(false);
    // Stopping at 149 ms and then adding 1 pins the delay to exactly 150: a shorter one fails the
    // first check, a longer one the second.
    vi.advanceTimersByTime(149);
    expect(location.hash).toBe('');
    vi.advanceTimersByTime(1);
    expect(location.hash).toBe('#EnergyUsage');
    w.mockRestore();
  });
});

describe('sign-out', () => {
  let open: ReturnType<typeof vi.fn>;
  let bridge: PhoneBridge;
  // Runs after the file-wide hook, which sets the bridge to null, so the mock bridge put in here
  // is the one in force.
  beforeEach(() => {
    open = vi.fn();
    // Replaces the page change with a mock, so a test can see the address asked for without
    // leaving the page.
    pageNav.open = open as (url: string) => void;
    bridge = { startPhoneBridge: vi.fn(), bridgeSetSessionStorage: vi.fn(), bridgeDropTables: vi.fn() };
    setPhoneBridge(bridge);
    // Two keys, so that removing the token alone would not pass for an emptied store.
    sessionStorage.setItem('_token', 't');
    sessionStorage.setItem('notifications', '["a"]');
  });

  // Finds a button of the open box by its exact caption; with no box open or no such caption the
  // lookup is undefined and the test fails on the click.
  const press = (caption: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.ui-confirm button')].find((b) => b.textContent === caption)!.click();

  it('"No" closes the box and leaves store and tables alone', async () => {
    build('Eng');
    // The promise is kept and not awaited yet, since the box needs its answer from `press` first.
    const done = userLogout(byId('signoutlan'));
    press('No');
    await done;
    expect(sessionStorage.getItem('_token')).toBe('t');
    expect(bridge.bridgeDropTables).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('.ui-confirm')).toBeNull();
  });

  it('"Yes" empties the store at once, drops the tables, fades out and opens the sign-in page 1000 ms later', async () => {
    build('Eng');
    // Fake timers hold back the page change but not promises, so `done` can still be awaited while
    // the clock stands still.
    vi.useFakeTimers();
    const done = userLogout(byId('signoutlantitle'));
    press('Yes');
    await done;
    // No time has passed on the fake clock yet: the store is empty and the tables are dropped
    // before the wait starts, not at its end.
    expect(sessionStorage.length).toBe(0);
    expect(bridge.bridgeDropTables).toHaveBeenCalledOnce();
    expect(document.body.classList.contains('shell-leaving')).toBe(true);
    vi.advanceTimersByTime(999);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledWith('login.html');
  });

  it('"Yes" without a bridge (plain build) drops nothing and still leaves', async () => {
    // Takes away the mock bridge set by the hook above, so sign-out has to manage without one.
    setPhoneBridge(null);
    build('Eng');
    vi.useFakeTimers();
    const done = userLogout(byId('signoutlan'));
    press('Yes');
    await done;
    vi.advanceTimersByTime(1000);
    expect(open).toHaveBeenCalledWith('login.html');
  });

  it.each([
    ['the user menu entry, English', 'Eng', 'signoutlan', 'You can improve your security further after logging out by closing this opened browser'],
    ['the user menu entry, Gujarati', 'Guj', 'signoutlan', 'આ ખુલ્લા બ્રાઉઝરને બંધ કરીને તમે લૉગ આઉટ થયા પછી તમારી સુરક્ષા વધુ સુધારી શકો છો'],
    ['the header button, Gujarati', 'Guj', 'signoutlantitle', 'આ ખુલ્લા બ્રાઉઝરને બંધ કરીને તમે લૉગ આઉટ થયા પછી તમારી સુરક્ષા વધુ સુધારી શકો છો'],
    ['the avatar entry asks in English, also in Gujarati', 'Guj', 'signoutavatar', 'You can improve your security further after logging out by closing this opened browser'],
  ])('%s: the press asks with its message and follows no link', async (_r, lang, id, text) => {
    build(lang);
    // These rows press the real controls, so the handlers must be bound first; the other tests
    // call `userLogout` directly.
    bindSignOutControls();
    // The event must be cancelable, or preventDefault would do nothing and `defaultPrevented`
    // would stay false. Bubbling lets a handler further up the page receive it too.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    byId(id).dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(document.querySelector('.ui-confirm-text')!.textContent).toBe(text);
    // The avatar entry keeps its Gujarati caption in every row, the English one included, although
    // its question is asked in English.
    expect(byId('signoutavatar').textContent).toBe('સાઇન આઉટ કરો');
    press('No');
  });

  it.each([
    ['with a user name, shown as text', '<b>Ravi</b>', 'Logout <b>Ravi</b> ?'],
    ['with no consumer record', '', 'Logout  ?'],
  ])('the title %s', async (_r, name, title) => {
    build('Eng');
    // The title takes the name from this element's text. An empty name leaves the blanks on both
    // sides of it, hence the two in 'Logout  ?'.
    byId('lblusername').textContent = name;
    const done = userLogout(byId('signoutlan'));
    expect(document.querySelector('.ui-confirm-title')!.textContent).toBe(title);
    expect(document.querySelector('.ui-confirm-title b')).toBeNull();
    press('No');
    await done;
  });
});

describe('session store export and import', () => {
  beforeEach(() => sessionStorage.clear());

  it('round-trips every key and value text', () => {
    sessionStorage.setItem('_token', 'bearer x');
    sessionStorage.setItem('consumerInfo', '{"CName":"A"}');
    const text = _stringifySessionStorage();
    // Emptied in between, so the values read below can come only from the exported text.
    sessionStorage.clear();
    _populateSessionStorageFromJSON(text);
    expect(sessionStorage.getItem('_token')).toBe('bearer x');
    expect(sessionStorage.getItem('consumerInfo')).toBe('{"CName":"A"}');
  });

  it('replaces named keys, keeps the others and stores values as text', () => {
    sessionStorage.setItem('keep', 'k');
    sessionStorage.setItem('_token', 'old');
    // An import merges: a key missing from the text, such as 'keep', is left alone. Storage holds
    // texts only, so 5, true and null come back as '5', 'true' and 'null'.
    _populateSessionStorageFromJSON('{"_token":"new","n":5,"b":true,"z":null}');
    expect([sessionStorage.getItem('keep'), sessionStorage.getItem('_token'), sessionStorage.getItem('n'), sessionStorage.getItem('b'), sessionStorage.getItem('z')]).toEqual(['k', 'new', '5', 'true', 'null']);
  });

  // The whole text has to be parsed and checked before the first write. The array row is valid
  // JSON, so the parser lets it through and the check for an object must refuse it.
  it.each([
    ['a text that is no JSON', '{"_token":"new",'],
    ['a JSON array', '[["_token","new"]]'],
    ['JSON null', 'null'],
  ])('%s fails before any key is written', (_r, text) => {
    sessionStorage.setItem('_token', 'old');
    expect(() => _populateSessionStorageFromJSON(text)).toThrow();
    // One key left shows that nothing was added; the next check shows that the old value was not
    // replaced either.
    expect(sessionStorage.length).toBe(1);
    expect(sessionStorage.getItem('_token')).toBe('old');
  });

  it.each([
    ['JSON that is no object', '["bearer secret"]'],
    ['a text the parser refuses, whose own message would quote it', '{"_token":bearer secret'],
    ['a bare token', 'bearer secret'],
  ])('the failure on %s never quotes the mirror text, which holds the token', (_r, text) => {
    // Stays undefined when nothing is thrown, so the instance check below fails then and the test
    // cannot pass without an error.
    let thrown: unknown;
    try {
      _populateSessionStorageFromJSON(text);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(Error);
    const e = thrown as Error;
    // A JSON parser's message may quote its input, and an error wrapped around it could carry that
    // along as its cause. Message, cause and stack are therefore searched together.
    expect(`${e.message} ${String(e.cause ?? '')} ${e.stack ?? ''}`).not.toMatch(/bearer|secret/);
  });
});

describe('parseSessionObject', () => {
  // The word 'throws' in the last column marks input that must be refused; an object there is the
  // expected result, with its values turned into texts.
  it.each<[string, string, Record<string, string> | 'throws']>([
    ['an object of texts', '{"a":"1","b":"x"}', { a: '1', b: 'x' }],
    ['values become texts', '{"n":5,"z":null}', { n: '5', z: 'null' }],
    ['an array is no object', '[1]', 'throws'],
    ['null is no object', 'null', 'throws'],
    ['a number is no object', '5', 'throws'],
    ['not JSON', '{a:1}', 'throws'],
  ])('%s', (_reason, text, expected) => {
    if (expected === 'throws') expect(() => parseSessionObject(text)).toThrow();
    else expect(parseSessionObject(text)).toEqual(expected);
  });
});
