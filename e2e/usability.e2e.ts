// Pages a farmer can use on a small phone with poor eyesight: every page zooms, the
// header's controls are big enough for a thumb.
import { expect, test } from '@playwright/test';
import { E2E, openSignedIn } from './fixtures.ts';

const BUILDS = [`${E2E.app}/`, `${E2E.app}/web/`];
const PAGES = ['index.html', 'login.html', 'forgot.html', 'forgot-guj.html', 'welcome.html'];

test('every page lets the user zoom: no scale cap and no user-scalable=no in its viewport', async ({ page }) => {
  // a signed-out shell page sends the user on to sign in: read the page's own text instead
  for (const base of BUILDS) {
    for (const name of PAGES) {
      const res = await page.request.get(base + name);
      expect(res.ok(), `${base}${name}`).toBe(true);
      const html = await res.text();
      const viewports = [...html.matchAll(/<meta[^>]+name=["']viewport["'][^>]*>/gi)].map((m) => m[0]);
      expect(viewports, `${base}${name} has one viewport`).toHaveLength(1);
      const content = /content=["']([^"']*)["']/i.exec(viewports[0])?.[1] ?? '';
      expect(content, `${base}${name}`).toContain('width=device-width');
      expect(content, `${base}${name}`).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/i);
    }
  }
});

const MIN_TARGET = 44;

test.describe('header controls are at least 44 x 44 CSS px', () => {
  const cases = [
    // below 768 px the avatar and sign-out buttons are hidden: the four left are measured
    { why: 'a 360 px phone', width: 360, height: 740, ids: ['activity', 'collapselan', 'userLan', 'fullscreenlan'] },
    { why: 'a wide screen shows the avatar and sign-out buttons too', width: 1280, height: 800, ids: ['activity', 'collapselan', 'userLan', 'avatarBtn', 'signoutlantitle', 'fullscreenlan'] },
  ];
  for (const c of cases) {
    test(c.why, async ({ page }) => {
      await page.setViewportSize({ width: c.width, height: c.height });
      await openSignedIn(page, 'help');
      await expect(page.locator('#header')).toBeVisible();
      for (const id of c.ids) {
        const box = await page.locator(`#${id}`).boundingBox();
        expect(box, `#${id} is laid out`).not.toBeNull();
        expect.soft(box!.width, `#${id} width`).toBeGreaterThanOrEqual(MIN_TARGET);
        expect.soft(box!.height, `#${id} height`).toBeGreaterThanOrEqual(MIN_TARGET);
      }
      // the controls still sit inside the header bar, none pushed off the screen
      const header = (await page.locator('#header').boundingBox())!;
      for (const id of c.ids) {
        const box = (await page.locator(`#${id}`).boundingBox())!;
        expect(box.y, `#${id} top`).toBeGreaterThanOrEqual(header.y);
        expect(box.y + box.height, `#${id} bottom`).toBeLessThanOrEqual(header.y + header.height);
        expect(box.x + box.width, `#${id} right`).toBeLessThanOrEqual(c.width);
      }
    });
  }
});
