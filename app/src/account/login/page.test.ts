// @vitest-environment happy-dom
// The page on its real layout, with a recording store, a scripted API and a hand-driven clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import layout from '../../../login.html?raw';
import demo2Layout from '../../../loginDemo2.html?raw';
import { settings } from '../../settings';
import { startLoginPage, type LoginPage } from './page';
import type { Box } from './outcome';
import type { Fetch } from './request';
import { LOGIN_DEMO2, loginVariant, type LoginVariant } from './variant';

/**
 * Keeps what lies between the body tags, without the opening tag. Attributes on the html or body
 * tag don't reach the test document, so a variant has to be handed to open() explicitly.
 */
const bodyOf = (html: string) => html.slice(html.indexOf('<body'), html.indexOf('</body>')).replace(/^<body[^>]*>/, '');
const bodyHtml = bodyOf(layout);

/** A session store that remembers the order of writes. */
class RecordingStorage implements Storage {
  /**
   * A Map iterates in insertion order, which gives key(i) a stable meaning.
   */
  private map = new Map<string, string>();
  /**
   * Logs setItem calls alone, overwritten values included, so a key written twice shows up twice.
   * Removals and clears leave no trace here; entries() and length show those.
   */
  writes: Array<[string, string]> = [];
  get length() { return this.map.size; }
  clear() { this.map.clear(); }
  /**
   * A missing key gives null, as in a browser store, while a stored empty string comes back as the
   * empty string. The tests tell the two apart for _token.
   */
  getItem(k: string) { return this.map.has(k) ? this.map.get(k)! : null; }
  key(i: number) { return [...this.map.keys()][i] ?? null; }
  removeItem(k: string) { this.map.delete(k); }
  /**
   * Values are turned into text as a browser store does, so the number 57 would be kept as "57".
   */
  setItem(k: string, v: string) { this.writes.push([k, String(v)]); this.map.set(k, String(v)); }
  entries() { return Object.fromEntries(this.map); }
}

/** Timers that run only when the test says so. */
class Clock {
  private now = 0;
  private timers: Array<{ at: number; fn: () => void; id: number }> = [];
  private next = 1;
  /**
   * Stores an absolute due time: a 500 ms timer set at 0 is due at 500, however many advances it
   * takes to get there. An arrow field, because open() hands the function over detached from its
   * clock.
   */
  set = (fn: () => void, ms: number) => { const id = this.next++; this.timers.push({ at: this.now + ms, fn, id }); return id; };
  clear = (id: unknown) => { this.timers = this.timers.filter((t) => t.id !== id); };
  /**
   * Moves the time first, then fires what has become due, the exact moment included: after 499 a
   * 500 ms timer waits, one more millisecond runs it. Due timers run in the order they were set,
   * not by due time.
   */
  advance(ms: number) {
    this.now += ms;
    const due = this.timers.filter((t) => t.at <= this.now);
    // Due timers leave the list before they run, so none fires twice. One set from inside a
    // callback waits for the next advance, even with a delay of 0.
    this.timers = this.timers.filter((t) => t.at > this.now);
    for (const t of due) t.fn();
  }
}

/**
 * The text 'no answer' stands for a request that fails without a response; an object is a response
 * with any status, its body kept raw so that broken JSON can be sent too.
 */
type Reply = { status: number; body: string } | 'no answer';
const json = (v: unknown, status = 200): Reply => ({ status, body: JSON.stringify(v) });

interface Harness {
  page: LoginPage;
  storage: RecordingStorage;
  clock: Clock;
  boxes: Box[];
  overlay: string[];
  /**
   * Address and the replace flag: true when the page takes itself out of the history, false after
   * a sign-in.
   */
  navigations: Array<[string, boolean]>;
  reloads: number[];
  requests: Array<{ url: string; body: URLSearchParams; headers: Record<string, string> }>;
  reply(r: Reply): void;
  /** holds the next answers back until the returned release is called */
  hold(): () => void;
  el<T extends HTMLElement = HTMLElement>(id: string): T;
}

