// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from './contact.html?raw';
import gu from './contact-guj.html?raw';
import { documentGroup, serviceDetails, servicePath } from './service';
import { pagefunction } from './contact';
import { createVisit, resetShellState, shell, type ConsumerRecord } from '../../shell';
import { settings } from '../../settings';

/**
 * A consumer with just the fields a case needs; the given fields come last, so a CSNumber among
 * them replaces the default.
 */
const record = (fields: Partial<ConsumerRecord>) => ({ CSNumber: '24101234567', ...fields }) as ConsumerRecord;

describe('document group of the consumer', () => {
  // Case is ignored but blanks are not trimmed. Anything that is not one of the four groups gives
  // null, and the screen then shows no documents.
  it.each<[string, ConsumerRecord | null, string | null]>([
    ['FENLO', record({ DISCOM: 'FENLO' }), 'fenlo'],
    ['lower case names the same group', record({ DISCOM: 'fenlo' }), 'fenlo'],
    ['mixed case', record({ DISCOM: 'HoBrA' }), 'hobra'],
    ['empty', record({ DISCOM: '' }), null],
    ['missing', record({}), null],
    ['not one of the four', record({ DISCOM: 'XYZ' }), null],
    ['no consumer record', null, null],
    ['a name with blanks around it is not a group', record({ DISCOM: ' zarvo ' }), null],
  ])('%s', (_why, consumer, group) => {
    expect(documentGroup(consumer)).toBe(group);
  });
});

describe('service details', () => {
  // Each value carries its field's letter and the centre's number, so A1 can only be the address
  // of the first centre and a mix-up shows in the result.
  const centre = (n: number) => ({ Address: `A${n}`, TraineeName: `T${n}`, MobileNo: `M${n}`, Email: `E${n}`, AgencyName: `G${n}` });
  // An object means the rows are filled, with empty text for what is absent, and a number such as
  // 98 becomes text. Null means there is no centre to show, and the screen leaves its rows alone.
  it.each([
    ['the first of two centres; staff repeats the contact person', { Data: [centre(1), centre(2)] },
      { address: 'A1', person: 'T1', mobile: 'M1', email: 'E1', staff: 'T1', agency: 'G1' }],
    ['a missing field leaves its value empty', { Data: [{ Address: 'A', TraineeName: null, MobileNo: 98 }] },
      { address: 'A', person: '', mobile: '98', email: '', staff: '', agency: '' }],
    ['an empty list keeps the rows', { Data: [] }, null],
    ['no Data', {}, null],
    ['Data that is no list', { Data: centre(1) }, null],
    ['an answer that is no object', 'nothing', null],
  ])('%s', (_why, answer, details) => {
    expect(serviceDetails(answer)).toEqual(details);
  });

  // The number goes into the query as it stands, without leading zeros, but encoded: in "12 3&x=y"
  // the blank becomes %20, & becomes %26 and = becomes %3D, so it cannot start a second parameter.
  it.each([
    ['24101234567', 'CsNumber=24101234567', 'digits'],
    ['1234567', 'CsNumber=1234567', 'not padded'],
    ['12 3&x=y', 'CsNumber=12%203%26x%3Dy', 'blank and ampersand reach the server whole'],
  ])('%j → %s (%s)', (cs, query) => {
    expect(servicePath(cs)).toBe(`ServiceCenter/ServiceCenterListByConsumer?${query}`);
  });
});

