// The electrical parameters screen in Chromium against the e2e stack: filled by the farm,
// the header's message time following the tab on view, fixture messages, the Gujarati
// route's English page, a dropped connection and leaving, counted at the broker.
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { DEMO, GROUPS, animationsSettled, brokerStats, dropBrokerUser, openSignedIn, publishFixture, setFarmRunning, valueFixture } from './fixtures.ts';

/**
 * A string, because the broker reports usernames as text and screenClients compares with ===.
 */
const uid = String(DEMO.userId);

/** the screen's connections at the broker: the bare user id is its login alone */
const screenClients = async () => (await brokerStats()).clients.filter((c) => c.username === uid);

/**
 * Gives a locator, not the text itself, so an expect on it looks the element up again until it
 * matches or times out.
 */
const text = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * Exactly two decimals with an optional minus: "-2.50" matches, "2.5" and an empty field do not. A
 * match therefore also means the field has been filled.
 */
const KW = /^-?\d+\.\d\d$/;

for (const route of ['realtimedata', 'realtimedata-guj'] as const) {
  test(`${route}: OverAll fills from the farm with the header empty; a meter tab fills the header at once and OverAll keeps it`, async ({ page }) => {
    await openSignedIn(page, route, route === 'realtimedata' ? 'Eng' : 'Guj');
    // The long timeout covers connecting, subscribing and the wait for the farm's first message;
    // the fields after it get the default.
    await expect(text(page, 'lblGenActivePwr')).toHaveText(KW, { timeout: 20_000 });
    await expect(text(page, 'lblPmpActivePwr')).toHaveText(KW);
    await expect(text(page, 'lblNetActivePwr')).toHaveText(KW);
    await expect(page.locator('#lblNetActivePwr .rt-caret')).toHaveCount(1);
    await expect(page.locator('#loadElectric .ui-overlay')).toHaveCount(0);
    // Readings have arrived by now, so an empty header shows that messages alone do not fill it
    // while OverAll is on view.
    await expect(text(page, 'datetimeMax')).toHaveText('');
    // the bare user id on the client's default path
    expect(await screenClients()).toEqual([{ username: uid, path: '/' }]);

    // the same English page on both routes
    await expect(page.locator('#rtTabs a:visible')).toHaveText(['OverAll', 'NM', 'SM', 'PM', 'RM']);
    await expect(page.locator('#rtM1 summary')).toHaveAttribute('title', 'More Details');

    await page.click('#M3 a');
    // The header writes the day first, while the meter's own clock below writes the year first;
    // the two patterns are not interchangeable.
    await expect(text(page, 'datetimeMax')).toHaveText(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
    await expect(text(page, 'lblRYVoltage3')).toHaveText(/^\d+\.\d\d V$/);
    await expect(text(page, 'lblMtrDateTime3')).toHaveText(/^20\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Remembered before switching back, because OverAll has to keep the time the meter tab left
    // there, neither clearing nor replacing it.
    const shown = await text(page, 'datetimeMax').textContent();
    await page.click('#allMtr a');
    await expect(page.locator('#rtAll')).toBeVisible();
    await expect(text(page, 'datetimeMax')).toHaveText(shown ?? '');

    await page.click('#M4 a');
    await expect(text(page, 'lblMtrSerialNo4')).toHaveText('23010044');
    await expect(text(page, 'lbltotalTamperCount4')).toHaveText(/^\d+$/);
  });
}

test('a fixture message changes the NM fields and the header of the NM tab', async ({ page }) => {
  await openSignedIn(page, 'realtimedata');
  // The farm's values must show before the farm is stopped: they prove the screen is subscribed,
  // and a fixture published earlier could reach nobody.
  await expect(text(page, 'lblNetActivePwr')).toHaveText(KW, { timeout: 20_000 });
  await page.click('#M1 a');
  // With the farm running, its next message could overwrite the fixture's values between two
  // checks.
  await setFarmRunning(false);
  try {
    // 1 May 2019 12:00:00 UTC
    await publishFixture(GROUPS.net.values, valueFixture('net', { POW1: -2.5, VRY1: 401.234, MTSR1: 23010041, DATE1: 190501, TIME1: 93005 }, { tsStr: '1556712000', tsDT: '2019-05-01 17:30:00' }));
    // Readings are written with two decimals and their unit: -2.5 becomes "-2.50 KW", and 401.234
    // becomes "401.23 V".
    await expect(text(page, 'lbltotalActPower1')).toHaveText('-2.50 KW');
    await expect(text(page, 'lblRYVoltage1')).toHaveText('401.23 V');
    await expect(text(page, 'lblMtrSerialNo1')).toHaveText('23010041');
    // Put together from two numbers: DATE1 190501 gives 2019-05-01, and TIME1 93005, short of its
    // leading zero, is read as 093005 and gives 09:30:05.
    await expect(text(page, 'lblMtrDateTime1')).toHaveText('2019-05-01 09:30:05');
    // Comes from tsStr, 1556712000 seconds, and is shown in UTC; tsDT in the same message says
    // 17:30:00 and is not what the header shows.
    await expect(text(page, 'datetimeMax')).toHaveText('01-05-2019 12:00:00');
    // The OverAll field is behind the NM tab but is updated all the same; toHaveText does not need
    // the element to be visible.
    await expect(text(page, 'lblNetActivePwr')).toHaveText('-2.50');
    await expect(page.locator('#lblNetActivePwr .rt-caret')).toHaveCSS('border-bottom-color', 'rgb(61, 234, 29)');

    // Zero is the edge case for the caret: it counts with the red side, not the green one of -2.5.
    // The stamp is 3600 seconds later, which moves the header from 12:00:00 to 13:00:00.
    await publishFixture(GROUPS.net.values, valueFixture('net', { POW1: 0 }, { tsStr: '1556715600', tsDT: '2019-05-01 18:30:00' }));
    await expect(text(page, 'lblNetActivePwr')).toHaveText('0.00');
    await expect(page.locator('#lblNetActivePwr .rt-caret')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    await expect(text(page, 'datetimeMax')).toHaveText('01-05-2019 13:00:00');
    // a message without the clock codes shows the all-zero clock
    await expect(text(page, 'lblMtrDateTime1')).toHaveText('2000-00-00 00:00:00');
    // the reading it did not carry keeps its text
    await expect(text(page, 'lblRYVoltage1')).toHaveText('401.23 V');
  } finally {
    // The farm is shared with other tests that wait for its values, so it is started again even
    // when a check above fails.
    await setFarmRunning(true);
  }
});

test('a dropped connection comes back once, with the overlay again; leaving closes the client at the broker', async ({ page }) => {
  await openSignedIn(page, 'realtimedata');
  await expect(text(page, 'lblGenActivePwr')).toHaveText(KW, { timeout: 20_000 });
  // Read before the cut. This count does not fall when a client goes, so it can tell one
  // reconnection from several, which the list of present clients cannot.
  const before = (await brokerStats()).connections;
  expect(await dropBrokerUser(uid)).toBe(1);
  await expect(page.locator('#loadElectric .ui-overlay')).toHaveCount(1, { timeout: 10_000 });
  await expect.poll(async () => (await screenClients()).length, { timeout: 15_000 }).toBe(1);
  // Exactly one more: a screen that opened a second client and closed it again would pass the poll
  // above but fail here.
  expect((await brokerStats()).connections).toBe(before + 1);
  // the next drawing lifts it
  await expect(page.locator('#loadElectric .ui-overlay')).toHaveCount(0, { timeout: 15_000 });

  // Polled after leaving, because the broker learns of the closed socket a moment later than the
  // page changes.
  await page.click('#left-panel a[href="#help"]');
  await expect.poll(async () => (await screenClients()).length, { timeout: 10_000 }).toBe(0);
});

test('the sample layout shows fixed readings without a client, the screen passes an accessibility scan and its controls fit a thumb', async ({ page }) => {
  await openSignedIn(page, 'realtimedata - Copy');
  // An exact figure, not the KW pattern, since this layout's readings are fixed. Seeing it first
  // also means the screen is drawn before the broker is asked for clients.
  await expect(text(page, 'lblNetActivePwr')).toHaveText('-2.94');
  expect(await screenClients()).toEqual([]);
  await page.click('#M1 a');
  await page.click('#rtM1 summary');
  await expect(text(page, 'lblMtrDetails1')).toBeVisible();
  // A scan during a fade could measure contrast on half-transparent colours.
  await animationsSettled(page);
  // Taken with the meter's details open and at the default window size; the result is checked at
  // the end, after the size checks.
  const scan = await new AxeBuilder({ page }).include('#content').analyze();
  // a thumb on a small phone hits every tab and the list button
  await page.setViewportSize({ width: 360, height: 740 });
  for (const target of ['#allMtr a', '#M1 a', '#M2 a', '#M3 a', '#M4 a', '#rtM1 summary']) {
    const box = await page.locator(target).boundingBox();
    // boundingBox gives null for an element that is not visible, which is why the M1 tab is left
    // open for its summary. The second argument names the target in a failure.
    expect(box, target).not.toBeNull();
    // The smaller side counts: a tab of 60 by 40 pixels fails although it is wide enough.
    expect(Math.min(box!.width, box!.height), target).toBeGreaterThanOrEqual(44);
  }
  // Turned into "rule: selectors" strings, so a failure prints what broke and where instead of the
  // whole scan object.
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
