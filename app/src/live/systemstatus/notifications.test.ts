// @vitest-environment happy-dom
// The status screen's notification column on a real visit: the stored list first, then
// each arrival while the screen is shown, and nothing once it has been left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _parseAndNotify, resetNotifyState } from '../../notify';
import { closeAllModals } from '../../ui';
import { makeVisit, type TestVisit } from '../testing';
import { replayStoredNotifications } from './notifications';

/**
 * Both ids are needed: appending gives up when either element is missing. The heading starts with
 * display:none so a test can see the first item reveal it.
 */
const COLUMN = `<h5 id="userNotification" style="display:none">Notifications</h5><div id="notificationsFront"></div>`;
const items = () => [...document.querySelectorAll<HTMLElement>('#notificationsFront .status-notification')];
let tv: TestVisit;

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  resetNotifyState();
});
afterEach(() => {
  tv?.leave();
  closeAllModals();
  vi.useRealTimers();
});

/**
 * Storage is filled before the replay because the stored list is read once, at that call.
 */
function show(stored: string[] = []): void {
  sessionStorage.setItem('notifications', JSON.stringify(stored));
  tv = makeVisit('systemstatus', COLUMN);
  replayStoredNotifications(tv.visit);
}

describe('status notification column', () => {
  // The tag is cut off the text, so "new #PCNS>#" leaves "new " with its blank. An arrival without
  // a tag gets an empty one, while a stored text gets no data-tag at all.
  it('stored texts oldest first without a tag, then each arrival once with its tag; nothing after leaving', () => {
    show(['old']);
    _parseAndNotify('new #PCNS>#');
    _parseAndNotify('<img src=x onerror="alert(1)">');
    expect(items().map((i) => [i.textContent, i.dataset.tag])).toEqual([
      ['old', undefined],
      ['new ', '#PCNS>#'],
      ['<img src=x onerror="alert(1)">', ''],
    ]);
    expect(document.querySelector('#notificationsFront img')).toBeNull();
    expect(document.getElementById('userNotification')!.style.display).toBe('');
    expect(items().every((i) => /^[0-9a-v]{9}$/.test(i.id))).toBe(true);
    expect(new Set(items().map((i) => i.id)).size).toBe(3);
    // The element is held from before leaving, so its three children can still be counted
    // afterwards.
    const column = document.getElementById('notificationsFront')!;
    tv.leave();
    _parseAndNotify('after');
    expect(column.children).toHaveLength(3);
  });

  it.each([
    ['Check panels #PCNS>#', 'pcnsSuggestionModal', 'a PCNS item opens PCNS'],
    ['Pump high #PDPHP#', 'cufSuggestionModal', 'any other tag opens CUF'],
    ['plain', 'cufSuggestionModal', 'no tag opens CUF'],
  ])('a press on %s opens %s (%s)', (text, popupId) => {
    show();
    _parseAndNotify(text);
    vi.advanceTimersByTime(100);
    // Closes whatever popup is open after the arrival, so the list below holds only what the press
    // opened.
    closeAllModals();
    items()[0].querySelector('a')!.click();
    expect([...document.querySelectorAll('.suggestion-modal')].map((d) => d.id)).toEqual([popupId]);
  });

  it('a stored item opens CUF; the layout without a column shows nothing', () => {
    show(['first', 'second']);
    items()[1].querySelector('a')!.click();
    expect(document.getElementById('cufSuggestionModal')).toBeTruthy();
    tv.leave();
    closeAllModals();
    // This markup lacks the column and heading, so each append returns before it creates an item.
    tv = makeVisit('systemstatus.1', '<div id="lblPmpSt"></div>');
    replayStoredNotifications(tv.visit);
    _parseAndNotify('x');
    expect(items()).toEqual([]);
  });
});
