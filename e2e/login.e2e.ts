// The sign-in page in Chromium against the e2e stack (API, broker, app server).
import { expect, test, type Page } from '@playwright/test';
import { DEMO, E2E, launchWithBackForwardCache, submitSignIn } from './fixtures.ts';

/**
 * Kept without a trailing slash, because the paths below are appended to it directly. The
 * environment variable points the same tests at another running app.
 */
const APP = process.env.E2E_APP_ORIGIN ?? E2E.app;

/** The phone build at the root, the plain build under /web/. */
const BUILDS = [
  { name: 'phone build', base: `${APP}/` },
  { name: 'plain build', base: `${APP}/web/` },
];

/**
 * The base must end in a slash, since the file name is simply appended. This waits for the title
 * alone and not for the page to empty its store, so a test that compares the whole store goes
 * through openLoginAfterClear instead.
 */
async function openLogin(page: Page, base: string): Promise<void> {
  await page.goto(base + 'login.html');
  await expect(page).toHaveTitle('KIRO Portal');
}

/**
 * Opens the sign-in page over a store left by an earlier session and waits until the page
 * has emptied it (500 ms after it opens), so what an attempt then writes is never emptied
 * again between the attempt and the test reading it.
 */
async function openLoginAfterClear(page: Page, base: string): Promise<void> {
  // The script runs before the page's own, so the store starts with one entry. Without this seed
  // it would be empty from the start and the poll below would pass at once, before the page had
  // done its clearing.
  await page.addInitScript(() => sessionStorage.setItem('csno', 'from an earlier session'));
  await openLogin(page, base);
  await expect.poll(() => page.evaluate(() => sessionStorage.length)).toBe(0);
}

/**
 * Copies the store into a plain object inside the page, since a Storage object does not come back
 * from evaluate as usable data. A key that was not written reads as undefined, which differs from
 * one stored as an empty string. Storage belongs to an origin, so the page must be on the app when
 * this is called.
 */
function session(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(sessionStorage)));
}

/**
 * A locator is looked up afresh at each use, so it can be made before a box exists. Text and
 * colour checks on it need exactly one match and fail if two boxes are up.
 */
const box = (page: Page) => page.locator('.ui-smallbox');

// Registers the three tests below once per build, so they cover both base paths.
for (const build of BUILDS) {
  test.describe(build.name, () => {
    test('English sign-in lands on the system status screen with the shell started', async ({ page }) => {
      await openLogin(page, build.base);
      await page.selectOption('#myLanSelection', 'Eng');
      await expect(page.locator('#btnlogIn')).toHaveText('Sign in');
      await page.fill('#csNumber', DEMO.csNumber);
      await page.fill('#password', DEMO.password);
      await page.click('#btnlogIn');
      // The closing anchor matters: the Gujarati route #systemstatus-guj begins with the same text
      // and must not pass here.
      await page.waitForURL(/index\.html#systemstatus$/);
      // The pattern matches an empty label or a lone dash, so the negated check waits until a real
      // name has been filled in.
      await expect(page.locator('#lblusername')).not.toHaveText(/^(-|)$/);
      await expect(page.locator('#left-panel a[href="#systemstatus"]').first()).toBeAttached();
      const s = await session(page);
      expect(s._appLanSelection).toBe('Eng');
      expect(s.csno).toBe(DEMO.csNumber);
      // Two non-blank parts with exactly one space between them; the empty token left by a failed
      // sign-in would not match.
      expect(s._token).toMatch(/^\S+ \S+$/);
    });

    test('Gujarati sign-in by Enter lands on systemstatus-guj', async ({ page }) => {
      await openLogin(page, build.base);
      // No language has been picked, so this also pins Gujarati as the default that the route and
      // the stored language below follow from.
      await expect(page.locator('#btnlogIn')).toHaveText('લોગીન');
      await page.fill('#csNumber', DEMO.csNumber);
      await page.fill('#password', DEMO.password);
      await page.press('#password', 'Enter');
      await page.waitForURL(/index\.html#systemstatus-guj$/);
      await expect(page.locator('#lblusername')).not.toHaveText(/^(-|)$/);
      await expect(page.locator('#left-panel a[href="#systemstatus-guj"]').first()).toBeAttached();
      expect((await session(page))._appLanSelection).toBe('Guj');
    });

    test('the demo page loginDemo2 signs in on its own path without a consumer number and lands on the status screen', async ({ page }) => {
      // The listener goes on before the page is opened, so calls made during loading are recorded
      // too.
      const api: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        // The query string is kept so that the empty consumerServiceNumber= shows up in the
        // comparison below.
        if (u.pathname.startsWith('/api/')) api.push(u.pathname + u.search);
      });
      await page.goto(build.base + 'loginDemo2.html');
      await expect(page).toHaveTitle('KIRO Portal');
      await expect(page.locator('#regTabLink, #register')).toHaveCount(0);
      // the consumer record of the signed-in consumer, asked for with no number, names the user
      await submitSignIn(page);
      // live readings through the fixed broker host
      await expect(page.locator('#lblgen')).toHaveText(/ \(kW\)$/, { timeout: 20_000 });
      const s = await session(page);
      // Compares the named keys and lets others, such as the token, be present.
      expect(s).toMatchObject({ _appLanSelection: 'Eng', _mqttbroker: '127.0.0.1', _mqttport: '443' });
      expect(s.csno).toBeUndefined();
      // The filter drops unrelated API calls. What remains must be exactly these two in this
      // order, so a repeated call or a lookup before the sign-in fails the test.
      expect(api.filter((p) => /LoginSelfHost|GetConsumer/.test(p))).toEqual([
        '/api/LoginSelfHost/Loginkiroconsumer',
        '/api/Consumer/GetConsumer?consumerServiceNumber=',
      ]);
    });
  });
}

