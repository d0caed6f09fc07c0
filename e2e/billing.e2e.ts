// The billing history screen in Chromium against the e2e stack: both routes, the meter
// change and Go, the captions in two zones, and a failed request.
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './fixtures.ts';

/**
 * The query is left open at the end, so the same pattern serves to await, replace or let through
 * the requests of either meter.
 */
const BILLING = '**/api/BillingHistory/GetBillingHistory?*';

/** The first cell of every cycle's first line. */
const captions = (page: Page) => page.locator('#dt_billing tbody tr:nth-child(odd) td:first-child').allTextContents();

for (const [route, lang] of [['billing_history', 'Eng'], ['billing_history-guj', 'Guj']] as const) {
  test(`${route}: the net meter's table fills at start; a meter change hides it and Go shows meter 2`, async ({ page }) => {
    // Listening starts before the screen opens, so asked[0] is the request the screen makes by
    // itself at start.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/BillingHistory/')) asked.push(r.url());
    });
    await openSignedIn(page, route, lang);
    await expect(page.locator('.bh-head h2')).toHaveText('Billing History');
    await expect(page.locator('#dt_billing thead th')).toHaveText(['Cycle (DD/MM/YY)', 'Net Energy', 'Import Energy', 'Export Energy']);
    const lines = page.locator('#dt_billing tbody tr');
    await expect(lines.first()).toBeVisible();
    // Each cycle takes two rows, so the count must be even, and the limit of 12 rows below means
    // at most six cycles. The wait for the first row comes before because count() does not wait.
    expect((await lines.count()) % 2).toBe(0);
    expect(await lines.count()).toBeLessThanOrEqual(12);
    await expect(page.locator('#dt_billing tbody tr:nth-child(even) td').first()).toHaveText(/^\(\d+\.\d\d\)$/);
    await expect(page.locator('#dt_billing .bill-caret').first()).toHaveClass(/icon-color-(good|bad)/);
    // The pattern is anchored at both ends, so it fixes the order of the parameters and allows no
    // others; the start request must be for meter 1.
    expect(new URL(asked[0]).search).toMatch(/^\?deviceId=\d+&meterId=1&type=1&limit=7$/);

    await page.selectOption('#selConsumptionrpt', '2');
    // The table must go as soon as the meter changes, before Go is pressed, so that figures of
    // meter 1 never stand under the choice of meter 2.
    await expect(page.locator('#billDateTbDiv')).toBeHidden();
    const req = page.waitForRequest(BILLING);
    await page.click('#btn_GetDataTamp');
    expect(new URL((await req).url()).searchParams.get('meterId')).toBe('2');
    await expect(page.locator('#billDateTbDiv')).toBeVisible();
    await expect(page.locator('#divConDetLoading > .ui-overlay')).toHaveCount(0);
  });
}

test('the cycle captions are the same in Asia/Kolkata and America/Sao_Paulo', async ({ browser }) => {
  const seen: string[][] = [];
  for (const timezoneId of ['Asia/Kolkata', 'America/Sao_Paulo']) {
    // A time zone is fixed when a context is created, so each zone needs a context of its own.
    const ctx = await browser.newContext({ timezoneId });
    const page = await ctx.newPage();
    await openSignedIn(page, 'billing_history');
    await expect(page.locator('#dt_billing tbody tr').first()).toBeVisible();
    seen.push(await captions(page));
    await ctx.close();
  }
  // Two empty lists would be equal too, so the comparison below means something only once the
  // first list is known to have captions.
  expect(seen[0].length).toBeGreaterThan(0);
  expect(seen[0][0]).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
  expect(seen[1]).toEqual(seen[0]);
});

test('a failed request lifts the overlay, keeps the table and says so; Go works again', async ({ page }) => {
  // The route handler reads this flag at each request, so one handler lets the first load through,
  // fails the next and lets the last through again. The failed answer carries the allow-origin
  // header so that the page can read its status even across origins; otherwise the browser would
  // report a network error instead of a 500.
  let fail = false;
  await page.route(BILLING, (route) =>
    fail
      ? route.fulfill({ status: 500, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"Message":"boom"}' })
      : route.continue(),
  );
  await openSignedIn(page, 'billing_history');
  await expect(page.locator('#dt_billing tbody tr').first()).toBeVisible();
  // captions reads without waiting, so it comes after the first row is visible; an empty copy
  // would make the later comparison worthless.
  const before = await captions(page);
  fail = true;
  await page.click('#btn_GetDataTamp');
  await expect(page.locator('.ui-smallbox', { hasText: 'Something went wrong! Please try again later.' })).toBeVisible();
  await expect(page.locator('#divConDetLoading > .ui-overlay')).toHaveCount(0);
  expect(await captions(page)).toEqual(before);
  fail = false;
  const again = page.waitForResponse(BILLING);
  await page.click('#btn_GetDataTamp');
  expect((await again).status()).toBe(200);
  await expect(page.locator('#dt_billing tbody tr').first()).toBeVisible();
});
