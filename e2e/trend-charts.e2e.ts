// The energy history trend in Chromium against the e2e stack: nothing sent before Go, the
// Import tab active, the keep-one-box guard, a legend that a click leaves alone, the tick rule after a resize to a phone's
// width (only the active tab redrawn, once, after 1 s of quiet), a false flag that keeps
// the chart, a failed request, and leaving mid-animation.
import { expect, test, type Page, type Route } from '@playwright/test';
import { openSignedIn, resizeTo } from './fixtures.ts';

const DAILY = '**/api/DailyReport/GetDailyReportHistoryByDevice?**';
const box = (page: Page) => page.locator('#divSmallBoxes .ui-smallbox');
const cors = { 'access-control-allow-origin': '*' };
/**
 * Takes the status as well, so that one helper serves the false flag, which comes with a 200, and
 * the failed request.
 */
const fulfil = (status: number, body: unknown) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', headers: cors, body: JSON.stringify(body) });

/** Marks the canvas now in a chart area, so a later look tells whether it was drawn anew. */
const markCanvas = (page: Page, area: string) =>
  page.evaluate((a) => ((document.querySelector(`#${a} canvas`) as HTMLCanvasElement & { __mark?: 1 }).__mark = 1), area);
/**
 * The mark is a property on the element itself, so a newly made canvas lacks it. A missing canvas
 * also gives false: false means "redrawn or gone", and true proves that the same element is still
 * there.
 */
const sameCanvas = (page: Page, area: string) =>
  page.evaluate((a) => (document.querySelector(`#${a} canvas`) as (HTMLCanvasElement & { __mark?: 1 }) | null)?.__mark === 1, area);

/** Opens the screen and waits for its start, which runs once the chart kit has loaded. */
async function openTrend(page: Page, route = 'import_export', lang: 'Eng' | 'Guj' = 'Eng'): Promise<void> {
  await openSignedIn(page, route, lang);
  // The date field is filled by that start, so its value serves as the signal. A click on Go
  // before then could find a screen that is not ready.
  await expect(page.locator('#startdateImp')).toHaveValue(/^\d\d\/\d\d\/\d{4}$/);
}

/**
 * The wait is set up before the click so that a quick answer is not missed. It resolves when the
 * response arrives, not when the chart is drawn, so callers still have to wait for the canvas or
 * the box they expect.
 */
async function go(page: Page, button: string): Promise<string> {
  const answered = page.waitForResponse((r) => r.url().includes('DailyReport/GetDailyReportHistoryByDevice'));
  await page.click(`#${button}`);
  return (await answered).url();
}

for (const [lang, route, tabs, goText] of [
  ['Eng', 'import_export', ['Import Trend', 'Export Trend'], 'Go'],
  ['Guj', 'import_export-guj', ['ઈમ્પોર્ટ વલણ', 'એક્સપોર્ટ વલણ'], 'ક્લિક કરો'],
] as const) {
  test(`${route}: nothing is asked for before Go; Go draws the tab's chart with English captions`, async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/api/DailyReport/') && asked.push(r.url()));
    await openSignedIn(page, route, lang);
    await expect(page.locator('#myMtrMainTab li')).toHaveText([...tabs]);
    await expect(page.locator('#myMtrMainTab li#Import')).toHaveClass(/active/);
    await expect(page.locator('#btn_ImpTrend')).toHaveText(goText);
    await expect(page.locator('#startdateImp')).toHaveAttribute('placeholder', 'Start date');
    await expect(page.locator('#finishdateImp')).toHaveAttribute('placeholder', 'End date');
    if (lang === 'Guj') await expect(page.locator('.hc-head')).toContainText('એનર્જી ચાર્ટ');
    await expect(page.locator('#startdateImp')).toHaveValue(/^\d\d\/\d\d\/\d{4}$/);
    await expect(page.locator('#ImpbillChart')).toBeHidden();
    // Looks once, and therefore stands after the date field has its value: the start is over by
    // then and has had its chance to ask.
    expect(asked).toHaveLength(0);

    const url = new URL(await go(page, 'btn_ImpTrend'));
    // the request of this Go is the first the screen sent
    expect(asked).toHaveLength(1);
    expect(url.searchParams.get('uuidNameCS')).toBe('-KWHIMP1-,-KWHIMP3-');
    await expect(page.locator('#ImpbillChart')).toBeVisible();
    await expect(page.locator('#ImpbillChbox label')).toHaveText(['Net Meter Import energy', 'Pump Meter Import Energy']);
    await expect(page.locator('#Impbill_chart canvas')).toHaveCount(1);
    await expect(page.locator('#billChart')).toBeHidden();

    await page.click('#Export a');
    await expect(page.locator('#ExportTrenddata')).toBeVisible();
    // Still 1: showing the other tab asks for nothing until its own Go is pressed.
    expect(asked).toHaveLength(1);
    const exp = new URL(await go(page, 'btn_Trend'));
    expect(exp.searchParams.get('uuidNameCS')).toBe('-KWHEXP1-,-KWHEXP2-');
    await expect(page.locator('#billChbox label')).toHaveText(['Net Meter Export energy', 'Gen Meter Export Energy']);
  });
}

