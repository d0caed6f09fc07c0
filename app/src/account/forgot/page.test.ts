// @vitest-environment happy-dom
// Both recovery pages on their real layouts, with a scripted API.
import { describe, expect, it } from 'vitest';
import en from '../../../forgot.html?raw';
import gu from '../../../forgot-guj.html?raw';
import { startForgotPage, type ForgotPage } from './page';
import type { Box, RecoveryPage } from './outcome';
import type { Fetch } from './request';

const body = (layout: string) => layout.slice(layout.indexOf('<body'), layout.indexOf('</body>')).replace(/^<body[^>]*>/, '');

type Reply = { status: number; body: string } | 'no answer';

function open(page: RecoveryPage, opts: { online?: boolean; reply?: Reply } = {}) {
  document.body.innerHTML = body(page === 'en' ? en : gu);
  const boxes: Box[] = [];
  const overlay: string[] = [];
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const fakeFetch: Fetch = async (url, init) => {
    requests.push({ url, init });
    overlay.push('sent');
    const r = opts.reply ?? { status: 200, body: '{"Message":"Success"}' };
    if (r === 'no answer') throw new TypeError('Failed to fetch');
    return new Response(r.body, { status: r.status });
  };
  const state: ForgotPage = startForgotPage({
    doc: document,
    page,
    online: () => opts.online ?? true,
    showBox: (b) => boxes.push(b),
    overlay: { show: () => overlay.push('show'), hide: () => overlay.push('hide') },
    fetch: fakeFetch,
  });
  const press = async (typed: string) => {
    (document.getElementById('username') as HTMLInputElement).value = typed;
    document.getElementById('btnforgetPwd')!.click();
    await state.lastRun;
  };
  return { boxes, overlay, requests, press };
}

describe.each<RecoveryPage>(['en', 'gu'])('recovery page %s', (page) => {
  it('sends the number as typed in the query, with an empty body and no authorization', async () => {
    const p = open(page);
    await p.press('24 1&2');
    expect(p.requests).toHaveLength(1);
    const { url, init } = p.requests[0];
    expect(url).toMatch(/\/api\/User\/ForgotFarmerPassword\?userName=24%201%262$/);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('');
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache' });
    // the overlay covers the request and lifts after it
    expect(p.overlay).toEqual(['show', 'sent', 'hide']);
    expect(p.boxes[0].title).toBe('Success');
  });

  it('an empty field sends nothing and says so in English', async () => {
    const p = open(page);
    await p.press('');
    expect(p.requests).toHaveLength(0);
    expect(p.overlay).toEqual(['show', 'hide']);
    expect(p.boxes).toEqual([{ title: 'Warning', text: ' Please enter username!', look: 'notice', ms: 5000 }]);
  });

  it('offline at ready: one notice and the button does nothing', async () => {
    const p = open(page, { online: false });
    expect(p.boxes).toEqual([{ title: 'Warning', text: 'Check Your Connection...', look: 'notice', ms: 5000 }]);
    await p.press('24101234567');
    expect(p.requests).toHaveLength(0);
    expect(p.overlay).toEqual([]);
  });

  it('an unreachable server lifts the overlay, shows status 0 and the page stays usable', async () => {
    const p = open(page, { reply: 'no answer' });
    await p.press('24101234567');
    await p.press('24101234567');
    expect(p.boxes).toEqual([
      { title: 'Error: 0', text: 'error', look: 'alert', ms: 6000 },
      { title: 'Error: 0', text: 'error', look: 'alert', ms: 6000 },
    ]);
    expect(p.overlay.at(-1)).toBe('hide');
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('24101234567');
  });

  it('a 401 with a Message reaches the page that shows it', async () => {
    const p = open(page, { reply: { status: 401, body: '{"Message":"denied"}' } });
    await p.press('24101234567');
    expect(p.boxes[0]).toEqual(page === 'gu'
      ? { title: 'Warning', text: 'denied', look: 'notice', ms: 7000 }
      : { title: 'Error: 401', text: 'error', look: 'alert', ms: 6000 });
  });
});

it('both pages are titled for the portal and hold the same elements', () => {
  for (const layout of [en, gu]) {
    expect(layout).toContain('<title>KIRO Portal</title>');
    expect(layout).toMatch(/id="username"[^>]*type="text"/);
    expect(layout).toContain('id="btnforgetPwd"');
    // no inline script or handler: the pages run under script-src 'self'
    expect(layout).not.toMatch(/<script(?![^>]*\bsrc=)|\son[a-z]+=/i);
  }
  expect(en).toContain('placeholder="Consumer Number"');
  expect(en).toContain('>Send My Password<');
  expect(en).toContain('If you have forgotten your password you can reset here.');
});
