// The live screens in Chromium against the e2e stack: the status screen fed by the
// simulated farm and by fixture messages, the Gujarati kW word, the energy screens and
// their tile cache, and the broker clients counted at the broker.
import { expect, test, type Page } from '@playwright/test';
import { cloudMessage, demoDevice } from '../server/installation/index.ts';
import type { Field } from '../server/installation/messages.ts';
import { resolve } from 'node:path';
import { readEnvFile, repoRoot } from '../server/config.ts';
import { E2E, GROUPS, animationsSettled, brokerStats, openSignedIn, publishFixture, setFarmRunning } from './fixtures.ts';

/**
 * Looked up once for the whole file; its tags supply the uuids and register codes for the messages
 * built below.
 */
const inv = demoDevice().groups.find((g) => g.key === 'invStatus')!;

/** A value message of the status group with the given readings by register code. */
function statusValues(readings: Record<string, number | null>, tsDT = '2027-01-01 12:30:00'): string {
  // Each tag of the group gets an entry, with null where no reading was given. The ?? keeps a
  // reading of 0 as 0, so PMPST: 0 arrives as a real value and not as a missing one.
  return cloudMessage(inv.tags.map((t): [string, Field[]] => [t.uuid, ['1798000000', readings[t.code] ?? null, 0, tsDT]]));
}


/** Waits until the broker has as many app clients connected as `n` gives. */
async function connectedBecomes(pred: (n: number) => boolean): Promise<void> {
  // A socket opens and closes some time after the screen changes, so the broker is asked again
  // until the count fits or 10 s have passed.
  await expect.poll(async () => pred((await brokerStats()).connected), { timeout: 10_000 }).toBe(true);
}

/**
 * The farm publishes every 5 s, so 20 s leaves room for signing in, connecting and more than one
 * message.
 */
const filled = (page: Page, id: string) => expect(page.locator(`#${id}`)).not.toHaveText('', { timeout: 20_000 });