test('unticking the last box ticks it again and says so', async ({ page }) => {
  await openTrend(page);
  await go(page, 'btn_ImpTrend');
  const boxes = page.locator('#ImpbillChbox input');
  await expect(boxes).toHaveCount(2);
  await boxes.nth(0).uncheck();
  // `click` and not `uncheck`: the latter insists that the box ends up unticked and would fail
  // here, since the screen ticks it again.
  await boxes.nth(1).click();
  await expect(boxes.nth(1)).toBeChecked();
  await expect(box(page)).toHaveCount(1);
  await expect(box(page)).toContainText('Warning!');
  await expect(box(page)).toContainText('Select At Least One CheckBox.');
});

test('a click on a legend entry hides nothing: the boxes alone choose the series', async ({ page }) => {
  await openTrend(page);
  await go(page, 'btn_ImpTrend');
  const boxes = page.locator('#ImpbillChbox input');
  const entries = page.locator('#Impbilllegend .u-series');
  await expect(entries).toHaveCount(2);
  // The first entry is clicked twice and the second once. With a legend that toggles its series,
  // the second would end up switched off, and the next check would find it.
  for (const i of [0, 1, 0]) await entries.nth(i).locator('th').click();
  await expect(page.locator('#Impbilllegend .u-series.u-off')).toHaveCount(0);
  expect(await boxes.evaluateAll((b) => b.map((x) => (x as HTMLInputElement).checked))).toEqual([true, true]);

  // one series left by its box: a click on its entry still leaves it drawn
  await boxes.nth(0).uncheck();
  await expect(entries).toHaveCount(1);
  await entries.first().locator('th').click();
  await expect(page.locator('#Impbilllegend .u-series.u-off')).toHaveCount(0);
  // Nothing was hovered, so the entry shows its caption with no value behind the colon.
  await expect(entries.first()).toHaveText('Pump Meter Import Energy : ');
  await expect(boxes.nth(1)).toBeChecked();
});

test('a resize to 360 px redraws the active tab once, after 1 s of quiet; the other tab stays', async ({ page }) => {
  // Installed before the page loads, so that the screen's timers run on the clock the test moves.
  await page.clock.install();
  await page.setViewportSize({ width: 1024, height: 800 });
  await openTrend(page);
  await go(page, 'btn_ImpTrend');
  await page.click('#Export a');
  await go(page, 'btn_Trend');
  await expect(page.locator('#bill_chart canvas')).toHaveCount(1);
  // Both canvases are marked only after both charts are drawn. The active tab must then lose its
  // mark, and the hidden one must keep it.
  await markCanvas(page, 'bill_chart');
  await markCanvas(page, 'Impbill_chart');

  await resizeTo(page, 360, 740);
  // Half a second lies inside the quiet period, so the old canvas must still be there. The 600 ms
  // that follow bring the sum to 1100, past the full second.
  await page.clock.runFor(500);
  expect(await sameCanvas(page, 'bill_chart')).toBe(true);
  await page.clock.runFor(600);
  // Polled, since the redraw may need some real time after its timer has fired.
  await expect.poll(() => sameCanvas(page, 'bill_chart'), { timeout: 3000 }).toBe(false);
  expect(await sameCanvas(page, 'Impbill_chart')).toBe(true);

  // the same width again keeps the spacing: nothing more is drawn
  await markCanvas(page, 'bill_chart');
  // One pixel more makes the browser report a resize, yet leaves the tick spacing as it is. The
  // 1600 ms after it cover the quiet second with room to spare, so an unwanted redraw would have
  // happened by then.
  await resizeTo(page, 361, 740);
  await page.clock.runFor(1600);
  expect(await sameCanvas(page, 'bill_chart')).toBe(true);
});