/**
 * Builds one page with fakes of its own. Without options it is the sign-in page, online, with an
 * empty store. The page starts inside this call, so whatever it does on opening is already
 * recorded when the harness is returned.
 */
function open(opts: { store?: Record<string, string>; online?: boolean; body?: string; variant?: LoginVariant } = {}): Harness {
  // Has to come before startLoginPage, which looks its elements up by id and throws when one is
  // missing. Replacing the body also drops the elements, and their listeners, of the previous
  // test.
  document.body.innerHTML = opts.body ?? bodyHtml;
  const storage = new RecordingStorage();
  for (const [k, v] of Object.entries(opts.store ?? {})) storage.setItem(k, v);
  // Forgets the seeding, so that writes holds just what the page itself stores.
  storage.writes = [];
  const clock = new Clock();
  const boxes: Box[] = [];
  const overlay: string[] = [];
  const navigations: Array<[string, boolean]> = [];
  const reloads: number[] = [];
  const requests: Harness['requests'] = [];
  // Until reply() is called, a request gets status 200 with an empty object. A reply is not used
  // up: it answers each later request until another is set.
  let nextReply: Reply = json({});
  let gate: Promise<void> | null = null;
  // Records the request before waiting at the gate, so a held request can already be seen. The
  // reply is read after the gate, so one set during the hold still counts.
  const fakeFetch: Fetch = async (url, init) => {
    requests.push({
      url,
      body: new URLSearchParams(String(init.body)),
      headers: init.headers as Record<string, string>,
    });
    if (gate) await gate;
    // A browser's fetch rejects with a TypeError when the network fails; the page turns this into
    // its "Error: 0" box.
    if (nextReply === 'no answer') throw new TypeError('Failed to fetch');
    // A new Response for each request, since a response body can be read just once.
    return new Response(nextReply.body, { status: nextReply.status, headers: { 'content-type': 'application/json' } });
  };
  const page = startLoginPage({
    doc: document,
    storage,
    organizationId: '1234567890123456',
    variant: opts.variant,
    navigate: (a, replace) => navigations.push([a, replace]),
    online: () => opts.online ?? true,
    showBox: (b) => boxes.push(b),
    overlay: { show: () => overlay.push('show'), hide: () => overlay.push('hide') },
    fetch: fakeFetch,
    reload: () => reloads.push(1),
    setTimeout: clock.set,
    clearTimeout: clock.clear,
  });
  return {
    page, storage, clock, boxes, overlay, navigations, reloads, requests,
    reply: (r) => { nextReply = r; },
    // The promise runs its callback at once, so release is set before it is returned. Releasing
    // first opens the gate for later requests, then lets the waiting one go on.
    hold: () => {
      let release!: () => void;
      gate = new Promise<void>((r) => { release = r; });
      return () => { gate = null; release(); };
    },
    el: <T extends HTMLElement>(id: string) => document.getElementById(id) as T,
  };
}

/**
 * Sets the value without firing an event; that is enough because the page reads the fields at the
 * moment of the press.
 */
function type(h: Harness, id: string, value: string) {
  h.el<HTMLInputElement>(id).value = value;
}
/**
 * Setting a value from code fires nothing, so the change event is sent by hand. Without it the
 * page would not rewrite its texts.
 */
function choose(h: Harness, id: string, value: string) {
  const sel = h.el<HTMLSelectElement>(id);
  sel.value = value;
  sel.dispatchEvent(new Event('change'));
}
/**
 * The click runs its handler synchronously and the handler replaces lastRun, so lastRun has to be
 * read after the click. Offline no handler is bound, and the wait ends on the already settled
 * promise the page started with.
 */
async function press(h: Harness, id: string) {
  h.el(id).click();
  await h.page.lastRun;
}

const device = { dId: 'D-24101234567', nm: 'Solar pump', grpL: [] };
/**
 * UserId and mqttport are numbers on purpose: the sign-in test expects them in the store as "57"
 * and "15673".
 */
const accepted = {
  Result: { Flag: true, Message: 'Success' },
  device,
  token: { token_type: 'bearer', access_token: 'abc', UserId: 57 },
  mqtt: 'mqtt-pw',
  mqttserver: '127.0.0.1',
  mqttport: 15673,
};

