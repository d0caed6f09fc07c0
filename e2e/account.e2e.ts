// The change-password and contact screens in Chromium against the e2e stack, each with a
// consumer of its own so a changed password touches no other test.
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, DEMO, E2E, signInOnPage } from './fixtures.ts';

/**
 * Each build gets a changer of its own because the test really changes that consumer's password:
 * with one shared, the second run would try to sign in with a password the first had replaced.
 */
const BUILDS = [
  { name: 'phone build', base: `${E2E.app}/`, changer: ACCOUNTS.changerPhone },
  { name: 'plain build', base: `${E2E.app}/web/`, changer: ACCOUNTS.changerPlain },
];

const box = (page: Page) => page.locator('.ui-smallbox');

function signInAs(page: Page, base: string, c: { csNumber: string; password: string }, lang: 'Eng' | 'Guj' = 'Eng'): Promise<void> {
  return signInOnPage(page, { base, lang, as: c });
}

/**
 * Setting only the hash leaves the document loaded, so the session and the listeners on the page
 * carry over. It returns before the screen is there, so a caller must next wait for something the
 * new screen shows.
 */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = r), route);
}

/** The loader puts a screen's fragment in before its script has bound the button, so the
 *  first press of a fresh visit may land on nothing: press until a box answers. */
async function pressForBox(page: Page): Promise<void> {
  // toPass runs the whole block again when no box appears within a second, so several presses may
  // happen. Both callers leave at least one field empty, which makes every press a mere check of
  // the form and not a password change.
  await expect(async () => {
    await page.click('#changePass');
    await expect(box(page)).toHaveCount(1, { timeout: 1000 });
  }).toPass();
}

