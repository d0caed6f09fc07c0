// The pump dashboard in Chromium against the e2e stack: layout and gauges, today's
// power and export charts from the stand-in's report history, the status cards fed by
// fixture messages with the farm stopped, read-only switches, and the broker client
// closed for good when the screen is left.
import { expect, test, type Page } from '@playwright/test';
import { GROUPS, brokerStats, publishFixture, setFarmRunning, signInOnPage, valueFixture } from './fixtures.ts';

/**
 * Sets the hash within the loaded shell, so the dashboard opens by a route change and the
 * signed-in page is not reloaded. Listeners that must see the dashboard's first traffic have to be
 * attached before this is called.
 */
async function openDashboard(page: Page, lang: 'Eng' | 'Guj' = 'Eng'): Promise<void> {
  await signInOnPage(page, { lang });
  await page.evaluate(() => (location.hash = '#monitoring'));
  await expect(page.locator('#monitoringScreen')).toBeVisible();
}

/** Ids of the gauge canvases that hold at least one painted pixel. */
function paintedCanvases(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('#monitoringScreen .pd-gauges canvas')]
      .filter((c) => {
        // Reads the whole canvas as one flat array with four bytes per pixel: red, green, blue,
        // alpha.
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // Starts at the first alpha byte and steps from pixel to pixel: 3, 7, 11 and so on. An
        // untouched canvas is fully transparent, so one non-zero alpha proves that something was
        // drawn, whatever its colour.
        for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
        return false;
      })
      .map((c) => c.id),
  );
}

/**
 * Counts clients at the broker, the farm's or other pages' included, so tests compare it with an
 * earlier reading and not with a fixed number.
 */
const connected = async () => (await brokerStats()).connected;

for (const lang of ['Eng', 'Guj'] as const) {
  test(`signed in with ${lang}: #monitoring shows the English layout with every gauge drawn`, async ({ page }) => {
    await openDashboard(page, lang);
    // The exact match keeps "Power" from also matching longer headings such as "DC-1 Power";
    // first() allows for a heading that occurs more than once.
    for (const text of ['Status & RunHours', 'Pump Status', 'Inverter Status', 'Pump Run Hours', 'Inverter Run Hours', 'Power', 'Export']) {
      await expect(page.locator('#monitoringScreen').getByRole('heading', { name: text, exact: true }).first()).toBeVisible();
    }
    await expect(page.locator('#pdTabs a')).toHaveText(['OverAll', 'M1', 'M2', 'M3', 'M4', 'Inv']);
    await expect(page.locator('#lblInvRunHrsVal')).toHaveText('/ Hours');
    await expect(page.locator('#invSt')).not.toBeChecked();
    // Polled because drawing may finish after the screen becomes visible. The count ignores
    // visibility, so gauges on tabs not yet opened are included.
    await expect.poll(() => paintedCanvases(page).then((ids) => ids.length)).toBe(21);

    await page.click('#pdTabs a[href="#tabInv"]');
    await expect(page.locator('#tabInv')).toBeVisible();
    await expect(page.locator('#tabOverAll')).toBeHidden();
    await expect(page.locator('#tabInv h3')).toHaveText(['DC-1 Voltage', 'DC-2 Voltage', 'DC-1 Current', 'DC-2 Current', 'DC-1 Power', 'DC-2 Power']);
    // the tab strip never changes the route
    expect(new URL(page.url()).hash).toBe('#monitoring');
  });
}

/** MQTT PUBLISH packets the page sent: the first byte's high nibble is 3. */
function recordPublishes(page: Page): Buffer[] {
  // The caller gets this same array and it goes on filling after the return. Call it before the
  // page opens its socket, as the websocket event reports new sockets only.
  const out: Buffer[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      const b = Buffer.from(f.payload as string | Buffer);
      // The shift drops the four flag bits: 0x30 and 0x31 (retained) both give 3, while a
      // SUBSCRIBE, 0x82, gives 8. An empty frame has no first byte and is skipped.
      if (b.length > 0 && b[0] >> 4 === 3) out.push(b);
    }),
  );
  return out;
}

