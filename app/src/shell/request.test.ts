// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAPICallMethod } from './request';
import { pad } from './pad';
import { shell, resetShellState } from './state';

type Reply = { status: number; body: string } | 'no-answer';

function stubFetch(reply: Reply) {
  const f = vi.fn(async (_url: string, _init: RequestInit) => {
    if (reply === 'no-answer') throw new TypeError('Failed to fetch');
    return new Response(reply.body === '' ? null : reply.body, { status: reply.status });
  });
  vi.stubGlobal('fetch', f);
  return f;
}

const boxes = () =>
  [...document.querySelectorAll('#divSmallBoxes .ui-smallbox')].map((b) => [
    b.querySelector('.ui-smallbox-title')!.textContent,
    b.querySelector('.ui-smallbox-text')!.textContent,
  ]);

beforeEach(() => {
  document.body.innerHTML = '';
  resetShellState();
  shell.urlString = 'http://api.test/api/';
});
afterEach(() => vi.unstubAllGlobals());

describe('pad', () => {
  it.each([
    [7, 2, '07', 'a number is padded'],
    ['123', 2, '123', 'a longer text comes back unchanged'],
    ['1234567890', 11, '01234567890', 'ten characters get one zero'],
    ['12345678901', 11, '12345678901', 'eleven characters go unchanged'],
    ['0012345678901', 11, '0012345678901', 'more than eleven go unchanged'],
    ['', 3, '000', 'an empty text becomes all zeros'],
  ])('pad(%j, %i) = %j: %s', (num, size, out, _why) => {
    expect(pad(num, size)).toBe(out);
  });
});

describe('getAPICallMethod', () => {
  // a request of an owner that never ends
  const page = new AbortController();

  it('sends to the API base with the three headers and hands the parsed answer over', async () => {
    const f = stubFetch({ status: 200, body: '{"Data":{"CName":"A"}}' });
    const cb = vi.fn();
    await getAPICallMethod(page, 'Consumer/GetConsumer?consumerServiceNumber=01', [], 'GET', false, 'Bearer t', cb);
    const [url, init] = f.mock.calls[0];
    expect(url).toBe('http://api.test/api/Consumer/GetConsumer?consumerServiceNumber=01');
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'cache-control': 'no-cache',
      authorization: 'Bearer t',
    });
    expect(cb).toHaveBeenCalledWith({ Data: { CName: 'A' } });
  });

  it.each([
    ['GET', { a: '1 2', b: 'x&y' }, 'http://api.test/api/p?q=1&a=1+2&b=x%26y', undefined],
    ['POST', { a: '1 2' }, 'http://api.test/api/p?q=1', 'a=1+2'],
    ['GET', '', 'http://api.test/api/p?q=1', undefined],
    ['GET', [''], 'http://api.test/api/p?q=1', undefined],
    ['POST', [['a', 'b'], { name: 'c', value: 'd e' }], 'http://api.test/api/p?q=1', 'a=b&c=d+e'],
  ] as const)('%s with %j sends its data form-encoded', async (method, param, url, body) => {
    const f = stubFetch({ status: 200, body: '{}' });
    await getAPICallMethod(page, 'p?q=1', param, method, false, 't', () => {});
    expect(f.mock.calls[0][0]).toBe(url);
    expect(f.mock.calls[0][1].body).toBe(body);
  });

  // [reason, reply, with errorCB?, boxes shown, errorCB calls]
  it.each<[string, Reply, boolean, string[][], unknown[][]]>([
    ['401 with Message: one box titled 401, errorCB gets it', { status: 401, body: '{"Message":"Token expired"}' }, true, [['401', 'Token expired']], [['Token expired', 401]]],
    ['401 with Message, no errorCB: only the box', { status: 401, body: '{"Message":"Token expired"}' }, false, [['401', 'Token expired']], []],
    ['401 without body: default text', { status: 401, body: '' }, true, [['401', 'Something went wrong! Please try again later.']], [[undefined, 401]]],
    ['401 with a body that is no JSON: default text', { status: 401, body: '<html>' }, false, [['401', 'Something went wrong! Please try again later.']], []],
    ['500: no box, errorCB once with the Message', { status: 500, body: '{"Message":"boom"}' }, true, [], [['boom', 500]]],
    ['500 without errorCB: nothing at all', { status: 500, body: '{"Message":"boom"}' }, false, [], []],
    ['no answer: no box, errorCB without message', 'no-answer', true, [], [[undefined, 0]]],
    ['no answer without errorCB: nothing', 'no-answer', false, [], []],
    ['200 whose JSON cannot be parsed counts as a failure', { status: 200, body: '{"Data":' }, true, [], [[undefined, 200]]],
  ])('%s', async (_r, reply, withCB, shown, calls) => {
    stubFetch(reply);
    const cb = vi.fn();
    const err = vi.fn();
    await getAPICallMethod(page, 'x', [], 'GET', false, 't', cb, withCB ? err : undefined);
    expect(cb).not.toHaveBeenCalled();
    expect(boxes()).toEqual(shown);
    expect(err.mock.calls).toEqual(calls);
  });

  it('with the query-string switch on, sends no data and leaves failures unhandled', async () => {
    const f = stubFetch({ status: 401, body: '{"Message":"m"}' });
    const err = vi.fn();
    await getAPICallMethod(page, 'x', { a: 1 }, 'POST', true, 't', vi.fn(), err);
    expect(f.mock.calls[0][1].body).toBeUndefined();
    expect(boxes()).toEqual([]);
    expect(err).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['a success', { status: 200, body: '{"Data":1}' }],
    ['a 401', { status: 401, body: '{"Message":"m"}' }],
  ])('%s for a visit that has ended changes nothing', async (_r, reply) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.stubGlobal('fetch', vi.fn(async () => {
      await gate;
      return new Response((reply as { body: string }).body, { status: (reply as { status: number }).status });
    }));
    const ac = new AbortController();
    const cb = vi.fn();
    const err = vi.fn();
    const done = getAPICallMethod(ac, 'x', [], 'GET', false, 't', cb, err);
    ac.abort();
    release();
    await done;
    expect(cb).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
    expect(boxes()).toEqual([]);
  });

  it('a callback that throws is not reported as a failed request', async () => {
    stubFetch({ status: 200, body: '{}' });
    const err = vi.fn();
    await expect(
      getAPICallMethod(page, 'x', [], 'GET', false, 't', () => {
        throw new Error('screen bug');
      }, err),
    ).rejects.toThrow('screen bug');
    expect(err).not.toHaveBeenCalled();
  });
});
