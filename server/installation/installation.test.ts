/*
 * Checks that the installation's outputs agree with each other: configuration, value and report
 * messages, live readings, and the hourly, daily and billing history. The tests share one demo
 * device and one farm model and ask for fixed instants around NOON, so results do not depend on
 * the real clock. Message payloads are parsed back into uuids and fields before they are compared.
 * Energy checks take differences of register readings from one source and hold them against totals
 * from another, with a tolerance for rounding.
 */
import { describe, it, expect } from 'vitest';
import {
  FarmModel, DEMO_FARM, demoDevice, configMessages, valueMessages, reportMessages, reportHistory, dailyHistory,
  billingHistory, energySummary, readingsAt, cloudMessage, valuePayload,
} from './index.ts';

const dev = demoDevice();
const model = new FarmModel(DEMO_FARM);
const NOON = Date.parse('2027-01-01T06:30:00Z'); // 12:00 at the farm (UTC+05:30)
const group = (key: string) => dev.groups.find((g) => g.key === key)!;

/** the app's reading of a cloud message: keys and fields lose their first two single quotes */
function unquote(s: string): string {
  // A string pattern replaces only its first match, so the first call drops the opening quote and
  // the second the closing one.
  return s.replace("'", '').replace("'", '');
}
/**
 * Expects one key per list element. Fields beyond n are dropped without complaint while too few
 * throw, so a test that needs an exact count must split the text itself.
 */
function parseCloud(payload: string, n: number): { uuid: string; fields: string[] }[] {
  const list = JSON.parse(payload) as Record<string, string>[];
  return list.map((el) => {
    const [key] = Object.keys(el);
    const pieces = el[key].split(',');
    if (pieces.length < n) throw new Error(`only ${pieces.length} fields`);
    return { uuid: unquote(key), fields: pieces.slice(0, n).map(unquote) };
  });
}

