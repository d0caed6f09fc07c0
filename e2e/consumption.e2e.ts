// The consumption screen in Chromium against the e2e stack: nothing asked for at start,
// the meter guard, the generation meter's table with raw billing-point texts, the two
// charts drawn independently, a false flag that keeps the chart, and no resize rule.
import { expect, test, type Page, type Route } from '@playwright/test';
import { openSignedIn, resizeTo } from './fixtures.ts';

/**
 * A locator is looked up again at each check, so this finds the notices on the page at that
 * moment.
 */
const box = (page: Page) => page.locator('#divSmallBoxes .ui-smallbox');
/**
 * Builds a route handler that answers with HTTP 200 and the given body as JSON. The page and the
 * API are on different ports, so the browser would withhold the answer from the page without the
 * allow-origin header.
 */
const fulfil = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });
/**
 * Sets a property on the canvas element itself. A chart drawn anew on a fresh canvas loses it,
 * which is what sameCanvas looks for. The chart must already have its canvas, since setting the
 * property on null throws.
 */
const markCanvas = (page: Page, area: string) =>
  page.evaluate((a) => ((document.querySelector(`#${a} canvas`) as HTMLCanvasElement & { __mark?: 1 }).__mark = 1), area);
/**
 * Gives false both for a replaced canvas and for a missing one. It reads the page once without
 * retrying, so callers first wait for something that shows the step is over.
 */
const sameCanvas = (page: Page, area: string) =>
  page.evaluate((a) => (document.querySelector(`#${a} canvas`) as (HTMLCanvasElement & { __mark?: 1 }) | null)?.__mark === 1, area);

/**
 * The caller's array keeps filling after this returns, so one test can check it at several points.
 */