describe('opening the page', () => {
  it.each([
    ['Eng', 'index.html#systemstatus'],
    ['Guj', 'index.html#systemstatus-guj'],
    [undefined, 'index.html#systemstatus-guj'],
  ])('a signed-in user (language %s) goes on to %s and keeps every key', (lan, address) => {
    const store: Record<string, string> = { _token: 'bearer abc', csno: '1', consumerInfo: '{}' };
    // With no stored language the key is left out altogether, which lands on the Gujarati address.
    if (lan) store._appLanSelection = lan;
    const h = open({ store });
    expect(h.navigations).toEqual([[address, true]]);
    // Far past the 500 ms clear. The page returns before it sets that timer when it finds a token,
    // so the keys must survive.
    h.clock.advance(10_000);
    expect(h.storage.entries()).toEqual(store);
    expect(h.boxes).toEqual([]);
  });

  it('an empty token stays, and 500 ms later every key is gone', () => {
    // An empty token counts as not signed in: the page stays, and the delayed clear is armed.
    const h = open({ store: { _token: '', csno: '1', notifications: '[]' } });
    expect(h.navigations).toEqual([]);
    // Checks both sides of the limit: three keys at 499 ms, none at 500 ms.
    h.clock.advance(499);
    expect(h.storage.length).toBe(3);
    h.clock.advance(1);
    expect(h.storage.length).toBe(0);
  });

  it('opens on the Login tab in Gujarati with the number focused', () => {
    const h = open();
    expect(h.el('login').hidden).toBe(false);
    expect(h.el('register').hidden).toBe(true);
    expect(h.el<HTMLSelectElement>('myLanSelection').value).toBe('Guj');
    // These texts are written by the page at opening from the selector's value, before it asks
    // whether it is online.
    expect(h.el<HTMLInputElement>('csNumber').placeholder).toBe('ગ્રાહક નંબર');
    expect(h.el('btnlogIn').textContent).toBe('લોગીન');
    expect(h.el('linkForForgotPSW').getAttribute('href')).toBe('forgot-guj.html');
    expect(document.activeElement?.id).toBe('csNumber');
  });

  it('offline: one notice, and buttons and selectors do nothing; tabs and terms still work', async () => {
    const h = open({ online: false });
    // The notice is in English although the selector stands on Gujarati; the offline texts don't
    // depend on the language.
    expect(h.boxes).toEqual([{ title: 'Warning', text: 'Check Your Connection...', look: 'notice', ms: 5000 }]);
    type(h, 'csNumber', '24101234567');
    type(h, 'password', 'demo1234');
    await press(h, 'btnlogIn');
    choose(h, 'myLanSelection', 'Eng');
    expect(h.requests).toEqual([]);
    expect(h.overlay).toEqual([]);
    // The selector now says Eng, but its change handler was not bound, so the caption keeps the
    // text from the opening.
    expect(h.el('btnlogIn').textContent).toBe('લોગીન');
    // Tabs and the terms dialog are bound before the online check, which is why they respond here.
    h.el('regTabLink').click();
    expect(h.el('register').hidden).toBe(false);
    h.el('termsLink').click();
    expect(h.el<HTMLDialogElement>('termsModal').open).toBe(true);
    h.el('termsClose').click();
    expect(h.el<HTMLDialogElement>('termsModal').open).toBe(false);
  });
});

describe('back from the shell', () => {
  // The page reads just the persisted field, so a plain event carrying that field will do. Pages
  // opened by earlier tests may still listen on the same window, but each of them counts into its
  // own reloads list.
  const pageshow = (persisted: boolean) =>
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));

  it('a page restored as it was left, overlay and all, opens anew; a fresh show does not', async () => {
    const h = open();
    type(h, 'csNumber', '24101234567');
    type(h, 'password', 'demo1234');
    h.reply(json(accepted));
    await press(h, 'btnlogIn');
    // Shown and not hidden: this is the state the back/forward cache would bring back.
    expect(h.overlay).toEqual(['show']);
    pageshow(false);
    expect(h.reloads).toEqual([]);
    pageshow(true);
    expect(h.reloads).toEqual([1]);
  });
});