describe('cloud message form', () => {
  it('puts every key and field in single quotes, 16 configuration and 4 value fields', () => {
    const cfg = configMessages(dev);
    const val = valueMessages(dev, model, NOON);
    expect(cfg.map((m) => m.topic)).toEqual(val.map((m) => m.topic.replace(/values$/, 'config')));
    for (const m of cfg) {
      // The broker hands a retained message to clients that subscribe later, so they get the tag
      // list at once; value messages must not linger that way.
      expect(m.retain).toBe(true);
      for (const el of JSON.parse(m.payload)) {
        const [key] = Object.keys(el);
        expect(key).toMatch(/^'[^',]+'$/);
        expect(el[key].split(',')).toHaveLength(16);
        for (const f of el[key].split(',')) expect(f).toMatch(/^'[^']*'$/);
      }
    }
    for (const m of val) {
      expect(m.retain).toBe(false);
      for (const { fields } of parseCloud(m.payload, 4)) {
        expect(fields[0]).toBe(String(NOON / 1000)); // whole seconds
        expect(Number.isFinite(Number(fields[1]))).toBe(true);
        expect(fields[3]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
    }
  });

  it('builds a fixture value message with the uuids of the retained configuration', () => {
    const g = group('invStatus');
    const payload = valuePayload(g, { PMPST: 1, POW2: null }, { tsStr: '1798785000', tsDT: '2027-01-01 12:00:00' });
    // Group id 5101 is the demo base 5100 plus 1, the invStatus group, and type 1 gives the first
    // topic segment.
    const cfg = parseCloud(configMessages(dev).find((m) => m.topic === 'instantaneous/5101/config')!.payload, 16);
    // The register code sits at index 8 of a configuration entry, which links a code to its uuid.
    const uuidOf = (code: string) => cfg.find((c) => c.fields[8] === code)!.uuid;
    // A null reading travels as the quoted text null, so the entry keeps its four fields.
    expect(parseCloud(payload, 4)).toEqual([
      { uuid: uuidOf('PMPST'), fields: ['1798785000', '1', '0', '2027-01-01 12:00:00'] },
      { uuid: uuidOf('POW2'), fields: ['1798785000', 'null', '0', '2027-01-01 12:00:00'] },
    ]);
    // KWH4 belongs to the res group, and a code foreign to the group must throw rather than be
    // left out.
    expect(() => valuePayload(g, { KWH4: 1 }, { tsStr: '0', tsDT: '' })).toThrow(/has no tag KWH4/);
  });

  it('refuses a field that would break the form', () => {
    // Readers split at commas before removing quotes, so a,b would arrive as two fields and shift
    // those after it.
    expect(() => cloudMessage([['u', ['a,b']]])).toThrow(/comma/);
    expect(() => cloudMessage([['u', ["it's"]]])).toThrow(/quote/);
  });

  it('value messages match the configuration uuid for uuid, in the same order', () => {
    // Keyed by the group id, the second topic segment, which a group's config and values topics
    // share.
    const cfg = new Map(configMessages(dev).map((m) => [m.topic.split('/')[1], parseCloud(m.payload, 16)]));
    for (const m of valueMessages(dev, model, NOON)) {
      const vals = parseCloud(m.payload, 4);
      expect(vals.map((v) => v.uuid)).toEqual(cfg.get(m.topic.split('/')[1])!.map((c) => c.uuid));
    }
  });
});

describe('group names and tag names carry the markers the screens look for', () => {
  const names = dev.groups.map((g) => g.nm);
  it.each([
    ['Inv Status-', ['invStatus']],
    ['-M-ENERGY', ['energy']],
    ['Dashboard-reports', ['reports']],
    ['-Net', ['net']],
    ['-Gen', ['gen']],
    ['-Pump', ['pump']],
    ['-Res', ['res']],
    ['-Heartbeat', ['heartbeat']],
    ['-System Diagnostics', ['diagnostics']],
    ['-Trend', ['trend']],
  ])('"%s" is held by exactly the intended groups', (marker, keys) => {
    // The match is by case-sensitive substring, so a new group whose name happens to contain one
    // of these markers makes its row fail.
    expect(dev.groups.filter((g) => g.nm.includes(marker)).map((g) => g.key)).toEqual(keys);
  });

  it('gives the groups the type codes of their topics', () => {
    expect(Object.fromEntries(dev.groups.map((g) => [g.key, g.typ]))).toMatchObject({ invStatus: 1, energy: 1, reports: 5, net: 1, heartbeat: 4 });
    expect(names.filter((n) => n.toLowerCase().includes('inv status-'))).toHaveLength(1);
  });

  it.each([
    ['invStatus', ['-PMPST-', '-PMPDAYHR-', '-POW2-', '-POW3-', '-GRDIST-', '-S1STS-SOFT', '-S1TON-']],
    ['energy', ['-YCNS-', '-YIMP-', '-YNET-', '-YGEN-', '-CMCNS-', '-CMIMP-', '-CMNET-', '-CMGEN-']],
    ['diagnostics', ['-PMPST-', '-PMPHR-', '-INVST1-']],
    ['res', ['-MTSR4-', '-FREQ4-', '-TC4-', '-KWH4-', '-KVAH4-', '-MDKW4-', '-MDKWDT4-', '-MDKWTM4-', '-MDKVADT4-', '-MDKVATM4-', '-MDKVA4-', '-LBKWH4-', '-LBKVAH4-', '-MTCONID-', '-DATE4-', '-TIME4-']],
  ])('%s group: each marker picks out exactly one tag', (key, markers) => {
    const tags = group(key).tags.map((t) => t.nm);
    for (const mk of markers) expect(tags.filter((t) => t.includes(mk)), mk).toHaveLength(1);
  });

  const meterCodes = ['MTSR', 'MTDET', 'VRY', 'VYB', 'VBR', 'FRQ', 'APOWR', 'APOWY', 'APOWB', 'RPOWR', 'RPOWY', 'RPOWB', 'RPOW', 'APOW', 'POW',
    'KWHIMP', 'KWHEXP', 'KVAHNET', 'KVAHIMP', 'KVAHEXP', 'MDKWIMP', 'MDKWEXP', 'POFF', 'TC', 'LBKWHNET', 'LBKWHIMP', 'LBKWHEXP', 'KWHNET',
    'VRN', 'VYN', 'VBN', 'IR', 'IY', 'IB', 'POWR', 'POWY', 'POWB', 'PFR', 'PFY', 'PFB', 'PF', 'DATE', 'TIME'];
  it.each([['net', 1], ['gen', 2], ['pump', 3]] as const)('%s meter carries every register code with meter id %i, each found once', (key, id) => {
    const tags = group(key).tags.map((t) => t.nm);
    expect(tags.filter((t) => t.includes('-MTCONID-'))).toHaveLength(1);
    // Both dashes matter: without the leading one POW1- would also match APOW1 and RPOW1, and
    // without the closing one a longer code could match.
    for (const c of meterCodes) expect(tags.filter((t) => t.includes(`-${c}${id}-`)), c).toHaveLength(1);
  });
});

describe('live readings, reports, history and billing agree', () => {
  // Farm midnight is 18:30 UTC of the day before, so this is the start of 31 December there and
  // todayStart the start of 1 January.
  const yesterdayStart = Date.parse('2026-12-30T18:30:00Z');
  const todayStart = Date.parse('2026-12-31T18:30:00Z');

  it("yesterday's energy summary equals yesterday's daily history", () => {
    const sum = energySummary(model, NOON);
    // The window ends at 23:59:59 because its end names the last second. Moved inwards by 12
    // hours, both edges fall on 31 December in UTC, so one day comes back.
    const daily = dailyHistory(dev, model, ['KWHIMP2', 'KWHIMP3', 'KWHIMP1', 'KWHEXP1'], yesterdayStart, todayStart - 1000, NOON);
    const day = (code: string) => daily.find((d) => d.displayName === code && d.timestamp === '2026-12-31T00:00:00Z')!;
    // For registers minval is the reading at the day's start and maxval the one at its end, so
    // their difference is the day's energy.
    const energy = (code: string) => day(code).maxval - day(code).minval;
    expect(sum.YGEN).toBeCloseTo(energy('KWHIMP2'), 1);
    expect(sum.YCNS).toBeCloseTo(energy('KWHIMP3'), 1);
    expect(sum.YIMP).toBeCloseTo(energy('KWHIMP1'), 1);
    expect(sum.YNET).toBeCloseTo(energy('KWHIMP1') - energy('KWHEXP1'), 1);
    expect(sum.YGEN).toBeGreaterThan(5); // a sunny place in winter still makes energy
  });

  it("last month's report series add up to the billing cycle of the same month", () => {
    // The second report message is last month's; its topic ends in the two-digit year and month,
    // 26/12.
    const [, lm] = reportMessages(dev, model, NOON);
    expect(lm.topic).toBe('report/5103/values/26/12');
    const series = JSON.parse(lm.payload) as { nm: string; data: string }[];
    // The data field is text made of {'YYMMDD','number'} pairs rather than JSON, so the pairs are
    // picked out by pattern and their numbers added.
    const total = (nm: string) =>
      [...series.find((s) => s.nm === nm)!.data.matchAll(/\{'(\d{6})','(-?[\d.]+)'\}/g)].reduce((a, m) => a + Number(m[2]), 0);
    const days = [...series[0].data.matchAll(/\{'(\d{6})'/g)].map((m) => m[1]);
    expect(days).toHaveLength(31);
    expect(days[0]).toBe('261201');
    // Two points cover one month: the register readings at farm midnight on 1 December and 1
    // January. Their stamps are farm wall-clock time despite the Z.
    const bill = billingHistory(model, 1, 2, NOON);
    const at = (ts: string, key: string) => bill.find((b) => b.timestamp === ts && b.key === key)!.value;
    const imp = at('2027-01-01T00:00:00Z', 'BLKWHIMP') - at('2026-12-01T00:00:00Z', 'BLKWHIMP');
    const exp = at('2027-01-01T00:00:00Z', 'BLKWHEXP') - at('2026-12-01T00:00:00Z', 'BLKWHEXP');
    // Precision 0 accepts a difference below 0.5, which leaves room for rounding across 31 daily
    // figures.
    expect(total('DR-IMP-LM')).toBeCloseTo(imp, 0);
    expect(total('DR-EXP-LM')).toBeCloseTo(exp, 0);
    expect(total('DR-NET-LM')).toBeCloseTo(imp - exp, 0);
  });

  it("the current hour's report history ends at the live reading", () => {
    const t = NOON + 30 * 60_000 + 30_000; // 12:30:30 at the farm
    const live = readingsAt(model, t);
    const hist = reportHistory(dev, model, ['POW2', 'KWHEXP1', 'KWHIMP2'], todayStart, todayStart + 86_399_000, 60, t);
    // Records come in rising time, so the last one for a code is the running hour, 12:00 up to
    // now. Registers are read at exactly t, while power is sampled at whole minutes, last at
    // 12:30:00.
    const last = (code: string) => hist.filter((h) => h.displayName === code).at(-1)!;
    expect(last('POW2').timestamp).toBe('2027-01-01T12:00:00Z');
    expect(last('POW2').lastval).toBeCloseTo(live.POW2, 3);
    expect(last('KWHEXP1').maxval).toBeCloseTo(live.KWHEXP1, 2);
    expect(last('KWHIMP2').maxval).toBeCloseTo(live.KWHIMP2, 2);
  });

  it('hourly energies add up to the daily energy', () => {
    const hist = reportHistory(dev, model, ['KWHIMP3'], yesterdayStart, todayStart - 1000, 60, NOON);
    expect(hist).toHaveLength(24);
    // Each hour ends on the register reading the next one starts with, so the sum collapses to the
    // day's last reading minus its first.
    const hourly = hist.reduce((a, h) => a + (h.maxval - h.minval), 0);
    const [day] = dailyHistory(dev, model, ['KWHIMP3'], yesterdayStart, todayStart - 1000, NOON);
    expect(hourly).toBeCloseTo(day.maxval - day.minval, 2);
  });

  it('the pump runs in daylight only and the registers never run backwards', () => {
    const day = model.localDay(NOON) - 1;
    const p = model.profile(day);
    // Minutes count from farm midnight: 0 to 359 is before 06:00, and 1200 onwards is from 20:00.
    for (let m = 0; m < 360; m++) expect(p.pump[m]).toBe(0);
    for (let m = 1200; m < 1440; m++) expect(p.pump[m]).toBe(0);
    let prev = -Infinity;
    // A step of 17 minutes does not divide the hour, so the samples fall on changing minutes
    // instead of the same few.
    for (let t = yesterdayStart; t < NOON; t += 17 * 60_000) {
      const v = model.counter('imp1', t);
      expect(v).toBeGreaterThanOrEqual(prev);
      prev = v;
    }
  });

  it('net meter power follows import and export', () => {
    let imports = 0;
    let exports = 0;
    for (let t = yesterdayStart; t < todayStart; t += 7 * 60_000) {
      const now = readingsAt(model, t);
      // Positive POW1 means import and negative export. At 0.1 kW one minute adds about 0.0017
      // kWh, and the opposite register must stand still meanwhile.
      const next = readingsAt(model, t + 60_000);
      // above a tenth of a kW a minute moves the register past its rounding
      if (now.POW1 > 0.1) {
        imports++;
        expect(next.KWHIMP1).toBeGreaterThan(now.KWHIMP1);
        expect(next.KWHEXP1).toBeCloseTo(now.KWHEXP1, 3);
      } else if (now.POW1 < -0.1) {
        exports++;
        expect(next.KWHEXP1).toBeGreaterThan(now.KWHEXP1);
        expect(next.KWHIMP1).toBeCloseTo(now.KWHIMP1, 3);
      }
    }
    // Without these counts the test would also pass if one of the two branches were never entered.
    expect(imports).toBeGreaterThan(0);
    expect(exports).toBeGreaterThan(0);
  });

  it('a minute on one phase gives 0 V and 0 A on Y and B of every meter', () => {
    // the latest grid outage of the last month
    let at: number | undefined;
    // Walks back from yesterday, at most 31 days and not before the model's first day, and stops
    // at the first day with a minute off three-phase supply. The added 30 seconds land inside that
    // minute: m = 600 gives 10:00:30.
    for (let day = model.localDay(NOON) - 1; at === undefined && day >= Math.max(model.firstDay, model.localDay(NOON) - 31); day--) {
      const m = model.profile(day).grid3p.findIndex((on) => !on);
      if (m >= 0) at = model.dayStart(day) + m * 60_000 + 30_000;
    }
    expect(at).toBeDefined();
    const r = readingsAt(model, at!);
    for (const n of [1, 2, 3]) {
      expect(r[`VRN${n}`]).toBeGreaterThan(200);
      // VYB is the voltage between the two lost phases, so it falls to 0 with them while phase R
      // stays above 200 V.
      expect([r[`VYN${n}`], r[`VBN${n}`], r[`IY${n}`], r[`IB${n}`], r[`VYB${n}`]]).toEqual([0, 0, 0, 0, 0]);
    }
  });

  it('is the same farm on every run', () => {
    // The shared model has already answered many queries and the new one none, so equal messages
    // show that results depend on plan and instant, not on earlier calls or chance.
    expect(valueMessages(dev, new FarmModel(DEMO_FARM), NOON)).toEqual(valueMessages(dev, model, NOON));
  });
});
