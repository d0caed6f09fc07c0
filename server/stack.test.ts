import { describe, it, expect } from 'vitest';
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import WebSocket from 'ws';
import { startStack } from './test-helper.ts';

/** the first bytes the app server answers to a WebSocket upgrade of a path */
function upgradeAnswer(origin: string, path: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const s = connect(Number(port), hostname, () => {
      s.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`);
    });
    s.once('data', (d) => {
      resolve(d.toString());
      s.destroy();
    });
    s.once('error', reject);
  });
}

describe('the app server\'s WebSockets', () => {
  it('refuses an upgrade of any path but the push channel at once', async () => {
    const stack = await startStack();
    try {
      // unanswered, such a socket would also keep the demo from stopping
      expect(await upgradeAnswer(stack.appOrigin, '/elsewhere')).toMatch(/^HTTP\/1\.1 404/);
    } finally {
      await stack.close();
    }
  });

  it('stopping ends a push channel that has not said hello yet', async () => {
    const stack = await startStack();
    const ws = new WebSocket(`${stack.appOrigin.replace('http', 'ws')}/push/channel`, { origin: stack.appOrigin });
    await new Promise((r, j) => ws.once('open', r).once('error', j));
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    await stack.close();
    // ended by the stop itself, not 10 s later by the channel's own wait for a hello (4401)
    expect(await closed).toBe(1006);
  });
});

describe('the app server\'s headers', () => {
  it('allow only its own scripts, connections to the API and the broker, and no framing', async () => {
    const stack = await startStack();
    try {
      const res = await fetch(`${stack.appOrigin}/`);
      const csp = Object.fromEntries(
        (res.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]),
      );
      // and, by its hash, each inline script of the pages it serves (the plain build's shell
      // has one; a machine that has not built the app serves none)
      const inline = new Set<string>();
      for (const page of ['/index.html', '/web/index.html']) {
        const r = await fetch(`${stack.appOrigin}${page}`);
        if (!r.ok) continue;
        for (const m of (await r.text()).matchAll(/<script>([\s\S]*?)<\/script>/g)) inline.add(`'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
      }
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", ...inline]);
      expect(csp['connect-src']).toEqual(["'self'", stack.apiOrigin, `ws://127.0.0.1:${stack.brokerPort}`, `wss://127.0.0.1:${stack.brokerPort}`]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      // an http demo must not have its API and broker calls turned into https ones
      expect(csp).not.toHaveProperty('upgrade-insecure-requests');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    } finally {
      await stack.close();
    }
  });

  it('refuses a CORS preflight from a foreign origin with 403 and no CORS headers', async () => {
    const stack = await startStack();
    try {
      const res = await fetch(`${stack.appOrigin}/index.html`, { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' } });
      expect(res.status).toBe(403);
      expect([...res.headers.keys()].filter((h) => h.startsWith('access-control-'))).toEqual([]);
    } finally {
      await stack.close();
    }
  });
});
