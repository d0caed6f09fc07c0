// A push sent by the stand-in push service reaches the signed-in phone build: the bell,
// the stored list, the status screen's column, the local notice and its suggestion pop-up.
import { expect, test, type Page } from '@playwright/test';
import { controlFileFor, sendThroughControl } from '../server/push/index.ts';
import { DEMO, E2E, launchWithBackForwardCache, signInOnPage } from './fixtures.ts';

const APP = process.env.E2E_APP_ORIGIN ?? E2E.app;
/**
 * The control file is found by the app's port, so the origin should spell its port out: for a
 * scheme's default port, URL.port is empty and Number turns that into 0.
 */
const CONTROL = process.env.E2E_PUSH_CONTROL_FILE ?? controlFileFor(Number(new URL(APP).port));

/**
 * Returns only when the status screen has settled, so a push sent next is not mixed up with the
 * replay of stored entries.
 */
async function signIn(page: Page, lang: 'Eng' | 'Guj'): Promise<void> {
  await signInOnPage(page, { base: `${APP}/`, lang });
  // the status screen's script has run (its replay of the stored list is done)
  await expect(page.locator('#notificationsFront')).toBeAttached();
  await page.waitForLoadState('networkidle');
}

/** Sends once the phone's channel is up (a send that reaches no phone delivers nothing). */
async function push(text: string): Promise<void> {
  // Each turn of the poll sends the text again and the first send that reaches a phone ends it.
  // The pauses are 250 ms, 500 ms and then 1 s each, up to 15 s in all.
  await expect
    .poll(async () => (await sendThroughControl(CONTROL, text)).delivered, { timeout: 15_000, intervals: [250, 500, 1000] })
    .toBeGreaterThan(0);
}

test('a pushed suggestion shows on the bell, in the stored list, in the status column and as its pop-up', async ({ page }) => {
  await signIn(page, 'Eng');
  await expect(page.locator('#zeronotification')).toBeAttached();
  // The code between the hash signs selects the pop-up and is cut from the shown text. The space
  // before it stays, hence the trailing blank in the expected strings.
  await push('Pump ran long yesterday #PDPHP#');

  await expect(page.locator('#notificationCount')).toHaveText('1');
  await expect(page.locator('#notificationCount')).toHaveClass(/notification-badge-red/);
  await expect(page.locator('#zeronotification')).toHaveCount(0);
  await expect(page.locator('#notificationList .notification-entry-text')).toHaveText(['Pump ran long yesterday ']);
  // This comparison is exact, trailing space included, whereas toHaveText evens out white space.
  expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('notifications') ?? 'null'))).toEqual(['Pump ran long yesterday ']);
  await expect(page.locator('#notificationsFront .status-notification')).toHaveText(['Pump ran long yesterday ']);
  await expect(page.locator('#userNotification')).toBeVisible();
  await expect(page.locator('.phone-notice')).toContainText('Tev App Notification');

  const popup = page.locator('#pdphpSuggestionModal');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.suggestion-title')).toHaveText('Note');
  await expect(popup).toContainText('Reduce Your Pump Usage.');
  await popup.locator('.suggestion-close').click();
  // Closing takes the pop-up out of the document and does not merely hide it.
  await expect(popup).toHaveCount(0);

  // the bell press clears the count; markup in a push stays text
  await page.locator('#activity').click();
  await expect(page.locator('#notificationCount')).toHaveText('0');
  await push('<b>bold?</b> #PCNS>#');
  // The newest entry stands at the top of the list, so first() is the push just sent.
  await expect(page.locator('#notificationList .notification-entry-text').first()).toHaveText('<b>bold?</b> ');
  // The tags were shown as text above; this makes sure that no real bold element was created.
  await expect(page.locator('#notificationList b')).toHaveCount(0);
  await expect(page.locator('#pcnsSuggestionModal li')).toHaveCount(3);
});

test('in Gujarati the pop-up speaks Gujarati, and the status screen lists the stored notifications again', async ({ page }) => {
  await signIn(page, 'Guj');
  await push('Use the sun #KWHNET#');
  const popup = page.locator('#kwhnetSuggestionModal');
  await expect(popup.locator('.suggestion-title')).toHaveText('સૂચના');
  await expect(popup.locator('.suggestion-text')).toHaveText('સ\u200Bવાર ૧૧ અને બપોરે ૩ વચ્ચેજ્ તમે તમારા પંપનો ઉપયોગ કરવાની યોજના બનાવો.');
  await popup.locator('.suggestion-close').click();

  // sessionStorage survives a reload, so the column can be filled again without a new push.
  await page.reload();
  await expect(page.locator('#notificationsFront .status-notification')).toHaveCount(1);
  // Pressing a listed entry opens a different pop-up from the one its push brought up.
  await page.locator('#notificationsFront .status-notification a').click();
  await expect(page.locator('#cufSuggestionModal')).toBeVisible();
});