test('a false flag keeps the chart drawn before; a 500 lifts the overlay with one box', async ({ page }) => {
  await openTrend(page);
  await go(page, 'btn_ImpTrend');
  await expect(page.locator('#Impbill_chart canvas')).toHaveCount(1);
  await markCanvas(page, 'Impbill_chart');

  // Put in place after a first real answer, so there is a chart that the refusal could wrongly
  // clear.
  await page.route(DAILY, fulfil(200, { Result: { Flag: false, Message: 'No data found' }, Data: [] }));
  await go(page, 'btn_ImpTrend');
  await expect(box(page)).toContainText('Warning!');
  await expect(box(page)).toContainText('No data found');
  // Checked once the box has shown, which proves that the answer was handled and not merely
  // received.
  expect(await sameCanvas(page, 'Impbill_chart')).toBe(true);
  await expect(page.locator('#ImpbillChbox input')).toHaveCount(2);
  // Dismisses the first box, so that the count of one below belongs to the failed request.
  await box(page).click();

  await page.unroute(DAILY);
  await page.route(DAILY, fulfil(500, {}));
  await go(page, 'btn_ImpTrend');
  await expect(box(page)).toHaveCount(1);
  await expect(box(page)).toContainText('Something went wrong! Please try again later.');
  await expect(page.locator('#ImportTrenddata > .ui-overlay')).toHaveCount(0);
  expect(await sameCanvas(page, 'Impbill_chart')).toBe(true);
});

test('leaving mid-animation, or before the answer, changes nothing', async ({ page }) => {
  const errors: string[] = [];
  // Collects exceptions that nothing in the page caught. A timer or frame still drawing into a
  // removed screen would show up here, and the last line of the test expects none.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  await openTrend(page);
  await go(page, 'btn_ImpTrend');
  // Leaves as soon as the answer is in, without waiting for the canvas, so the drawing is still
  // under way or about to begin.
  await page.evaluate(() => (location.hash = '#help'));
  // past the end of the chart's animation, frames included
  await page.clock.runFor(2500);

  await page.evaluate(() => (location.hash = '#import_export'));
  await expect(page.locator('#startdateImp')).toHaveValue(/\d{4}$/);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Keeps the request open until `release`, so that leaving falls between question and answer. The
  // catch is for a request the page may have cancelled on leaving.
  await page.route(DAILY, async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  await page.click('#btn_ImpTrend');
  await page.evaluate(() => (location.hash = '#help'));
  // Removed before the release, so the last visit's Go goes straight to the stack instead of
  // through the holding handler.
  await page.unroute(DAILY);
  release();
  // the witness: a later visit's Go is answered and drawn after the late answer was in
  await page.evaluate(() => (location.hash = '#import_export'));
  await expect(page.locator('#startdateImp')).toHaveValue(/\d{4}$/);
  await go(page, 'btn_ImpTrend');
  await expect(page.locator('#Impbill_chart canvas')).toHaveCount(1);
  // Neither the request left behind nor the visits after it may have raised a message.
  await expect(box(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an Export answer that lands while the Import tab shows is drawn at full width once Export is shown again', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 800 });
  await openTrend(page);
  await page.click('#Export a');
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // No catch here, unlike above: the page stays on the screen, so the request is still open when
  // it is let through.
  await page.route(DAILY, async (route) => {
    await held;
    await route.continue();
  });
  const answered = page.waitForResponse((r) => r.url().includes('DailyReport/GetDailyReportHistoryByDevice'));
  await page.click('#btn_Trend');
  // The switch comes while the answer is held, so the Export area is hidden when its data arrives.
  // A hidden area has a width of 0, which the chart cannot take its size from.
  await page.click('#Import a');
  release();
  await answered;
  // The count includes hidden elements, so this waits for the drawing while Import is still
  // showing.
  await expect(page.locator('#bill_chart canvas')).toHaveCount(1);
  await page.click('#Export a');
  // Measures how far the canvas is from filling its area. In an area 700 px wide, a canvas of 660
  // px gives 40 and passes, while one of 300 px gives 400 and does not. Polling allows for a
  // redraw that follows the tab change.
  const width = () => page.evaluate(() => {
    const area = document.getElementById('bill_chart')!;
    return Math.abs(area.querySelector('canvas')!.getBoundingClientRect().width - area.clientWidth);
  });
  await expect.poll(width).toBeLessThan(60);
});

test('import_exportAN draws with the consumption captions and keeps the trend rules', async ({ page }) => {
  await openTrend(page, 'import_exportAN');
  await expect(page.locator('#myMtrMainTab li')).toHaveText(['Import Trend', 'Export Trend']);
  await go(page, 'btn_ImpTrend');
  // The second caption has no "Pump" here, which is what sets this route apart from
  // `import_export`; the checkbox guard below is the same.
  await expect(page.locator('#ImpbillChbox label')).toHaveText(['Net Meter Import energy', 'Meter Import Energy']);
  const boxes = page.locator('#ImpbillChbox input');
  await boxes.nth(0).uncheck();
  await boxes.nth(1).click();
  await expect(boxes.nth(1)).toBeChecked();
  await expect(box(page)).toContainText('Select At Least One CheckBox.');
});