describe('the two language selectors', () => {
  // The order matters: index 4, the button caption, is used on its own further down.
  const loginTexts = (h: Harness) => [
    h.el<HTMLInputElement>('csNumber').placeholder,
    h.el<HTMLInputElement>('password').placeholder,
    h.el('linkForForgotPSW').textContent,
    h.el('linkForForgotPSW').getAttribute('href'),
    h.el('btnlogIn').textContent,
  ];
  // The Login tab's caption belongs here, not in loginTexts, because both tab captions follow the
  // Register selector.
  const registerTexts = (h: Harness) => [
    h.el('loginTabLink').textContent,
    h.el('regTabLink').textContent,
    h.el<HTMLInputElement>('csNumberReg').placeholder,
    h.el('btnReg').textContent,
  ];
  const LOGIN_EN = ['Consumer Number', 'Password', 'Forgot Your Password ?', 'forgot.html', 'Sign in'];
  const REGISTER_EN = ['Login', 'Register', 'Consumer No', 'Register'];
  const REGISTER_GU = ['લોગીન', 'રજિસ્ટર', 'ગ્રાહક નંબર', 'રજિસ્ટર'];

  // The influence runs one way. The Login selector copies its value to the Register selector and
  // fires its change event; the Register selector writes nothing back.
  it('English on the Login tab turns both tabs English; Gujarati on the Register tab turns only the Register texts', () => {
    const h = open();
    choose(h, 'myLanSelection', 'Eng');
    expect(loginTexts(h)).toEqual(LOGIN_EN);
    expect(registerTexts(h)).toEqual(REGISTER_EN);
    expect(h.el<HTMLSelectElement>('myLanSelectionReg').value).toBe('Eng');
    // what a screen reader speaks them in
    const langs = () => [document.documentElement.lang, h.el('regTab').lang, h.el('register').lang];
    expect(langs()).toEqual(['en', 'en', 'en']);

    choose(h, 'myLanSelectionReg', 'Guj');
    expect(registerTexts(h)).toEqual(REGISTER_GU);
    expect(loginTexts(h)).toEqual(LOGIN_EN);
    expect(h.el<HTMLSelectElement>('myLanSelection').value).toBe('Eng');
    // The document stays English with the Login pane, while the tab strip and the Register pane
    // carry their own language.
    expect(langs()).toEqual(['en', 'gu', 'gu']);
  });

  it('back to Gujarati on the Login tab rewrites both tabs in Gujarati, the recovery link included', () => {
    const h = open();
    choose(h, 'myLanSelection', 'Eng');
    choose(h, 'myLanSelection', 'Guj');
    expect(loginTexts(h)).toEqual(['ગ્રાહક નંબર', 'પાસવર્ડ', 'તમારો પાસવર્ડ ભૂલી ગયા છો ?', 'forgot-guj.html', 'લોગીન']);
    expect(registerTexts(h)).toEqual(REGISTER_GU);
    expect(h.el<HTMLSelectElement>('myLanSelectionReg').value).toBe('Guj');
  });

  it('texts follow the selector of the tab: a Register pane in English with a Gujarati Login tab', async () => {
    const h = open();
    choose(h, 'myLanSelectionReg', 'Eng');
    expect(loginTexts(h)[4]).toBe('લોગીન');
    await press(h, 'btnReg'); // terms not ticked: the Register selector's language
    expect(h.boxes.at(-1)?.title).toBe('Warning');
    await press(h, 'btnlogIn'); // empty fields: the Login selector's language
    expect(h.boxes.at(-1)?.title).toBe('ચેતવણી');
  });
});

