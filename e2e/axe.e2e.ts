// Every screen the shell can route to, in English and Gujarati, and the stand-alone pages,
// checked with axe for serious and critical faults. The routes come from the areas' route
// tables, so a new screen joins here without a line of its own (headers.e2e.ts watches the
// same routes for content the security policy refused).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { repoRoot } from '../server/config.ts';
import { E2E, animationsSettled, openSignedIn } from './fixtures.ts';

/** Every route stem in the areas' route tables. */
function builtRoutes(): string[] {
  const src = resolve(repoRoot, 'app/src');
  const names = new Set<string>();
  for (const area of readdirSync(src)) {
    const file = join(src, area, 'routes.ts');
    if (!existsSync(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/\broute:\s*'([^']+)'/g)) names.add(m[1]);
  }
  // the browser tests' own page of the chart machinery: no user ever opens it
  names.delete('chart_harness');
  return [...names];
}

/**
 * Faults axe reports that the screens must keep, each with why. Keyed by rule id, then by
 * a CSS selector text axe names the node by.
 */
const KEPT: Record<string, { target: RegExp; why: string }[]> = {
  'color-contrast': [
    {
      // white on #4caf50 (2.8:1) and on #f44236 (3.7:1)
      target: /^#(lblPmpStval|lblGridStstusval|lblPmpSt|lblGridStstus)$/,
      why: 'the pump and grid state badges are the fixed green #4caf50 and red #f44236 by which the status screen tells on from off',
    },
  ],
};

const BLOCKING = new Set(['serious', 'critical']);
/** Rules that count whatever impact axe gives them: a page without a level-one heading
 *  leaves a screen-reader user nowhere to start, and a control whose name lacks its
 *  visible text (the bell's count) cannot be found by a voice command. */
const ALWAYS = new Set(['page-has-heading-one', 'label-content-name-mismatch']);

async function blockingFaults(page: Page, where: string): Promise<string[]> {
  await animationsSettled(page);
  const scan = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  const out: string[] = [];
  for (const v of scan.violations) {
    if (!BLOCKING.has(v.impact ?? '') && !ALWAYS.has(v.id)) continue;
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      if (KEPT[v.id]?.some((k) => k.target.test(target))) continue;
      out.push(`${where}: ${v.id} (${v.impact}) at ${target}: ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`);
    }
  }
  return out;
}

/** Waits until the screen has its fragment in place and its requests have been answered. */
async function settled(page: Page, route: string): Promise<'built' | 'not built'> {
  if ((await page.evaluate(() => decodeURIComponent(location.hash.slice(1)))) === route) {
    await page.waitForLoadState('networkidle').catch(() => undefined);
    return 'built';
  }
  const fragment = page.waitForResponse((r) => /\.html(\?|$)/.test(new URL(r.url()).pathname) && r.request().resourceType() === 'fetch');
  await page.evaluate((r) => (location.hash = '#' + r), route);
  const res = await fragment;
  if (new URL(res.url()).pathname.endsWith(`/screens/${encodeURIComponent(route)}.html`)) return 'not built';
  await expect(page.locator('#content > *').first()).toBeAttached();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // the new screen fades in: judge it once it is fully there
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('content')!).opacity)).toBe('1');
  // judge the screen as it is once filled, when its data comes in a few seconds; one that
  // stays under its overlay is judged as it stands
  await expect(page.locator('#content .ui-overlay')).toHaveCount(0, { timeout: 8000 }).catch(() => undefined);
  return 'built';
}

const routes = builtRoutes();
const LANGS = [
  { lang: 'Eng' as const, routes: routes.filter((r) => !/-guj(\.\d+)?$/.test(r)) },
  { lang: 'Guj' as const, routes: routes.filter((r) => /-guj(\.\d+)?$/.test(r)) },
];

for (const { lang, routes: mine } of LANGS) {
  test(`every ${lang === 'Eng' ? 'English' : 'Gujarati'} route: no serious or critical axe fault`, async ({ page }) => {
    test.setTimeout(30_000 + mine.length * 15_000);
    expect(mine.length, 'routes found in the route tables').toBeGreaterThan(3);
    await page.setViewportSize({ width: 1280, height: 800 });
    // the help screen needs nothing from the broker or the API: a quiet place to start from
    await openSignedIn(page, lang === 'Eng' ? 'help' : 'help-guj', lang);
    await expect(page.locator('#header')).toBeVisible();
    const faults: string[] = [];
    const skipped: string[] = [];
    for (const route of mine) {
      if ((await settled(page, route)) === 'not built') {
        skipped.push(route);
        continue;
      }
      faults.push(...(await blockingFaults(page, `#${route}`)));
    }
    if (skipped.length) test.info().annotations.push({ type: 'not built yet', description: skipped.join(', ') });
    expect(faults).toEqual([]);
  });
}

const PAGES = [
  { name: 'sign-in, English', path: 'login.html', lang: 'Eng' },
  { name: 'sign-in, Gujarati', path: 'login.html', lang: 'Guj' },
  { name: 'demo sign-in', path: 'loginDemo2.html', lang: 'Eng' },
  { name: 'password recovery, English', path: 'forgot.html' },
  { name: 'password recovery, Gujarati', path: 'forgot-guj.html' },
  { name: 'welcome', path: 'welcome.html' },
];

test('the stand-alone pages: no serious or critical axe fault', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const faults: string[] = [];
  for (const p of PAGES) {
    await page.goto(`${E2E.app}/${p.path}`);
    if (p.lang) await page.selectOption('#myLanSelection', p.lang);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    faults.push(...(await blockingFaults(page, p.name)));
  }
  expect(faults).toEqual([]);
});