test('the status screen fills from the farm; fixture messages turn the pump off and the generation tile to alarm colours', async ({ page }) => {
  await openSignedIn(page, 'systemstatus');
  await filled(page, 'lblgen');
  await expect(page.locator('#lblgen')).toHaveText(/^\d+(\.\d+)? \(kW\)$/);
  await expect(page.locator('#lblPmpStval')).toHaveText(/^(On|Off)$/);
  await expect(page.locator('#pumpHP')).not.toHaveText('');
  await expect(page.locator('#solarCap')).toHaveText(/ kW$/);

  // The farm's next message would overwrite the fixture readings within seconds, so it is stopped
  // before the first one is published.
  await setFarmRunning(false);
  try {
    // The checks below follow from these readings: POW2 3.25 gives "3.25 (kW)", and PMPDAYHR 90 is
    // in minutes, shown as 01:30.
    await publishFixture(GROUPS.invStatus.values, statusValues({ PMPST: 1, PMPDAYHR: 90, POW2: 3.25, POW3: 2, GRDIST: 1 }));
    await expect(page.locator('#lblPmpStval')).toHaveText('On');
    await expect(page.locator('#lblPmpSt')).toHaveClass(/\bbg-gradient2\b/);
    await expect(page.locator('#lblgen')).toHaveText('3.25 (kW)');
    // The white background is checked first, so the red one after the second message is known to
    // be a change.
    await expect(page.locator('#genStatus')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(page.locator('#pmpHrBar')).toHaveText('13%');
    await expect(page.locator('#lblPmpRunHrs')).toHaveText('01:30 (HH:mm)');

    // The later time tells this message from the first one, and #connectedSince is checked for it
    // below.
    await publishFixture(GROUPS.invStatus.values, statusValues({ PMPST: 0, PMPDAYHR: 90, POW2: 0.2, POW3: 0, GRDIST: 0 }, '2027-01-01 12:31:00'));
    await expect(page.locator('#lblPmpStval')).toHaveText('Off');
    await expect(page.locator('#lblPmpSt')).toHaveClass(/\bbg-gradient5\b/);
    // The class for the running pump must go, not just be joined by the other one, or both styles
    // would apply to the badge.
    await expect(page.locator('#lblPmpSt')).not.toHaveClass(/\bbg-gradient2\b/);
    await expect(page.locator('#lblPmpSt')).toHaveCSS('background-color', 'rgb(244, 66, 54)');
    await expect(page.locator('#lblgen')).toHaveText('0.2 (kW)');
    for (const id of ['genStatus', 'lblgen', 'generationstatusTime']) {
      await expect(page.locator(`#${id}`)).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
    await expect(page.locator('#genStatus')).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await expect(page.locator('#connectedSince')).toHaveText('2027-01-01 12:31:00');
    await expect(page.locator('#lblGridStstusval')).toHaveText('1P');
  } finally {
    // All tests share one farm, so it is started again even when a check above fails; later tests
    // would otherwise wait for values that never come.
    await setFarmRunning(true);
  }
});

for (const route of ['systemstatus', 'systemstatus-guj']) {
  test(`#${route} on a 360 px phone: nothing moves when the first reading arrives after the first paint (CLS at most 0.05 from the open)`, async ({ page }) => {
    // Set before the page opens, so the first layout is already at phone width and the resize
    // itself adds no shift.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.addInitScript(() => {
      const w = window as unknown as { __cls: number };
      w.__cls = 0;
      // Adds up the layout shifts, including those from before the observer started (buffered),
      // and leaves out those that follow user input. A plain sum is never below the browser's CLS
      // figure, which takes the worst burst of shifts, so the limit is at least as strict.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__cls += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The second callback runs one frame after the first, so the frame between them has had its
    // turn to be laid out and painted.
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Stopped before the page opens, so that no farm message fills the screen ahead of the
    // fixture.
    await setFarmRunning(false);
    try {
      await openSignedIn(page, route, route.endsWith('-guj') ? 'Guj' : 'Eng');
      await expect(page.locator('#loadStatus')).toBeVisible();
      // The content counts as shown only once its opacity has reached 1; the reading must arrive
      // after that to test a late arrival.
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('content')!).opacity)).toBe('1');
      await frames();
      // Confirms that the screen is still without a reading, so the fixture below is the first.
      await expect(page.locator('#lblPmpStval')).toHaveText('');
      await publishFixture(GROUPS.invStatus.values, statusValues({ PMPST: 1, PMPDAYHR: 90, POW2: 3.25, POW3: 2, GRDIST: 1 }));
      // This time comes from the fixture, so its appearance shows that the message has been drawn.
      await expect(page.locator('#connectedSince')).toHaveText('2027-01-01 12:30:00');
      await expect(page.locator('#lblGridStstusval')).not.toHaveText('');
      await expect(page.locator('#content .ui-overlay')).toHaveCount(0);
      // Fades and moves that are still running could add shifts or give a colour in between, so
      // they end before anything is measured.
      await animationsSettled(page);
      await frames();
      // the badges' text is dark on both state colours, readable in the sun
      await expect(page.locator('#lblPmpStval')).toHaveCSS('color', 'rgb(0, 0, 0)');
      // Read last, so it covers everything since the open: shifts of 0.03 and 0.01 pass with 0.04,
      // while 0.04 and 0.02 fail with 0.06.
      const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
      expect(cls).toBeLessThanOrEqual(0.05);
    } finally {
      await setFarmRunning(true);
    }
  });
}

test('the Gujarati route shows the Gujarati kW word', async ({ page }) => {
  await openSignedIn(page, 'systemstatus-guj', 'Guj');
  await filled(page, 'lblgen');
  await expect(page.locator('#lblgen')).toHaveText(/ \(કિલો વૉટ\)$/);
  await expect(page.locator('#solarCap')).toHaveText(/ કિલો વૉટ$/);
  await expect(page.locator('#userNotification')).toBeHidden();
});

