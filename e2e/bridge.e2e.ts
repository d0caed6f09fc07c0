// The phone build on the web stand-in of the phone runtime: the session mirror brings a
// sign-in back in a new window, sign-out removes it, and a published update is installed.
import { expect, test, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { publishUpdate } from '../server/ota/index.ts';
import { E2E, signInOnPage } from './fixtures.ts';

/**
 * Only an unset variable falls back to the stack's address: ?? takes an empty one as it is.
 */
const APP = process.env.E2E_APP_ORIGIN ?? E2E.app;
const DIST = E2E.dist;

const signIn = (page: Page) => signInOnPage(page, { base: `${APP}/` });

/**
 * Starts counting at the call and returns a function that reads the count so far. Call it before
 * the navigation to be watched, since earlier requests are not counted.
 */
function countConsumerRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/Consumer/GetConsumer')) n++;
  });
  return () => n;
}

/** The stand-in's saved file of the local database, or null when there is none. */
async function savedDatabase(page: Page): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const req = indexedDB.open('tev-phone', 1);
        // This runs only when the database does not exist yet. Creating the stores here lets the
        // transaction below find "files" and answer null, where it would otherwise throw on a
        // missing store.
        req.onupgradeneeded = () => {
          req.result.createObjectStore('files');
          req.result.createObjectStore('keys');
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('files', 'readonly').objectStore('files').get('nevo-tev-app.db');
          get.onsuccess = () => {
            const v = get.result as Uint8Array | undefined;
            // An open connection would hold up a later deletion or version change of the database,
            // so it is closed as soon as the value is read.
            req.result.close();
            resolve(v ? Array.from(v) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
  return bytes ? Uint8Array.from(bytes) : null;
}

/**
 * Opens the saved bytes as a database in memory and lists its tables by name, so the result does
 * not depend on the order of creation. A missing file and a file without tables both give an empty
 * list; exec returns no result set when no row matches, hence the length check.
 */
async function tablesOf(bytes: Uint8Array | null): Promise<string[]> {
  if (!bytes) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  const res = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  db.close();
  return res.length ? res[0]!.values.map((r) => String(r[0])) : [];
}

test('a sign-in comes back in a new window from the sealed mirror, without a consumer request; sign-out removes it', async ({ context }) => {
  const page = await context.newPage();
  await signIn(page);
  const token = await page.evaluate(() => sessionStorage.getItem('_token'));
  expect(token).toBeTruthy();
  // the mirror is written once the consumer record is in
  await expect.poll(async () => tablesOf(await savedDatabase(page))).toEqual(['SessionStorage']);
  // A single-byte decoding turns each byte into one character, so plain text inside the binary
  // file stays searchable.
  const file = new TextDecoder('latin1').decode((await savedDatabase(page))!);
  // The part after the first blank is searched for: of a token "kind abc" that is "abc", so it is
  // found even if stored without its first word.
  expect(file).not.toContain(token!.split(' ')[1]);
  expect(file).not.toContain('_mqttpwd');

  // a reload keeps the sign-in and asks nothing
  const onReload = countConsumerRequests(page);
  await page.reload();
  await expect(page.locator('#lblusername')).not.toHaveText(/^(-|)$/);
  // The count is read only after the name is filled in; a zero read earlier could just mean that
  // the page had not got that far.
  expect(onReload()).toBe(0);

  // a new window starts with an empty session store: the mirror brings the sign-in back
  const fresh = await context.newPage();
  // Counting starts before the first navigation of the new window, so a request made while it
  // starts up is seen.
  const onFresh = countConsumerRequests(fresh);
  await fresh.goto(`${APP}/index.html`);
  await expect(fresh.locator('#lblusername')).not.toHaveText(/^(-|)$/);
  // The very same token proves that the old sign-in was restored and not a new one made.
  expect(await fresh.evaluate(() => sessionStorage.getItem('_token'))).toBe(token);
  expect(fresh.url()).not.toContain('login.html');
  expect(onFresh()).toBe(0);
  await fresh.close();

  // sign-out: the sign-in page, and the local table gone
  await page.locator('#signoutlantitle').click();
  await page.locator('.ui-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
  await page.waitForURL(/\/login\.html$/);
  // This is read once, without polling, so the table must already be gone when the sign-in page is
  // reached.
  expect(await tablesOf(await savedDatabase(page))).toEqual([]);

  // An empty table list speaks only for the database; opening one more window shows that nothing
  // else brings the sign-in back.
  const after = await context.newPage();
  await after.goto(`${APP}/index.html`);
  await after.waitForURL(/\/login\.html$/);
});

test.describe('over-the-air update', () => {
  const otaDir = resolve(DIST, 'ota');
  // The update lies inside the build directory the stack uses, so it is removed even after a
  // failure, or later tests would find it. The force option covers a test that failed before
  // publishing.
  test.afterEach(() => rmSync(otaDir, { recursive: true, force: true }));

  test('an update published on the server is downloaded, installed and announced', async ({ page }) => {
    await signIn(page);
    // With no alert before publishing, the one seen after the reload must come from the update.
    await expect(page.locator('.phone-alert')).toHaveCount(0);
    publishUpdate(otaDir, '99.0.0', { 'index.html': '<!doctype html><title>next</title>', 'assets/next.js': 'export const next = 1;' });
    await page.reload();
    await expect(page.locator('.phone-alert')).toContainText('App updated. Please restart to see changes.');
    await expect(page.locator('#main > .ui-overlay')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('tev-ota-version'))).toBe('99.0.0');
    const cached = await page.evaluate(async () => {
      const c = await caches.open('tev-ota-99.0.0');
      return (await c.keys()).map((r) => new URL(r.url).pathname).sort();
    });
    expect(cached).toEqual(['/assets/next.js', '/index.html']);

    // until the restart the running build keeps its own files
    await page.locator('.phone-alert button').click();
    await expect(page.locator('.phone-alert')).toHaveCount(0);
    const beforeRestart = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      const worker = reg.active!;
      // The worker may still be activating when ready resolves. Waiting for "activated" makes sure
      // the reload further down finds a worker that can answer.
      if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', () => worker.state === 'activated' && r(null)));
      return { controlled: navigator.serviceWorker.controller !== null, page: await fetch('index.html').then((r) => r.text()) };
    });
    // A page loaded before the worker took over is not controlled by it, so its fetch still gets
    // the running build's index.html.
    expect(beforeRestart.controlled).toBe(false);
    expect(beforeRestart.page).not.toContain('<title>next</title>');

    // the restart runs the installed files
    await page.reload();
    await expect(page).toHaveTitle('next');
    // The fetch is made inside the page because only requests of a controlled page pass through
    // the worker; one sent from the test process would go round it.
    expect(await page.evaluate(() => fetch('/assets/next.js').then((r) => r.text()))).toBe('export const next = 1;');
  });
});
