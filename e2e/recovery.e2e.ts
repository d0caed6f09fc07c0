// The password-recovery and welcome pages in Chromium against the e2e stack.
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, E2E, smsOutbox } from './fixtures.ts';

/**
 * The bases end in a slash because file names are appended directly. `bridge` says whether the
 * build is expected to load the bridge script.
 */
const BUILDS = [
  { name: 'phone build', base: `${E2E.app}/`, bridge: true },
  { name: 'plain build', base: `${E2E.app}/web/`, bridge: false },
];
const PAGES = [
  { name: 'English', file: 'forgot.html', button: 'Send My Password' },
  { name: 'Gujarati', file: 'forgot-guj.html', button: 'મારો પાસવર્ડ મોકલો' },
];

/**
 * Matches however many notices are open, so a test can ask for exactly one or for none.
 */
const box = (page: Page) => page.locator('.ui-smallbox');

/** Every request the page makes to the API, by path and query. */
function apiRequests(page: Page): string[] {
  // The returned array goes on filling after the return. Call this before page.goto, or the
  // requests made while the page loads are missed. The origin is cut off, so entries begin with
  // "/api/".
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(E2E.api)) seen.push(r.url().slice(E2E.api.length));
  });
  return seen;
}

async function press(page: Page, typed: string): Promise<void> {
  // fill replaces what the field holds, so an empty string clears it before the button is pressed.
  await page.fill('#username', typed);
  await page.click('#btnforgetPwd');
}

async function expectBox(page: Page, title: string, text: string | RegExp, colour: string): Promise<void> {
  // Exactly one notice is required first: a second one would make the title and text locators
  // below ambiguous.
  await expect(box(page)).toHaveCount(1);
  await expect(box(page).locator('.ui-smallbox-title')).toHaveText(title);
  await expect(box(page).locator('.ui-smallbox-text')).toHaveText(text);
  await expect(box(page)).toHaveCSS('background-color', colour);
  // The overlay has to be gone as well, or the user would see the answer but could not use the
  // page.
  await expect(page.locator('.ui-overlay')).toHaveCount(0);
}

/**
 * Amber is the colour of warnings and of the success notice alike, so the title is what tells them
 * apart; red is for failed requests.
 */
const AMBER = 'rgb(223, 181, 108)';
const RED = 'rgb(255, 121, 121)';

// Two builds by two languages give four pages, each with the two tests below.
for (const build of BUILDS) {
  for (const p of PAGES) {
    test.describe(`${build.name}, ${p.name} recovery page`, () => {
      test('an empty field sends nothing; an unknown number is refused with the server reason', async ({ page }) => {
        const sent = apiRequests(page);
        const scripts: string[] = [];
        page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
        await page.goto(build.base + p.file);
        await expect(page).toHaveTitle('KIRO Portal');
        await expect(page.locator('#btnforgetPwd')).toHaveText(p.button);
        await press(page, '');
        await expectBox(page, 'Warning', ' Please enter username!', AMBER);
        // Checked after the notice has shown, so the press has been handled and the empty list
        // means the page itself turned it down.
        expect(sent).toEqual([]);
        // The first notice is clicked away, because expectBox would otherwise find two after the
        // next press.
        await box(page).click();
        await press(page, '99999999999');
        await expectBox(page, 'Warning', 'Consumer is not registered.', AMBER);
        // The whole list is compared: one request for the second press, and still none from the
        // empty one.
        expect(sent).toEqual(['/api/User/ForgotFarmerPassword?userName=99999999999']);
        // the phone build loads the bridge with the page, the plain build never
        expect(scripts.some((u) => /\/assets\/bridge[^/]*\.js$/.test(u))).toBe(build.bridge);
        // Signed-in state is kept in the session store, so asking for a password must leave
        // nothing there.
        expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
      });

      test('server down: the overlay lifts and "Error: 0" shows in red', async ({ page }) => {
        // The request is broken off without an HTTP answer, so there is no status to show and the
        // title reads "Error: 0".
        await page.route(`${E2E.api}/**`, (r) => r.abort('connectionrefused'));
        await page.goto(build.base + p.file);
        await press(page, '24101234567');
        await expectBox(page, 'Error: 0', 'error', RED);
        // The typed number stays in the field, so the user can press again without retyping it.
        await expect(page.locator('#username')).toHaveValue('24101234567');
      });
    });
  }
}

