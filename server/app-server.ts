// The app server: the phone build at / and the plain build at /web/. When the stack runs
// for tests it also serves a small page of its own (not part of the app) with MQTT.js, so
// browser tests can prove the cross-origin API and broker paths without the app's pages.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import { refuseForeignPreflights } from './preflight.ts';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { repoRoot } from './config.ts';
import { DOCUMENT_COMPANIES, DOCUMENT_KINDS, pdfDocument, tilePng } from './app-assets.ts';

export interface AppServerOptions {
  distDir: string;
  testPage: boolean;
  /** where the pages may connect and load images from besides their own origin; read at each request, since ports are known only once listening */
  peers?: () => { api: string; broker: string[]; images: string[] };
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>TEV app</title>
<p>The app has not been built yet: run <code>npm run build</code>, then start again.</p>`;

const TEST_PAGE = `<!doctype html><meta charset="utf-8"><title>stack check</title>
<script src="/__test/mqtt.js"></script><p id="status">ready</p>`;

// The floor the live screens' load is held against: a page that only loads MQTT.js (sent
// as compressed as the app's own chunks) and connects with the signed-in user's broker
// account from the session store, with the client options a live screen gives. Like a
// live screen, whose readings come with the connection, it paints a small line first and
// its largest text once connected.
const BARE_MQTT_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="description" content="MQTT.js alone">
<link rel="icon" href="data:,"><title>bare MQTT.js</title>
<script defer src="/__test/mqtt.js"></script><script defer src="/__test/bare-mqtt.js"></script>
<main><h1 style="font-size:1rem">bare MQTT.js</h1><p id="status" style="font-size:2rem"></p></main></html>`;

const BARE_MQTT_SCRIPT = `(() => {
  const s = sessionStorage;
  const client = mqtt.connect('ws://' + s.getItem('_mqttbroker') + ':' + s.getItem('_mqttport') + '/ws', {
    username: 'instantaneous:' + s.getItem('_mqttUid'), password: s.getItem('_mqttpwd'),
    clientId: 'myclientid_' + Math.random().toString(36).slice(2, 11), clean: true, reconnectPeriod: 0, writeCache: false,
  });
  client.on('connect', () => { document.getElementById('status').textContent = 'connected'; });
})();`;

export function cacheControlOf(pathInBuild: string): string {
  const parts = pathInBuild.split(/[\\/]/);
  const hashed = parts.length > 1 && parts[0] === 'assets' && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.(br|gz))?$/i.test(parts.at(-1) ?? '');
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The static plugin's options for one build: its .br / .gz copies by Accept-Encoding,
 * and the cache rule above. */
function builtFiles(root: string) {
  return {
    root,
    // a list: with a plain text the plugin finds no index page for a compressed answer
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res: { setHeader(name: string, value: string): unknown }, path: string) {
      res.setHeader('cache-control', cacheControlOf(relative(root, path).split(sep).join('/')));
      // the same address answers in other encodings to other requests: caches must keep them apart
      res.setHeader('vary', 'accept-encoding');
    },
  };
}

/** The CSP sources of the inline scripts the build wrote into its pages (the shell's
 * signed-out check), so exactly those run and no other inline script does. */
export function inlineScriptHashes(dirs: readonly string[]): string[] {
  const out = new Set<string>();
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const f of readdirSync(dir)) {
      if (!f.endsWith('.html')) continue;
      for (const m of readFileSync(resolve(dir, f), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)) {
        out.add(`'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
      }
    }
  }
  return [...out];
}

export async function buildAppServer(o: AppServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const peers = o.peers ?? (() => ({ api: "'self'", broker: [], images: [] }));
  const phone = resolve(o.distDir, 'phone');
  const web = resolve(o.distDir, 'web');
  // The pages run only their own scripts (and the SQL store's WebAssembly), talk only to the
  // API and the broker, and may not be framed; styles stay open to the widgets' inline ones.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes([phone, web])],
        scriptSrcAttr: ["'none'"],
        // MQTT.js runs its keep-alive timers in a worker made from a blob, so a hidden tab keeps its connection
        workerSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", () => peers().api, () => peers().broker.join(' ') || "'self'"],
        imgSrc: ["'self'", 'data:', 'blob:', () => peers().images.join(' ') || "'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  refuseForeignPreflights(app, () => false);

  if (o.testPage) {
    const mqttBundle = resolve(repoRoot, 'node_modules/mqtt/dist/mqtt.min.js');
    app.get('/__test/check.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(TEST_PAGE));
    let mqttBr: Buffer | undefined;
    app.get('/__test/mqtt.js', async (req, reply) => {
      const { readFile } = await import('node:fs/promises');
      reply.type('text/javascript; charset=utf-8').header('vary', 'accept-encoding');
      if (!/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.send(await readFile(mqttBundle));
      mqttBr ??= brotliCompressSync(await readFile(mqttBundle), { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });
      return reply.header('content-encoding', 'br').send(mqttBr);
    });
    app.get('/__test/bare-mqtt.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(BARE_MQTT_PAGE));
    // The floor of the signed-out start: a page of the plain build that holds nothing but
    // the shell page's own first line, which sends a signed-out visitor to the sign-in page
    // (the same script, so the policy already allows it by its hash).
    const check = existsSync(resolve(web, 'index.html')) ? /<script>([\s\S]*?)<\/script>/.exec(readFileSync(resolve(web, 'index.html'), 'utf8'))?.[1] : undefined;
    if (check) {
      const floor = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>to sign-in</title><script>${check}</script></head></html>`;
      app.get('/web/__test-signed-out.html', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(floor));
    }
    app.get('/__test/bare-mqtt.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(BARE_MQTT_SCRIPT));
  }

  // the documents and map tiles the app's settings point at
  const docs = new Map<string, Buffer>();
  for (const company of DOCUMENT_COMPANIES) {
    for (const [kind, title] of Object.entries(DOCUMENT_KINDS)) {
      docs.set(`${company}-${kind}.pdf`, pdfDocument([`${company.toUpperCase()} - ${title}`, 'Demo document of the TEV consumer app.']));
    }
  }
  app.get('/docs/:name', async (req, reply) => {
    const doc = docs.get((req.params as { name: string }).name);
    if (!doc) return reply.code(404).type('text/plain; charset=utf-8').send('No such document');
    return reply.type('application/pdf').header('cache-control', 'public, max-age=86400').send(doc);
  });
  const tiles = new Map<string, Buffer>();
  app.get('/tiles/:z/:x/:y', async (req, reply) => {
    const p = req.params as { z: string; x: string; y: string };
    const m = /^(\d{1,7})\.png$/.exec(p.y);
    const [z, x] = [Number(p.z), Number(p.x)];
    if (!m || !/^\d{1,2}$/.test(p.z) || !/^\d{1,7}$/.test(p.x) || z > 20 || x >= 2 ** z || Number(m[1]) >= 2 ** z) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such tile');
    }
    // two shades cover every tile: draw each once
    const key = String((x + Number(m[1])) % 2);
    let png = tiles.get(key);
    if (!png) tiles.set(key, (png = tilePng(x, Number(m[1]))));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  if (existsSync(phone)) {
    await app.register(fastifyStatic, { ...builtFiles(phone), prefix: '/' });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }
  if (existsSync(web)) {
    await app.register(fastifyStatic, { ...builtFiles(web), prefix: '/web/', decorateReply: false });
  } else {
    app.get('/web/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }
  app.get('/web', async (_req, reply) => reply.redirect('/web/'));
  return app;
}
