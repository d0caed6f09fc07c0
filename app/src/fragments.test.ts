// Every screen fragment says which language it is written in, so a screen reader reads a
// Gujarati screen with a Gujarati voice in any shell, and an English one (some Gujarati
// routes show the English page) with an English voice.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname);

function fragments(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? fragments(join(dir, d.name)) : d.name.endsWith('.html') ? [join(dir, d.name)] : [],
  );
}

const rows = fragments(SRC).map((f) => [relative(SRC, f), /-guj(\.\d+)?\.html$/.test(f) ? 'gu' : 'en'] as const);

describe('screen fragments', () => {
  it('are found', () => expect(rows.length).toBeGreaterThan(20));
  it.each(rows)('%s: its top element carries lang="%s"', (file, lang) => {
    const html = readFileSync(join(SRC, file), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    const top = /<([a-z][a-z0-9-]*)\b[^>]*>/i.exec(html)![0];
    expect(top).toContain(`lang="${lang}"`);
  });
});
