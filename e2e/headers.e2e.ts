// Every page and every screen route under the app server's Content-Security-Policy: none
// may break it. The routes are read from the areas' route tables, so a new screen is
// checked as soon as it is listed.
import { test, expect, type Page } from '@playwright/test';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { repoRoot } from '../server/config.ts';
import { E2E, signInOnPage } from './fixtures.ts';

function screenRoutes(): string[] {
  const src = resolve(repoRoot, 'app/src');
  const routes: string[] = [];
  for (const area of readdirSync(src)) {
    const file = join(src, area, 'routes.ts');
    if (!existsSync(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/route:\s*'([^']+)'/g)) routes.push(m[1]);
  }
  return routes;
}

/** collects the page's CSP violations, from its first script on */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  await page.exposeFunction('__cspViolation', (t: string) => seen.push(t));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __cspViolation(t: string): void }).__cspViolation(`${e.violatedDirective} blocked ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return seen;
}

const BUILDS = [
  { name: 'phone build', base: `${E2E.app}/` },
  { name: 'plain build', base: `${E2E.app}/web/` },
];

for (const build of BUILDS) {
  test(`${build.name}: no page or screen route breaks the Content-Security-Policy`, async ({ page }) => {
    test.setTimeout(120_000);
    const seen = await watchViolations(page);
    const res = await page.goto(`${build.base}login.html`);
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    for (const stand of ['loginDemo2.html', 'forgot.html', 'forgot-guj.html', 'welcome.html']) {
      const r = await page.request.get(`${build.base}${stand}`);
      if (r.ok()) await page.goto(`${build.base}${stand}`);
    }
    await signInOnPage(page, { base: build.base });
    const content = page.locator('#content');
    for (const route of screenRoutes()) {
      await page.evaluate((r) => (location.hash = r), route);
      // the loader has put the fragment (or its error line) in place of its loading text
      await expect(content.locator('.ajax-loading-animation')).toHaveCount(0);
      await expect(content).not.toBeEmpty();
    }
    expect(seen).toEqual([]);
  });
}
