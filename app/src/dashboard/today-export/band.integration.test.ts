// The band against the stand-in stack: today's hourly records, asked for the phone's own
// day, add up to what the farm's meters counted since the phone's midnight, on a phone in
// the farm's zone and on one three hours west of Greenwich.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type TestStack } from '../../../../server/test-helper';
import { historyWindow } from '../../charts';
import { dayTotal, dayTotalTexts, kwhText } from './daytotals';

let stack: TestStack;
let auth: string;
const TZ = process.env.TZ;

beforeAll(async () => {
  // 14:45 at the farm (UTC+05:30): an hour cut short at the end
  stack = await startStack({ now: '2027-01-01T09:15:00Z' });
  auth = (await stack.signIn()).authorization;
}, 60_000);
afterAll(async () => {
  await stack?.close();
});
afterEach(() => {
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

async function todayExport(w: { sDate: string; eDate: string }) {
  const q = new URLSearchParams({
    deviceId: String(stack.demo.deviceId), uuidNameCS: '-KWHEXP1-,-KWHIMP2-', sDate: w.sDate, eDate: w.eDate, intervalinMinutes: '60',
  });
  const res = await fetch(`${stack.apiBase}ReportHistory/GetReportHistoryByDevice?${q}`, { headers: { authorization: auth } });
  expect(res.status).toBe(200);
  return (await res.json()) as { Result: { Flag: boolean }; Data: Record<string, unknown>[] };
}

describe("today's export band", () => {
  it.each([
    ['a phone in the farm zone', 'Asia/Kolkata', '2026-12-31T18:30:00.000Z'],
    ['a phone whose midnight falls on the half hour of the farm', 'America/Sao_Paulo', '2027-01-01T03:00:00.000Z'],
  ])('%s: the band is what the meters counted since its midnight', async (_why, zone, sDate) => {
    process.env.TZ = zone;
    const now = stack.clock.now();
    const w = historyWindow(new Date(now), new Date(now));
    expect(w.sDate).toBe(sDate);
    const midnight = Date.parse(w.sDate);
    const answer = await todayExport(w);
    expect(answer.Result.Flag).toBe(true);

    const model = stack.servers.installations.get(stack.demo.deviceId)!.model;
    const exported = model.counter('exp1', now) - model.counter('exp1', midnight);
    const generated = model.counter('gen', now) - model.counter('gen', midnight);
    expect(generated).toBeGreaterThan(1);
    expect(dayTotal(answer.Data, '-KWHEXP1-')).toBeCloseTo(exported, 2);
    expect(dayTotal(answer.Data, '-KWHIMP2-')).toBeCloseTo(generated, 2);
    expect(dayTotalTexts(answer.Data).map((t) => t.text)).toEqual([kwhText(exported), kwhText(generated)]);
  });
});
