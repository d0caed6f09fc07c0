// The usage and generation chart in Chromium against the e2e stack, on a phone clock of
// Wednesday 15 May 2019 10:00 in India: exact report fixtures on the 19/05 and 19/04
// topics, the drawn periods, the hover texts of a pump bar, the chart following its area
// when the window narrows, the Gujarati no-data text, and a second visit drawn from the
// cache without a broker connection.
import { expect, test, type Page } from '@playwright/test';
import { brokerStats, openSignedIn, publishReport, reportSeriesText, reportTopicOf, resizeTo } from './fixtures.ts';

const WEDNESDAY = new Date('2019-05-15T10:00:00+05:30');
const MAY = reportTopicOf(2019, 5);
const APRIL = reportTopicOf(2019, 4);

test.use({ timezoneId: 'Asia/Kolkata', viewport: { width: 1024, height: 800 } });

/** Day codes of a month's days with the value each gets. */
const month = (yymm: string, last: number, value: (day: number) => number) =>
  reportSeriesText(Array.from({ length: last }, (_, i) => [`${yymm}${String(i + 1).padStart(2, '0')}`, value(i + 1).toFixed(2)] as const));

const FILLED: Record<string, Record<string, string>> = {
  [MAY]: {
    'DR-GEN-CM': month('1905', 15, (d) => 20 + d),
    // 6 May: 12.5
    'DR-CNS-CM': month('1905', 15, (d) => (d === 6 ? 12.5 : 10 + d / 2)),
    'DR-IMP-CM': month('1905', 15, (d) => 8 + d),
    'DR-EXP-CM': month('1905', 15, () => 4),
    'DR-NET-CM': month('1905', 15, (d) => 4 + d),
  },
  [APRIL]: {
    'DR-GEN-LM': month('1904', 30, (d) => 25 + d / 3),
    'DR-CNS-LM': month('1904', 30, (d) => 11 + d / 4),
    'DR-IMP-LM': month('1904', 30, () => 6),
    'DR-EXP-LM': month('1904', 30, () => 9),
    'DR-NET-LM': month('1904', 30, () => -3),
  },
};

const EMPTY: Record<string, Record<string, string>> = {
  [MAY]: { 'DR-GEN-CM': '[]', 'DR-CNS-CM': '[]', 'DR-IMP-CM': '[]', 'DR-EXP-CM': '[]' },
  [APRIL]: { 'DR-GEN-LM': '[]', 'DR-CNS-LM': '[]', 'DR-IMP-LM': '[]', 'DR-EXP-LM': '[]' },
};

/** Publishes the two months retained; gives back the clean-up. */
async function reports(fixtures: Record<string, Record<string, string>>): Promise<() => Promise<void>> {
  const clears = await Promise.all(Object.entries(fixtures).map(([topic, series]) => publishReport(topic, series)));
  return async () => {
    await Promise.all(clears.map((c) => c()));
  };
}

/** The page's Date runs from `at` onwards. Only Date moves: Playwright's clock also fakes
 *  the timers and performance.now, on which MQTT.js's worker-timed keepalive then times
 *  the connection out within moments. */
async function shiftDate(page: Page, at: Date): Promise<void> {
  await page.addInitScript((target) => {
    const Real = Date;
    const offset = target - Real.now();
    class Shifted extends Real {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(Real.now() + offset);
        else super(...(args as [string]));
      }
      static override now(): number {
        return Real.now() + offset;
      }
    }
    globalThis.Date = Shifted as DateConstructor;
  }, at.getTime());
}