describe('sign-in', () => {
  // The defaults are a plain valid entry; tests pass other values where spaces, zeros or empty
  // fields matter.
  const fill = (h: Harness, cs = '24101234567', pw = 'demo1234') => {
    type(h, 'csNumber', cs);
    type(h, 'password', pw);
  };
  const en = (h: Harness) => choose(h, 'myLanSelection', 'Eng');

  it('success writes the eight keys as text, in order, and lands; the overlay stays and the clear is off', async () => {
    const h = open({ store: { _token: '' } });
    en(h);
    // The leading zeros would be lost if the number were ever handled as a numeral; csno must keep
    // them.
    fill(h, '0024101234567');
    h.reply(json(accepted));
    await press(h, 'btnlogIn');
    // Nine writes for eight keys: _token is emptied before the request is sent and filled once the
    // answer is accepted. An attempt that fails in between therefore leaves no old token behind.
    expect(h.storage.writes).toEqual([
      ['_token', ''],
      ['_token', 'bearer abc'],
      ['csno', '0024101234567'],
      ['deviceInfo', JSON.stringify(device)],
      ['_mqttUid', '57'],
      ['_mqttpwd', 'mqtt-pw'],
      ['_mqttbroker', '127.0.0.1'],
      ['_mqttport', '15673'],
      ['_appLanSelection', 'Eng'],
    ]);
    expect(h.navigations).toEqual([['index.html#systemstatus', false]]);
    expect(h.overlay).toEqual(['show']);
    expect(h.boxes).toEqual([]);
    // Reaches the time of the clear set at opening. Signing in has to cancel it before writing, or
    // the new keys would be wiped while the shell loads.
    h.clock.advance(500);
    expect(h.storage.getItem('_token')).toBe('bearer abc');
  });

  it('with the Gujarati selector: "Guj" stored, landing on systemstatus-guj', async () => {
    const h = open();
    fill(h);
    h.reply(json(accepted));
    await press(h, 'btnlogIn');
    expect(h.storage.getItem('_appLanSelection')).toBe('Guj');
    expect(h.navigations).toEqual([['index.html#systemstatus-guj', false]]);
  });

  it('sends the fields exactly as typed to the sign-in path', async () => {
    const h = open();
    // The leading space must not be trimmed, and a password of three spaces is not empty, so it
    // passes the missing-input check.
    fill(h, ' 24101234567', '   ');
    h.reply(json(accepted));
    await press(h, 'btnlogIn');
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0].url).toMatch(/\/api\/LoginSelfHost\/NewLoginKiroConsumer$/);
    expect([...h.requests[0].body]).toEqual([
      ['Password', '   '],
      ['OrganizationId', '1234567890123456'],
      ['CSNumber', ' 24101234567'],
    ]);
    expect(h.storage.getItem('csno')).toBe(' 24101234567');
  });

  const warnEn = (text: string): Box => ({ title: 'Warning', text, look: 'notice', ms: 5000 });
  // The number in an error title is the HTTP status, or 0 without a response. An answer with
  // status 200 that can't be parsed still ends as an error, with the text "parsererror".
  it.each<[string, Reply, Box]>([
    ['accepted with device null: not-found text', json({ ...accepted, device: null }),
      warnEn('Consumer Service Number Does Not Exist..!!')],
    ['refused: the server message', json({ Result: { Flag: false, Message: 'Invalid Password' } }),
      warnEn('Invalid Password')],
    ['no Result: empty text', json({ Message: 'odd' }), warnEn('')],
    ['HTTP error', json({ Message: 'boom' }, 500), { title: 'Error: 500', text: 'error', look: 'alert', ms: 6000 }],
    ['no answer', 'no answer', { title: 'Error: 0', text: 'error', look: 'alert', ms: 6000 }],
    ['bad JSON', { status: 200, body: '{"Result":' }, { title: 'Error: 200', text: 'parsererror', look: 'alert', ms: 6000 }],
  ])('%s: one box, overlay lifted, _token empty and nothing else written', async (_why, reply, box) => {
    const h = open({ store: { keep: 'me' } });
    en(h);
    fill(h);
    h.reply(reply);
    await press(h, 'btnlogIn');
    expect(h.boxes).toEqual([box]);
    expect(h.overlay).toEqual(['show', 'hide']);
    // The one write happens before the request, so it is there however the request ends. The clock
    // is not advanced, so the delayed clear plays no part and "keep" must still be there.
    expect(h.storage.writes).toEqual([['_token', '']]);
    expect(h.storage.entries()).toEqual({ keep: 'me', _token: '' });
    expect(h.navigations).toEqual([]);
  });

  // One empty field is enough for the notice. The overlay goes up and _token is emptied before the
  // fields are checked, so both leave their trace even though nothing is sent.
  it.each([
    ['Eng', '', 'pw', 'Please enter valid username and password!', 'Warning'],
    ['Eng', '123', '', 'Please enter valid username and password!', 'Warning'],
    ['Guj', '123', '', 'કૃપા કરી માન્ય વપરાશકર્તા નામ અને પાસવર્ડ દાખલ કરો!', 'ચેતવણી'],
  ])('%s, number %j, password %j: missing-input notice and no request', async (lan, cs, pw, text, title) => {
    const h = open();
    choose(h, 'myLanSelection', lan);
    fill(h, cs, pw);
    await press(h, 'btnlogIn');
    expect(h.requests).toEqual([]);
    expect(h.boxes).toEqual([{ title, text, look: 'notice', ms: 5000 }]);
    expect(h.overlay).toEqual(['show', 'hide']);
    expect(h.storage.writes).toEqual([['_token', '']]);
  });

  it('a fault of the page itself (a store that refuses a write) lifts the overlay and says so in one box', async () => {
    const h = open();
    en(h);
    fill(h);
    h.reply(json(accepted));
    const setItem = h.storage.setItem.bind(h.storage);
    // Hides the class method on this one object. The page holds the same object and looks setItem
    // up at each call, so it meets the refusal at deviceInfo, after _token and csno have gone
    // through.
    h.storage.setItem = (k: string, v: string) => {
      if (k === 'deviceInfo') throw new DOMException('quota', 'QuotaExceededError');
      setItem(k, v);
    };
    // The page logs such a fault to the console; the mock keeps the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await press(h, 'btnlogIn');
    expect(h.overlay).toEqual(['show', 'hide']);
    expect(h.boxes).toEqual([{ title: 'Warning', text: 'Something went wrong! Please try again later.', look: 'alert', ms: 6000 }]);
    // Navigation comes after the last key is written, so a refused write keeps the page from
    // moving on with a partial set.
    expect(h.navigations).toEqual([]);
    vi.restoreAllMocks();
  });

  it('Enter in a field of the Login pane runs the sign-in', async () => {
    const h = open();
    fill(h);
    h.reply(json(accepted));
    // The page answers Enter by clicking the pane's button, so the run has started by the time
    // dispatchEvent returns and lastRun can be awaited.
    h.el('csNumber').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await h.page.lastRun;
    expect(h.requests).toHaveLength(1);
    expect(h.navigations).toHaveLength(1);
  });
});

