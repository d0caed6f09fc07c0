// The push channel of the web stand-in: a WebSocket to the stand-in push service on
// the page's own origin, identified by the signed-in user's token in the first frame
// (never in the address, which servers log). Each notification it delivers counts as
// opened at once and its data goes to the registered callback.
import type { PushData, PushService } from '../bridge';

export const PUSH_PATH = '/push/channel';
export const RETRY_MS = 2000;

/** A frame from the push service, or null when it is none we accept. */
export function readPushFrame(text: unknown): { type: 'ready' } | { type: 'notification'; data: PushData } | null {
  if (typeof text !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!frame || typeof frame !== 'object') return null;
  const f = frame as Record<string, unknown>;
  if (f.type === 'ready') return { type: 'ready' };
  if (f.type === 'notification' && f.data && typeof f.data === 'object' && !Array.isArray(f.data)) {
    const data = f.data as Record<string, unknown>;
    if (typeof data.body !== 'string') return null;
    return { type: 'notification', data: { ...data, body: data.body } };
  }
  return null;
}

export interface PushChannelOptions {
  /** ws: or wss: address of the channel */
  url: string;
  /** the authorization value of the signed-in user, or null while nobody is */
  token: () => string | null;
  WebSocketImpl?: typeof WebSocket;
  log?: (...parts: unknown[]) => void;
}

export interface PushChannel extends PushService {
  close(): void;
  isReady(): boolean;
  /** closes the channel until resume(): a page kept in the browser's back/forward cache
   *  holds no socket (the service keeps what it sends meanwhile) */
  pause(): void;
  /** opens it again after pause(), if a callback was registered */
  resume(): void;
}

export function createPushChannel(opts: PushChannelOptions): PushChannel {
  const WS = opts.WebSocketImpl ?? WebSocket;
  const log = opts.log ?? ((...p: unknown[]) => console.log(...p));
  let callback: ((data: PushData) => void) | null = null;
  let socket: WebSocket | null = null;
  let ready = false;
  let closed = false;
  let paused = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const schedule = () => {
    clearTimeout(retry);
    if (!closed && !paused) retry = setTimeout(connect, RETRY_MS);
  };

  function connect(): void {
    if (closed || paused || socket) return;
    const token = opts.token();
    if (!token) return schedule(); // not signed in yet: look again shortly
    const ws = new WS(opts.url);
    socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'hello', authorization: token }));
    ws.onmessage = (ev) => {
      const frame = readPushFrame(ev.data);
      if (!frame) return log('push channel: ignored a frame');
      if (frame.type === 'ready') ready = true;
      else if (ready) callback?.(frame.data);
    };
    ws.onclose = () => {
      socket = null;
      ready = false;
      schedule();
    };
    ws.onerror = () => ws.close();
  }

  return {
    async onNotificationOpened(cb) {
      if (typeof WS !== 'function') throw new Error('no WebSocket on this page');
      callback = cb;
      connect();
    },
    close() {
      closed = true;
      clearTimeout(retry);
      socket?.close();
    },
    pause() {
      paused = true;
      clearTimeout(retry);
      // let go of the socket at once, so a quick return opens a fresh one without waiting
      // for this one's close
      const s = socket;
      socket = null;
      ready = false;
      if (s) {
        s.onclose = s.onmessage = s.onerror = null;
        s.close();
      }
    },
    resume() {
      if (!paused) return;
      paused = false;
      if (callback) connect();
    },
    isReady: () => ready,
  };
}
