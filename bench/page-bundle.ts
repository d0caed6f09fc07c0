// A benchmark page's code, bundled and minified as the app ships it, kept in memory.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export type BundleOutput = Array<{ type: string; code?: string; source?: string | Uint8Array; fileName: string }>;

/**
 * `entry` is resolved against this module's own directory, not against `root`, the directory
 * above.
 */
export async function bundle(entry: string, format: 'iife' | 'es'): Promise<BundleOutput> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: [format], name: 'benchBundle', fileName: 'bench' },
    },
  });
  // Vite can answer with an array of results; a single format is asked for, so the first one holds
  // the bundle.
  return (Array.isArray(out) ? out[0] : (out as { output: BundleOutput })).output as BundleOutput;
}