describe('a language change while the request runs', () => {
  it('sign-in keeps the texts of the moment of the press', async () => {
    const h = open();
    type(h, 'csNumber', '24101234567');
    type(h, 'password', 'wrong');
    h.reply(json({ Result: { Flag: false, Message: 'Invalid Password' } }));
    // The hold must be in place before the click, or the answer could arrive before the language
    // changes.
    const release = h.hold();
    h.el('btnlogIn').click();
    choose(h, 'myLanSelection', 'Eng');
    release();
    await h.page.lastRun;
    // The messages are picked at the press, when the selector still stood on Gujarati. The
    // server's own sentence is shown as received.
    expect(h.boxes).toEqual([{ title: 'ચેતવણી', text: 'Invalid Password', look: 'notice', ms: 5000 }]);
  });

  it('registration answers in the language of the moment the answer arrives', async () => {
    const h = open();
    h.el('regTabLink').click();
    type(h, 'csNumberReg', '24101234567');
    h.el<HTMLInputElement>('terms').checked = true;
    h.reply(json({ Message: 'Consumer already exist.' }));
    const release = h.hold();
    h.el('btnReg').click();
    choose(h, 'myLanSelectionReg', 'Eng');
    release();
    await h.page.lastRun;
    // Registration reads the selector after the answer: pressed in Gujarati, switched to English
    // during the hold, the title is "Warning".
    expect(h.boxes).toEqual([{ title: 'Warning', text: 'Consumer already exist.', look: 'alert', ms: 10000 }]);
  });
});

