// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gate, loadShellPage, settle, stubNetwork } from './testkit';
import { shell, resetShellState } from '../shell';
import { setPhoneBridge, type PhoneBridge } from './bridgeHandle';
import { pageNav } from '../shell';
import { _execIndex, footerYears, getProfiledata, resetGlobalVars, screenLoader, stopResetGlobalVars } from './start';
import { isLoadingOverlayShown, showLoadingOverlay } from '../ui';
import { handleInstantaneousMessage, resetGroupCache, type MergedTagRecord } from '../cloud';
import { createVisit } from '../shell';

/**
 * Shared between the mocked bell set-up, which writes it, and the tests, which read it. beforeEach
 * empties it key by key, so an earlier start leaves nothing behind.
 */
const seen: Record<string, unknown> = {};
// Vitest hoists this call above the imports, so the factory runs before `seen` exists. Only the
// inner function touches `seen` and `shell`, and it runs later, inside _execIndex.
vi.mock('../notify', () => ({
  initAndBindNotificationUI: vi.fn(() => {
    // what the bell set-up finds in the shell state when it runs
    seen.unmAtBell = shell._unm;
    seen.langAtBell = shell._MyLanSelection;
    seen.deviceAtBell = shell._DeviceInfo;
  }),
}));
/**
 * Knows every route name, so one '/frag/' rule in stubNetwork can answer for whichever screen a
 * test opens.
 */
const findRoute = (route: string) => ({ route, fragment: `/frag/${route}.html` });

const DEVICE = { dId: 'D1', nm: 'Farm <b>7</b>', grpL: [] };
/**
 * The markup in the name is deliberate: the start must show it as literal text and create no
 * element from it.
 */
const CONSUMER = { CName: 'Ravi <i>Patel</i>', CSNumber: '01234567890' };

/**
 * Fills the session store as a sign-in would and must run before _execIndex, which reads the store
 * at once. Entries in `extra` win over the defaults because they are spread last.
 */
function signIn(extra: Record<string, string> = {}): void {
  const keys: Record<string, string> = {
    _token: 'bearer abc',
    csno: '1234567890',
    deviceInfo: JSON.stringify(DEVICE),
    _mqttUid: 'u1',
    _mqttpwd: 'p1',
    _mqttbroker: 'broker.test',
    _mqttport: '443',
    _appLanSelection: 'Eng',
    ...extra,
  };
  for (const [k, v] of Object.entries(keys)) sessionStorage.setItem(k, v);
}

const consumerCalls = (urls: string[]) => urls.filter((u) => u.includes('Consumer/GetConsumer'));
/**
 * Title and text of the message boxes on show, in document order, so a test can compare both
 * wording and number.
 */
const boxes = () =>
  [...document.querySelectorAll('#divSmallBoxes .ui-smallbox')].map((b) => [
    b.querySelector('.ui-smallbox-title')!.textContent,
    b.querySelector('.ui-smallbox-text')!.textContent,
  ]);
const content = () => document.getElementById('content')!;

