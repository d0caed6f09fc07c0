// The shell in Chromium against the e2e stack: a signed-in session store put in place
// by the test, the whole start, the menu, the help screen and sign-out.
import { expect, test, type Page } from '@playwright/test';
import { DEMO, E2E, launchWithBackForwardCache, seedSession, sessionOf, signIn, signInOnPage } from './fixtures.ts';

/**
 * When the variable is set, it moves only the page addresses built in this file; the API address
 * does not come from it.
 */
const APP = process.env.E2E_APP_ORIGIN ?? E2E.app;

/**
 * Each base ends with a slash, because the tests append "index.html" straight to it. The three
 * tests inside the loop run once for either entry, so they must hold for both builds without
 * knowing which one they have.
 */
const BUILDS = [
  { name: 'phone build', base: `${APP}/` },
  { name: 'plain build', base: `${APP}/web/` },
];

/** The session store as a sign-in leaves it, from a real sign-in against the stack. */
async function signedInStore(lang: 'Eng' | 'Guj'): Promise<Record<string, string>> {
  // The object returned is a plain key-to-string map, so a test can spread it and replace a single
  // key before seeding, as the refused-request test does with `_token`.
  return sessionOf(await signIn(), DEMO.csNumber, lang);
}

/**
 * Call this before the first `goto`: the listener sees nothing sent earlier. It hands back a
 * function rather than a number, so that a test can read the running count at several moments. The
 * GET condition keeps a cross-origin OPTIONS preflight to the same address out of the count.
 */
function countConsumerRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/Consumer/GetConsumer') && r.method() === 'GET') n++;
  });
  return () => n;
}

/**
 * Copies the entries into a plain object, since a Storage object does not travel out of the page
 * as a usable map. The read happens once, without retry, and sees the store of whichever origin
 * the page shows at that moment.
 */
const store = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(sessionStorage)));
/**
 * The doubled `li` picks the second-level entries, so a first-level heading is not counted among
 * the six. The locator is looked up anew at each use and stays good after a reload.
 */
const menuEntries = (page: Page) => page.locator('#menu-nav li li a');

