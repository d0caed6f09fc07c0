// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from './Change_pass.html?raw';
import gu from './Change_pass-guj.html?raw';
import { changeBody, decideChange, FILL_ALL, missingField, type Box, type ChangeResult } from './decide';
import { pagefunction, type Fetch } from './change-pass';
import { createVisit, resetShellState, shell } from '../../shell';

/**
 * A finished request as sendChange returns it once the answer has parsed as JSON; the body stays
 * unknown, so any shape can be tried, null included.
 */
const ok = (body: unknown): ChangeResult => ({ ok: true, status: 200, body });
/**
 * The box for a 200 that did not confirm the change. Failed requests carry their status as title
 * instead, so the table writes those out in full.
 */
const fix = (text: string): Box => ({ title: 'Fix issues', text, kind: 'fix' });

describe('change-password decisions', () => {
  // Flag must be strictly true for the success box: the text "true" and the number 1 both end in a
  // fix box. A missing Message becomes an empty text, not the word "undefined", and a null body is
  // treated as an object without members.
  it.each<[string, ChangeResult, Box]>([
    ['Flag true changes', ok({ Flag: true, Message: 'Password changed successfully.' }),
      { title: 'Success', text: 'Password changed !!', kind: 'success' }],
    ['Flag false shows the server message', ok({ Flag: false, Message: 'Old password is incorrect.' }), fix('Old password is incorrect.')],
    ['Flag missing is no change', ok({ Message: 'odd' }), fix('odd')],
    ['Flag "true" as text is no change', ok({ Flag: 'true', Message: 'text flag' }), fix('text flag')],
    ['Flag 1 is no change', ok({ Flag: 1 }), fix('')],
    ['no Message shows an empty text', ok({ Flag: false }), fix('')],
    ['an answer that is no object', ok(null), fix('')],
    ['401: the status as title, the client word as text', { ok: false, status: 401, word: 'error' },
      { title: '401', text: 'error', kind: 'fix' }],
    ['no answer: 0', { ok: false, status: 0, word: 'error' }, { title: '0', text: 'error', kind: 'fix' }],
    ['a 200 that is no JSON', { ok: false, status: 200, word: 'parsererror' }, { title: '200', text: 'parsererror', kind: 'fix' }],
  ])('%s', (_why, result, box) => {
    expect(decideChange(result)).toEqual(box);
  });

  // Empty means exactly the empty string. Nothing is trimmed, so a single blank counts as filled,
  // and two passwords that differ are not missing either.
  it.each([
    ['', 'n', 'c', true, 'current empty'],
    ['o', '', 'c', true, 'new empty'],
    ['o', 'n', '', true, 'confirmation empty'],
    ['o', 'n', 'x', false, 'new and confirmation differ: the server decides'],
    [' ', ' ', ' ', false, 'blanks are a password'],
  ])('%j %j %j missing: %s (%s)', (o, n, c, missing) => {
    expect(missingField(o, n, c)).toBe(missing);
  });

  it('sends the members in the order OldPassword, NewPassword, ConfirmPassword', () => {
    // Compared as text because an object comparison would not notice a changed member order. The
    // quote inside a"b must come out escaped.
    expect(changeBody('a"b', 'n', 'c')).toBe('{"OldPassword":"a\\"b","NewPassword":"n","ConfirmPassword":"c"}');
  });
});

