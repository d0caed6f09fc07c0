// The push service's control door for `npm run push`: a loopback-only HTTP listener
// on a free port, opened with a random key. Port and key go to a file only this
// user can read, so no web page and no other user on the machine can send pushes.
import { createServer, type Server } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushService } from './service.ts';

const DATA_DIR = resolve(fileURLToPath(new URL('../..', import.meta.url)), 'data');

/** The control file of the stack whose app server listens on `appPort`. */
export function controlFileFor(appPort: number): string {
  // The port in the name keeps stacks on different app ports apart; the sender must work out the
  // same port to find the file.
  return resolve(DATA_DIR, `push-control-${appPort}.json`);
}

export interface ControlFile {
  port: number;
  key: string;
}

export interface PushControl {
  port: number;
  close(): Promise<void>;
}

const MAX_BODY = 8192;

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first and a
 * key of the wrong length is simply refused.
 */
function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function startPushControl(opts: { service: PushService; defaultCsNumber: string; file: string }): Promise<PushControl> {
  // 24 random bytes give 32 base64url characters, new at each start, so a key from an earlier run
  // no longer opens the door.
  const key = randomBytes(24).toString('base64url');
  const server: Server = createServer((req, res) => {
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const auth = req.headers.authorization ?? '';
    if (req.method !== 'POST' || req.url !== '/send') return reply(404, { error: 'no such path' });
    // "Bearer " is 7 characters long, hence the slice. A missing header has become an empty string
    // and fails the prefix test.
    if (!auth.startsWith('Bearer ') || !sameKey(auth.slice(7), key)) return reply(401, { error: 'wrong key' });
    let size = 0;
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The size is summed over all chunks. Past 8192 bytes the request is destroyed, so its end
      // event never comes and nothing is sent.
      if (size > MAX_BODY) req.destroy();
      else parts.push(c);
    });
    req.on('end', () => {
      let body: { text?: unknown; csNumber?: unknown };
      try {
        body = JSON.parse(Buffer.concat(parts).toString('utf8'));
      } catch {
        return reply(400, { error: 'body is no JSON' });
      }
      if (typeof body.text !== 'string' || body.text === '') return reply(400, { error: 'text missing' });
      // An absent, empty or non-string number falls back to the default consumer. The npm command
      // takes this way, as JSON.stringify drops an undefined csNumber.
      const cs = typeof body.csNumber === 'string' && body.csNumber ? body.csNumber : opts.defaultCsNumber;
      reply(200, { delivered: opts.service.send(cs, body.text), csNumber: cs });
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun; the control file
  // can therefore be written only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  mkdirSync(dirname(opts.file), { recursive: true });
  writeFileSync(opts.file, JSON.stringify({ port, key } satisfies ControlFile), { mode: 0o600 });
  return {
    port,
    close: () =>
      new Promise<void>((r) => {
        // The file goes first, so new senders stop finding the door before it shuts; force accepts
        // a file that is already gone.
        rmSync(opts.file, { force: true });
        server.close(() => r());
        // server.close waits for open connections to end, so they are cut here to let its callback
        // run.
        server.closeAllConnections();
      }),
  };
}

/** Sends a text through a running stack's control door. */
export async function sendThroughControl(file: string, text: string, csNumber?: string): Promise<{ delivered: number; csNumber: string }> {
  let control: ControlFile;
  try {
    control = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`No running push service found (${file} is missing): start the demo with "npm start" first`);
  }
  const res = await fetch(`http://127.0.0.1:${control.port}/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${control.key}` },
    body: JSON.stringify({ text, csNumber }),
  });
  // Read before the status check because a refusal carries its reason in the body too.
  const body = (await res.json()) as { delivered?: number; csNumber?: string; error?: string };
  if (!res.ok) throw new Error(`push service refused: ${body.error ?? res.status}`);
  return { delivered: body.delivered ?? 0, csNumber: body.csNumber ?? '' };
}
