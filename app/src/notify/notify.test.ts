// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../shell';
import {
  _parseAndNotify,
  bindModalTpl,
  getKWHNETSuggestion,
  getNotiCount,
  initAndBindNotificationUI,
  onNotification,
  setLocalNoticeHook,
  showSuggestionModal,
  storedNotifications,
} from './index';
import { resetNotifyState } from './bell';
import { closeAllModals } from '../ui';

/**
 * The list starts without entries and without the empty-list icon, so a zeronotification element
 * found later was put there by the bell set-up. The badge sits inside the activity element that
 * press() clicks.
 */
const HEADER = `
  <header id="header">
    <span id="activity"><b id="notificationCount">0</b></span>
    <ul id="notificationList"></ul>
  </header>`;
function page(): void {
  document.body.innerHTML = HEADER;
}
const $ = (id: string) => document.getElementById(id)!;
/**
 * Queried afresh on every call and returned in page order, so index 0 is the newest arrival. A
 * result kept from before an arrival would miss the new entry.
 */
const entries = () => Array.from($('notificationList').querySelectorAll('.notification-entry'));
const texts = () => entries().map((e) => e.querySelector('.notification-entry-text')!.textContent);
const press = () => $('activity').dispatchEvent(new Event('click', { bubbles: true }));

// Stored texts live in sessionStorage and the bell module lives as long as the test run, so both
// are reset or one test's arrivals would count in the next. Fake timers come first because pop-ups
// open through a 100 ms timeout. An undefined language gives the English texts.
beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  resetNotifyState();
  shell._MyLanSelection = undefined;
});
// Open modals are closed while their elements are still on the page; the body is emptied last.
// Going back to real timers drops the fake ones still waiting, so a pop-up due after the test
// ended can't open in the next one.
afterEach(() => {
  closeAllModals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('bell count and unread marks', () => {
  it('three arrivals, then two presses, then another arrival', () => {
    page();
    initAndBindNotificationUI();
    expect($('zeronotification')).toBeTruthy();

    // Three arrivals with no press between them: each raises the count by one and goes to the top
    // of the list, and none takes the mark off an earlier one.
    for (const t of ['one', 'two', 'three']) _parseAndNotify(t);
    expect(document.getElementById('zeronotification')).toBeNull();
    expect($('notificationCount').textContent).toBe('3');
    expect($('notificationCount').classList.contains('notification-badge-red')).toBe(true);
    expect(texts()).toEqual(['three', 'two', 'one']);
    expect(entries().every((e) => e.classList.contains('unread'))).toBe(true);

    press();
    expect($('notificationCount').textContent).toBe('0');
    expect($('notificationCount').classList.contains('notification-badge-red')).toBe(false);
    // the first press keeps the marks: the user has only just seen the list
    expect(entries().every((e) => e.classList.contains('unread'))).toBe(true);

    // The count is already 0 here, so this press has just the marks to clear.
    press();
    expect(entries().some((e) => e.classList.contains('unread'))).toBe(false);

    // Counting starts again from 0, so one arrival gives 1 although four entries are listed, and
    // the new entry alone is marked.
    _parseAndNotify('four');
    expect(entries().map((e) => e.classList.contains('unread'))).toEqual([true, false, false, false]);
    expect(getNotiCount()).toBe(1);
  });

  it('the next arrival after one press takes the old marks off', () => {
    page();
    initAndBindNotificationUI();
    _parseAndNotify('a');
    _parseAndNotify('b');
    press();
    // The press set the count to 0 but left a and b marked. This arrival has to clear those two
    // marks before adding its own; without a press in between, as in the test above, the older
    // marks would stay.
    _parseAndNotify('c');
    expect(entries().map((e, i) => [texts()[i], e.classList.contains('unread')])).toEqual([
      ['c', true],
      ['b', false],
      ['a', false],
    ]);
  });

  it('an arrival before the bell set-up means no empty-list icon afterwards', () => {
    page();
    // The list is filled before any set-up has run, so the set-up has to look at what the list
    // already holds and must not add the icon or drop the entry.
    _parseAndNotify('early');
    initAndBindNotificationUI();
    expect(document.getElementById('zeronotification')).toBeNull();
    expect(entries()).toHaveLength(1);
  });

  it('texts go into the page as text, never as markup', () => {
    page();
    initAndBindNotificationUI();
    // Had the text been parsed as HTML, an img element would exist and the text content would be
    // just " hi". Both checks are needed to show that the characters arrive unchanged.
    _parseAndNotify('<img src=x onerror="alert(1)"> hi');
    expect($('notificationList').querySelector('img')).toBeNull();
    expect(texts()[0]).toBe('<img src=x onerror="alert(1)"> hi');
  });
});

describe('arrival', () => {
  it('stores, lists and tells the listeners the text without its tag and opens the pop-up 100 ms later', () => {
    page();
    initAndBindNotificationUI();
    const heard: unknown[] = [];
    const visit = new AbortController();
    // The listener copies the arrival and adds the length of the stored list at the moment of the
    // call, which makes the order of telling and storing visible. The signal decides how long the
    // listener stays bound.
    onNotification((n) => heard.push({ ...n, stored: storedNotifications().length }), visit.signal);
    _parseAndNotify('Pump high #PDPHP#');
    expect(storedNotifications()).toEqual(['Pump high ']);
    expect(texts()[0]).toBe('Pump high ');
    // the listener hears before the text is stored, so a replay it started never holds it twice
    expect(heard).toEqual([{ text: 'Pump high ', tag: '#PDPHP#', stored: 0 }]);
    // Aborting the signal is the way to unsubscribe: the second arrival must leave heard at one
    // item.
    visit.abort();
    _parseAndNotify('later');
    expect(heard).toHaveLength(1);

    // Steps of 99 ms and 1 ms pin the delay to exactly 100 ms: nothing may be open at 99, and the
    // pop-up must be there at 100.
    expect(document.getElementById('pdphpSuggestionModal')).toBeNull();
    vi.advanceTimersByTime(99);
    expect(document.getElementById('pdphpSuggestionModal')).toBeNull();
    vi.advanceTimersByTime(1);
    expect($('pdphpSuggestionModal').textContent).toContain('Reduce Your Pump Usage.');
  });

  it('an untagged text is stored whole and opens nothing', () => {
    page();
    // The stored list is a JSON array of texts under this key. Starting with one item shows that
    // an arrival appends to it, oldest first, while the list on the page runs newest first.
    sessionStorage.setItem('notifications', JSON.stringify(['old']));
    _parseAndNotify('plain news');
    vi.advanceTimersByTime(500);
    expect(storedNotifications()).toEqual(['old', 'plain news']);
    expect(document.querySelector('.suggestion-modal')).toBeNull();
  });

  it('a failing listener does not stop the arrival', () => {
    page();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    onNotification(() => {
      throw new Error('screen bug');
    }, new AbortController().signal);
    _parseAndNotify('later #KWHNET#');
    expect(storedNotifications()).toEqual(['later ']);
    expect(texts()).toEqual(['later ']);
    expect(err).toHaveBeenCalled();
  });

  it('raises the local notice with the untagged text when a hook is set', () => {
    page();
    const notices: [number, string][] = [];
    // The hook records the count together with the text. The values 1 and 2 show that the count
    // has already been raised when the notice goes out.
    setLocalNoticeHook((text) => notices.push([getNotiCount(), text]));
    _parseAndNotify('x #CUF<#');
    _parseAndNotify('y');
    expect(notices).toEqual([
      [1, 'x '],
      [2, 'y'],
    ]);
  });

  it('a failing local notice does not stop the arrival', () => {
    page();
    setLocalNoticeHook(() => {
      throw new Error('no plug-in');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => _parseAndNotify('z')).not.toThrow();
    expect(storedNotifications()).toEqual(['z']);
  });
});

describe('pop-ups', () => {
  it.each<[string | undefined, string, string]>([
    ['Guj', 'સૂચના', 'the Gujarati texts'],
    ['Eng', 'Notification', 'English for Eng'],
    ['', 'Notification', 'English for an empty code'],
    [undefined, 'Notification', 'English before the code is read'],
    ['guj', 'Notification', 'the code is matched exactly'],
  ])('language %s gives title %s (%s)', (lang, title) => {
    // The cast lets the table pass codes that the field's type may not allow. Anything but exactly
    // "Guj" falls through to English in popupTexts, so "guj" does too.
    shell._MyLanSelection = lang as typeof shell._MyLanSelection;
    const popup = getKWHNETSuggestion();
    expect(popup.id).toBe('kwhnetSuggestionModal');
    // Trimmed because the template puts a blank and the bell icon after the title inside the same
    // heading.
    expect(popup.querySelector('.suggestion-title')!.textContent!.trim()).toBe(title);
  });

  it('keeps the zero-width space of the Gujarati KWHNET body', () => {
    shell._MyLanSelection = 'Guj' as typeof shell._MyLanSelection;
    expect(getKWHNETSuggestion().querySelector('.suggestion-text')!.textContent!.startsWith('સ\u200Bવાર')).toBe(true);
  });

  it('no second copy of an open pop-up; different pop-ups stack, the later on top', () => {
    page();
    // Both calls come before either timer fires, so two timers are pending. The first opens the
    // pop-up and the second finds its id on the page and stops. The third call, made while the
    // pop-up is open, ends the same way, but cuf has another id and opens as well.
    showSuggestionModal('#pcnsSuggestionModal');
    showSuggestionModal('#pcnsSuggestionModal');
    vi.advanceTimersByTime(100);
    showSuggestionModal('#pcnsSuggestionModal');
    showSuggestionModal('#cufSuggestionModal');
    vi.advanceTimersByTime(100);
    const open = Array.from(document.querySelectorAll('.suggestion-modal')).map((d) => d.id);
    expect(open).toEqual(['pcnsSuggestionModal', 'cufSuggestionModal']);
    expect($('pcnsSuggestionModal').querySelectorAll('li')).toHaveLength(3);
  });

  it('is removed from the page once closed by its close button', () => {
    page();
    showSuggestionModal('#genSuggestionModalMoreThan3');
    vi.advanceTimersByTime(100);
    const popup = $('genSuggestionModalMoreThan3');
    expect(popup.querySelector('svg')).toBeTruthy();
    // No timer is advanced after the click, so the element has to be gone as soon as the click
    // handler returns.
    (popup.querySelector('.suggestion-close') as HTMLElement).click();
    expect(document.getElementById('genSuggestionModalMoreThan3')).toBeNull();
  });

  it('an id with no marker shows nothing', () => {
    page();
    // The timer does fire, but the id contains none of the markers, so suggestionKindForId returns
    // null and nothing is opened.
    showSuggestionModal('#nothing');
    vi.advanceTimersByTime(200);
    expect(document.querySelector('.suggestion-modal')).toBeNull();
  });

  it('bindModalTpl fills only the first placeholders and keeps "$" patterns in texts', () => {
    // With a plain string as replacement, "$&" would stand for the matched text and give "T $title
    // 1". The second "$title" stays because replace with a string pattern stops after the first
    // match.
    expect(bindModalTpl('$title|$body|$title', 'T $& 1', 'B')).toBe('T $& 1|B|$title');
  });
});