let open: ReturnType<typeof vi.fn>;
beforeEach(() => {
  sessionStorage.clear();
  resetShellState();
  shell.urlString = 'http://api.test/api/';
  setPhoneBridge(null);
  // A hash left by the test before would be taken as the route to open. replaceState clears it
  // without firing hashchange.
  history.replaceState(null, '', '#');
  loadShellPage();
  // The overlay needs the fresh page's content element, so it comes after loadShellPage. Starting
  // covered lets the tests see whether the start lifts it.
  showLoadingOverlay(content());
  open = vi.fn();
  // start.ts looks up `open` on the shared pageNav object when it calls it, so replacing the
  // property here records the address instead of leaving the page.
  pageNav.open = open as (url: string) => void;
  for (const k of Object.keys(seen)) delete seen[k];
});
afterEach(() => {
  // The loader is held in a module variable of start.ts and outlives a test. Unless stopped, it
  // could still react to a hashchange fired by the next one.
  screenLoader()?.stop();
  // Has to come before useRealTimers: an interval made under fake timers can only be cleared while
  // those timers are installed.
  stopResetGlobalVars();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Polls until the screen's fragment is in the content area, the last step of a start. It matches
 * on the words "fragment of", so the stubbed fragment body must contain them.
 */
async function started(): Promise<void> {
  await vi.waitFor(() => expect(content().textContent).toContain('fragment of'));
}

describe('start-up', () => {
  it.each([
    ['no _token at all', {}],
    ['an empty _token', { _token: '' }],
  ])('%s opens the sign-in page and sets nothing', async (_r, keys) => {
    for (const [k, v] of Object.entries(keys)) sessionStorage.setItem(k, v);
    // With a broker user in the store, an undefined _unm below proves that the start returned
    // before copying the session into the shell state.
    sessionStorage.setItem('_mqttUid', 'u1');
    const net = stubNetwork({});
    _execIndex(findRoute);
    await settle();
    expect(open).toHaveBeenCalledWith('login.html');
    expect(shell._unm).toBeUndefined();
    expect(net.calls).toHaveLength(0);
    expect(document.getElementById('header')!.hidden).toBe(true);
  });

  it('first start after sign-in: state, bell, one consumer request, then header, menu, name, screen', async () => {
    signIn();
    const net = stubNetwork({
      'Consumer/GetConsumer': { status: 200, body: JSON.stringify({ Data: CONSUMER }) },
      '/frag/': { status: 200, body: '<p>fragment of systemstatus</p>' },
    });
    _execIndex(findRoute);
    // Both ports are 15673 although the session holds '443': the start takes them from
    // settings.brokerPort and ignores the stored port.
    expect(shell).toMatchObject({ _unm: 'u1', _pwd: 'p1', _wsbroker: 'broker.test', _mqttBroker: 'broker.test', _wsport: 15673, _mqttPort: 15673, _MyLanSelection: 'Eng' });
    // The device is still null here because the bell is set up before deviceInfo is parsed, while
    // user and language are already loaded.
    expect(seen).toEqual({ unmAtBell: 'u1', langAtBell: 'Eng', deviceAtBell: null });
    expect(shell._DeviceInfo).toEqual(DEVICE);
    // waiting for the consumer record: still under the overlay, header hidden, no menu
    expect(isLoadingOverlayShown(content())).toBe(true);
    expect(document.getElementById('header')!.hidden).toBe(true);
    expect(document.getElementById('menu-nav')).toBeNull();
    await started();

    const [req] = net.calls.filter((c) => c.url.includes('Consumer/GetConsumer'));
    // The stored number 1234567890 has ten characters, so it is padded with one leading zero to
    // the eleven that are sent.
    expect(req.url).toBe('http://api.test/api/Consumer/GetConsumer?consumerServiceNumber=01234567890');
    expect((req.init!.headers as Record<string, string>).authorization).toBe('bearer abc');
    expect(sessionStorage.getItem('consumerInfo')).toBe(JSON.stringify(CONSUMER));
    expect(shell._consumerInfo).toEqual(CONSUMER);
    expect(isLoadingOverlayShown(content())).toBe(false);
    expect(document.getElementById('header')!.hidden).toBe(false);
    expect(document.getElementById('lblusername')!.textContent).toBe('Ravi <i>Patel</i>');
    expect(document.querySelector('#lblusername i')).toBeNull();
    // The address had no route, so the loader fell back to the first menu route for the session's
    // language.
    expect(location.hash).toBe('#systemstatus');
    expect(net.urls().at(-1)).toBe('/frag/systemstatus.html');
    expect(document.querySelector('#menu-nav li.active a[data-route="systemstatus"]')).not.toBeNull();
  });

  // Padding counts the raw characters and encoding comes after it. "12 3&4=5" has eight, so three
  // zeros go in front, and then the space, & and = become %20, %26 and %3D.
  it.each([
    ['ten characters get one zero', '1234567890', '01234567890'],
    ['eleven go as typed', '24101234567', '24101234567'],
    ['leading zeros typed stay', '000024101234567', '000024101234567'],
    ['characters outside digits are percent-encoded', '12 3&4=5', '00012%203%264%3D5'],
    ['none kept (the demo sign-in page): empty, the signed-in consumer', null, ''],
  ])('consumer number: %s', async (_r, csno, sent) => {
    signIn(csno === null ? {} : { csno });
    // signIn always writes a csno, so the case without one has to take it out again.
    if (csno === null) sessionStorage.removeItem('csno');
    const net = stubNetwork({ 'Consumer/GetConsumer': { status: 200, body: '{"Data":null}' }, '/frag/': { status: 200, body: 'fragment of x' } });
    _execIndex(findRoute);
    await started();
    expect(consumerCalls(net.urls())[0]).toBe(`http://api.test/api/Consumer/GetConsumer?consumerServiceNumber=${sent}`);
  });

  it('an answer without Data stores "null", runs on without a name, and no later start asks again', async () => {
    signIn();
    const net = stubNetwork({ 'Consumer/GetConsumer': { status: 200, body: '{"Result":{}}' }, '/frag/': { status: 200, body: 'fragment of s' } });
    _execIndex(findRoute);
    await started();
    // The text "null" is valid JSON, so the next start treats it as a stored record. A missing key
    // would lead to a new request.
    expect(sessionStorage.getItem('consumerInfo')).toBe('null');
    expect(shell._consumerInfo).toBeNull();
    expect(document.getElementById('lblusername')!.textContent).toBe('');

    // a reload of the shell in the same sign-in
    screenLoader()!.stop();
    // Shell state and page are renewed but sessionStorage is kept, which is what a reload does.
    // The network stub is kept too, so the single call counted below covers both starts.
    resetShellState();
    loadShellPage();
    _execIndex(findRoute);
    await started();
    expect(consumerCalls(net.urls())).toHaveLength(1);
  });

  // With a stored record getProfiledata calls back synchronously, so menu and name can be checked
  // straight after _execIndex. The mirror is written only on the path that handles an answer.
  it('a second start with the record stored sends no request and writes no mirror', async () => {
    signIn({ consumerInfo: JSON.stringify(CONSUMER) });
    const bridge: PhoneBridge = { startPhoneBridge: vi.fn(), bridgeSetSessionStorage: vi.fn(), bridgeDropTables: vi.fn() };
    setPhoneBridge(bridge);
    const net = stubNetwork({ '/frag/': { status: 200, body: 'fragment of s' } });
    _execIndex(findRoute);
    // the menu and the name are there before any answer could have come
    expect(document.getElementById('menu-nav')).not.toBeNull();
    expect(document.getElementById('lblusername')!.textContent).toBe('Ravi <i>Patel</i>');
    await started();
    expect(consumerCalls(net.urls())).toHaveLength(0);
    expect(bridge.bridgeSetSessionStorage).not.toHaveBeenCalled();
  });

  it('phone build: the mirror is handed over once, after consumerInfo is stored', async () => {
    signIn();
    const bridge: PhoneBridge = { startPhoneBridge: vi.fn(), bridgeSetSessionStorage: vi.fn(), bridgeDropTables: vi.fn() };
    setPhoneBridge(bridge);
    stubNetwork({ 'Consumer/GetConsumer': { status: 200, body: JSON.stringify({ Data: CONSUMER }) }, '/frag/': { status: 200, body: 'fragment of s' } });
    _execIndex(findRoute);
    await started();
    expect(bridge.bridgeSetSessionStorage).toHaveBeenCalledTimes(1);
    // The bridge receives the whole store as one JSON text. Finding consumerInfo in it shows that
    // the record was stored before the mirror was made.
    const mirror = JSON.parse(vi.mocked(bridge.bridgeSetSessionStorage).mock.calls[0][0]);
    expect(mirror).toMatchObject({ _token: 'bearer abc', consumerInfo: JSON.stringify(CONSUMER) });
  });

  // Text that does not parse is handled like a missing key, so the start falls through to the
  // request and the answer replaces the broken entry.
  it('a stored consumer record that is no JSON is asked for again instead of stopping the start', async () => {
    signIn({ consumerInfo: '{broken' });
    const net = stubNetwork({ 'Consumer/GetConsumer': { status: 200, body: JSON.stringify({ Data: CONSUMER }) }, '/frag/': { status: 200, body: 'fragment of s' } });
    _execIndex(findRoute);
    await started();
    expect(consumerCalls(net.urls())).toHaveLength(1);
    expect(shell._consumerInfo).toEqual(CONSUMER);
  });

  // [reason, reply, boxes]
  it.each<[string, Parameters<typeof stubNetwork>[0][string], string[][]]>([
    ['a 500 answer', { status: 500, body: '{"Message":"db down"}' }, [['Warning', 'Something went wrong! Please try again later.']]],
    ['no answer', 'no-answer', [['Warning', 'Something went wrong! Please try again later.']]],
    ['an answer that is no JSON', { status: 200, body: '<html>proxy error</html>' }, [['Warning', 'Something went wrong! Please try again later.']]],
    ['a 401 answer shows only the request helper box', { status: 401, body: '{"Message":"Token expired"}' }, [['401', 'Token expired']]],
  ])('consumer request fails (%s): no menu, no screen, one box, sign-out reachable, the content offers to try again', async (_r, reply, shown) => {
    signIn({ _appLanSelection: 'Guj' });
    const bridge: PhoneBridge = { startPhoneBridge: vi.fn(), bridgeSetSessionStorage: vi.fn(), bridgeDropTables: vi.fn() };
    setPhoneBridge(bridge);
    const net = stubNetwork({ 'Consumer/GetConsumer': reply });
    _execIndex(findRoute);
    // The failure handler shows the header and then adds box and button in the same synchronous
    // run, so once the header is visible the rest can be checked without waiting.
    await vi.waitFor(() => expect(document.getElementById('header')!.hidden).toBe(false));
    // For a 401 the start adds no box of its own, because the request helper has already shown
    // one. Other failures, including status 0 for no answer, get the general warning.
    expect(boxes()).toEqual(shown);
    expect(document.getElementById('menu-nav')).toBeNull();
    expect(net.urls().filter((u) => u.includes('/frag/'))).toHaveLength(0);
    expect(isLoadingOverlayShown(content())).toBe(false);
    expect(document.getElementById('signoutlan')!.dataset.logoutMsg).toContain('બ્રાઉઝરને');
    // A failed request stores nothing, so a later start asks again instead of running on without a
    // record.
    expect(sessionStorage.getItem('consumerInfo')).toBeNull();
    expect(bridge.bridgeSetSessionStorage).not.toHaveBeenCalled();
    // the session's language, as text, with a button a keyboard reaches
    expect(content().querySelector('[role="alert"] p')!.textContent).toBe('તમારું ખાતું લોડ થઈ શક્યું નથી.');
    const retry = content().querySelector('button')!;
    expect(retry.textContent).toBe('ફરી પ્રયાસ કરો');
    expect(document.documentElement.lang).toBe('gu');
    expect(consumerCalls(net.urls())).toHaveLength(1);
  });

  it('"Try again" asks once however often it is pressed, fails again, then goes on as a normal start', async () => {
    signIn();
    // Read by the stub when it replies, not when it is set up, so changing it later turns the next
    // request into a success.
    let answer: Parameters<typeof stubNetwork>[0][string] = { status: 500, body: '' };
    const held = gate();
    const net = stubNetwork({
      'Consumer/GetConsumer': async () => {
        await held.promise;
        return answer as { status: number; body?: string };
      },
      '/frag/': { status: 200, body: 'fragment of s' },
    });
    _execIndex(findRoute);
    held.release();
    const retry = await vi.waitFor(() => {
      const b = content().querySelector<HTMLButtonElement>('button.start-failed-retry');
      expect(b).not.toBeNull();
      return b!;
    });
    expect(retry.textContent).toBe('Try again');
    expect(content().textContent).toContain('Your account could not be loaded.');

    // the second request fails too: the button comes back and one more box shows
    retry.click();
    // The first press sets the `asking` flag and disables the button synchronously, so this second
    // press sends nothing.
    retry.click();
    expect(retry.disabled).toBe(true);
    await vi.waitFor(() => expect(retry.disabled).toBe(false));
    // Two requests, the start's and one retry; each failed and added one box.
    expect(consumerCalls(net.urls())).toHaveLength(2);
    expect(boxes()).toHaveLength(2);

    // a user-menu link meanwhile asks nothing; its screen shows once the account has come
    history.pushState(null, '', '#profile');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await settle();
    expect(consumerCalls(net.urls())).toHaveLength(2);
    answer = { status: 200, body: JSON.stringify({ Data: CONSUMER }) };
    retry.click();
    await started();
    expect(consumerCalls(net.urls())).toHaveLength(3);
    expect(document.getElementById('menu-nav')).not.toBeNull();
    expect(document.getElementById('lblusername')!.textContent).toBe('Ravi <i>Patel</i>');
    // The loader reads the address when it starts, so the profile screen picked during the failure
    // is the first one loaded and the default screen is never fetched.
    expect(net.urls().filter((u) => u.includes('/frag/'))).toEqual(['/frag/profile.html']);
    expect(sessionStorage.getItem('consumerInfo')).toBe(JSON.stringify(CONSUMER));
    expect(content().querySelector('.start-failed')).toBeNull();
    // the loader now owns route changes
    history.pushState(null, '', '#help');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await vi.waitFor(() => expect(net.urls().filter((u) => u.includes('/frag/'))).toHaveLength(2));
    expect(consumerCalls(net.urls())).toHaveLength(3);
  });

  it.each([
    ['Eng', 'en'],
    ['Guj', 'gu'],
  ])('a session in %s marks the shell page lang="%s"', async (code, lang) => {
    // The stored record avoids the consumer request, and the language is set before the start
    // waits for anything, so it can be checked at once.
    signIn({ _appLanSelection: code, consumerInfo: JSON.stringify(CONSUMER) });
    stubNetwork({ '/frag/': { status: 200, body: 'fragment of s' } });
    _execIndex(findRoute);
    expect(document.documentElement.lang).toBe(lang);
    await started();
  });

  it('footer shows 2016- and the current year after its leading sign', () => {
    // Everything before the first digit is kept, here "© ", and the rest is rebuilt as 2016- plus
    // the year. The second label starts with a digit, so nothing is kept.
    expect(footerYears('© 2016-2019', new Date(2027, 0, 1))).toBe('© 2016-2027');
    expect(footerYears('2016-2019', new Date(2031, 5, 1))).toBe('2016-2031');
  });

  it('24-hour reset empties the two energy caches each day and nothing else', () => {
    // Must precede resetGlobalVars, or its interval would run on the real clock and advancing the
    // fake one would not trigger it.
    vi.useFakeTimers();
    const entry = { uuid: 'x' } as MergedTagRecord;
    const consumer = { CName: 'A' } as never;
    shell._consumerInfo = consumer;
    sessionStorage.setItem('_pageGroupMaster', '[{"gid":"g"}]');
    resetGlobalVars();
    shell._energyDataList = [entry];
    shell.dataArr = [1];
    // One millisecond short of 24 hours the caches must still be full; the next millisecond
    // empties them.
    vi.advanceTimersByTime(86_400_000 - 1);
    expect(shell._energyDataList).toEqual([entry]);
    vi.advanceTimersByTime(1);
    expect(shell._energyDataList).toEqual([]);
    expect(shell.dataArr).toEqual([]);
    // Filled again to show that the reset repeats after a second day and is not a single timeout.
    shell._energyDataList = [entry];
    vi.advanceTimersByTime(86_400_000);
    expect(shell._energyDataList).toEqual([]);
    expect(shell._consumerInfo).toBe(consumer);
    expect(sessionStorage.getItem('_pageGroupMaster')).toBe('[{"gid":"g"}]');
  });
});