test('a wrong password shows the refusal and leaves nobody signed in', async ({ page }) => {
  await openLoginAfterClear(page, `${APP}/`);
  await page.selectOption('#myLanSelection', 'Eng');
  await page.fill('#csNumber', DEMO.csNumber);
  await page.fill('#password', 'wrong-password');
  await page.click('#btnlogIn');
  await expect(box(page)).toHaveCount(1);
  await expect(box(page).locator('.ui-smallbox-title')).toHaveText('Warning');
  await expect(box(page).locator('.ui-smallbox-text')).not.toBeEmpty();
  // Amber marks a refusal with the title "Warning"; the unreachable API further down gives the red
  // rgb(255, 121, 121).
  await expect(box(page)).toHaveCSS('background-color', 'rgb(223, 181, 108)');
  await expect(page.locator('.ui-overlay')).toHaveCount(0);
  expect(page.url()).toMatch(/login\.html$/);
  // The whole store is compared: the token is present but empty, and neither the seeded csno nor
  // the number just typed is left behind.
  expect(await session(page)).toEqual({ _token: '' });
});

test.describe('registration of the demo consumer is refused as existing', () => {
  for (const [lan, expected] of [
    ['Eng', /already exist/i],
    ['Guj', /^ગ્રાહક પહેલેથી અસ્તિત્વમાં છે$/],
  ] as const) {
    test(lan, async ({ page }) => {
      await openLogin(page, `${APP}/`);
      await page.click('#regTabLink');
      await page.selectOption('#myLanSelectionReg', lan);
      await page.fill('#csNumberReg', DEMO.csNumber);
      await page.check('#terms');
      await page.click('#btnReg');
      await expect(box(page).locator('.ui-smallbox-text')).toHaveText(expected);
      await expect(box(page)).toHaveCSS('background-color', 'rgb(255, 121, 121)');
      await expect(page.locator('.ui-overlay')).toHaveCount(0);
      await expect(page.locator('#register')).toBeVisible();
      // The refusal leaves the form open with the typed number still in it.
      await expect(page.locator('#csNumberReg')).toHaveValue(DEMO.csNumber);
    });
  }
});

