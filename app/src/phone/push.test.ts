/*
 * Checks the frame parser on its own, then drives the push channel through a fake socket and fake
 * timers. The tests play the server's part by calling the socket's handlers by hand, and they
 * count the sockets created to see whether the channel connected, waited or gave up. The channel
 * connects once a callback is registered, so each case registers one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushChannel, readPushFrame, RETRY_MS } from './push';

describe('readPushFrame', () => {
  // Refused frames give null instead of throwing, whatever their fault, so one bad frame cannot
  // break the message handler.
  it.each<[string, unknown, ReturnType<typeof readPushFrame>]>([
    ['ready', '{"type":"ready"}', { type: 'ready' }],
    ['a notification', '{"type":"notification","data":{"body":"hi","title":"t"}}', { type: 'notification', data: { body: 'hi', title: 't' } }],
    ['a notification without a text body', '{"type":"notification","data":{"body":5}}', null],
    ['data that is a list', '{"type":"notification","data":["x"]}', null],
    ['an unknown type', '{"type":"other"}', null],
    ['no JSON', 'hello', null],
    ['a binary frame', new ArrayBuffer(2), null],
  ])('%s', (_reason, text, expected) => {
    expect(readPushFrame(text)).toEqual(expected);
  });
});

/**
 * Each instance adds itself to a static list, whose length is thus the number of connections
 * tried. Nothing opens by itself: a test calls onopen and frame when it wants them. Closing runs
 * onclose within the same call, while a real socket reports it later.
 */
class FakeSocket {
  static all: FakeSocket[] = [];
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(t: string) {
    this.sent.push(t);
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
  frame(f: unknown) {
    this.onmessage?.({ data: JSON.stringify(f) });
  }
}

describe('push channel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The list is static and would otherwise carry sockets over from the previous case.
    FakeSocket.all = [];
  });
  afterEach(() => vi.useRealTimers());

  it('waits for a sign-in, says hello with the token, and hands over notifications only once ready', async () => {
    let token: string | null = null;
    const got: unknown[] = [];
    const ch = createPushChannel({ url: 'ws://app/push/channel', token: () => token, WebSocketImpl: FakeSocket as unknown as typeof WebSocket, log: () => {} });
    await ch.onNotificationOpened((d) => got.push(d));
    // Without a token the channel creates no socket and only sets a timer to look again after
    // RETRY_MS.
    expect(FakeSocket.all).toHaveLength(0);
    token = 'bearer abc';
    vi.advanceTimersByTime(RETRY_MS);
    const ws = FakeSocket.all[0]!;
    ws.onopen!();
    expect(JSON.parse(ws.sent[0]!)).toEqual({ type: 'hello', authorization: 'bearer abc' });
    // Dropped, not queued: it arrives before the ready frame, so it is missing from the result
    // below.
    ws.frame({ type: 'notification', data: { body: 'too early' } });
    ws.frame({ type: 'ready' });
    ws.frame({ type: 'notification', data: { body: 'hello' } });
    expect(got).toEqual([{ body: 'hello' }]);
    ch.close();
  });

  it('pause lets go of the channel and tries no other; resume opens a new one at once', async () => {
    const got: unknown[] = [];
    const ch = createPushChannel({ url: 'ws://app/push/channel', token: () => 't', WebSocketImpl: FakeSocket as unknown as typeof WebSocket, log: () => {} });
    await ch.onNotificationOpened((d) => got.push(d));
    const first = FakeSocket.all[0]!;
    first.onopen!();
    first.frame({ type: 'ready' });
    ch.pause();
    expect(first.closed).toBe(true);
    expect(ch.isReady()).toBe(false);
    // a frame still in flight on the old socket reaches nobody
    first.frame({ type: 'notification', data: { body: 'late' } });
    vi.advanceTimersByTime(RETRY_MS * 3);
    // Three retry periods pass without a new socket, since pausing cleared the timer and blocks
    // new connections.
    expect(FakeSocket.all).toHaveLength(1);
    ch.resume();
    expect(FakeSocket.all).toHaveLength(2);
    const second = FakeSocket.all[1]!;
    second.onopen!();
    expect(JSON.parse(second.sent[0]!)).toEqual({ type: 'hello', authorization: 't' });
    second.frame({ type: 'ready' });
    second.frame({ type: 'notification', data: { body: 'while away' } });
    expect(got).toEqual([{ body: 'while away' }]);
    ch.close();
  });

  it('opens a new channel after the old one closed', async () => {
    const ch = createPushChannel({ url: 'ws://app/push/channel', token: () => 't', WebSocketImpl: FakeSocket as unknown as typeof WebSocket, log: () => {} });
    await ch.onNotificationOpened(() => {});
    // Closes from the socket's side, as a lost connection would, which makes the channel schedule
    // a retry.
    FakeSocket.all[0]!.close();
    vi.advanceTimersByTime(RETRY_MS);
    expect(FakeSocket.all).toHaveLength(2);
    ch.close();
    vi.advanceTimersByTime(RETRY_MS * 3);
    // Closing the channel itself also triggers the socket's onclose, but the closed flag keeps
    // that from scheduling another try.
    expect(FakeSocket.all).toHaveLength(2);
  });
});
