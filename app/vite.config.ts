// Multi-page build of the app. Modes: "production" (the phone build, the shipped one),
// "plain" (no phone runtime), and "e2e" / "e2e-plain" (the same two with the browser
// tests' ports). Each mode builds into a folder of its own under dist/ or dist-e2e/.
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { SS } from './src/shell/session.ts';
import { LOGIN_PAGE } from './src/shell/nav.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// what the app server sends compressed; fonts and pictures are compressed already
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|map)$/;

/**
 * Writes a .br and a .gz beside every text file of the build, once, at the highest
 * settings: the app server hands them out as they are (@fastify/static `preCompressed`),
 * so a phone gets the smallest bytes and the server compresses nothing per request. A
 * copy that would not be smaller is not written.
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)]));
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const raw = readFileSync(file);
        const br = brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: statSync(file).size },
        });
        const gz = gzipSync(raw, { level: 9 });
        if (br.length < raw.length) writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * The shell page of a build without the phone runtime sends a signed-out visitor to the
 * sign-in page from its first line, before the browser has spent anything on the shell's
 * code (its own start-up checks again). The phone build cannot: there the stored sign-in
 * comes back from the local store only after device ready, so only its start-up may judge.
 * The app server allows this one inline script by its hash.
 */
function signedOutFirst(phoneBuild: boolean): Plugin {
  const check = `try{if(!sessionStorage.getItem(${JSON.stringify(SS.token)}))location.replace(${JSON.stringify(LOGIN_PAGE)})}catch(e){}`;
  return {
    name: 'signed-out-first',
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        if (phoneBuild || !ctx.filename.endsWith('/index.html')) return;
        return [{ tag: 'script', children: check, injectTo: 'head-prepend' }];
      },
    },
  };
}

const outDirs: Record<string, string> = {
  production: '../dist/phone',
  plain: '../dist/web',
  e2e: '../dist-e2e/phone',
  'e2e-plain': '../dist-e2e/web',
};

export default defineConfig(({ mode }) => ({
  root,
  envDir: root,
  // relative, so the plain build also works under /web/
  base: './',
  build: {
    outDir: outDirs[mode] ?? '../dist/phone',
    emptyOutDir: true,
    target: 'es2022',
    // the phone's web view and every browser we build for know module preloading: the
    // polyfill would only be one more file before the first screen
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: Object.fromEntries(
        readdirSync(root)
          .filter((f) => f.endsWith('.html'))
          .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
      ),
    },
  },
  server: { host: '127.0.0.1' },
  plugins: [
    signedOutFirst(loadEnv(mode, root, 'VITE_').VITE_MOBILE_DEPLOY !== 'false'),
    precompress(),
    {
      // the browser tests' pages (their routes exist in the e2e modes only) ship nowhere else
      name: 'e2e-only-pages',
      apply: 'build',
      generateBundle(_out, bundle) {
        if (mode.startsWith('e2e')) return;
        for (const name of Object.keys(bundle)) if (name.includes('chart_harness')) delete bundle[name];
      },
    },
  ],
}));