test('an unreachable API: the overlay lifts and a red "Error: 0" box shows', async ({ page }) => {
  // Must be in place before the page opens. An aborted request has no HTTP response, hence the
  // status 0 in the box title.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await openLoginAfterClear(page, `${APP}/`);
  await page.fill('#csNumber', DEMO.csNumber);
  await page.fill('#password', DEMO.password);
  await page.click('#btnlogIn');
  await expect(box(page).locator('.ui-smallbox-title')).toHaveText('Error: 0');
  await expect(box(page).locator('.ui-smallbox-text')).toHaveText('error');
  await expect(box(page)).toHaveCSS('background-color', 'rgb(255, 121, 121)');
  await expect(page.locator('.ui-overlay')).toHaveCount(0);
  expect((await session(page))._token).toBe('');
});

test('a signed-in user who opens the page again goes straight on to the shell', async ({ page }) => {
  await openLogin(page, `${APP}/`);
  await page.selectOption('#myLanSelection', 'Eng');
  await page.fill('#csNumber', DEMO.csNumber);
  await page.fill('#password', DEMO.password);
  await page.click('#btnlogIn');
  await page.waitForURL(/#systemstatus$/);
  // A full page load in the same tab, where sessionStorage survives, so the page finds the earlier
  // token.
  await page.goto(`${APP}/login.html`);
  await page.waitForURL(/index\.html#systemstatus$/);
  expect((await session(page))._token).not.toBe('');
});

test('offline when the page opens: the notice, and buttons and selectors do nothing', async ({ page }) => {
  // Only the flag is faked and the network still works, so the page itself can load. It is set on
  // the prototype before the page's scripts read it.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  const apiCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) apiCalls.push(r.url());
  });
  await openLogin(page, `${APP}/`);
  await expect(box(page).locator('.ui-smallbox-title')).toHaveText('Warning');
  await expect(box(page).locator('.ui-smallbox-text')).toHaveText('Check Your Connection...');
  await page.selectOption('#myLanSelection', 'Eng');
  // The label is still Gujarati after English was chosen, which shows that the selector had no
  // effect.
  await expect(page.locator('#btnlogIn')).toHaveText('લોગીન');
  await page.fill('#csNumber', DEMO.csNumber);
  await page.fill('#password', DEMO.password);
  await page.click('#btnlogIn');
  await page.press('#password', 'Enter');
  // The tab and the terms dialog need no server and go on working offline.
  await page.click('#regTabLink');
  await expect(page.locator('#register')).toBeVisible();
  await page.click('#termsLink');
  await expect(page.locator('#termsModal')).toBeVisible();
  await page.click('#termsClose');
  await expect(page.locator('#termsModal')).toBeHidden();
  expect(apiCalls).toEqual([]);
});

test('the phone build loads the phone bridge, the plain build does not', async ({ page }) => {
  for (const [base, loads] of [[`${APP}/`, true], [`${APP}/web/`, false]] as const) {
    const scripts: string[] = [];
    // Held in a constant because page.off needs the same function that page.on was given.
    const onRequest = (r: { url(): string; resourceType(): string }) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    };
    page.on('request', onRequest);
    await openLogin(page, base);
    // The plain build is checked for the absence of a script, which means something only once late
    // requests have had time to appear.
    await page.waitForLoadState('networkidle');
    page.off('request', onRequest);
    // The name may carry a suffix, as in /assets/bridge-abc.js. The base is passed as the message,
    // so a failure tells which build it was.
    expect(scripts.some((u) => /\/assets\/bridge[^/]*\.js$/.test(u)), base).toBe(loads);
  }
});

test('Back from the shell to the sign-in page sends the signed-in user on again, with no overlay left', async ({ playwright }, testInfo) => {
  const browser = await launchWithBackForwardCache(playwright, testInfo);
  try {
    const page = await browser.newPage();
    await openLogin(page, `${APP}/`);
    await submitSignIn(page);
    // Waits for the commit alone, because a page restored from the back/forward cache fires no new
    // load event.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL(/index\.html#systemstatus$/);
    await expect(page.locator('#lblusername')).not.toHaveText(/^(-|)$/);
    await expect(page.locator('.ui-overlay-page')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});
