// The profile screen in Chromium against the e2e stack: the record's fields, the site map on
// the local tiles, the marker a second after the map, and the local photo preview.
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, DEMO, E2E, signIn, signInOnPage } from './fixtures.ts';

/**
 * Hands the account to signInOnPage as `as`, with English unless the caller passes 'Guj'. The base
 * picks the build, so one helper serves both.
 */
function signInAs(page: Page, base: string, c: { csNumber: string; password: string }, lang: 'Eng' | 'Guj' = 'Eng'): Promise<void> {
  return signInOnPage(page, { base, lang, as: c });
}

/**
 * Sets the hash inside the page, so the document is not reloaded and listeners or values put on
 * window survive. It returns once the hash is set, not once the screen is drawn; a test that needs
 * the screen has to wait for one of its elements.
 */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = r), route);
}

/** The consumer record as the API holds it. */
async function record(c: { csNumber: string; password: string }): Promise<Record<string, unknown>> {
  // Signs in from Node for an authorization of its own, apart from the page's session, so the
  // expected values come straight from the API and not from what the screen shows.
  const r = await fetch(`${E2E.api}/api/Consumer/GetConsumer?consumerServiceNumber=${c.csNumber}`, {
    headers: { authorization: (await signIn(c)).authorization },
  });
  return ((await r.json()) as { Data: Record<string, unknown> }).Data;
}

