// The history chart machinery in Chromium on its test page (e2e builds only): a daily
// export chart behind Go and a solar curve requested at start, against the stand-in API
// and, where exact values matter, fixture answers.
import { expect, test, type Page, type Route } from '@playwright/test';
import { openSignedIn } from './fixtures.ts';

const DAILY = '**/api/DailyReport/GetDailyReportHistoryByDevice?*';
const REPORT = '**/api/ReportHistory/GetReportHistoryByDevice?*';

/**
 * The allow-origin header lets the page read a fixture answer from another origin. Without it even
 * a 200 would reach the screen's code as a network error.
 */
const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });

/** Sets a date field through its picker, as a pick does. */
async function pick(page: Page, id: string, daysBack: number): Promise<void> {
  // The picker object hangs on the input element in the page, so the date is set there. The last
  // argument of setDate makes flatpickr fire its change handlers; without it the field would
  // change but the screen would not react.
  await page.evaluate(
    ([fieldId, back]) => {
      const fp = (document.getElementById(fieldId as string) as HTMLInputElement & { _flatpickr: { setDate(d: Date, change: boolean): void } })._flatpickr;
      const d = new Date();
      // Building the date from its parts gives local midnight and rolls over month ends: three
      // days back from 2 May is day -1 of May, which becomes 29 April.
      fp.setDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - (back as number)), true);
    },
    [id, daysBack] as const,
  );
}

/** Opens the test page and waits until the chart kit has set the date fields up. */
async function openHarness(page: Page): Promise<void> {
  await openSignedIn(page, 'chart_harness');
  await expect(page.locator('#finishdate')).toHaveValue(/^\d\d\/\d\d\/\d{4}$/);
}

/**
 * The parameters keep their order from the address, so Object.keys can be used to check it. Of a
 * repeated name only the last value remains.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);

/** Moves the pointer across the chart until the time line shows a hover text. */
async function hoverUntilTime(page: Page, area: string, time: string): Promise<void> {
  const box = (await page.locator(`#${area} .u-over`).boundingBox())!;
  for (let x = 2; x < box.width; x += 3) {
    await page.mouse.move(box.x + x, box.y + box.height / 2);
    if (((await page.locator(`#${time}`).textContent()) ?? '').includes('Time : ')) return;
  }
  throw new Error('no hover text over ' + area);
}