/** Counts on the page how often the widget's overlay has been lifted. */
async function countOverlayLifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { overlayLifts: number };
    w.overlayLifts = 0;
    new MutationObserver((changes) => {
      for (const c of changes) {
        if ((c.target as Element).id !== 'Div2') continue;
        for (const n of c.removedNodes) if ((n as Element).classList?.contains('ui-overlay')) w.overlayLifts += 1;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The shell on a route with the session store of a real sign-in, the phone clock set. */
async function openOnWednesday(page: Page, route: string, lang: 'Eng' | 'Guj'): Promise<void> {
  await shiftDate(page, WEDNESDAY);
  await countOverlayLifts(page);
  await openSignedIn(page, route, lang);
}

/** The exact text of an element (toHaveText would fold the double blanks). */
const exactText = (page: Page, selector: string) => expect.poll(() => page.locator(selector).textContent(), { timeout: 20_000 });

/** The overlay shows half a second after the visit starts, even when the reports drew
 *  before that, and lifts half a second after the drawing: wait for it to have gone. */
async function overlayGone(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { overlayLifts: number }).overlayLifts), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(page.locator('#Div2 .ui-overlay')).toHaveCount(0);
}

test('English page: last week drawn first, each period redraws, a pump bar hovered gives its own texts', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const clear = await reports(FILLED);
  try {
    await openOnWednesday(page, 'EnergyUsage', 'Eng');
    await expect(page.locator('#lw')).toBeChecked();
    await exactText(page, '#durationLegend').toBe('Duration  (  Mon May 06 2019 to Sun May 12 2019  )');
    await overlayGone(page);
    await expect(page.locator('#bar-chart canvas')).toHaveCount(1);

    for (const [id, text] of [
      ['lm', 'Duration  (  Mon Apr 01 2019 to Tue Apr 30 2019  )'],
      ['cw', 'Duration  (  Mon May 13 2019 to Wed May 15 2019  )'],
      ['cm', 'Duration  (  Wed May 01 2019 to Wed May 15 2019  )'],
      ['lw', 'Duration  (  Mon May 06 2019 to Sun May 12 2019  )'],
    ]) {
      await page.check(`#${id}`);
      await exactText(page, '#durationLegend').toBe(text);
      await expect(page.locator('#bar-chart canvas')).toHaveCount(1);
    }

    // last week spans 6 to 12 May, each day whole: the pump bar of 6 May stands at the
    // middle of the first of seven day columns
    const over = (await page.locator('#bar-chart .u-over').boundingBox())!;
    const x = over.x + over.width / 14;
    let y = over.y + over.height - 3;
    await page.mouse.move(x, y);
    while (!((await page.locator('#Feederlegend').textContent()) ?? '').includes('KWHIMP3') && y > over.y) {
      y -= 4;
      await page.mouse.move(x, y);
    }
    await exactText(page, '#Feederlegend').toBe('KWHIMP3 (kWh) : 12.50 Date : 6/5/2019');
    await expect(page.locator('#Feederlegend i')).toHaveCSS('color', 'rgb(255, 0, 0)');
    const tip = page.locator('body > .eu-tip');
    await expect(tip).toHaveCount(1);
    await expect(tip).toHaveText('KWHIMP3 (kWh)12.50Date 6/5/2019');
    await expect(tip).toHaveCSS('opacity', '0.8');

    // off the bars: the tip goes, the legend keeps the bar
    await page.mouse.move(over.x + over.width / 2 + over.width / 28, over.y + 2);
    await expect(tip).toHaveCount(0);
    await exactText(page, '#Feederlegend').toBe('KWHIMP3 (kWh) : 12.50 Date : 6/5/2019');
    expect(errors).toEqual([]);
  } finally {
    await clear();
  }
});

test('a window narrowed from 1024 to 420 px: the chart follows its area and ticks as a drawing at 420 px does', async ({ page }) => {
  const clear = await reports(FILLED);
  try {
    await openOnWednesday(page, 'EnergyUsage', 'Eng');
    await exactText(page, '#durationLegend').toBe('Duration  (  Mon May 06 2019 to Sun May 12 2019  )');
    await overlayGone(page);
    // the plot's own width against the area's
    const overhang = () =>
      page.evaluate(() => {
        const area = document.getElementById('bar-chart')!;
        return Math.abs(area.querySelector('.uplot')!.getBoundingClientRect().width - area.clientWidth);
      });
    const canvas = () => page.evaluate(() => document.querySelector<HTMLCanvasElement>('#bar-chart canvas')!.toDataURL());
    await expect.poll(overhang).toBeLessThanOrEqual(1);

    await resizeTo(page, 420, 800);
    await expect.poll(overhang).toBeLessThanOrEqual(1);
    await expect(page.locator('#bar-chart canvas')).toHaveCount(1);
    // the resized chart is the one a new drawing at this width gives: bars, and a tick every 4 days
    const resized = await canvas();
    await page.check('#lm');
    await page.check('#lw');
    expect(await canvas() === resized, 'the resized canvas is the one drawn anew at 420 px').toBe(true);
  } finally {
    await clear();
  }
});

test('Gujarati page opens on the current month and shows its no-data text for empty reports', async ({ page }) => {
  const clear = await reports(EMPTY);
  try {
    await openOnWednesday(page, 'EnergyUsage-guj', 'Guj');
    await expect(page.locator('#cm')).toBeChecked();
    await expect(page.locator('#trendNoData')).toHaveText('કોઈ ડેટા ઉપલબ્ધ નથી', { timeout: 20_000 });
    await overlayGone(page);
    // the header keeps the page's own text
    await expect(page.locator('#durationLegend')).toHaveText('સમય');
    await page.check('#lw');
    await expect(page.locator('#trendNoData')).toHaveText('કોઈ ડેટા ઉપલબ્ધ નથી');
  } finally {
    await clear();
  }
});

test('a second visit draws from the cache and opens no broker connection; leaving closes the first client', async ({ page }) => {
  const clear = await reports(FILLED);
  try {
    await openOnWednesday(page, 'EnergyUsage', 'Eng');
    await exactText(page, '#durationLegend').toBe('Duration  (  Mon May 06 2019 to Sun May 12 2019  )');
    const during = await brokerStats();

    await page.click('#left-panel a[href="#help"]');
    await expect(page.locator('#bar-chart')).toHaveCount(0);
    await expect.poll(async () => (await brokerStats()).connected, { timeout: 10_000 }).toBe(during.connected - 1);

    const socket = page.waitForEvent('websocket', { timeout: 2000 }).then(() => true, () => false);
    await page.click('#left-panel a[href="#EnergyUsage"]');
    await exactText(page, '#durationLegend').toBe('Duration  (  Mon May 06 2019 to Sun May 12 2019  )');
    await expect(page.locator('#bar-chart canvas')).toHaveCount(1);
    // a connect would have opened its socket within moments of the drawing
    expect(await socket).toBe(false);
    expect((await brokerStats()).connections).toBe(during.connections);
  } finally {
    await clear();
  }
});