describe('registration', () => {
  // Fills in what the check before the request asks for. The language is set on the Register
  // selector alone, so the Login tab stays Gujarati.
  const ready = (h: Harness, number = '24101234567', lan = 'Eng') => {
    h.el('regTabLink').click();
    choose(h, 'myLanSelectionReg', lan);
    type(h, 'csNumberReg', number);
    h.el<HTMLInputElement>('terms').checked = true;
  };

  it('terms unticked and an empty number: the terms box only', async () => {
    const h = open();
    h.el('regTabLink').click();
    await press(h, 'btnReg');
    // Both conditions fail here, and the terms are checked first, so the empty number is not
    // mentioned.
    expect(h.boxes).toEqual([{ title: 'ચેતવણી', text: 'કૃપા કરીને નામંજૂર સાથે સંમત થાઓ', look: 'alert', ms: 6000 }]);
    expect(h.requests).toEqual([]);
    // The check runs before the overlay goes up, unlike sign-in, which shows the overlay first and
    // lifts it again.
    expect(h.overlay).toEqual([]);
  });

  it('sends the bracket form to the registration path under the overlay', async () => {
    const h = open();
    ready(h);
    h.reply(json({ Message: 'Consumer already exists' }));
    await press(h, 'btnReg');
    expect(h.requests[0].url).toMatch(/\/api\/User\/RegisterFarmer$/);
    expect(h.requests[0].headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'cache-control': 'no-cache',
    });
    // The recorded body is parsed as form data, so the bracket names are compared in decoded form
    // and in the order sent.
    expect([...h.requests[0].body.keys()]).toEqual([
      'Username', 'Email', 'PhoneNumber', 'MQTTPassword', 'Role[]', 'Profile[0][key]', 'Profile[0][value]',
    ]);
    expect(h.overlay).toEqual(['show', 'hide']);
  });

  // A null box means the answer is neither a refusal nor a success: the overlay is lifted and
  // nothing is shown.
  it.each<[string, string, Reply, Box | null]>([
    ['Guj', 'refusal mapped by case-insensitive search', json({ Message: 'Consumer ALREADY EXISTS' }),
      { title: 'ચેતવણી', text: 'ગ્રાહક પહેલેથી અસ્તિત્વમાં છે', look: 'alert', ms: 10000 }],
    ['Eng', 'refusal as received', json({ Message: 'Consumer ALREADY EXISTS' }),
      { title: 'Warning', text: 'Consumer ALREADY EXISTS', look: 'alert', ms: 10000 }],
    ['Eng', 'success', json({ Message: null, Result: { Succeeded: true }, token: 'x' }),
      { title: 'Success', text: 'Registration successful. Please check SMS for password', look: 'success', ms: 10000 }],
    ['Guj', 'no answer', 'no answer', { title: 'Error: 0', text: 'error', look: 'alert', ms: 6000 }],
    ['Eng', 'neither refusal nor success', json({ Result: null }), null],
  ])('%s, %s', async (lan, _why, reply, box) => {
    const h = open({ store: { keep: 'me' } });
    ready(h, '24101234567', lan);
    h.reply(reply);
    await press(h, 'btnReg');
    expect(h.boxes).toEqual(box ? [box] : []);
    expect(h.overlay).toEqual(['show', 'hide']);
    // Registration leaves the store alone, even when the answer carries a token as in the success
    // row, and the typed number and the open tab stay as they were.
    expect(h.storage.writes).toEqual([]);
    expect(h.el<HTMLInputElement>('csNumberReg').value).toBe('24101234567');
    expect(h.el('register').hidden).toBe(false);
  });

  it('Enter in the number field runs the registration', async () => {
    const h = open();
    ready(h);
    h.el('csNumberReg').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await h.page.lastRun;
    // No reply is set, so the default empty object answers; this test looks at the request alone.
    expect(h.requests).toHaveLength(1);
  });
});

