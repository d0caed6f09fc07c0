// @vitest-environment happy-dom
// Sign-out from each of its controls: the confirm box, the emptied store, the dropped
// local tables and the sign-in page a second later.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMenu as build, byId, onFreshShellPage } from './testkit';
import { shell } from '../shell';
import { userLogout, bindSignOutControls } from './signout';
import { setPhoneBridge, type PhoneBridge } from './bridgeHandle';
import { createVisit, pageNav } from '../shell';
import { handleInstantaneousMessage, resetGroupCache } from '../cloud';

onFreshShellPage();

describe('sign-out', () => {
  // Stands in for pageNav.open, so the test page stays where it is and the address asked for can
  // be checked.
  let open: ReturnType<typeof vi.fn>;
  let bridge: PhoneBridge;
  beforeEach(() => {
    open = vi.fn();
    pageNav.open = open as (url: string) => void;
    // A new set of spies for each test, so that call counts start at zero.
    bridge = { startPhoneBridge: vi.fn(), bridgeSetSessionStorage: vi.fn(), bridgeDropTables: vi.fn() };
    setPhoneBridge(bridge);
    // Two entries go in so that an emptied store differs from an untouched one.
    sessionStorage.setItem('_token', 't');
    sessionStorage.setItem('notifications', '["a"]');
  });

  // Finds the button by its exact caption; if the box is not open or has no such button, the click
  // on undefined throws and the test fails there.
  const press = (caption: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.ui-confirm button')].find((b) => b.textContent === caption)!.click();

  it('"No" closes the box and leaves store and tables alone', async () => {
    build('Eng');
    // The promise is kept and not awaited yet: it waits for an answer, so the press has to come
    // first.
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
    // Fake time must be in place before "Yes", which starts the one-second wait.
    vi.useFakeTimers();
    const done = userLogout(byId('signoutlantitle'));
    press('Yes');
    // Settles without the clock moving, so the checks that follow see the state before the sign-in
    // page opens.
    await done;
    expect(sessionStorage.length).toBe(0);
    expect(bridge.bridgeDropTables).toHaveBeenCalledOnce();
    expect(document.body.classList.contains('shell-leaving')).toBe(true);
    // One millisecond short of the delay nothing has opened; the next one completes the 1000.
    vi.advanceTimersByTime(999);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledWith('login.html');
  });

  it('"Yes" without a bridge (plain build) drops nothing and still leaves', async () => {
    // Takes away the bridge that beforeEach set.
    setPhoneBridge(null);
    build('Eng');
    vi.useFakeTimers();
    const done = userLogout(byId('signoutlan'));
    press('Yes');
    await done;
    vi.advanceTimersByTime(1000);
    expect(open).toHaveBeenCalledWith('login.html');
  });

  it('"Yes" ends the screen on show before it empties the store: the group cache copy it still owed is written first, and nothing lands in the emptied store', async () => {
    build('Eng');
    vi.useFakeTimers();
    // Clears groups cached by an earlier test, so that the copy written here can only come from
    // the message below.
    resetGroupCache();
    // A visit made by hand plays the screen on show; ending it is what the screen loader does when
    // it leaves a screen.
    const screen = createVisit('r', document.body);
    handleInstantaneousMessage(screen.visit, 'instantaneous/g1/config', JSON.stringify([{ A: "'d','D','A','0','1','1','1','kW','t','n','hh','h','l','ll','on','off'" }]), () => undefined);
    const order: string[] = [];
    // The second argument is called after "Yes" while the store is still filled. It ends the visit
    // and notes whether the copy was there at that moment.
    const done = userLogout(byId('signoutlan'), () => {
      screen.end();
      order.push(`left, copy ${sessionStorage.getItem('_pageGroupMaster') ? 'written' : 'missing'}`);
    });
    press('Yes');
    await done;
    order.push(`store ${sessionStorage.length}`);
    // Runs whatever is still pending, so that a late write would show up as an entry in the
    // emptied store.
    vi.runAllTimers();
    expect(order).toEqual(['left, copy written', 'store 0']);
    expect(sessionStorage.length).toBe(0);
  });

  it.each([
    ['the user menu entry, English', 'Eng', 'signoutlan', 'You can improve your security further after logging out by closing this opened browser'],
    ['the user menu entry, Gujarati', 'Guj', 'signoutlan', 'આ ખુલ્લા બ્રાઉઝરને બંધ કરીને તમે લૉગ આઉટ થયા પછી તમારી સુરક્ષા વધુ સુધારી શકો છો'],
    ['the header button, Gujarati', 'Guj', 'signoutlantitle', 'આ ખુલ્લા બ્રાઉઝરને બંધ કરીને તમે લૉગ આઉટ થયા પછી તમારી સુરક્ષા વધુ સુધારી શકો છો'],
    ['the avatar entry asks in English, also in Gujarati', 'Guj', 'signoutavatar', 'You can improve your security further after logging out by closing this opened browser'],
  ])('%s: the press asks with its message and follows no link', async (_r, lang, id, text) => {
    build(lang);
    // The menu build sets texts and messages but attaches no sign-out handler; on the real page
    // bindHeader makes this call.
    bindSignOutControls();
    // Must be cancelable, or defaultPrevented would stay false even after preventDefault.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    byId(id).dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(document.querySelector('.ui-confirm-text')!.textContent).toBe(text);
    // applyHeaderTexts does not touch the avatar entry, so its caption is the same in both
    // languages and its question stays in English.
    expect(byId('signoutavatar').textContent).toBe('સાઇન આઉટ કરો');
    press('No');
  });

  it.each([
    ['with a user name, shown as text', '<b>Ravi</b>', 'Logout <b>Ravi</b> ?'],
    ['with no consumer record', '', 'Logout  ?'],
  ])('the title %s', async (_r, name, title) => {
    build('Eng');
    // The title takes the name from this element. An empty name leaves the spaces on both sides of
    // it, hence the two before the question mark.
    byId('lblusername').textContent = name;
    const done = userLogout(byId('signoutlan'));
    expect(document.querySelector('.ui-confirm-title')!.textContent).toBe(title);
    // The b tag in the name must not become an element.
    expect(document.querySelector('.ui-confirm-title b')).toBeNull();
    press('No');
    await done;
  });
});