async function openConsumption(page: Page, asked: string[]): Promise<void> {
  // Listening starts before the page opens, so requests made during the start are caught too.
  page.on('request', (r) => /\/api\/(BillingHistory|ReportHistory|DailyReport)\//.test(r.url()) && asked.push(r.url()));
  await openSignedIn(page, 'consumption');
  // the start runs once the chart kit has loaded; the date fields tell
  await expect(page.locator('#startdate')).toHaveValue(/^\d\d\/\d\d\/\d{4}$/);
}

async function go(page: Page, button: string, path: string): Promise<URL> {
  // The wait is set up before the click; a quick answer could otherwise arrive before anyone
  // listens for it.
  const answered = page.waitForResponse((r) => r.url().includes(path));
  await page.click(`#${button}`);
  // The answer's URL still has the query the screen sent, so callers can check its parameters. The
  // answer having arrived does not mean it is drawn, hence the retrying checks that follow in the
  // tests.
  return new URL((await answered).url());
}

test('start asks for nothing; Go without a meter warns and sends nothing; the generation meter tables raw billing points', async ({ page }) => {
  const asked: string[] = [];
  await openConsumption(page, asked);
  await expect(page.locator('#selConsumptionrpt option:checked')).toHaveText('Choose a Meter');
  await expect(page.locator('#billChart')).toBeHidden();
  await expect(page.locator('#ImpbillChart')).toBeHidden();
  await expect(page.locator('#dt_billing')).toBeEmpty();

  await page.click('#btn_GetDataTamp');
  await expect(box(page)).toHaveCount(1);
  await expect(box(page)).toContainText('Warning');
  await expect(box(page)).toContainText('Select Meter First...!!');
  // This check does not retry. The notice awaited above shows that the click has been handled, so
  // a request sent along with it would be expected here by now.
  expect(asked).toEqual([]);

  await page.selectOption('#selConsumptionrpt', '2');
  const url = await go(page, 'btn_GetDataTamp', 'BillingHistory/GetBillingHistory');
  // the request of this Go is the first the screen sent: the Go without a meter sent none
  expect(asked).toHaveLength(1);
  expect(url.searchParams.get('meterId')).toBe('2');
  await expect(page.locator('#dt_billing th')).toHaveText(['Month', 'Net Energy', 'Import Energy', 'Export Energy']);
  // The text must still have its T and Z, as in 2027-01-01T00:00:00Z; a date formatted for display
  // would not match.
  await expect(page.locator('#dt_billing td[rowspan="2"]').first()).toHaveText(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);

  await page.selectOption('#selConsumptionrpt', '1');
  await expect(page.locator('#billDateTbDiv')).toBeHidden();
});

test('export and import Go each draw only their own chart; a false flag keeps it; a resize changes no day label', async ({ page }) => {
  const asked: string[] = [];
  // The clock has to be in place before the page loads, so that the page's timers are set on it
  // and runFor can move them on later.
  await page.clock.install();
  await openConsumption(page, asked);
  const exp = await go(page, 'btn_Trend', 'DailyReport/GetDailyReportHistoryByDevice');
  expect(exp.searchParams.get('uuidNameCS')).toBe('-KWHEXP1-,-KWHEXP2-');
  await expect(page.locator('#billChart')).toBeVisible();
  await expect(page.locator('#billChbox label')).toHaveText(['Net Meter Export energy', 'Meter Export Energy']);
  await expect(page.locator('#ImpbillChart')).toBeHidden();
  // Marked before the import Go, so that a redraw of the export chart by either later Go would
  // show.
  await markCanvas(page, 'bill_chart');

  const imp = await go(page, 'btn_ImpTrend', 'DailyReport/GetDailyReportHistoryByDevice');
  expect(imp.searchParams.get('uuidNameCS')).toBe('-KWHIMP1-,-KWHIMP3-');
  await expect(page.locator('#ImpbillChbox label')).toHaveText(['Net Meter Import energy', 'Meter Import Energy']);
  // Waits for the import chart to be there before the export canvas is checked, as sameCanvas
  // itself does not wait.
  await expect(page.locator('#Impbill_chart canvas')).toHaveCount(1);
  expect(await sameCanvas(page, 'bill_chart')).toBe(true);

  // Set only now, so both charts above come from the real API. The status is still 200, so the
  // screen can learn of the failure only from the Flag in the body.
  await page.route('**/api/DailyReport/**', fulfil({ Result: { Flag: false, Message: 'No data found' }, Data: [] }));
  await go(page, 'btn_Trend', 'DailyReport/GetDailyReportHistoryByDevice');
  await expect(box(page)).toContainText('Warning');
  await expect(box(page)).toContainText('No data found');
  expect(await sameCanvas(page, 'bill_chart')).toBe(true);
  await expect(page.locator('#billChbox input')).toHaveCount(2);

  // longer than the trend screen's 1 s rule after a resize: this screen has none
  await resizeTo(page, 360, 740);
  // Fires the timers that fall due within 1600 ms of page time. resizeTo has already waited for
  // the resize event, so a timer started by it would be among them.
  await page.clock.runFor(1600);
  expect(await sameCanvas(page, 'bill_chart')).toBe(true);
});

test('the copy: no overlays, a table Go that draws nothing, and a month trend of today\u2019s export records', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => /\/api\/(BillingHistory|ReportHistory|DailyReport)\//.test(r.url()) && asked.push(r.url()));
  // The route name has spaces, so it goes into the address as consumption%20-%20Copy.
  await openSignedIn(page, encodeURIComponent('consumption - Copy'));
  await expect(page.locator('.hc-head-title')).toHaveText(['Consumption Details', 'Trend']);
  // getMonth counts from 0, so January gives 0 + 1 and the list value "1".
  const month = String(new Date().getMonth() + 1);
  await expect(page.locator('#selMonth')).toHaveValue(month);

  // the month list may show this month before the script has run (in January it does), so
  // press until the screen, once started, answers
  await expect(async () => {
    // toPass repeats the click and the check together, and the short timeout lets a press made too
    // early be followed soon by another.
    await page.click('#btn_GetDataTamp');
    await expect(box(page)).toContainText('Select Meter First...!!', { timeout: 500 });
  }).toPass();
  await page.selectOption('#selConsumptionrpt', '1');
  const bill = await go(page, 'btn_GetDataTamp', 'BillingHistory/GetBillingHistory');
  expect(bill.searchParams.get('meterId')).toBe('1');
  await expect(page.locator('#dt_billing')).toBeEmpty();

  const trend = await go(page, 'btn_Trend', 'ReportHistory/GetReportHistoryByDevice');
  expect(trend.searchParams.get('uuidNameCS')).toBe('-KWHEXP1-,-KWHEXP2-');
  expect(trend.searchParams.get('intervalinMinutes')).toBe('60');
  await expect(page.locator('#bill_chart canvas')).toHaveCount(1);
  await expect(page.locator('.ui-overlay')).toHaveCount(0);
  // One billing request and one trend request. The presses without a meter, however many there
  // were, added none.
  expect(asked).toHaveLength(2);
});
