// Today's solar curve and today's export in Chromium against the e2e stack: titles in both
// languages, the boxes' captions, the hover time line, the day totals band against the
// answer, and fixture answers (page routes) for the gap rule, a false flag, a failed
// request and an answer that arrives after the user has left.
import { expect, test, type Page, type Route } from '@playwright/test';
import { openSignedIn } from './fixtures.ts';

const REPORT = '**/api/ReportHistory/GetReportHistoryByDevice?**';

type Rec = { UUIDName: string; displayName: string; timestamp: string; maxval: number; minval: number; lastval: number };

/** The day total as a reader of the answer works it out: last reading's max less the first's min. */
function total(records: Rec[], marker: string): string {
  // Hours with a `maxval` of 0 count as hours without a reading and are dropped first, or they
  // would become the first or last value of the day.
  const read = records.filter((r) => r.UUIDName.includes(marker) && r.maxval !== 0);
  // Relies on the records being in time order. With 7:00 at min 100 and 10:00 at max 102 the total
  // is 2.00, whatever happens between; with no reading left it is 0.00.
  const t = read.length ? read[read.length - 1].maxval - read[0].minval : 0;
  return `${t.toFixed(2)} kWh`;
}

const answer = (data: Rec[], flag = true, message = 'Success') => ({ Result: { Flag: flag, Message: message }, Data: data });
/**
 * Returns a handler ready for `page.route`. A fulfilled answer still passes the browser's
 * cross-origin check, so without the allow-origin header the page would see a network failure
 * instead of this body.
 */
const fulfil = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });

const box = (page: Page) => page.locator('#divSmallBoxes .ui-smallbox');
const overlayOn = (page: Page, id: string) => page.locator(`#${id} > .ui-overlay`);

/**
 * Needs a drawn chart, because `boundingBox` gives null for an element that is not visible. The
 * pointer takes 59 steps at half height: on a plot 600 px wide from 10 px to 590 px. The many
 * moves make it pass over the points wherever they lie, and it comes to rest near the right edge.
 */
async function hoverAcross(page: Page, areaId: string): Promise<void> {
  const over = page.locator(`#${areaId} .u-over`);
  const b = (await over.boundingBox())!;
  for (let i = 1; i < 60; i++) await page.mouse.move(b.x + (b.width * i) / 60, b.y + b.height / 2);
}