for (const build of BUILDS) {
  test.describe(build.name, () => {
    test('whole start: one consumer request, header, menu, name, footer, first screen; a reload asks nothing', async ({ page }) => {
      // Seeding comes before the first navigation, so that the shell finds a session at its very
      // first start.
      await seedSession(page, await signedInStore('Eng'));
      const consumerRequests = countConsumerRequests(page);
      await page.goto(build.base + 'index.html');
      await expect(page).toHaveTitle('KIRO Consumer Application');
      await expect(page.locator('#header')).toBeVisible();
      // The address opened has no hash. The shell adds the route of its first screen itself, and
      // this assertion waits until it has.
      await expect(page).toHaveURL(/index\.html#systemstatus$/);
      await expect(menuEntries(page)).toHaveText([
        'Status & Run Hours',
        'Usage/Generation',
        'Energy Generation',
        'Energy Consumption',
        'Contact',
        'Help',
      ]);
      // Read after the menu has appeared, because the start has by then stored `consumerInfo`. The
      // expected name comes from that record, so the test holds for whatever name the stack's demo
      // consumer has.
      const s = await store(page);
      const consumer = JSON.parse(s.consumerInfo);
      await expect(page.locator('#lblusername')).toHaveText(consumer.CName);
      // A plain `toBe` looks once and does not wait. It stands after the header, menu and name
      // checks so that the start has done its asking by then.
      expect(consumerRequests()).toBe(1);
      // The year is taken from the browser's clock, not from the test process, so both sides of
      // the comparison use the same clock and time zone.
      const year = await page.evaluate(() => new Date().getFullYear());
      await expect(page.locator('#lblfooter')).toHaveText(`© 2016-${year}`);
      await expect(page.locator('#footerValChange')).toContainText('Commercial Settlement');
      await expect(page.locator('#menu-nav li li.active a')).toHaveAttribute('href', '#systemstatus');

      // A reload keeps sessionStorage, so the second start can draw name and menu from the stored
      // record. The listener belongs to the page and survives too: a second request would make the
      // count 2.
      await page.reload();
      await expect(page.locator('#lblusername')).toHaveText(consumer.CName);
      await expect(menuEntries(page)).toHaveCount(6);
      expect(consumerRequests()).toBe(1);
    });

    test('menu to the help screen; its entry again reloads nothing; a missing page shows the loader error', async ({ page }) => {
      await seedSession(page, await signedInStore('Eng'));
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(build.base + 'index.html#help');
      await expect(page.locator('#improveCUF')).toHaveText('How to improve CUF');
      // This address differs from the last in its hash alone, so the browser moves within the same
      // document and the shell is not started again. It puts another screen between, which makes
      // the click on Help a real route change.
      await page.goto(build.base + 'index.html#systemstatus');
      await menuEntries(page).filter({ hasText: 'Help' }).click();
      await expect(page).toHaveURL(/#help$/);
      await expect(page.locator('#content #reduceCNS')).toHaveText('How to reduce consumption');
      await expect(page.locator('#content li')).toHaveCount(5);
      // The attribute is a witness: loading the fragment again would put a fresh element in place,
      // without the mark.
      await page.locator('#improveCUF').evaluate((el) => el.setAttribute('data-seen', '1'));
      const fragments: string[] = [];
      // Attached once the help screen is up, so its own first load is not in the list. The replace
      // strips everything up to the last slash: a path such as /web/x/help.html is noted as
      // help.html.
      page.on('request', (r) => r.url().endsWith('.html') && fragments.push(new URL(r.url()).pathname.replace(/^.*\//, '')));
      await menuEntries(page).filter({ hasText: 'Help' }).click();
      // This can pass at once, even if a reload were still on its way; the check of `fragments` at
      // the end closes that gap.
      await expect(page.locator('#improveCUF')).toHaveAttribute('data-seen', '1');

      await page.evaluate(() => (location.hash = '#no_such_screen'));
      // `\S*` lets a folder stand before the file name, so the pattern holds for both builds.
      await expect(page.locator('#content')).toContainText(/Error requesting \S*no_such_screen\.html: 404 /);
      // the next screen's fragment is the first asked for since: the Help entry again asked none
      expect(fragments).toEqual(['no_such_screen.html']);
    });

    test('Gujarati: menu, routes and help page in Gujarati, the page marked so', async ({ page }) => {
      await seedSession(page, await signedInStore('Guj'));
      // The address names no language. The `-guj` route expected next can therefore come only from
      // the language kept in the seeded session.
      await page.goto(build.base + 'index.html');
      await expect(page).toHaveURL(/#systemstatus-guj$/);
      await expect(page.locator('html')).toHaveAttribute('lang', 'gu');
      await expect(menuEntries(page).first()).toHaveText('સ્થિતિ અને ચાલુ કલાક');
      await page.setViewportSize({ width: 1280, height: 800 });
      await menuEntries(page).filter({ hasText: 'મદદ' }).click();
      await expect(page).toHaveURL(/#help-guj$/);
      await expect(page.locator('#improveCUF')).toHaveText('CUF કેવી રીતે સુધારવો');
    });
  });
}

test('sign-out from the header button: No keeps the store; Yes empties it and opens the sign-in page', async ({ page }) => {
  await seedSession(page, await signedInStore('Eng'));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${APP}/web/index.html#help`);
  await expect(page.locator('#improveCUF')).toBeVisible();
  // `textContent` waits for the element but not for text in it, so it must come after the wait for
  // a drawn screen. The dialog's title is then compared with this name.
  const name = await page.locator('#lblusername').textContent();

  await page.locator('#signoutlantitle').click();
  await expect(page.locator('.ui-confirm-title')).toHaveText(`Logout ${name} ?`);
  await expect(page.locator('.ui-confirm-text')).toHaveText(
    'You can improve your security further after logging out by closing this opened browser',
  );
  // Without `exact`, a role name matches any button whose name contains "no" in either case.
  await page.locator('.ui-confirm').getByRole('button', { name: 'No', exact: true }).click();
  // Waiting until the box is gone makes sure that the "Yes" clicked later belongs to the second
  // dialog and not to a leftover of the first.
  await expect(page.locator('.ui-confirm')).toHaveCount(0);
  expect((await store(page))._token).toBeTruthy();

  await page.locator('#signoutlantitle').click();
  await page.locator('.ui-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
  // Equality with an empty object asks for every key to be gone, not just the token.
  expect(await store(page)).toEqual({});
  await page.waitForURL(/\/login\.html$/);
});

test('a 360 px phone: slide-out menu, no avatar or sign-out button, sign-out through the user menu', async ({ page }) => {
  await seedSession(page, await signedInStore('Eng'));
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${APP}/index.html`);
  await expect(page.locator('#header')).toBeVisible();
  await expect(page.locator('#signoutlantitle')).toBeHidden();
  await expect(page.locator('#avatarBtn')).toBeHidden();
  // A panel slid off to the side still counts as visible to Playwright because it has a size. The
  // viewport check is what tells open from closed.
  await expect(page.locator('#left-panel')).not.toBeInViewport();

  await page.locator('#collapselan').click();
  await expect(page.locator('#left-panel')).toBeInViewport();
  await menuEntries(page).filter({ hasText: 'Help' }).click();
  await expect(page).toHaveURL(/#help$/);
  await expect(page.locator('#improveCUF')).toBeVisible();
  // Choosing an entry has to close the panel by itself; nothing in the test closes it.
  await expect(page.locator('#left-panel')).not.toBeInViewport();

  await page.locator('#userLan').click();
  await expect(page.locator('#profileLan')).toHaveAttribute('href', '#profile');
  await page.locator('#signoutlan').click();
  await page.locator('.ui-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
  await page.waitForURL(/\/login\.html$/);
});

test('a refused consumer request: the 401 box, no menu, and sign-out still reachable', async ({ page }) => {
  const keys = await signedInStore('Eng');
  // The later key wins in a spread, so the token alone is replaced and the rest stays as a real
  // sign-in left it. The value keeps the usual form, a type and a string, and so the refusal comes
  // from the API and not from a missing session.
  await seedSession(page, { ...keys, _token: 'bearer ' + 'x'.repeat(40) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${APP}/web/index.html`);
  await expect(page.locator('.ui-smallbox')).toHaveCount(1);
  await expect(page.locator('.ui-smallbox-title')).toHaveText('401');
  await expect(page.locator('#header')).toBeVisible();
  await expect(page.locator('#menu-nav')).toHaveCount(0);
  // The failed start must still lift its loading overlay, or the content area would stay covered.
  await expect(page.locator('#content .ui-overlay')).toHaveCount(0);
  expect((await store(page)).consumerInfo).toBeUndefined();
  await page.locator('#signoutlantitle').click();
  await page.locator('.ui-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
  await page.waitForURL(/\/login\.html$/);
});

test('API unreachable at start: the box, the header, a "Try again" that goes on as a normal start once the API answers; sign-out works throughout', async ({ page }) => {
  await seedSession(page, await signedInStore('Guj'));
  // the first consumer look-up gets no answer at all, as when the API host is down
  let refused = 0;
  // The increment comes after the comparison: the first call sees 0 and is cut off, the second
  // sees 1 and falls through to the real API. The counter thus counts calls, not refusals, and is
  // 2 after one retry.
  await page.route('**/api/Consumer/GetConsumer*', (r) => (refused++ === 0 ? r.abort('connectionrefused') : r.fallback()));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${APP}/web/index.html`);
  await expect(page.locator('.ui-smallbox')).toHaveCount(1);
  await expect(page.locator('.ui-smallbox-title')).toHaveText('Warning');
  await expect(page.locator('.ui-smallbox-text')).toHaveText('Something went wrong! Please try again later.');
  await expect(page.locator('#header')).toBeVisible();
  await expect(page.locator('#content .ui-overlay')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'gu');
  await expect(page.getByRole('alert').filter({ hasText: 'તમારું ખાતું લોડ થઈ શક્યું નથી.' })).toBeVisible();
  expect((await store(page)).consumerInfo).toBeUndefined();

  // the keyboard reaches the button; the start then goes on as it would have
  const retry = page.getByRole('button', { name: 'ફરી પ્રયાસ કરો' });
  // Focus and Enter stand in for a click, so a look-alike element without keyboard handling would
  // fail here.
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#menu-nav li li a')).toHaveCount(6);
  await expect(page).toHaveURL(/#systemstatus-guj$/);
  await expect(page.locator('#lblusername')).not.toBeEmpty();
  // The message has to leave once the retry succeeds, not merely be pushed aside by the new
  // screen.
  await expect(page.getByRole('alert').filter({ hasText: 'તમારું ખાતું' })).toHaveCount(0);
  expect((await store(page)).consumerInfo).toContain('CName');
  await page.locator('#userLan').click();
  await page.locator('#profileLan').click();
  await expect(page).toHaveURL(/#profile-guj$/);
  await expect(page.locator('#divProfileLoad')).toBeVisible();

  await page.locator('#signoutlantitle').click();
  await page.locator('.ui-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
  await page.waitForURL(/\/login\.html$/);
  expect(await store(page)).toEqual({});
});

test('Back after sign-out does not bring the signed-out shell back; it starts anew and sends the user to sign in', async ({ playwright }, testInfo) => {
  // The test needs launch options of its own, and those belong to a browser rather than a page. It
  // therefore bypasses the `page` fixture and must close the browser itself, which the `finally`
  // does even after a failed assertion.
  const browser = await launchWithBackForwardCache(playwright, testInfo);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await signInOnPage(page, { base: `${APP}/web/` });
    await page.goto(`${APP}/web/index.html#help`);
    await expect(page.locator('#improveCUF')).toBeVisible();

    await page.locator('#signoutlantitle').click();
    await page.locator('.ui-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
    await page.waitForURL(/\/login\.html$/);
    await expect(page.locator('#csNumber')).toBeVisible();

    // Returns once the navigation is committed. The shell goes on to the sign-in page right away,
    // so waiting for a full load of the page in between could be cut short.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL(/\/login\.html$/);
    await expect(page.locator('#csNumber')).toBeVisible();
    // Asks only that the token be absent, which leaves the sign-in page free to keep keys of its
    // own.
    expect(await store(page)).not.toHaveProperty('_token');
  } finally {
    await browser.close();
  }
});