test('the energy screens fill; later visits draw from the cache without a broker connection; leaving closes the client', async ({ page }) => {
  await openSignedIn(page, 'systemstatus');
  await filled(page, 'lblgen');
  // Later counts are compared with this one and not with a fixed number. The status screen's own
  // client is included in it.
  const atStatus = (await brokerStats()).connected;

  await page.click('#left-panel a[href="#EnergyConsumption"]');
  await filled(page, 'yCnsPDPHP');
  await expect(page.locator('#yUnits')).toHaveText(/^\d+\.\d\d Units\s*\( \d{4}-\d\d-\d\d \)$/);
  await expect(page.locator('#yCnsContracted')).toHaveText(/^\d+\.\d\d HP$/);
  await expect(page.locator('#yThumbsStatus svg')).toHaveCount(1);
  // the status client went, the consumption client came
  await connectedBecomes((n) => n === atStatus);
  // This total only grows, unlike the number connected now. Taken once the consumption client is
  // in, it lets the last check count just the connections made afterwards.
  const before = (await brokerStats()).connections;

  await page.click('#left-panel a[href="#EnergyGeneration"]');
  await filled(page, 'yGenCUF');
  await expect(page.locator('#yGenCUF')).toHaveText(/^(\d+\.\d\d|-)$/);
  await expect(page.locator('#mGenACCap')).toHaveText(/ kW$/);
  // leaving the consumption screen closed its client at the broker
  await connectedBecomes((n) => n === atStatus - 1);

  // Collects only sockets opened from here on; those of the first visits are not in it.
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await page.click('#left-panel a[href="#EnergyConsumption"]');
  await filled(page, 'yCnsPDPHP');
  // The tiles are filled although the count is still one below atStatus, so the values came
  // without a client of this screen.
  expect((await brokerStats()).connected).toBe(atStatus - 1);
  // the witness: the status screen's client, opened after the whole visit, is the only one
  await page.locator('#left-panel a[href="#systemstatus"]').first().click();
  await connectedBecomes((n) => n === atStatus);
  // The page's own list and the broker's total must agree on a single new connection. With before
  // at 4, for example, the total has to be 5.
  expect(sockets).toHaveLength(1);
  expect((await brokerStats()).connections).toBe(before + 1);
});

test('leaving the status screen closes its client at the broker', async ({ page }) => {
  await openSignedIn(page, 'systemstatus');
  await filled(page, 'lblgen');
  const atStatus = (await brokerStats()).connected;
  // With a count of 0 the check below would wait for -1, which cannot come; this fails at once
  // instead.
  expect(atStatus).toBeGreaterThan(0);
  await page.click('#left-panel a[href="#help"]');
  await connectedBecomes((n) => n === atStatus - 1);
});

test('the stored notifications are listed oldest first; the second layout has no column', async ({ page }) => {
  // The first entry has markup in it on purpose. The list must show the tags as plain text; taken
  // as HTML, the entry would read "Pump ran 6 hours today" and the comparison would fail.
  const stored = JSON.stringify(['Pump ran 6 hours <b>today</b>', 'Clean your panels']);
  await openSignedIn(page, 'systemstatus', 'Eng', { notifications: stored });
  await expect(page.locator('#userNotification')).toBeVisible();
  await expect(page.locator('#notificationsFront > *')).toHaveText(['Pump ran 6 hours <b>today</b>', 'Clean your panels']);
  // Only the part after # changes, so the page is not loaded again and the session store stays as
  // it is.
  await page.goto(`${E2E.app}/index.html#systemstatus.1`);
  await filled(page, 'lblgen');
  // A count of 0 asks for the column to be absent from the page, not merely hidden.
  await expect(page.locator('#notificationsFront')).toHaveCount(0);
});

test('the generation screen with an empty cache connects with the fixed broker password and fills', async ({ page }) => {
  const fixed = readEnvFile(resolve(repoRoot, 'app/.env')).VITE_MQTT_STATIC_PASSWORD ?? '';
  // Every buffer includes the empty text, so with an empty setting the search through the sent
  // frames would prove nothing.
  expect(fixed).not.toBe('');
  const sent: Buffer[] = [];
  // Attached before the page opens, so the first frame is not missed. Text and binary frames both
  // become buffers, which can be searched for the password because MQTT puts it into the CONNECT
  // packet as plain bytes.
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(Buffer.from(f.payload as string | Buffer))));
  const before = (await brokerStats()).connections;
  await openSignedIn(page, 'EnergyGeneration');
  await filled(page, 'yGenPDKW');
  await expect(page.locator('#cmUnits')).toHaveText(/^\d+\.\d\d Units\s*\( \d{4}-\d\d-\d\d \)$/);
  // Each test has a fresh browser context, so nothing is cached and the screen must connect, and
  // do so just once.
  expect((await brokerStats()).connections).toBe(before + 1);
  // the CONNECT packet carries the fixed password, not the user's
  const userPassword = (await page.evaluate(() => sessionStorage.getItem('_mqttpwd'))) ?? '';
  expect(sent.some((b) => b.includes(fixed))).toBe(true);
  // The test for an empty value keeps a missing user password from matching every frame.
  expect(sent.some((b) => userPassword !== '' && b.includes(userPassword))).toBe(false);
});
