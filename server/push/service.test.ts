/*
 * Exercises the push service over real sockets: each test starts an HTTP server on a free loopback
 * port, attaches the service and connects ws clients that act as phones. The tokens live in one
 * shared map that the service asks at each check, so a test ends a session by deleting its token
 * and must put it back. Whatever a test opens is registered for cleanup and closed in reverse
 * order afterwards. The control door is tested through its file and HTTP, while the daily
 * suggestions run on a clock the test moves by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createPushService, sendThroughControl, startPushControl, type PushService } from './index.ts';
import { MAX_WAITING } from './service.ts';
import { startDailySuggestions, yesterdayFigures } from './daily.ts';
import { suggestionsFor } from './rules.ts';
import { FarmModel, DEMO_FARM, DAY } from '../installation/index.ts';

/**
 * 32 characters, within the 20 to 200 that tokenOf accepts; a shorter token would be refused for
 * its form before verify is asked.
 */
const GOOD = 'a'.repeat(32);
const OTHER = 'b'.repeat(32);
const ORIGIN = 'http://127.0.0.1:18080';
const valid = new Map([
  [GOOD, '24101234567'],
  [OTHER, '24109999999'],
]);

let server: Server;
let push: PushService;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last opened, first closed: phones, then the push service, then the HTTP server, whose close
  // would otherwise wait for the channels still open.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function stack(): Promise<number> {
  push = createPushService({
    verify: (t) => (valid.has(t) ? { csNumber: valid.get(t)! } : undefined),
    allowedOrigins: [ORIGIN],
    log: () => {},
  });
  server = createServer((_q, r) => r.end('app'));
  push.attach(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  cleanups.push(() => new Promise<void>((r) => server.close(() => r())), () => push.close());
  return (server.address() as { port: number }).port;
}

interface Phone {
  frames: unknown[];
  closed: Promise<number>;
  ws: WebSocket;
}

/**
 * Settles on whichever comes first: a first frame, a close without any frame, or an HTTP refusal
 * of the upgrade, which rejects. A refused hello thus still gives a Phone, with no frames and its
 * close code in closed.
 */