for (const build of [{ name: 'phone build', base: `${E2E.app}/` }, { name: 'plain build', base: `${E2E.app}/web/` }]) {
  test(`${build.name}: fields as held, the map on the local tiles, the marker a second later, two taps two windows`, async ({ page }) => {
    const r = await record(DEMO);
    const errors: string[] = [];
    // Attached before the sign-in, so an uncaught error anywhere in the visit fails the check at
    // the end of the test.
    page.on('pageerror', (e) => errors.push(e.message));
    await signInAs(page, build.base, DEMO);
    // when the map and the marker first show, by the page's own clock
    await page.evaluate(() => {
      // The function runs in the page and cannot write to variables of the test, so the two times
      // wait on window until they are read back below.
      const w = window as unknown as { __map?: number; __marker?: number };
      // Has to be in place before the profile opens. Attributes are watched too, because the map
      // shows itself by a class on #Consumer_map, while the marker may come as a new node. The
      // undefined checks keep the first time when later mutations fire the callback again.
      new MutationObserver(() => {
        if (w.__map === undefined && document.querySelector('#Consumer_map.leaflet-container')) w.__map = performance.now();
        if (w.__marker === undefined && document.querySelector('.profile-marker')) w.__marker = performance.now();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.locator('#userLan').click();
    await page.locator('#profileLan').click();
    await expect(page).toHaveURL(/#profile$/);
    await expect(page.locator('#name_head')).toHaveText(String(r.CName));
    // Pairs an element id with the record field it shows; the names do not always match, as
    // lblConType shows MTConsoleId. String() lets a numeric field be compared with text.
    for (const [id, field] of [['lblCsNo', 'CSNumber'], ['lblConType', 'MTConsoleId'], ['lblContractedLoad', 'Contractedload'], ['lblDiscom', 'DISCOM'], ['lblBillCode', 'SubDivisionBillingCode']]) {
      await expect(page.locator('#' + id)).toHaveText(String(r[field]));
    }
    await expect(page.locator('#lblRouteCode')).toHaveText('');
    // Stays empty although the record has an MTConsoleId: that value is shown in lblConType above.
    await expect(page.locator('#lblMtConsoleId')).toHaveText('');
    await expect(page.getByText('Sub Diviosion Billing Code')).toBeVisible();
    await expect(page.getByText('Transfermer Capacity')).toBeVisible();
    // the record has no photo: the default avatar
    await expect(page.locator('#consumerimage')).toHaveAttribute('src', /avatar|^data:image\/svg/);
    await expect(page.locator('#Consumer_map')).toHaveCSS('height', '280px');
    // Waiting for a loaded tile proves the tile server answered, not just that Leaflet put an img
    // in place.
    await expect(page.locator('#Consumer_map .leaflet-tile-loaded').first()).toBeVisible();
    const tile = await page.locator('#Consumer_map .leaflet-tile').first().getAttribute('src');
    // Anchored at the app's own origin, so a tile from an outside map server fails. The
    // backslashes are doubled because the pattern is built from a template string.
    expect(tile).toMatch(new RegExp(`^${E2E.app}/tiles/13/\\d+/\\d+\\.png$`));

    const marker = page.locator('.profile-marker');
    // Must come before the times are read: once the marker is in the document, the observer has
    // noted both.
    await expect(marker).toHaveCount(1);
    const { map, mark } = await page.evaluate(() => {
      const w = window as unknown as { __map: number; __marker: number };
      return { map: w.__map, mark: w.__marker };
    });
    // Leaves 50 ms of slack on the second, since the observer sees the map slightly after it is
    // made: map at 2000 and marker at 2960 gives 960 and passes. Had either time been missed, the
    // difference would be NaN and the check would fail.
    expect(mark - map).toBeGreaterThanOrEqual(950);
    await marker.click();
    // `force` skips Playwright's check that nothing covers the marker, which the first popup may
    // do. The second tap has to add a window, not close the first.
    await marker.click({ force: true });
    const popups = page.locator('.leaflet-popup');
    await expect(popups).toHaveCount(2);
    await expect(popups.first()).toContainText(String(r.CName));
    await expect(popups.first()).toContainText(`Mobile Number: ${r.MobileNo}`);
    await expect(popups.first()).toContainText(`Consumer Sr. Number: ${r.CSNumber}`);
    await expect(popups.first().locator('hr')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}

test('a photo of the record, a picked picture shown only here, and the next visit shows the record again', async ({ page }) => {
  const r = await record(ACCOUNTS.photo);
  const sent: string[] = [];
  await signInAs(page, `${E2E.app}/`, ACCOUNTS.photo, 'Guj');
  // Attached after the sign-in, so the sign-in's own requests are not in the list. GETs are left
  // out because loading the screen and its pictures needs them; an upload would use another
  // method.
  page.on('request', (q) => void (q.method() !== 'GET' && sent.push(q.url())));
  await go(page, 'profile-guj');
  await expect(page.locator('#consumerimage')).toHaveAttribute('src', String(r.Image));
  await expect(page.locator('#lblContractedLoad')).toHaveText('5');
  await expect(page.locator('#lblConnectedLoad')).toHaveText('5.5');
  await expect(page.getByText('ટ્રાન્સફોર્મર ક્ષમતા')).toBeVisible();
  // The picture is given as bytes in memory, so the test needs no image file on disk.
  await page.locator('#file-upload').setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6300010000000500010d0a2db40000000049454e44ae426082', 'hex'),
  });
  // A blob: address is made in the page from the picked file. Together with the empty list below
  // it shows that the preview needed no upload.
  await expect(page.locator('#consumerimage')).toHaveAttribute('src', /^blob:/);
  expect(sent).toEqual([]);
  // Leaving and returning changes only the hash, with no reload, so it is the screen's new visit
  // that must drop the picked picture and show the record's again.
  await go(page, 'help-guj');
  await go(page, 'profile-guj');
  await expect(page.locator('#consumerimage')).toHaveAttribute('src', String(r.Image));
});

test('no usable coordinates: the fields, no map and no marker', async ({ page }) => {
  await signInAs(page, `${E2E.app}/web/`, ACCOUNTS.noCoordinates);
  await go(page, 'profile');
  // Waiting for a field of the record comes first: the checks for absence below would also pass on
  // a screen not yet drawn.
  await expect(page.locator('#lblMno')).toHaveText(ACCOUNTS.noCoordinates.mobile);
  await expect(page.locator('#Consumer_map')).not.toHaveClass(/leaflet-container/);
  await expect(page.locator('.profile-marker')).toHaveCount(0);
  await expect(page.locator('.ui-smallbox')).toHaveCount(0);
});

test('leaving the profile within a second: no marker and no error on the next screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAs(page, `${E2E.app}/`, DEMO);
  // Installed before the profile opens, so the timer that brings the marker is set on the clock
  // that runFor moves.
  await page.clock.install();
  await go(page, 'profile');
  // The map has to be up before leaving; otherwise the marker's wait might not have begun and the
  // test would prove nothing.
  await expect(page.locator('#Consumer_map.leaflet-container')).toBeVisible();
  await go(page, 'help');
  await expect(page.locator('#improveCUF')).toBeVisible();
  // Runs well past the marker's second, so a timer left behind by the profile would fire here, on
  // the help screen, and add a marker or raise an error.
  await page.clock.runFor(3000);
  await expect(page.locator('.profile-marker, .leaflet-container')).toHaveCount(0);
  expect(errors).toEqual([]);
});
