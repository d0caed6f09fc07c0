// @vitest-environment happy-dom
import { createVisit } from '../shell';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  sb,
  smallBox,
  confirmBox,
  parseButtons,
  openModal,
  openModals,
  closeAllModals,
  showLoadingOverlay,
  hideLoadingOverlay,
  forceHideLoadingOverlay,
  isLoadingOverlayShown,
  _showLoadingOverlay,
  bindTabs,
  bindDropdown,
} from './index';

// Runs before each test: emptying the body also drops the message box container, which `smallBox`
// builds again on demand. The fake clock must be in place before a test makes a box or an overlay
// call, because their timers are set at that moment.
beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers();
});
// The set of open dialogs and their Escape listeners on `document` outlive an emptied body. A
// dialog left open here would still be listed by `openModals()` and could be the one that takes
// the next test's Escape.
afterEach(() => {
  closeAllModals();
  vi.useRealTimers();
});

/**
 * In document order, and since `smallBox` prepends, index 0 is the newest box.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('#divSmallBoxes .ui-smallbox')];
/**
 * Passes the expected colour through a style as well, so both sides of the comparison have the
 * form in which the DOM gives colours back.
 */
const rgb = (hex: string) => {
  const el = document.createElement('i');
  el.style.backgroundColor = hex;
  return el.style.backgroundColor;
};

/** a visit of its own for each call that does not care which */
const owner = () => createVisit('r', document.body).visit;