test('a burst of suggestions, as the daily rules send them: each pop-up can be closed while the local notices show', async ({ page }) => {
  // A phone-sized window, where the notices and the pop-ups compete for the same space.
  await page.setViewportSize({ width: 420, height: 800 });
  await signIn(page, 'Eng');
  // One after another: each push has been delivered before the next is sent, so the order of
  // arrival is fixed.
  for (const text of ['Low generation #PDPK<#', 'Grid drawn #KWHNET#', 'Pump high #PDPHP#']) await push(text);
  await expect(page.locator('.suggestion-modal')).toHaveCount(3);
  await expect(page.locator('.phone-notice')).toHaveCount(3);
  // Closed in reverse order of sending. The last one pushed is taken first, as the later pop-ups
  // may lie over the earlier ones.
  for (const id of ['pdphpSuggestionModal', 'kwhnetSuggestionModal', 'pdpkSuggestionModalLessThan3']) {
    const close = page.locator(`#${id} .suggestion-close`);
    // what a finger on the close button would hit, once the pop-up has come in
    const hit = await close.evaluate(async (el) => {
      // While the pop-up is still moving, the button's rectangle would give a point it soon
      // leaves.
      await Promise.all(el.closest('.suggestion-modal')!.getAnimations().map((a) => a.finished));
      const r = el.getBoundingClientRect();
      // Takes the topmost element at the button's centre. The closest() call accepts a hit on
      // something inside the button, while a notice lying over it gives false.
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.suggestion-close') === el;
    });
    expect(hit).toBe(true);
    await close.click();
    await expect(page.locator(`#${id}`)).toHaveCount(0);
  }
});

/**
 * Asked of the API from the test process, so the count is the server's view and does not depend on
 * which page is loaded.
 */
const pushChannels = async () => ((await (await fetch(`${E2E.api}/__test/push?cs=${DEMO.csNumber}`)).json()) as { channels: number }).channels;

test('a shell page kept in the back/forward cache lets go of its push channel, opens it again when restored, and shows what was pushed meanwhile', async ({ playwright }, testInfo) => {
  const browser = await launchWithBackForwardCache(playwright, testInfo);
  try {
    const page = await browser.newPage();
    await page.addInitScript(() => {
      // The persisted flag is true when the page comes back from the back/forward cache. The mark
      // is set on the window, so it can be read after going back.
      addEventListener('pageshow', (ev) => {
        if (ev.persisted) (window as unknown as { __restored: number }).__restored = 1;
      });
    });
    await signIn(page, 'Eng');
    // a screen without a broker client of its own, so nothing but the push channel holds a socket
    await page.evaluate(() => (location.hash = '#help'));
    await expect(page.locator('#improveCUF')).toBeVisible();
    await push('Before leaving');
    await expect(page.locator('#notificationCount')).toHaveText('1');

    await page.goto(`${APP}/__test/check.html`);
    // The channel must be gone before the next send, or that push could still reach the page being
    // left.
    await expect.poll(pushChannels, { timeout: 10_000 }).toBe(0);
    // Sent directly and not through push(), which would repeat it until some phone received it.
    expect((await sendThroughControl(CONTROL, 'While away')).delivered).toBe(0);

    // a page from the back/forward cache fires no new load event
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('#improveCUF')).toBeVisible();
    // Had the page been loaded afresh, the mark would be undefined and the checks below would say
    // nothing about a restored page.
    expect(await page.evaluate(() => (window as unknown as { __restored?: number }).__restored)).toBe(1);
    // Exactly one, so the restored page has opened its channel again without doubling it.
    await expect.poll(pushChannels, { timeout: 10_000 }).toBe(1);
    await expect(page.locator('#notificationCount')).toHaveText('2');
    await expect(page.locator('#notificationList .notification-entry-text')).toHaveText(['While away', 'Before leaving']);
    // The store keeps the oldest first, the reverse of the list on screen. The push sent while the
    // page was away is added once, after the earlier one.
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('notifications') ?? 'null'))).toEqual(['Before leaving', 'While away']);
  } finally {
    await browser.close();
  }
});
