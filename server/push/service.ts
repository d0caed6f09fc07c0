// The stand-in push service. Phones hold a WebSocket channel on the app server's
// origin and identify with the signed-in user's authorization value in their first
// frame; a notification goes to every channel of its consumer. Only pages of the
// app's own origins may open a channel, and a token that stops being valid stops
// receiving. As a phone's push service does, it keeps what it sends while a phone that
// had a channel is away (its page closed, or kept in the browser's back/forward cache) and
// hands it over when that phone says hello again with the same session.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export const CHANNEL_PATH = '/push/channel';
const HELLO_TIMEOUT_MS = 10_000;
const MAX_FRAME = 4096;
/** notifications kept for a phone that is away, newest last; older ones go first */
export const MAX_WAITING = 50;

export interface PushIdentity {
  csNumber: string;
}

export interface PushServiceOptions {
  /** the consumer a raw token belongs to, while it is valid */
  verify(token: string): PushIdentity | undefined;
  /** origins whose pages may open a channel */
  allowedOrigins: readonly string[];
  log?: (line: string) => void;
}

export interface PushService {
  /** takes the channel's upgrade requests of this HTTP server */
  attach(server: Server): void;
  /** sends a notification text to the consumer's phones; gives how many got it */
  send(csNumber: string, text: string): number;
  /** channels open per consumer number */
  channels(csNumber: string): number;
  close(): Promise<void>;
}

interface Channel {
  ws: WebSocket;
  token: string;
  csNumber: string;
}

/** The raw token of an authorization value "bearer <token>", or null. */
export function tokenOf(authorization: unknown): string | null {
  if (typeof authorization !== 'string') return null;
  const m = /^bearer ([A-Za-z0-9_-]{20,200})$/i.exec(authorization.trim());
  return m ? m[1]! : null;
}

export function createPushService(opts: PushServiceOptions): PushService {
  const log = opts.log ?? ((line: string) => console.log(line));
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  const open = new Set<Channel>();
  /** sessions whose channel closed while their token was still good, with what waits for them */
  const away = new Map<string, { csNumber: string; waiting: string[] }>();
  let seq = 0;
  const frame = (text: string) => JSON.stringify({ type: 'notification', id: ++seq, data: { title: 'Tev App Notification', body: text } });

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    if (path !== CHANNEL_PATH) return; // somebody else's upgrade
    const origin = req.headers.origin;
    if (!origin || !opts.allowedOrigins.includes(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => greet(ws));
  }

  function greet(ws: WebSocket): void {
    let channel: Channel | null = null;
    const timer = setTimeout(() => ws.close(4401, 'no hello'), HELLO_TIMEOUT_MS);
    ws.on('message', (raw, isBinary) => {
      if (channel) return; // the phone has nothing more to say after its hello
      clearTimeout(timer);
      let hello: { type?: unknown; authorization?: unknown } | null = null;
      try {
        hello = isBinary ? null : JSON.parse(String(raw));
      } catch {
        hello = null;
      }
      const token = hello?.type === 'hello' ? tokenOf(hello.authorization) : null;
      const who = token ? opts.verify(token) : undefined;
      if (!token || !who) return ws.close(4401, 'not signed in');
      channel = { ws, token, csNumber: who.csNumber };
      open.add(channel);
      ws.send(JSON.stringify({ type: 'ready' }));
      const back = away.get(token);
      away.delete(token);
      if (back?.csNumber === who.csNumber) for (const text of back.waiting) ws.send(frame(text));
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (!channel || !open.delete(channel)) return;
      // a session still signed in with no other channel open is away, not gone
      const still = opts.verify(channel.token);
      const other = [...open].some((c) => c.token === channel!.token);
      if (still?.csNumber === channel.csNumber && !other && !away.has(channel.token)) {
        away.set(channel.token, { csNumber: channel.csNumber, waiting: [] });
      }
    });
    ws.on('error', () => ws.close());
  }

  return {
    attach(server) {
      server.on('upgrade', onUpgrade);
    },
    send(csNumber, text) {
      let delivered = 0;
      for (const ch of [...open]) {
        if (ch.csNumber !== csNumber) continue;
        // a token that has expired since the hello no longer receives
        const still = opts.verify(ch.token);
        if (!still || still.csNumber !== csNumber) {
          ch.ws.close(4401, 'session ended');
          open.delete(ch);
          continue;
        }
        ch.ws.send(frame(text));
        delivered++;
      }
      for (const [token, w] of away) {
        if (w.csNumber !== csNumber) continue;
        if (opts.verify(token)?.csNumber !== csNumber) {
          away.delete(token); // signed out or ended meanwhile: nothing waits any more
          continue;
        }
        w.waiting.push(text);
        if (w.waiting.length > MAX_WAITING) w.waiting.shift();
      }
      log(`push: notification to ${csNumber}: ${delivered} phone(s)`);
      return delivered;
    },
    channels: (csNumber) => [...open].filter((c) => c.csNumber === csNumber).length,
    async close() {
      for (const ch of open) ch.ws.terminate();
      open.clear();
      away.clear();
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };
}
