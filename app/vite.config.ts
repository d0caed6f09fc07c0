// Multi-page build of the app. Modes: "production" (the phone build, the shipped one),
// "plain" (no phone runtime), and "e2e" / "e2e-plain" (the same two with the browser
// tests' ports). Each mode builds into a folder of its own under dist/ or dist-e2e/.
import { defineConfig } from 'vite';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

const root = fileURLToPath(new URL('.', import.meta.url));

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