test.describe('history chart machinery', () => {
  // Each row gives local midnight as a UTC time. Kolkata is 5:30 ahead, so its day begins at 18:30
  // on the UTC date before; Sao Paulo is three hours behind, so its day begins at 03:00 on the
  // same date.
  for (const [zone, hour, sameDate] of [
    ['Asia/Kolkata', 'T18:30:00.000Z', false],
    ['America/Sao_Paulo', 'T03:00:00.000Z', true],
  ] as const) {
    test(`Go sends the picked local days as UTC instants (${zone}) and draws one box per tag`, async ({ browser }) => {
      const ctx = await browser.newContext({ timezoneId: zone });
      const page = await ctx.newPage();
      await openHarness(page);
      await expect(page.locator('#billChart')).toBeHidden();
      await pick(page, 'startdate', 3);
      await pick(page, 'finishdate', 1);
      // The wait is set up before Go is pressed, so the request cannot slip by unseen.
      const req = page.waitForRequest(DAILY);
      await page.click('#btn_Trend');
      const q = queryOf((await req).url());
      // Comparing the list of keys checks the order of the parameters as well as their names.
      expect(Object.keys(q)).toEqual(['deviceId', 'uuidNameCS', 'sDate', 'eDate']);
      expect(q.uuidNameCS).toBe('-KWHEXP1-,-KWHEXP2-');
      // the local day begins on the UTC date before it east of Greenwich, on the same date west of it
      const localDate = await page.evaluate((back) => {
        // The date is worked out in the page, whose clock runs in the zone under test; the test
        // process may be in another zone and on another day.
        const d = new Date();
        const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
        return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
      }, 3);
      expect(q.sDate.endsWith(hour)).toBe(true);
      expect(q.sDate.slice(0, 10) === localDate).toBe(sameDate);
      // The range runs from the start of the day three back to the last second of yesterday, both
      // included: three days of 86,400,000 ms less 1,000 ms, or 259,199,000 ms. A change of clocks
      // within the range would break this sum.
      expect(Date.parse(q.eDate) - Date.parse(q.sDate)).toBe(3 * 86_400_000 - 1000);

      await expect(page.locator('#billChart')).toBeVisible();
      const boxes = page.locator('#billChbox input[type=checkbox]');
      await expect(boxes).toHaveCount(2);
      expect(await boxes.evaluateAll((b) => b.map((x) => [x.id, (x as HTMLInputElement).name, (x as HTMLInputElement).checked]))).toEqual([
        ['-KWHEXP1-', '-KWHEXP1-', true],
        ['-KWHEXP2-', '-KWHEXP2-', true],
      ]);
      await expect(page.locator('#billChbox label')).toHaveText(['Net Meter Export energy ', 'Meter Export Energy ']);
      await expect(page.locator('#billlegend .u-series .u-label')).toHaveText(['Net Meter Export energy : ', 'Meter Export Energy : ']);
      await ctx.close();
    });
  }

  test('a pick hides the chart block and bounds the other field', async ({ page }) => {
    await openHarness(page);
    // The chart is drawn first, so that the hiding after the pick is a real change and not the
    // state the screen starts in.
    await page.click('#btn_Trend');
    await expect(page.locator('#billChart')).toBeVisible();
    await pick(page, 'finishdate', 2);
    await expect(page.locator('#billChart')).toBeHidden();
    const bounds = await page.evaluate(() => {
      const fp = (id: string) => (document.getElementById(id) as any)._flatpickr;
      // Dates are cut down to year, month and day, so their time of day does not matter, and a
      // bound that is not set becomes null. Months count from 0 here and in the expected values
      // alike.
      const day = (d: Date | undefined) => (d ? [d.getFullYear(), d.getMonth(), d.getDate()] : null);
      return { startMax: day(fp('startdate').config.maxDate), endMin: day(fp('finishdate').config.minDate), startMin: day(fp('startdate').config.minDate) };
    });
    const expected = await page.evaluate(() => {
      const d = new Date();
      const back = (n: number) => {
        const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);
        return [x.getFullYear(), x.getMonth(), x.getDate()];
      };
      return { two: back(2), sixty: back(60) };
    });
    // The picked finish day becomes the latest start day allowed. The earliest stays 60 days
    // before today; counted from the picked day it would be 62 back.
    expect(bounds.startMax).toEqual(expected.two);
    expect(bounds.startMin).toEqual(expected.sixty);
    // No start day was picked, so the finish field has no lower bound yet.
    expect(bounds.endMin).toBeNull();
  });

  test('unticking a box redraws without that series; ticking brings it back', async ({ page }) => {
    await openHarness(page);
    await page.click('#btn_Trend');
    const labels = page.locator('#billlegend .u-series .u-label');
    await expect(labels).toHaveCount(2);
    await page.locator('#billChbox input[id="-KWHEXP1-"]').uncheck();
    await expect(labels).toHaveText(['Meter Export Energy : ']);
    await page.locator('#billChbox input[id="-KWHEXP2-"]').uncheck();
    // on this screen unticking every box leaves a chart without series
    await expect(labels).toHaveCount(0);
    // Only the first box is ticked again while the second stays empty, so exactly one label must
    // return: the redraw follows the boxes and does not simply restore the full chart.
    await page.locator('#billChbox input[id="-KWHEXP1-"]').check();
    await expect(labels).toHaveText(['Net Meter Export energy : ']);
  });

  test('hover over the solar curve: the time line and the interpolated value, plain labels after a redraw', async ({ page }) => {
    // The fixture's first series rises from 2 at 10:00 to 4 at 11:00, so a point halfway would
    // read 3.00. The third row is a series with a single point, whose value can only be 1.
    const t10 = '2019-05-01T10:00:00Z';
    const t11 = '2019-05-01T11:00:00Z';
    // The curve is requested as the screen starts, so the fixture has to be in place before the
    // page is opened.
    await page.route(REPORT, (route) =>
      json(route, {
        Result: { Flag: true, Message: 'Success' },
        Data: [
          { UUIDName: 'NET-POW1-', displayName: 'POW1', timestamp: t10, lastval: 2, maxval: 2, minval: 0 },
          { UUIDName: 'NET-POW1-', displayName: 'POW1', timestamp: t11, lastval: 4, maxval: 4, minval: 0 },
          { UUIDName: 'X-POW3-', displayName: 'feeder', timestamp: t10, lastval: 1, maxval: 1, minval: 0 },
        ],
      }),
    );
    await openSignedIn(page, 'chart_harness');
    // Once the overlay is gone the answer has been dealt with, and the legend can be read before
    // any hover has touched it.
    await expect(page.locator('#divPowerLoading > .ui-overlay')).toHaveCount(0);
    await expect(page.locator('#powerlegend .u-series .u-label')).toHaveText(['NET POWER : ', 'feeder']);
    await hoverUntilTime(page, 'power_chart', 'powerlegendTime');
    await expect(page.locator('#powerlegendTime')).toHaveText('\u00a0Time : 2019/05/01 10:00:00');
    await expect(page.locator('#powerlegendTime b')).toHaveText('Time : ');
    const net = page.locator('#powerlegend .u-series .u-label').first();
    // The unit and the value belong to the hover: the same label read "NET POWER : " before the
    // pointer moved.
    await expect(net).toHaveText(/^NET POWER KW : [234]\.\d\d$/);
    // as laid out, the blank after the colon included
    expect(await net.innerText()).toMatch(/^NET POWER KW : [234]\.\d\d$/);
    await expect(net.locator('b > i')).toHaveCSS('color', 'rgb(0, 0, 255)');
    // a series that matched no code: its name, bold, the value right after it, no unit
    const other = page.locator('#powerlegend .u-series .u-label').nth(1);
    await expect(other).toHaveText('feeder1.00');
    await expect(other.locator('b')).toHaveText('feeder');
    // Splitting at " : " leaves the number: "NET POWER KW : 2.05" gives 2.05. It must lie from 2
    // up to but below 4, because the pointer stopped near the left end and not on the last point.
    const shown = Number((await net.textContent())!.split(' : ')[1]);
    expect(shown).toBeGreaterThanOrEqual(2);
    expect(shown).toBeLessThan(4);

    // The redraw rebuilds the legend without hover values, so the remaining label loses its unit
    // and number although the pointer has not moved.
    await page.locator('#powerChbox input[id="-POW3-"]').uncheck();
    await expect(page.locator('#powerlegend .u-series .u-label')).toHaveText(['NET POWER : ']);
    // the time line keeps its last text until the next update
    await expect(page.locator('#powerlegendTime')).toHaveText('\u00a0Time : 2019/05/01 10:00:00');
  });

  test('a false flag shows the server message and keeps the chart; a failed request lifts the overlay and says so', async ({ page }) => {
    // The handler looks at this variable at each request, so the test switches the answer between
    // presses of Go without replacing the route.
    let answer: 'real' | 'false' | '500' = 'real';
    await page.route(DAILY, (route) =>
      answer === 'real'
        ? route.continue()
        : answer === 'false'
          ? json(route, { Result: { Flag: false, Message: 'No data <b>found</b>' }, Data: [] })
          : json(route, { Message: 'boom' }, 500),
    );
    await openHarness(page);
    // The first press draws a chart from real data; without it there would be nothing for the
    // later answers to leave in place.
    await page.click('#btn_Trend');
    const boxes = page.locator('#billChbox input');
    await expect(boxes).toHaveCount(2);

    answer = 'false';
    await page.click('#btn_Trend');
    // The text is matched literally, tags included. Had the screen taken the message as markup,
    // its text would read "No data found" and this locator would find nothing.
    const warn = page.locator('.ui-smallbox', { hasText: 'No data <b>found</b>' });
    await expect(warn).toBeVisible();
    await expect(warn.locator('.ui-smallbox-title')).toHaveText('Warning');
    await expect(warn).toHaveCSS('background-color', 'rgb(223, 181, 108)');
    await expect(boxes).toHaveCount(2);
    await expect(page.locator('#billChart')).toBeVisible();
    await expect(page.locator('#divBillHistoryLoading > .ui-overlay')).toHaveCount(0);

    answer = '500';
    await page.click('#btn_Trend');
    await expect(page.locator('.ui-smallbox', { hasText: 'Something went wrong! Please try again later.' })).toBeVisible();
    await expect(page.locator('#divBillHistoryLoading > .ui-overlay')).toHaveCount(0);
    await expect(boxes).toHaveCount(2);
    // Exactly one canvas means that the failed request neither removed the chart nor put a second
    // one beside it.
    await expect(page.locator('#bill_chart canvas')).toHaveCount(1);
  });

  test('leaving before the answer: the late answer draws nothing and shows nothing', async ({ page }) => {
    // Two promises steer the timing: seen resolves once the request has reached the handler, and
    // held keeps its answer back until release is called.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const seen = new Promise<void>((r) => (asked = r));
    await page.route(REPORT, async (route) => {
      asked();
      await held;
      // Leaving the screen may cancel the request, and answering a cancelled one throws; the catch
      // keeps that from failing the test.
      await json(route, { Result: { Flag: false, Message: 'late answer' }, Data: [] }).catch(() => undefined);
    });
    const errors: string[] = [];
    // Collects exceptions the page did not catch, such as drawing into an element that left with
    // the screen would raise.
    page.on('pageerror', (e) => errors.push(String(e)));
    await openSignedIn(page, 'chart_harness');
    await seen;
    // Only the hash differs, so this is a move within the same document. A full load would discard
    // the waiting script, and its handling of the late answer would go untested.
    await page.goto(page.url().replace(/#.*$/, '#help'));
    // The chart must be gone before the answer is released; otherwise the answer could still
    // arrive on the screen that asked for it.
    await expect(page.locator('#power_chart')).toHaveCount(0);
    release();
    // The absence check below passes at once when no box is there yet, so the network is first
    // given time to fall quiet and the late answer time to arrive.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.ui-smallbox', { hasText: 'late answer' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