describe('contact screen', () => {
  type Reply = { status: number; body: string } | 'no answer';
  let calls: Array<{ url: string; release(r: Reply): void }>;

  beforeEach(() => {
    // With fake timers the overlay and the boxes move on only when a test advances the time.
    vi.useFakeTimers();
    resetShellState();
    sessionStorage.clear();
    sessionStorage.setItem('_token', 'bearer tok');
    calls = [];
    // This screen takes no fetch of its own, unlike the change-password screen, so the global one
    // is replaced. Each call stays open until it is released.
    vi.stubGlobal('fetch', (url: string) =>
      new Promise((resolve, reject) => {
        calls.push({
          url,
          // 'no answer' rejects as a lost connection does; any other reply resolves, error
          // statuses included.
          release: (r) => (r === 'no answer' ? reject(new TypeError('Failed to fetch')) : resolve(new Response(r.body, { status: r.status }))),
        });
      }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The consumer record must be set before this call, because pagefunction reads it once while it
  // runs.
  function open(html = en) {
    const content = document.createElement('div');
    content.id = 'content';
    content.innerHTML = html;
    document.body.replaceChildren(content);
    const vc = createVisit('contact', content);
    pagefunction(vc.visit);
    // Reads the text and not the markup, so tags from an answer appear literally if they were
    // written as text.
    const text = (id: string) => content.querySelector('#' + id)!.textContent;
    const rows = () => ['service_address', 'service_person', 'service_mobile', 'service_email', 'service_staff', 'service_agency'].map(text);
    const shown = () => ['zarvo', 'quimb', 'fenlo', 'hobra'].filter((id) => !content.querySelector<HTMLElement>('#' + id)!.hidden);
    // Searches the whole document, since the boxes need not be inside the content area, and lists
    // title and text in document order.
    const boxes = () => [...document.querySelectorAll('.ui-smallbox')].map((b) => [b.querySelector('.ui-smallbox-title')!.textContent, b.querySelector('.ui-smallbox-text')!.textContent]);
    const overlay = () => document.querySelectorAll('.ui-overlay').length;
    return { vc, content, rows, shown, boxes, overlay };
  }
  // Settles the first request and then advances one second, which also lets the pending promise
  // steps run before the checks.
  const answer = async (r: Reply) => {
    calls[0].release(r);
    await vi.advanceTimersByTimeAsync(1000);
  };

  it('no consumer record: no request, no group, the rows as laid out', async () => {
    const s = open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
    expect(s.shown()).toEqual([]);
    // These are the texts of the layout itself: the address row starts empty and the other five
    // with a dash.
    expect(s.rows()).toEqual(['', '-', '-', '-', '-', '-']);
    expect(s.overlay()).toBe(0);
  });

  it('shows the company group, asks for the unpadded number under the page overlay and fills the first centre', async () => {
    // Lower case and a short number together: the group is still found, and the request carries
    // the seven digits unchanged.
    shell._consumerInfo = record({ DISCOM: 'fenlo', CSNumber: '1234567' });
    const s = open(gu);
    expect(s.shown()).toEqual(['fenlo']);
    expect(calls.map((c) => c.url)).toEqual([shell.urlString + 'ServiceCenter/ServiceCenterListByConsumer?CsNumber=1234567']);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.overlay()).toBe(1);
    // The address holds markup, three fields are missing and a second centre follows, so one
    // answer covers all three cases.
    await answer({ status: 200, body: JSON.stringify({ Data: [{ Address: '<b>A</b>', TraineeName: 'T' }, { Address: 'second' }] }) });
    // Missing fields overwrite the dash with an empty text, and the fifth row repeats the contact
    // person.
    expect(s.rows()).toEqual(['<b>A</b>', 'T', '', '', 'T', '']);
    // No b element exists, so the address was set as text and its tags were not interpreted.
    expect(s.content.querySelector('#service_address b')).toBeNull();
    expect(s.overlay()).toBe(0);
    const links = [...s.content.querySelectorAll<HTMLAnchorElement>('#fenlo a')];
    expect(links.map((a) => [a.getAttribute('href'), a.target, a.rel])).toEqual([
      [settings.documents.fenlo.faq, '_blank', 'noopener noreferrer'],
      [settings.documents.fenlo.safety, '_blank', 'noopener noreferrer'],
    ]);
  });

  it('a 401: the helper\'s box, then the screen\'s warning with the same message; the overlay lifts', async () => {
    shell._consumerInfo = record({ DISCOM: 'ZARVO' });
    const s = open();
    await answer({ status: 401, body: '{"Message":"Authorization has been denied for this request."}' });
    // Document order puts the screen's warning before the helper's box, which has the status as
    // its title.
    expect(s.boxes()).toEqual([
      ['Warning', 'Authorization has been denied for this request.'],
      ['401', 'Authorization has been denied for this request.'],
    ]);
    expect(s.overlay()).toBe(0);
    // A failure lifts the overlay and shows a box, but never touches the rows.
    expect(s.rows()).toEqual(['', '-', '-', '-', '-', '-']);
  });

  it('no answer: a warning with an empty text', async () => {
    // An unknown company hides the documents only; the service centre is still requested.
    shell._consumerInfo = record({ DISCOM: 'XYZ' });
    const s = open();
    expect(s.shown()).toEqual([]);
    await answer('no answer');
    // The screen gets no message here and shows an empty text in its place; the helper adds no box
    // of its own.
    expect(s.boxes()).toEqual([['Warning', '']]);
    expect(s.overlay()).toBe(0);
  });

  it('an answer after leaving changes nothing on the next screen', async () => {
    shell._consumerInfo = record({ DISCOM: 'FENLO' });
    const s = open();
    // The visit ends while the request is still open.
    await vi.advanceTimersByTimeAsync(200);
    s.vc.end();
    // the next screen reuses the content area
    s.content.innerHTML = '<p id="service_person">next</p>';
    // The new content reuses the id of a row, so a late fill would overwrite "next" and be
    // noticed. The 401 would also bring up boxes if the ended visit still listened.
    await answer({ status: 401, body: '{"Message":"late"}' });
    expect(s.content.innerHTML).toBe('<p id="service_person">next</p>');
    expect(s.boxes()).toEqual([]);
    expect(s.overlay()).toBe(0);
  });
});