test("today's charts: three power and two export boxes; unticking a box drops its series", async ({ page }) => {
  await openDashboard(page);
  await expect(page.locator('#powerChbox input[type=checkbox]')).toHaveCount(3);
  await expect(page.locator('#expChbox input[type=checkbox]')).toHaveCount(2);
  await expect(page.locator('#powerChbox label')).toHaveText(['Net Power', 'Gen Power', 'Pump Power']);
  await expect(page.locator('#expChbox label')).toHaveText(['Net Meter Export energy', 'Meter Export Energy']);
  await expect(page.locator('#power_chart canvas')).toHaveCount(1);
  await expect(page.locator('#exp_chart canvas')).toHaveCount(1);
  // Seen in the legend before the box is unticked, so its absence afterwards is down to the
  // untick.
  await expect(page.locator('#powerlegend')).toContainText('Pump Power');

  await page.locator('#powerChbox input[id="-POW3-"]').uncheck();
  await expect(page.locator('#powerlegend')).not.toContainText('Pump Power');
  // The other series must stay: of three ticked boxes, two are left.
  await expect(page.locator('#powerlegend')).toContainText('Net Power');
  await expect(page.locator('#powerChbox input:checked')).toHaveCount(2);
});

test('a false Flag shows "Warning" with the server\'s message and leaves the chart empty', async ({ page }) => {
  await signInOnPage(page);
  // Installed after sign-in but before the dashboard opens, so that the first chart requests
  // already get this answer.
  await page.route('**/ReportHistory/GetReportHistoryByDevice**', (route) => {
    // The API has a different origin from the page. Without these headers the browser would
    // withhold the made-up answer from the page and the test would see a network error instead.
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, OPTIONS' };
    // The browser may send a preflight before the real request, and that has to succeed on its
    // own.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    // The HTTP status is 200, so the refusal is carried by Flag alone. The tags in the message
    // check that it is shown as text: rendered as markup, they would be missing from the text the
    // filter below looks for.
    return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', json: { Result: { Flag: false, Message: 'No record <b>found</b>' }, Data: [] } });
  });
  await page.evaluate(() => (location.hash = '#monitoring'));
  const box = page.locator('.ui-smallbox').filter({ hasText: 'No record <b>found</b>' });
  // One box for the power chart's request and one for the export chart's.
  await expect(box).toHaveCount(2);
  await expect(box.first().locator('.ui-smallbox-title')).toHaveText('Warning');
  await expect(page.locator('#powerChbox input, #expChbox input')).toHaveCount(0);
  await expect(page.locator('#power_chart canvas, #exp_chart canvas')).toHaveCount(0);
});