describe('change-password screen', () => {
  // One request caught by the fake fetch. It stays open until the test calls release, so what
  // happens between press and answer can be checked.
  type Call = { url: string; init: RequestInit; release(reply: Response | Error): void };
  let calls: Call[];
  let boxes: Box[];
  let log: ReturnType<typeof vi.spyOn>[];
  const fakeFetch: Fetch = (url, init) =>
    new Promise((resolve, reject) => {
      // A Response resolves the call as a server answer, whatever its status; an Error rejects it
      // as a failed network call does. Releasing a call that has already settled has no effect.
      calls.push({ url, init, release: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });

  beforeEach(() => {
    resetShellState();
    sessionStorage.clear();
    // The token present when the screen opens; a test that replaces it later can tell whether it
    // was read at opening or at the press.
    sessionStorage.setItem('_token', 'bearer first');
    calls = [];
    boxes = [];
    // The spies start before the screen opens, so a message written during set-up would be caught
    // too.
    log = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  });
  afterEach(async () => {
    // a change left running would hold the button of every later test: the guard is the page's
    for (const c of calls) c.release(new TypeError('the test is over'));
    // Each sent change ends in exactly one box, while FILL_ALL appears without a request. Once the
    // other boxes match the calls, every change has ended and the guard is free for the next test;
    // with no calls this passes at once.
    await vi.waitFor(() => expect(boxes.filter((b) => b !== FILL_ALL).length).toBeGreaterThanOrEqual(calls.length));
    vi.restoreAllMocks();
  });

  // Puts a new copy of the layout into the document with a visit of its own. Calling it again
  // after vc.end() acts out leaving the screen and coming back, while the module and its guard
  // live on.
  function open(html = en) {
    const content = document.createElement('div');
    content.innerHTML = html;
    document.body.replaceChildren(content);
    const vc = createVisit('Change_pass', content);
    pagefunction(vc.visit, { fetch: fakeFetch, showBox: (b) => boxes.push(b) });
    // Sets the values without firing events, which is enough because the screen reads the fields
    // only when the button is pressed.
    const fill = (o: string, n: string, c: string) => {
      for (const [id, v] of [['oPass', o], ['nPass', n], ['cPass', c]]) (content.querySelector('#' + id) as HTMLInputElement).value = v;
    };
    // The click handler runs up to its first wait within this call, so a request is already in
    // calls when press returns and needs no waiting.
    const press = () => (content.querySelector('#changePass') as HTMLButtonElement).click();
    return { vc, content, fill, press };
  }
  /** waits for the answer's box, not for a clock */
  const boxCount = (n: number) => vi.waitFor(() => expect(boxes).toHaveLength(n));

  it('an empty field sends nothing; a full form is one PUT with the authorization of the press', async () => {
    const s = open();
    s.fill('old-pw', '', 'x');
    s.press();
    expect(calls).toHaveLength(0);
    expect(boxes).toEqual([FILL_ALL]);

    // The token changes after the screen has opened, so finding the second one in the headers
    // shows that it is read at each press.
    sessionStorage.setItem('_token', 'bearer second');
    // The new password and its confirmation differ on purpose: the client sends both and leaves
    // the comparison to the server.
    s.fill('old-pw', 'new-pw-1', 'new-pw-2');
    s.press();
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    expect(url).toBe(shell.urlString + 'User/ChangePassword');
    expect(init.method).toBe('PUT');
    expect(init.headers).toEqual({ 'content-type': 'application/json', 'cache-control': 'no-cache', authorization: 'bearer second' });
    expect(init.body).toBe('{"OldPassword":"old-pw","NewPassword":"new-pw-1","ConfirmPassword":"new-pw-2"}');
    // passwords only in the body
    expect(url).not.toMatch(/pw/);
    expect(JSON.stringify(init.headers)).not.toMatch(/pw/);
  });

  it('a second tap while a change runs sends nothing; after the answer the button works again', async () => {
    const s = open();
    s.fill('old', 'newpass1', 'newpass1');
    s.press();
    // The first change is still open, so this press returns before it looks at the fields: no
    // request and no box.
    s.press();
    expect(calls).toHaveLength(1);
    calls[0].release(new Response('{"Flag":true}', { status: 200 }));
    await boxCount(1);
    expect(boxes).toEqual([{ title: 'Success', text: 'Password changed !!', kind: 'success' }]);
    // Waiting for the box is enough before pressing again, because the guard is cleared straight
    // after the box is shown. The fields still hold their texts, so nothing has to be filled in.
    s.press();
    expect(calls).toHaveLength(2);
    calls[1].release(new TypeError('Failed to fetch'));
    await boxCount(2);
    expect(boxes.at(-1)).toEqual({ title: '0', text: 'error', kind: 'fix' });
    // A failed change must free the button as well. This third call stays open here and is settled
    // by the clean-up after the test.
    s.press();
    expect(calls).toHaveLength(3);
  });

  it('leaving does not cancel a change on its way, and its box still tells the outcome', async () => {
    const s = open(gu);
    s.fill('old', 'newpass1', 'newpass1');
    s.press();
    s.vc.end();
    // Without a signal, nothing tied to the visit could abort the request.
    expect(calls[0].init.signal).toBeUndefined();
    calls[0].release(new Response('{"Flag":false,"Message":"Old password is incorrect."}', { status: 200 }));
    await boxCount(1);
    expect(boxes).toEqual([fix('Old password is incorrect.')]);
  });

  it('a change still on its way from a visit that was left holds the next visit\'s button until it ends', async () => {
    const first = open();
    first.fill('old', 'newpass1', 'newpass1');
    first.press();
    first.vc.end();
    const back = open();
    back.fill('newpass1', 'newpass2', 'newpass2');
    // This press goes through the new visit's own button, yet sends nothing, because the guard
    // belongs to the module and not to the visit.
    back.press();
    expect(calls).toHaveLength(1);

    calls[0].release(new Response('{"Flag":true}', { status: 200 }));
    await boxCount(1);
    // The same form is pressed again without refilling; its body below proves that the blocked
    // press left the fields as they were.
    back.press();
    expect(calls).toHaveLength(2);
    expect(calls[1].init.body).toBe('{"OldPassword":"newpass1","NewPassword":"newpass2","ConfirmPassword":"newpass2"}');
    calls[1].release(new Response('{"Flag":true}', { status: 200 }));
    await boxCount(2);
  });

  it('a change that fails to send frees the button of a later visit too', async () => {
    const first = open();
    first.fill('old', 'newpass1', 'newpass1');
    first.press();
    first.vc.end();
    // The rejection becomes a result with status 0, so the guard is cleared on the same path as
    // after an answer.
    calls[0].release(new TypeError('Failed to fetch'));
    await boxCount(1);
    const back = open();
    back.fill('old', 'newpass1', 'newpass1');
    back.press();
    expect(calls).toHaveLength(2);
    calls[1].release(new Response('{"Flag":true}', { status: 200 }));
    await boxCount(2);
  });

  it('the fields keep their texts and nothing reaches the console', async () => {
    const s = open();
    s.fill('old', 'newpass1', 'other');
    s.press();
    // The status is fine but the text does not parse, which gives the parsererror word under the
    // title 200.
    calls[0].release(new Response('not json', { status: 200 }));
    await boxCount(1);
    expect(boxes).toEqual([{ title: '200', text: 'parsererror', kind: 'fix' }]);
    expect((s.content.querySelector('#cPass') as HTMLInputElement).value).toBe('other');
    for (const spy of log) expect(spy).not.toHaveBeenCalled();
  });

  // Both layouts need these ids: if one is missing, pagefunction returns early and the button does
  // nothing.
  it.each([['English', en], ['Gujarati', gu]])('%s layout: three password fields and the button', (_l, html) => {
    const d = document.createElement('div');
    d.innerHTML = html;
    for (const id of ['oPass', 'nPass', 'cPass']) expect(d.querySelector<HTMLInputElement>('#' + id)!.type).toBe('password');
    expect(d.querySelector('#changePass')).not.toBeNull();
  });
});