for (const build of BUILDS) {
  test(`${build.name}: a password change, sign-out and sign-in with the new password; no password left anywhere`, async ({ page }) => {
    const c = build.changer;
    const newPw = `${c.password}-new`;
    const lines: string[] = [];
    const urls: string[] = [];
    // Both listeners are attached before the sign-in, so the sign-in's own requests and console
    // lines are searched for the passwords as well.
    page.on('console', (m) => lines.push(m.text()));
    page.on('request', (r) => urls.push(r.url()));
    await signInAs(page, build.base, c);
    await go(page, 'Change_pass');
    await expect(page.locator('#changePass')).toHaveText('Reset Your Password');

    await page.fill('#oPass', c.password);
    await pressForBox(page);
    await expect(box(page).locator('.ui-smallbox-text')).toHaveText('Please fill all details!!');
    // The box is clicked away before the next press: box(page) matches every box on the page, and
    // a text check on a locator that finds two elements fails in Playwright's strict mode.
    await box(page).click();

    await page.fill('#nPass', newPw);
    // One extra letter is enough for a mismatch: for the password "abc" the new one is "abc-new"
    // and the confirmation "abc-newx".
    await page.fill('#cPass', newPw + 'x');
    await page.click('#changePass');
    await expect(box(page).locator('.ui-smallbox-title')).toHaveText('Fix issues');
    await expect(box(page).locator('.ui-smallbox-text')).not.toBeEmpty();
    await box(page).click();

    await page.fill('#cPass', newPw);
    // The wait is set up before the click and awaited after it. Awaiting it here would block the
    // click that causes the request, and starting it after the click could miss a quick request.
    const put = page.waitForRequest((r) => r.method() === 'PUT');
    await page.click('#changePass');
    // The whole body is compared, so an additional field fails too. A request without a body gives
    // an empty string, which JSON.parse rejects.
    expect(JSON.parse((await put).postData() ?? '')).toEqual({ OldPassword: c.password, NewPassword: newPw, ConfirmPassword: newPw });
    await expect(box(page).locator('.ui-smallbox-title')).toHaveText('Success');
    await expect(box(page).locator('.ui-smallbox-text')).toHaveText('Password changed !!');
    await expect(box(page)).toHaveCSS('background-color', 'rgb(34, 139, 34)');
    await expect(page.locator('#cPass')).toHaveValue(newPw);

    // Both stores become one string inside the page, so a password is found whether it sits in a
    // key, in a value or within a longer value.
    const stores = await page.evaluate(() => JSON.stringify([Object.entries(sessionStorage), Object.entries(localStorage)]));
    for (const pw of [c.password, newPw]) {
      expect(stores).not.toContain(pw);
      // Comparing the filtered list with an empty one, rather than counting, makes a failure print
      // the very addresses that carry the password.
      expect(urls.filter((u) => u.includes(pw))).toEqual([]);
      expect(lines.filter((l) => l.includes(pw))).toEqual([]);
    }

    await page.locator('#userLan').click();
    await page.locator('#signoutlan').click();
    await page.locator('.ui-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
    await page.waitForURL(/\/login\.html$/);
    // This sign-in shows that the new password was stored: the success box alone would only show
    // what the screen claims.
    await signInAs(page, build.base, { csNumber: c.csNumber, password: newPw });
  });
}

test('Gujarati change-password screen: the same English box for an empty field', async ({ page }) => {
  await signInAs(page, `${E2E.app}/`, DEMO, 'Guj');
  await go(page, 'Change_pass-guj');
  await expect(page.locator('#oPass')).toHaveAttribute('type', 'password');
  // No field has been filled on this screen, so repeated presses keep giving the same answer.
  await pressForBox(page);
  await expect(box(page).locator('.ui-smallbox-title')).toHaveText('Fix issues');
  await expect(box(page).locator('.ui-smallbox-text')).toHaveText('Please fill all details!!');
});

test('contact: the first of two centres, the company group alone, links to its documents outside the app', async ({ page, context }) => {
  await signInAs(page, `${E2E.app}/web/`, ACCOUNTS.twoCentres);
  await go(page, 'contact');
  await expect(page.locator('#service_person')).toHaveText('Trainee 1');
  // allTextContents reads at once without waiting. The check on the service person before it does
  // the waiting, so the rows must be read after it.
  const rows = await page.locator('dd[id^="service_"]').allTextContents();
  expect(rows).toEqual(['Unit 1, Zelva Estate, Dhoran', 'Trainee 1', '9800070010', '', 'Trainee 1', 'Agency 1']);
  await expect(page.locator('.contact-docs:visible')).toHaveCount(1);
  await expect(page.locator('#quimb')).toBeVisible();
  await expect(page.locator('.ui-overlay')).toHaveCount(0);
  const faq = page.locator('#quimb').getByRole('link', { name: 'Link' }).first();
  await expect(faq).toHaveAttribute('rel', 'noopener noreferrer');
  // The wait for the new tab starts together with the click, since a tab opened before anyone
  // listened would be missed.
  const [doc] = await Promise.all([context.waitForEvent('page'), faq.click()]);
  // Waiting for "commit" settles the tab's address without depending on how the browser loads or
  // displays a PDF.
  await doc.waitForURL(`${E2E.app}/docs/quimb-faq.pdf`, { waitUntil: 'commit' });
  // The tab gives its address but not its response here, so the document is requested once more to
  // read the content type.
  const pdf = await page.request.get(doc.url());
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  // the app stays where it was
  await expect(page).toHaveURL(/#contact$/);
});

test('contact in Gujarati for the demo consumer: the FENLO group in Gujarati letters', async ({ page }) => {
  await signInAs(page, `${E2E.app}/`, DEMO, 'Guj');
  await go(page, 'contact-guj');
  await expect(page.locator('#service_agency')).not.toHaveText('-');
  await expect(page.locator('.contact-docs:visible')).toHaveCount(1);
  await expect(page.locator('#fenlo h3')).toHaveText('ફેન્લો');
});

test('contact left before its answer: the next screen stays untouched and no box shows', async ({ page }) => {
  await signInAs(page, `${E2E.app}/`, DEMO);
  // Three promises put the steps in order: asked tells that the request is out, release lets its
  // answer go, and done tells that the answer was given or had nobody left to take it.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const wasAsked = new Promise<void>((r) => (asked = r));
  let done!: () => void;
  const answered = new Promise<void>((r) => (done = r));
  await page.route('**/api/ServiceCenter/**', async (route) => {
    asked();
    // The handler stops here, which keeps the contact request open while the test moves on to the
    // help screen.
    await held;
    // leaving may have cancelled the request already; then there is nobody to answer
    await route.fulfill({ status: 401, contentType: 'application/json', body: '{"Message":"late answer"}' }).catch(() => undefined);
    done();
  });
  await go(page, 'contact');
  // Without this wait the hash could move on to help before the contact screen had asked for
  // anything, and there would be no late answer to test.
  await wasAsked;
  await go(page, 'help');
  await expect(page.locator('#improveCUF')).toBeVisible();
  // The copy is taken once the help screen shows its own element, so a later difference cannot
  // come from the change of screens itself.
  const before = await page.locator('#content').innerHTML();
  release();
  await answered;
  // a second look after the late answer had its chance to run
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(await page.locator('#content').innerHTML()).toBe(before);
  await expect(box(page)).toHaveCount(0);
  await expect(page.locator('.ui-overlay')).toHaveCount(0);
});