describe('the demo page loginDemo2', () => {
  // Layout and variant go together: the demo markup has no Register pane, and the sign-in variant
  // would look for one and throw.
  const openDemo = (store?: Record<string, string>) => open({ body: bodyOf(demo2Layout), variant: LOGIN_DEMO2, store });
  const fill = (h: Harness) => {
    type(h, 'csNumber', '24101234567');
    type(h, 'password', 'demo1234');
  };

  it('its markup names the demo variant; a name nobody knows is refused', () => {
    expect(demo2Layout).toMatch(/<html lang="gu">/);
    // The name is read from the markup and must lead to the very same variant object the other
    // demo tests pass in.
    expect(loginVariant(/data-variant="([^"]+)"/.exec(demo2Layout)?.[1])).toBe(LOGIN_DEMO2);
    expect(layout).not.toMatch(/data-variant/);
    // An unknown name throws instead of falling back to the sign-in page, so a misspelt name in
    // the markup shows at once.
    expect(() => loginVariant('demo3')).toThrow(/no variant "demo3"/);
  });

  it.each([
    ['Guj', 'index.html#systemstatus-guj'],
    ['Eng', 'index.html#systemstatus'],
  ])('%s: the fixed address and path, seven keys with the fixed broker and no csno, landing by the selector', async (lan, address) => {
    const h = openDemo();
    expect(h.el('login').hidden).toBe(false);
    expect(document.getElementById('register')).toBeNull();
    choose(h, 'myLanSelection', lan);
    expect(document.documentElement.lang).toBe(lan === 'Eng' ? 'en' : 'gu');
    fill(h);
    h.reply(json(accepted));
    await press(h, 'btnlogIn');
    expect(h.requests.map((r) => r.url)).toEqual([settings.demo2ApiOrigin + '/api/LoginSelfHost/Loginkiroconsumer']);
    expect([...h.requests[0].body.keys()]).toEqual(['Password', 'OrganizationId', 'CSNumber']);
    expect(h.storage.writes).toEqual([
      ['_token', ''],
      ['_token', 'bearer abc'],
      ['deviceInfo', JSON.stringify(device)],
      ['_mqttUid', '57'],
      ['_mqttpwd', 'mqtt-pw'],
      ['_mqttbroker', settings.demo2BrokerHost],
      ['_mqttport', '443'],
      ['_appLanSelection', lan],
    ]);
    expect(h.navigations).toEqual([[address, false]]);
  });

  const warn = (text: string): Box => ({ title: 'Warning', text, look: 'notice', ms: 5000 });
  // The second entry prepares the case after the fields are filled, so it can empty one again or
  // set the reply. The variant fixes the box language, whatever the selector says.
  it.each<[string, (h: Harness) => void, Box]>([
    ['an empty field', (h) => type(h, 'csNumber', ''), warn('Please enter valid username and password!')],
    ['no installation', (h) => h.reply(json({ ...accepted, device: null })), warn('Consumer Service Number Does Not Exist..!!')],
    ['a refusal', (h) => h.reply(json({ Result: { Flag: false, Message: 'Invalid Password' } })), warn('Invalid Password')],
  ])('with the Gujarati selector, %s still gives the English box', async (_why, arrange, box) => {
    const h = openDemo({ keep: 'me' });
    expect(h.el<HTMLSelectElement>('myLanSelection').value).toBe('Guj');
    fill(h);
    arrange(h);
    await press(h, 'btnlogIn');
    expect(h.boxes).toEqual([box]);
    expect(h.storage.entries()).toEqual({ keep: 'me', _token: '' });
  });

  it('Enter signs in, and a signed-in user goes on as from the sign-in page', async () => {
    const h = openDemo();
    fill(h);
    h.reply(json(accepted));
    h.el('password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await h.page.lastRun;
    expect(h.navigations).toEqual([['index.html#systemstatus-guj', false]]);
    // Opens a second page over the first. This one finds a token and goes on with replace set to
    // true, where the sign-in above passed false.
    expect(openDemo({ _token: 'bearer abc', _appLanSelection: 'Eng' }).navigations).toEqual([['index.html#systemstatus', true]]);
  });
});