// Each range is the local day in UTC at the fixed time below. India is at +5:30, so 20:00Z on the
// 5th is 01:30 on the 6th, a day that began at 18:30Z. Brazil is at -3, so it is 17:00 on the 5th,
// a day that began at 03:00Z.
for (const [zone, sDate, eDate, day] of [
  ['Asia/Kolkata', '2027-01-05T18:30:00.000Z', '2027-01-06T18:29:59.000Z', '06/01/2027'],
  ['America/Sao_Paulo', '2027-01-05T03:00:00.000Z', '2027-01-06T02:59:59.000Z', '05/01/2027'],
] as const) {
  test.describe(`a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });
    test('asks for its own local day and holds it in the hidden date fields', async ({ page }) => {
      // Signing in happens on the real clock; the time is fixed only afterwards, for the
      // dashboard's date arithmetic.
      await signInOnPage(page);
      // 20:00 UTC: already tomorrow in India, still today in Brazil
      await page.clock.setFixedTime(new Date('2027-01-05T20:00:00Z'));
      const asked: URL[] = [];
      // The GET check leaves out a CORS preflight to the same address, which would upset the count
      // of two.
      page.on('request', (r) => {
        if (r.url().includes('ReportHistory/GetReportHistoryByDevice') && r.method() === 'GET') asked.push(new URL(r.url()));
      });
      await page.evaluate(() => (location.hash = '#monitoring'));
      await expect.poll(() => asked.length).toBe(2);
      for (const u of asked) {
        expect([u.searchParams.get('sDate'), u.searchParams.get('eDate')]).toEqual([sDate, eDate]);
      }
      await expect(page.locator('#Power-dt')).toHaveValue(day);
      await expect(page.locator('#exp-dt')).toHaveValue(day);
    });
  });
}

test('fixture messages turn the pump "On" to "Off" and show the run hours; a tap changes nothing', async ({ page }) => {
  // Attached before the dashboard opens, so its socket is watched from the first frame.
  const publishes = recordPublishes(page);
  await openDashboard(page);
  // A running farm would publish its own readings and overwrite the fixture's values between two
  // checks.
  await setFarmRunning(false);
  try {
    // the screen may not have subscribed yet when the first fixture goes out
    await expect
      .poll(async () => {
        // Sent again at every turn of the poll, until one message arrives after the subscription
        // is in place.
        await publishFixture(GROUPS.diagnostics.values, valueFixture('diagnostics', { PMPST: 1, PMPHR: 3, INVST1: 1 }));
        return page.locator('#txtOnOffPmpSt').textContent();
      })
      .toBe('On');
    await expect(page.locator('#pmpSt')).toBeChecked();
    await expect(page.locator('#txtOnOffInvSt')).toHaveText('On');

    // Once is enough here, since the "On" above proved that the subscription works.
    await publishFixture(GROUPS.diagnostics.values, valueFixture('diagnostics', { PMPST: 0, PMPHR: 12.5, INVST1: 0 }));
    await expect(page.locator('#txtOnOffPmpSt')).toHaveText('Off');
    await expect(page.locator('#pmpSt')).not.toBeChecked();
    await expect(page.locator('#lblpmpRunHrsVal')).toHaveText('12.5');
    await expect(page.locator('#txtOnOffInvSt')).toHaveText('Off');

    await page.locator('#pmpSt').click({ force: true });
    // the switch is read-only: taps reach it without Playwright's wait for an enabled control
    await page.locator('#pmpSt').locator('xpath=..').click({ force: true });
    await page.locator('#pmpSt').locator('xpath=..').dblclick({ force: true });
    await expect(page.locator('#pmpSt')).not.toBeChecked();
    await expect(page.locator('#txtOnOffPmpSt')).toHaveText('Off');
    // Covers every socket of the page since the start: none of the taps sent a command to the
    // broker.
    expect(publishes).toHaveLength(0);
  } finally {
    // The stack is shared with other tests, so the farm must be started again even when a check
    // above fails.
    await setFarmRunning(true);
  }
});

test('leaving the dashboard closes its client at the broker, and no check reconnects later', async ({ page }) => {
  // Has to come before the page loads, so that the page's timers are created on the clock that is
  // moved forward below.
  await page.clock.install();
  const before = await connected();
  let sockets = 0;
  page.on('websocket', () => sockets++);
  await openDashboard(page);
  await expect.poll(connected).toBeGreaterThan(before);
  const onScreen = await connected();
  // A running total that does not fall when a client leaves, unlike the connected count, so a
  // brief reconnect would still show in it.
  const accepted = (await brokerStats()).connections;

  await page.click('#left-panel a[href="#help"]');
  // Exactly one fewer, so the dashboard's client is gone and the others are still connected.
  await expect.poll(connected).toBe(onScreen - 1);
  const socketsLeft = sockets;
  // A jump fires a due timer at most once, however many periods it spans, so two jumps give a
  // repeating check two chances to reconnect.
  await page.clock.fastForward(16_000);
  await page.clock.fastForward(16_000);
  // a round trip through the page: a socket opened by a late check would be reported by now
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await expect(page.locator('#monitoringScreen')).toHaveCount(0);
  // Checked from both ends: the page opened no further socket, and the broker accepted no further
  // client.
  expect(sockets).toBe(socketsLeft);
  expect((await brokerStats()).connections).toBe(accepted);
});