describe('sb', () => {
  it.each([
    // [reason, args, title, text, colour, entrance]
    ['no text nor title: both defaults, red', [], 'Warning', 'Something went wrong! Please try again later.', '#ff7979', 'shake'],
    ['empty texts count as missing', ['', ''], 'Warning', 'Something went wrong! Please try again later.', '#ff7979', 'shake'],
    ['-1 is the error kind', ['Bad token', '401', -1], '401', 'Bad token', '#ff7979', 'shake'],
    ['0 is the warning kind', ['w', 'T', 0], 'T', 'w', '#FFAA00', 'flash'],
    ['1 is the success kind', ['ok', 'Done', 1], 'Done', 'ok', '#739E73', 'bounce-in-up'],
    ['an unlisted kind is an error', ['x', 'y', 7], 'y', 'x', '#ff7979', 'shake'],
  ] as const)('%s', (_r, args, title, text, colour, entrance) => {
    // The rows are readonly tuples of different lengths, hence the cast. The empty row calls
    // `sb()` with three undefined arguments, and an undefined kind falls through `sbKind` to
    // error.
    sb(...(args as unknown as [string?, string?, number?]));
    const [b] = boxes();
    expect(b.querySelector('.ui-smallbox-title')!.textContent).toBe(title);
    expect(b.querySelector('.ui-smallbox-text')!.textContent).toBe(text);
    expect(b.style.backgroundColor).toBe(rgb(colour));
    expect(b.classList.contains(`ui-enter-${entrance}`)).toBe(true);
    expect(b.querySelector('svg')).not.toBeNull();
  });

  // Pins both sides of `SB_TIMEOUT`: the box is still there at 5999 ms and gone at 6000.
  it('goes after 6000 ms, not before', () => {
    sb('x');
    vi.advanceTimersByTime(5999);
    expect(boxes()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(boxes()).toHaveLength(0);
  });

  it('shows server text as text, never as markup', () => {
    // The message is the first argument and the title the second, so the image string lands in the
    // text and the bold one in the title.
    sb('<img src=x onerror="alert(1)">', '<b>t</b>');
    const [b] = boxes();
    expect(b.querySelector('img')).toBeNull();
    expect(b.querySelector('.ui-smallbox-text')!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(b.querySelector('b')).toBeNull();
  });

  it.each([
    ['an English box', 'Warning', 'Check Your Connection...', ['en', 'en']],
    ['a Gujarati box', 'ચેતવણી', 'ગ્રાહક નંબર અસ્તિત્વમાં નથી..!!', ['gu', 'gu']],
    ['an English title over a Gujarati text', 'Warning', 'કૃપા કરીને', ['en', 'gu']],
  ])('%s says which language each part is in, whatever the page\'s', (_r, title, text, langs) => {
    // Gives the page a language of its own, so the English rows pass only if each part carries its
    // own `lang`.
    document.documentElement.lang = 'gu';
    smallBox({ title, text, color: '#dfb56c', timeout: 5000 });
    const [b] = boxes();
    expect([b.querySelector<HTMLElement>('.ui-smallbox-title')!.lang, b.querySelector<HTMLElement>('.ui-smallbox-text')!.lang]).toEqual(langs);
  });

  it('stacks boxes newest first and keeps each one its own time', () => {
    smallBox({ title: 'a', text: 'a', color: '#dfb56c', icon: 'check', timeout: 5000 });
    vi.advanceTimersByTime(1000);
    smallBox({ title: 'b', text: 'b', color: '#4faa62', icon: 'thumbs-up', iconBounce: true, timeout: 10000 });
    expect(boxes().map((b) => b.querySelector('.ui-smallbox-title')!.textContent)).toEqual(['b', 'a']);
    expect(boxes()[0].querySelector('.ui-bounce')).not.toBeNull();
    // The clock now stands at 5000 ms. Box a, made at 0 with 5000, is due; box b, made at 1000
    // with 10000, stays until 11000.
    vi.advanceTimersByTime(4000);
    expect(boxes()).toHaveLength(1);
  });
});

describe('confirm box', () => {
  it('parses bracketed captions', () => {
    expect(parseButtons('[No][Yes]')).toEqual(['No', 'Yes']);
    expect(parseButtons('')).toEqual([]);
  });

  it.each([
    ['No', 'No'],
    ['Yes', 'Yes'],
  ])('reports the pressed caption %s and closes', async (press, expected) => {
    // Not awaited yet: the promise settles only on an answer, and the buttons must already be in
    // the page for the next line to find them.
    const p = confirmBox({ title: 'Logout ?', text: 'Sure?', buttons: '[No][Yes]' });
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.ui-confirm button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
    buttons.find((b) => b.textContent === press)!.click();
    // Nothing advances the fake clock here, so the answer has to arrive without waiting for a
    // timer.
    await expect(p).resolves.toBe(expected);
    expect(document.querySelector('.ui-confirm')).toBeNull();
  });

  it('takes a title node built by the caller and the text as text', async () => {
    const t = document.createElement('span');
    t.append('Logout ', Object.assign(document.createElement('strong'), { textContent: '<i>Ravi</i>' }), ' ?');
    const p = confirmBox({ title: t, text: '<b>x</b>', buttons: '[No][Yes]' });
    // Finding the `strong` shows that the caller's node went in as elements, not flattened to a
    // string; its angle brackets remain plain characters.
    expect(document.querySelector('.ui-confirm-title strong')!.textContent).toBe('<i>Ravi</i>');
    expect(document.querySelector('.ui-confirm-text b')).toBeNull();
    // Closing without a pressed button still settles the promise, with an empty string instead of
    // a caption, so a caller is not left waiting.
    closeAllModals();
    await expect(p).resolves.toBe('');
  });
});

describe('modal', () => {
  function dialog(): HTMLElement {
    const d = document.createElement('div');
    d.innerHTML = '<button data-dismiss="modal" class="close">×</button><p>body</p>';
    return d;
  }

  // The backdrop is the dialog's parent, so clicking it makes the backdrop itself the event
  // target, which `openModal` requires. Escape is sent to `document`, where the listener sits.
  it.each([
    ['its close button', (d: HTMLElement) => d.querySelector<HTMLElement>('.close')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a press on the backdrop', (d: HTMLElement) => (d.parentElement as HTMLElement).click()],
  ])('closes by %s, is removed and reports it once', async (_r, act) => {
    const onClosed = vi.fn();
    const d = dialog();
    const m = openModal(d, { onClosed });
    expect(d.isConnected).toBe(true);
    act(d);
    await m.closed;
    // `closed` settles after `onClosed` has run. This second close returns at the `isOpen` check,
    // so the count below stays at 1.
    m.close();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(d.isConnected).toBe(false);
    expect(openModals()).toHaveLength(0);
  });

  it('stacks a later dialog on top; Escape closes only the top one', () => {
    const a = openModal(dialog());
    const b = openModal(dialog());
    // The level is set on the backdrop, not on the dialog. It comes from a counter that runs on
    // across tests, so only the order of two levels is compared.
    const z = (m: typeof a) => Number((m.element.parentElement as HTMLElement).style.zIndex);
    expect(z(b)).toBeGreaterThan(z(a));
    // Both dialogs listen for this one event. The listener of a runs first and sees b on top, so
    // it does nothing; then b closes itself.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(b.isOpen()).toBe(false);
    expect(a.isOpen()).toBe(true);
  });

  it('a press inside the dialog body does not close it', () => {
    const d = dialog();
    const m = openModal(d);
    // The click bubbles up to the backdrop's listener, but its target is the paragraph: neither
    // the backdrop nor inside a dismiss element.
    d.querySelector('p')!.click();
    expect(m.isOpen()).toBe(true);
  });
});

describe('loading overlay', () => {
  it('counts shows; a forced hide lifts it however many are pending', () => {
    const area = document.body.appendChild(document.createElement('div'));
    showLoadingOverlay(area);
    showLoadingOverlay(area);
    hideLoadingOverlay(area);
    expect(isLoadingOverlayShown(area)).toBe(true);
    // The count went 1, 2, 1 and now reaches 0, which removes the overlay.
    hideLoadingOverlay(area);
    expect(isLoadingOverlayShown(area)).toBe(false);
    showLoadingOverlay(area);
    showLoadingOverlay(area);
    showLoadingOverlay(area);
    forceHideLoadingOverlay(area);
    expect(isLoadingOverlayShown(area)).toBe(false);
    expect(area.querySelector('.ui-overlay')).toBeNull();
  });

  it('an area emptied under it counts as hidden, and a new show works', () => {
    const area = document.body.appendChild(document.createElement('div'));
    showLoadingOverlay(area);
    // Removes the overlay element without telling the overlay module. `live` notices that the
    // element is disconnected and forgets the old count, so the next show starts again at 1 with a
    // new element.
    area.replaceChildren();
    expect(isLoadingOverlayShown(area)).toBe(false);
    showLoadingOverlay(area);
    expect(area.querySelectorAll('.ui-overlay')).toHaveLength(1);
  });

  it('_showLoadingOverlay: true then false 100 ms later shows at 500 ms and goes at 600 ms', () => {
    const area = document.body.appendChild(document.createElement('div'));
    // Due at 500 ms; the hide below, asked for at 100, is due at 600. The steps check 499, 500,
    // 599 and 600. Each call has a visit of its own, so the order comes from the clock alone.
    _showLoadingOverlay(owner(), true, area);
    vi.advanceTimersByTime(100);
    _showLoadingOverlay(owner(), false, area);
    vi.advanceTimersByTime(399);
    expect(isLoadingOverlayShown(area)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isLoadingOverlayShown(area)).toBe(true);
    expect(area.querySelector<HTMLElement>('.ui-overlay')!.style.zIndex).toBe('2');
    vi.advanceTimersByTime(99);
    expect(isLoadingOverlayShown(area)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isLoadingOverlayShown(area)).toBe(false);
  });

  it('_showLoadingOverlay false is a forced hide of every pending show', () => {
    const area = document.body.appendChild(document.createElement('div'));
    _showLoadingOverlay(owner(), true, area);
    _showLoadingOverlay(owner(), true, area);
    // All three calls are due at the same moment and run in the order made: the count rises to 2,
    // then the forced hide drops it whole.
    _showLoadingOverlay(owner(), false, area);
    vi.advanceTimersByTime(500);
    expect(isLoadingOverlayShown(area)).toBe(false);
  });

  it('_showLoadingOverlay calls that have taken effect leave no timer behind, however many were made', () => {
    const area = document.body.appendChild(document.createElement('div'));
    // One visit is shared by all hundred calls, so timers piling up on a single visit would show
    // in the count.
    const vc = createVisit('r', area);
    for (let i = 0; i < 100; i++) _showLoadingOverlay(vc.visit, false, area);
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('_showLoadingOverlay of a visit that has ended does nothing', () => {
    const area = document.body.appendChild(document.createElement('div'));
    const vc = createVisit('r', area);
    _showLoadingOverlay(vc.visit, true, area);
    // Ends the visit while its show is still waiting, before the 500 ms are over.
    vc.end();
    vi.advanceTimersByTime(500);
    expect(isLoadingOverlayShown(area)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('tabs and drop-downs', () => {
  it('a tab press shows its pane, reports it and leaves the route alone', () => {
    document.body.innerHTML = `<ul id="s"><li class="active"><a href="#p1">1</a></li><li><a href="#p2">2</a></li></ul>
      <div id="p1" class="tab-pane active"></div><div id="p2" class="tab-pane"></div>`;
    // The route differs from both pane ids. An ordinary press on the link would change the hash to
    // `#p2`, so the unchanged hash at the end proves the default action was stopped.
    location.hash = '#route';
    const onShown = vi.fn();
    const tabs = bindTabs(document.getElementById('s')!, { onShown });
    // Read from the `active` class on the list item around the link, not from the pane.
    expect(tabs.active()).toBe('p1');
    document.querySelector<HTMLElement>('a[href="#p2"]')!.click();
    expect(onShown).toHaveBeenCalledWith('p2', expect.anything());
    expect(tabs.active()).toBe('p2');
    expect(document.getElementById('p1')!.hidden).toBe(true);
    expect(location.hash).toBe('#route');
  });

  it('a drop-down opens on its toggle and closes on a press outside after its fade', () => {
    document.body.innerHTML = '<button id="t">t</button><ul id="l" hidden><li>x</li></ul><p id="o">o</p>';
    const list = document.getElementById('l')!;
    bindDropdown(document.getElementById('t')!, list, { fadeMs: 150 });
    document.getElementById('t')!.click();
    expect(list.hidden).toBe(false);
    document.getElementById('o')!.click();
    // Matches the `fadeMs` passed above; the list is checked only once that time has run out.
    vi.advanceTimersByTime(150);
    expect(list.hidden).toBe(true);
  });
});