function phone(port: number, hello: unknown, origin = ORIGIN): Promise<Phone> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/push/channel`, { origin });
    const frames: unknown[] = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    cleanups.push(() => ws.close());
    ws.on('open', () => ws.send(JSON.stringify(hello)));
    ws.on('message', (d) => {
      frames.push(JSON.parse(String(d)));
      if (frames.length === 1) resolve({ frames, closed, ws });
    });
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    // An error event without a listener would throw; closing a socket that never finished
    // connecting raises one.
    ws.on('error', () => {});
    closed.then(() => resolve({ frames, closed, ws }), reject);
  });
}

/**
 * Polls for about a second (100 tries, 10 ms apart) and then returns without failing, so the
 * expectation after it has to report a condition that never came true.
 */
const until = async (fn: () => boolean) => {
  for (let i = 0; i < 100 && !fn(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('push channel', () => {
  it('a phone that says hello with a valid token gets its consumer’s notifications only', async () => {
    const port = await stack();
    const mine = await phone(port, { type: 'hello', authorization: `Bearer ${GOOD}` });
    // The lower-case scheme is deliberate: tokenOf matches it in either case.
    const theirs = await phone(port, { type: 'hello', authorization: `bearer ${OTHER}` });
    expect(mine.frames).toEqual([{ type: 'ready' }]);
    expect(push.send('24101234567', 'Pump high #PDPHP#')).toBe(1);
    await until(() => mine.frames.length === 2);
    expect(mine.frames[1]).toMatchObject({ type: 'notification', data: { body: 'Pump high #PDPHP#' } });
    expect(theirs.frames).toEqual([{ type: 'ready' }]);
  });

  it.each<[string, unknown]>([
    ['an unknown token', { type: 'hello', authorization: `Bearer ${'c'.repeat(32)}` }],
    ['no authorization', { type: 'hello' }],
    ['a token without its scheme', { type: 'hello', authorization: GOOD }],
    ['another frame first', { type: 'notification', data: { body: 'x' } }],
  ])('refuses %s and delivers nothing', async (_reason, hello) => {
    const port = await stack();
    const p = await phone(port, hello);
    // 4401 is the service's own close code for a missing, unknown or ended session.
    expect(await p.closed).toBe(4401);
    expect(push.send('24101234567', 'x')).toBe(0);
  });

  it('refuses a channel from a page of another origin', async () => {
    const port = await stack();
    // The origin is checked before the WebSocket handshake, so the refusal is a plain HTTP answer
    // and not a close code.
    await expect(phone(port, { type: 'hello', authorization: `Bearer ${GOOD}` }, 'http://evil.test')).rejects.toThrow('403');
  });

  it('a token that is no longer valid stops receiving', async () => {
    const port = await stack();
    const p = await phone(port, { type: 'hello', authorization: `Bearer ${GOOD}` });
    valid.delete(GOOD);
    try {
      // send asks verify again for each channel, so the deleted token is noticed here, its channel
      // closed and not counted.
      expect(push.send('24101234567', 'x')).toBe(0);
      expect(await p.closed).toBe(4401);
    } finally {
      valid.set(GOOD, '24101234567');
    }
  });
});

describe('a phone that is away', () => {
  const hello = { type: 'hello', authorization: `Bearer ${GOOD}` };
  // The first frame is the ready answer, not a notification.
  const bodies = (p: Phone) => p.frames.slice(1).map((f) => (f as { data: { body: string } }).data.body);
  async function away(port: number): Promise<void> {
    const p = await phone(port, hello);
    p.ws.close();
    await p.closed;
    // The client can see the close before the server does. The service drops the channel and
    // records the session as away in the same handler, so a count of 0 means that texts are being
    // kept from now on.
    await until(() => push.channels('24101234567') === 0);
  }

  it('gets what was sent while it was away when it says hello again, in order, once', async () => {
    const port = await stack();
    await away(port);
    // Kept texts are not counted: send returns the number of open channels it wrote to.
    expect(push.send('24101234567', 'first')).toBe(0);
    push.send('24101234567', 'second');
    push.send('24109999999', 'somebody else');
    const back = await phone(port, hello);
    await until(() => back.frames.length === 3);
    expect(back.frames[0]).toEqual({ type: 'ready' });
    expect(bodies(back)).toEqual(['first', 'second']);
    back.ws.close();
    await back.closed;
    await until(() => push.channels('24101234567') === 0);
    const again = await phone(port, hello);
    // Nothing should arrive, so there is no condition to poll for; a fixed pause gives a wrongly
    // repeated text time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(bodies(again)).toEqual([]);
  });

  it('keeps the newest ones only, and nothing for a session that ended meanwhile', async () => {
    const port = await stack();
    await away(port);
    // With a limit of 50 this sends n1 to n55. Each text past the limit pushes out the oldest, so
    // n1 to n5 are lost and n6 to n55 arrive after the ready frame, 51 frames in all.
    for (let i = 1; i <= MAX_WAITING + 5; i++) push.send('24101234567', `n${i}`);
    const back = await phone(port, hello);
    await until(() => back.frames.length === MAX_WAITING + 1);
    expect(bodies(back)[0]).toBe('n6');
    expect(bodies(back).at(-1)).toBe(`n${MAX_WAITING + 5}`);

    back.ws.close();
    await back.closed;
    await until(() => push.channels('24101234567') === 0);
    // Deleted only after the service has recorded the phone as away; with an invalid token at the
    // close, no such record would be made and the next send would have nothing to discard.
    valid.delete(GOOD);
    try {
      push.send('24101234567', 'after sign-out');
    } finally {
      valid.set(GOOD, '24101234567');
    }
    // The token is valid again, yet nothing arrives: the send during the gap removed the whole
    // waiting entry, not just its own text.
    const later = await phone(port, hello);
    await new Promise((r) => setTimeout(r, 50));
    expect(bodies(later)).toEqual([]);
  });
});

describe('control door', () => {
  it('sends with the key from its file, refuses without it, and removes the file on close', async () => {
    const port = await stack();
    const p = await phone(port, { type: 'hello', authorization: `Bearer ${GOOD}` });
    const file = join(mkdtempSync(join(tmpdir(), 'push-')), 'control.json');
    const control = await startPushControl({ service: push, defaultCsNumber: '24101234567', file });
    // Masks the group and other permission bits, which must all be unset.
    expect(statSync(file).mode & 0o077).toBe(0);
    // No consumer number is given, so the door uses its default one.
    expect(await sendThroughControl(file, 'hello farmer')).toEqual({ delivered: 1, csNumber: '24101234567' });
    await until(() => p.frames.length === 2);
    expect(p.frames[1]).toMatchObject({ data: { body: 'hello farmer' } });

    const { port: cport } = JSON.parse(readFileSync(file, 'utf8'));
    const res = await fetch(`http://127.0.0.1:${cport}/send`, { method: 'POST', headers: { authorization: 'Bearer wrong' }, body: '{"text":"x"}' });
    expect(res.status).toBe(401);
    await control.close();
    expect(existsSync(file)).toBe(false);
    await expect(sendThroughControl(file, 'x')).rejects.toThrow('npm start');
  });
});

describe('daily suggestions', () => {
  it('sends yesterday’s suggestions once when the farm’s day changes, nothing at start', () => {
    const model = new FarmModel(DEMO_FARM);
    // Months count from 0 in Date.UTC, so 5 is June. The clock reads this variable at each call,
    // and moving it moves the day.
    let now = Date.UTC(2026, 5, 10, 12);
    const sent: [string, string][] = [];
    const daily = startDailySuggestions({ farms: [{ model, csNumber: '24101234567' }], send: (c, t) => sent.push([c, t]), clock: { now: () => now } });
    cleanups.push(() => daily.close());
    // The starting day was recorded when the service was created, so a check on that same day
    // finds no change.
    daily.check();
    expect(sent).toEqual([]);
    now += DAY;
    daily.check();
    // The second check and the one a minute later fall on a day already handled and must add
    // nothing.
    daily.check();
    now += 60_000;
    daily.check();
    const expected = suggestionsFor(yesterdayFigures(model, now)).map((s) => ['24101234567', s.text]);
    // Without this, a day that earns no suggestion would let the comparison pass with two empty
    // lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(sent).toEqual(expected);
  });
});
