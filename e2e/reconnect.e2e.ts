// Live screens that find the broker again: the broker taken down and brought up three
// times in one visit, the page's clock stepped through the growing waits, every attempt
// counted in the page and the clients counted at the broker.
import { expect, test, type Page } from '@playwright/test';
import { cloudMessage, demoDevice } from '../server/installation/index.ts';
import type { Field } from '../server/installation/messages.ts';
import { GROUPS, brokerStats, openSignedIn, publishFixture, setBrokerDown, setFarmRunning, valueFixture } from './fixtures.ts';

const inv = demoDevice().groups.find((g) => g.key === 'invStatus')!;

function statusValues(readings: Record<string, number | null>): string {
  return cloudMessage(inv.tags.map((t): [string, Field[]] => [t.uuid, ['1798000000', readings[t.code] ?? null, 0, '2027-01-01 12:30:00']]));
}

const connected = async () => (await brokerStats()).connected;

/**
 * Opens the route on the page's fake clock (with the farm's own value messages stopped) once
 * the clients of the tests before have gone, and waits for its one client. Counts the
 * broker WebSockets the page opens and what its client logs: attempts failed, connections lost.
 */
async function openCounting(page: Page, route: string) {
  await page.clock.install();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  let sockets = 0;
  page.on('websocket', (ws) => {
    // the shell's push channel is no broker attempt
    if (!ws.url().includes('/push')) sockets++;
  });
  // a socket of an earlier test's page that the broker has not yet seen close would count
  // here: cut what is left once the earlier clients had their time to go
  const gone = await expect.poll(connected, { timeout: 10_000 }).toBe(0).then(() => true, () => false);
  if (!gone) {
    await setBrokerDown(true);
    await setBrokerDown(false);
  }
  await expect.poll(connected, { timeout: 5_000, message: 'clients of earlier tests closed' }).toBe(0);
  await openSignedIn(page, route);
  await expect.poll(() => sockets).toBe(1);
  await expect.poll(connected).toBe(1);
  return {
    sockets: () => sockets,
    failures: () => lines.filter((l) => l.startsWith('CONNECTION FAILURE - ')).length,
    losses: () => lines.filter((l) => l.startsWith('connection lost: ')).length,
  };
}

test('status screen: broker down and up three times in one visit; each time it reconnects after the growing wait, subscribes afresh and the tiles move on', async ({ page }) => {
  test.setTimeout(120_000);
  await setFarmRunning(false);
  try {
    const log = await openCounting(page, 'systemstatus');
    const sockets = log.sockets;
    let reading = 1;
    const newReading = async () => {
      reading += 1;
      // sent again until it shows: the broker may count the client connected before it
      // has taken the screen's subscription, and a reading sent in between reaches nobody
      await expect(async () => {
        await publishFixture(GROUPS.invStatus.values, statusValues({ PMPST: 1, POW2: reading, POW3: 1, GRDIST: 1 }));
        await expect(page.locator('#lblgen')).toHaveText(`${reading} (kW)`, { timeout: 1000 });
      }).toPass();
    };
    await newReading();

    // [attempts that find the broker still down, then the one that finds it up]:
    // waits 5, 10, 20 s; then 5, 10 s; then 5 s after each loss
    const outages = [
      { downAttempts: 2, waits: [5000, 10_000, 20_000] },
      { downAttempts: 1, waits: [5000, 10_000] },
      { downAttempts: 0, waits: [5000] },
    ];
    let expectedSockets = 1;
    for (const [n, o] of outages.entries()) {
      const lost = log.losses();
      const failed = log.failures();
      await setBrokerDown(true);
      try {
        await expect.poll(log.losses, { message: `outage ${n + 1}: loss seen` }).toBe(lost + 1);
        await expect.poll(connected).toBe(0);
        for (let a = 0; a < o.downAttempts; a++) {
          // just short of the wait nothing is tried
          await page.clock.fastForward(o.waits[a] - 500);
          await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
          expect(sockets(), `outage ${n + 1}: no attempt before the wait ends`).toBe(expectedSockets);
          await page.clock.fastForward(500);
          expectedSockets++;
          await expect.poll(sockets, { message: `outage ${n + 1}: attempt ${a + 1}` }).toBe(expectedSockets);
          await expect.poll(log.failures).toBe(failed + a + 1);
        }
      } finally {
        await setBrokerDown(false);
      }
      await page.clock.fastForward(o.waits[o.downAttempts]);
      expectedSockets++;
      await expect.poll(sockets).toBe(expectedSockets);
      await expect.poll(connected, { message: `outage ${n + 1}: back` }).toBe(1);
      // subscribed afresh: a new reading reaches the tile
      await newReading();
    }

    // connected: however long the clock runs, no further attempt (keepalive answers meanwhile)
    for (let i = 0; i < 4; i++) await page.clock.fastForward(15_000);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(sockets()).toBe(expectedSockets);
    expect(sockets()).toBe(7);
    const stats = await brokerStats();
    expect(stats.connected).toBe(1);
    expect(stats.clients).toHaveLength(1);
    expect(stats.clients[0].path).toBe('/ws');
  } finally {
    await setBrokerDown(false);
    await setFarmRunning(true);
  }
});

for (const screen of [
  { route: 'EnergyConsumption', tile: 'yUnits', code: 'YCNS' },
  { route: 'EnergyGeneration', tile: 'yUnits', code: 'YGEN' },
]) {
  test(`${screen.route}: a broker lost before the tiles filled is found again after 5 s and 10 s, and the tiles fill`, async ({ page }) => {
    // no value message comes: the tile cache stays empty, so the screen keeps retrying
    await setFarmRunning(false);
    try {
      const log = await openCounting(page, screen.route);
      const sockets = log.sockets;
      await setBrokerDown(true);
      try {
        await expect.poll(log.losses).toBe(1);
        await page.clock.fastForward(5000);
        await expect.poll(sockets).toBe(2);
        await expect.poll(log.failures).toBe(1);
      } finally {
        await setBrokerDown(false);
      }
      await page.clock.fastForward(9500);
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      expect(sockets(), 'the second retry waits 10 s').toBe(2);
      await page.clock.fastForward(500);
      await expect.poll(sockets).toBe(3);
      await expect.poll(connected).toBe(1);
      await publishFixture(GROUPS.energy.values, valueFixture('energy', { [screen.code]: 12.5 }));
      await expect(page.locator(`#${screen.tile}`)).toContainText('12.50');
      // filled: the screen is done with the broker's retries
      for (let i = 0; i < 4; i++) await page.clock.fastForward(15_000);
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      expect(sockets()).toBe(3);
    } finally {
      await setBrokerDown(false);
      await setFarmRunning(true);
    }
  });
}