test.describe('today\u2019s export', () => {
  for (const [lang, route, title] of [
    ['Eng', 'today_export', "Today's Export Energy"],
    ['Guj', 'today_export-guj', 'આજનો નિકાસ ચાર્ટ'],
  ] as const) {
    test(`${route}: one request for today, the band equals the answer's totals, boxes and hover in English`, async ({ page }) => {
      const requests: string[] = [];
      page.on('request', (r) => r.url().includes('ReportHistory/') && requests.push(r.url()));
      // Started before the screen is opened and awaited after, as an answer that came first would
      // be missed. The same answer then supplies the expected totals, so the test does not depend
      // on the day's figures.
      const answered = page.waitForResponse((r) => r.url().includes('ReportHistory/GetReportHistoryByDevice'));
      await openSignedIn(page, route, lang);
      const data = ((await (await answered).json()) as { Data: Rec[] }).Data;

      await expect(page.locator('.tc-title')).toHaveText(title);
      await expect(page.locator('#btn_expRefresh')).toHaveAttribute('title', 'Refresh');
      await expect(page.locator('#lblConsumerToFeeder')).toHaveText(total(data, '-KWHEXP1-'));
      await expect(page.locator('#lblSlrGenaration')).toHaveText(total(data, '-KWHIMP2-'));
      await expect(page.locator('#expChbox label')).toHaveText(['Net Meter Export energy', 'Gen Meter Import Energy']);
      await expect(page.locator('#exp_chart canvas')).toHaveCount(1);
      await expect(overlayOn(page, 'divExportLoading')).toHaveCount(0);
      await expect(page.locator('#exp-dt')).toBeHidden();

      const url = new URL(requests[0]);
      expect(url.searchParams.get('uuidNameCS')).toBe('-KWHEXP1-,-KWHIMP2-');
      expect(url.searchParams.get('intervalinMinutes')).toBe('60');
      // The start must be sent as UTC with seconds and milliseconds at zero; hour and minute are
      // left open.
      expect(url.searchParams.get('sDate')).toMatch(/T\d\d:\d\d:00\.000Z$/);

      await hoverAcross(page, 'exp_chart');
      await expect(page.locator('#explegendTime')).toContainText(/Time : \d{4}\/\d\d\/\d\d \d\d:\d\d:00/);
      await expect(page.locator('#explegend')).toContainText(/kWh : -?\d+\.\d\d/);

      await page.click('#btn_expRefresh');
      // opening the screen again asks anew; before that request, the tap asked nothing
      const again = page.waitForResponse((r) => r.url().includes('ReportHistory/GetReportHistoryByDevice'));
      // Setting the hash to its present value fires no event, so the test has to go to another
      // screen before it can open this one again.
      await page.evaluate(() => (location.hash = '#help'));
      await expect(page.locator('#improveCUF')).toBeVisible();
      await page.evaluate((r) => (location.hash = r), route);
      await again;
      // One request from the first opening and one from the second. A request caused by the
      // refresh button would make it three.
      expect(requests).toHaveLength(2);
    });
  }

  test('fixture answer: hours without a reading give no point and stay out of the band; a missing tag reads 0.00 kWh', async ({ page }) => {
    // The day is cut from a UTC string and the timestamps below end in Z, so both agree near
    // midnight in other time zones.
    const day = new Date().toISOString().slice(0, 10);
    const r = (h: number, maxval: number, minval: number): Rec => ({
      UUIDName: 'N-KWHEXP1-', displayName: 'KWHEXP1', timestamp: `${day}T${String(h).padStart(2, '0')}:00:00Z`, maxval, minval, lastval: maxval,
    });
    // a small step back (a gap on the chart) inside the day: the total still spans it
    await page.route(REPORT, fulfil(answer([r(6, 0, 0), r(7, 100.5, 100), r(8, 101.25, 100.5), r(9, 101.2, 101.6), r(10, 102, 101.2), r(11, 0, 0)])));
    await openSignedIn(page, 'today_export');
    await expect(page.locator('#lblConsumerToFeeder')).toHaveText('2.00 kWh');
    await expect(page.locator('#lblSlrGenaration')).toHaveText('0.00 kWh');
    await expect(page.locator('#expChbox input')).toHaveCount(1);
    await hoverAcross(page, 'exp_chart');
    // The time must begin with the digit 0, so a pointer resting near the right edge may not show
    // an hour such as 11, which has no reading.
    await expect(page.locator('#explegendTime')).toContainText(`Time : ${day.replace(/-/g, '/')} 0`);
  });

  test('a false flag: the Warning box with the server text; the band shows nothing', async ({ page }) => {
    await page.route(REPORT, fulfil(answer([], false, 'No <b>data</b> found')));
    await openSignedIn(page, 'today_export');
    await expect(box(page)).toHaveCount(1);
    await expect(box(page)).toContainText('Warning');
    // The tags have to appear as characters. Were the server text inserted as markup, they would
    // vanish from the text content and this check would fail.
    await expect(box(page)).toContainText('No <b>data</b> found');
    await expect(box(page)).toHaveCSS('background-color', 'rgb(223, 181, 108)');
    await expect(overlayOn(page, 'divExportLoading')).toHaveCount(0);
    // Empty, not "0.00 kWh": that text belongs to a successful answer that lacks the tag.
    await expect(page.locator('#lblConsumerToFeeder')).toHaveText('');
    await expect(page.locator('#exp_chart canvas')).toHaveCount(0);
  });

  test('a 500 lifts the overlay and tells the user once', async ({ page }) => {
    // The allow-origin header lets the page read the status 500; without it the request would fail
    // as if the server were down.
    await page.route(REPORT, (route) => route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, body: '{}' }));
    await openSignedIn(page, 'today_export');
    await expect(box(page)).toHaveCount(1);
    await expect(box(page)).toContainText('Something went wrong! Please try again later.');
    await expect(overlayOn(page, 'divExportLoading')).toHaveCount(0);
  });

  test('an answer that arrives after the user has left changes nothing', async ({ page }) => {
    // Two promises steer the order from outside: `wasAsked` tells the test that the request has
    // reached the handler, `held` keeps the answer back until `release`. Both functions are
    // assigned while the promise is built, so they exist before the route is in use.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const wasAsked = new Promise<void>((r) => (asked = r));
    await page.route(REPORT, async (route) => {
      asked();
      await held;
      // Leaving the screen may have cancelled the request, and fulfilling it would then throw; the
      // empty catch keeps that from failing the test.
      await route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, body: '{}' }).catch(() => {});
    });
    await openSignedIn(page, 'today_export');
    await wasAsked;
    await expect(overlayOn(page, 'divExportLoading')).toHaveCount(1);
    await page.evaluate(() => (location.hash = '#help'));
    await expect(page.locator('#lblConsumerToFeeder')).toHaveCount(0);
    // The route goes before the answer is released, so that the next visit reaches the real API,
    // while the request already held still ends with its 500.
    await page.unroute(REPORT);
    release();
    // the witness: the next visit's own answer is drawn after the late one was in
    await page.evaluate(() => (location.hash = '#today_export'));
    await expect(page.locator('#exp_chart canvas')).toHaveCount(1);
    await expect(overlayOn(page, 'divExportLoading')).toHaveCount(0);
    // The late 500 would have raised a box like the one in the test above, so none at all shows
    // that it was ignored.
    await expect(box(page)).toHaveCount(0);
  });
});

test.describe('today\u2019s solar curve', () => {
  for (const [lang, route, title] of [
    ['Eng', 'solar_carve', "Today's Solar Curve"],
    ['Guj', 'solar_carve-guj', 'આજનો સોલાર ચાર્ટ'],
  ] as const) {
    test(`${route}: three power series with English captions and KW in the legend`, async ({ page }) => {
      const answered = page.waitForResponse((r) => r.url().includes('ReportHistory/GetReportHistoryByDevice'));
      await openSignedIn(page, route, lang);
      const url = new URL((await answered).url());
      // The order of the tags is part of the check, and the captions below are expected in the
      // same order.
      expect(url.searchParams.get('uuidNameCS')).toBe('-POW1-,-POW2-,-POW3-');
      await expect(page.locator('.tc-title')).toHaveText(title);
      await expect(page.locator('#powerChbox label')).toHaveText(['NET POWER', 'GEN POWER', 'PUMP POWER']);
      await expect(page.locator('#power_chart canvas')).toHaveCount(1);
      await expect(overlayOn(page, 'divPowerLoading')).toHaveCount(0);
      await hoverAcross(page, 'power_chart');
      await expect(page.locator('#powerlegendTime')).toContainText('Time : ');
      // Either sign is accepted for the value, with exactly two decimals.
      await expect(page.locator('#powerlegend')).toContainText(/NET POWER KW : -?\d+\.\d\d/);
    });
  }
});