test('offline at open: the recovery page says so and its button stays inert', async ({ page }) => {
  // Replaced on the prototype before the page's scripts run, so they read false from the start.
  // Only the flag changes: the network still works, so a request the page did try to send would
  // show up in `sent`.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  const sent = apiRequests(page);
  await page.goto(`${E2E.app}/forgot.html`);
  // This notice comes from opening the page; nothing has been pressed yet.
  await expectBox(page, 'Warning', 'Check Your Connection...', AMBER);
  await box(page).click();
  await press(page, '24101234567');
  await expect(page.locator('.ui-overlay')).toHaveCount(0);
  // The earlier notice was clicked away, so none here means the press brought up nothing new.
  await expect(box(page)).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('English page: a registered consumer gets a new password by SMS and signs in with it', async ({ page }) => {
  const c = ACCOUNTS.recoverEn;
  // The outbox is shared between tests, so its length is noted first and only later messages are
  // looked at; the filter by mobile then drops those to other accounts.
  const before = (await smsOutbox()).length;
  await page.goto(`${E2E.app}/forgot.html`);
  await press(page, c.csNumber);
  await expectBox(page, 'Success', 'Success', AMBER);
  const sms = (await smsOutbox()).slice(before).filter((m) => m.mobile === c.mobile);
  expect(sms).toHaveLength(1);
  // Takes the characters after "password is " up to the next white space. If the wording of the
  // SMS changes, exec gives null and the test stops here.
  const password = /password is (\S+)/.exec(sms[0].text)![1];
  await page.goto(`${E2E.app}/login.html`);
  await page.selectOption('#myLanSelection', 'Eng');
  await page.fill('#csNumber', c.csNumber);
  await page.fill('#password', password);
  await page.click('#btnlogIn');
  // the consumer has no installation: the sign-in itself was accepted
  await expect(box(page).locator('.ui-smallbox-text')).toHaveText('Consumer Service Number Does Not Exist..!!');
});

// The builds use different accounts, since a recovery replaces the password and a shared account
// would tie the tests to each other.
for (const [build, c] of [['phone build', ACCOUNTS.recoverGu], ['plain build', ACCOUNTS.recoverPlain]] as const) {
  test(`${build}, Gujarati page: the success notice links to the sign-in page`, async ({ page }) => {
    const base = build === 'phone build' ? `${E2E.app}/` : `${E2E.app}/web/`;
    await page.goto(base + 'forgot-guj.html');
    await press(page, c.csNumber);
    await expect(box(page).locator('.ui-smallbox-title')).toHaveText('Success');
    const text = box(page).locator('.ui-smallbox-text');
    // The sentence and the link text run together because a line break adds no characters to the
    // text; the br is counted separately below.
    await expect(text).toHaveText('થોદિ વાર મા તમારા મોબિલ મા પાસવર્ઙ એસ એમ એસ આવશે' + 'લોગિન પેજ પર જાઓ');
    await expect(text.locator('br')).toHaveCount(1);
    await text.getByRole('link', { name: 'લોગિન પેજ પર જાઓ' }).click();
    await page.waitForURL(/login\.html$/);
    // Compared with the full address: the pattern above would also accept the other build's
    // sign-in page, while the link has to stay within its own build.
    await expect(page).toHaveURL(base + 'login.html');
  });
}

for (const build of BUILDS) {
  test(`${build.name}: the welcome page swipes to slide 2 and opens the sign-in page`, async ({ page }) => {
    const sent = apiRequests(page);
    await page.goto(build.base + 'welcome.html');
    await expect(page).toHaveTitle('Welcome to TevApp');
    // Looked up afresh at each use, so after a swipe the same locator means the new slide.
    const active = page.locator('.swiper-slide-active');
    // The title ends with the slide's number in Gujarati digits, which tells the slides apart
    // along with their six and seven list items.
    await expect(active.locator('.welcome-title')).toHaveText(/\(૧\)$/);
    await expect(active.locator('li')).toHaveCount(6);
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(2);
    await page.locator('.swiper-button-next').click();
    await expect(active.locator('.welcome-title')).toHaveText(/\(૨\)$/);
    await expect(active.locator('li')).toHaveCount(7);
    // a tap on the first dot goes back, the second comes forward again
    await page.locator('.swiper-pagination-bullet').first().click();
    await expect(active.locator('.welcome-title')).toHaveText(/\(૧\)$/);
    await page.locator('.swiper-pagination-bullet').nth(1).click();
    // Searched within the active slide, so the link has to be on the one now showing, slide 2.
    await active.getByRole('link', { name: 'નોંધણી માટે ક્લિક કરો >' }).click();
    await page.waitForURL(/login\.html$/);
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#register')).toBeHidden();
    // Covers the whole walk, including the opening of the sign-in page: none of it calls the API.
    expect(sent).toEqual([]);
  });
}
