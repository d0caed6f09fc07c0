/*
 * Checks the path from report topics and raw payload texts to the point lists the chart draws:
 * topic names, series texts, series types, net values, week windows and the final sets per period.
 * Small helpers build payloads in the report format from day numbers, so expected values can be
 * worked out by hand. Report days are points at 00:00 UTC while week windows follow the local
 * clock, which is why many blocks fix a time zone. Dates that depend on the zone are made inside
 * the tests, after the zone is set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  convertRawIntoObjArr2,
  getCurrentWeek,
  getLastWeek,
  isReportTopic,
  monthlyData,
  processPayloads,
  reportTopicsFor,
  seriesType,
  type PeriodId,
  type PeriodSet,
  type Point,
} from './intake';

/**
 * Takes the month as 1 to 12, unlike new Date and Date.UTC, which count from 0: utc(2019, 5, 1) is
 * 1 May.
 */
const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
/**
 * Cuts the ISO text from position 2 to 10 and drops the dashes: 2019-05-01T… becomes 19-05-01,
 * then 190501. ISO text is UTC, so the zone set by a test has no effect.
 */
const code = (t: number) => new Date(t).toISOString().slice(2, 10).replace(/-/g, '');

/** A report series text of days (UTC times) and value texts. */
const seriesText = (items: readonly [number, string][]) => `[${items.map(([t, v]) => `{'${code(t)}','${v}'}`).join(',')}]`;

/** Days from..to of May 2019 (or another month) with values base+day. */
function days(month: number, from: number, to: number, base = 0): [number, string][] {
  // The value carries the day, so a wrong point shows at once: days(5, 1, 2, 100) gives '101' and
  // '102'.
  const out: [number, string][] = [];
  for (let d = from; d <= to; d++) out.push([utc(2019, month, d), String(base + d)]);
  return out;
}

/** A report payload of the named series. */
const payload = (series: Record<string, [number, string][] | string>) =>
  JSON.stringify(Object.entries(series).map(([nm, data]) => ({ nm, data: typeof data === 'string' ? data : seriesText(data) })));

/**
 * Both ends are included: range(1, 3) is [1, 2, 3].
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * Reads the UTC day because points sit at 00:00 UTC; the local day would be one less west of
 * Greenwich.
 */
const dayOf = (t: number) => (Number.isFinite(t) ? new Date(t).getUTCDate() : NaN);
const daysOf = (pts: readonly Point[]) => pts.map((p) => dayOf(p.t));

/**
 * Registers its hooks in the describe block that calls it, so the zone holds for that block's
 * tests only. A Date built from local fields while the tests are being collected would still use
 * the old zone.
 */
function inZone(tz: string): void {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = tz;
  });
  afterEach(() => {
    process.env.TZ = saved;
  });
}

describe('report topics', () => {
  inZone('Asia/Kolkata');
  it.each([
    [new Date(2020, 0, 15, 10), 'report/G/values/20/01', 'report/G/values/19/12', 'January: December of the year before'],
    [new Date(2019, 4, 15, 10), 'report/G/values/19/05', 'report/G/values/19/04', 'May 2019'],
    [new Date(2019, 9, 1, 0, 5), 'report/G/values/19/10', 'report/G/values/19/09', 'two-digit month at a month start'],
    [new Date(2000, 0, 1), 'report/G/values/00/01', 'report/G/values/99/12', 'the year 2000 pads to "00"'],
  ])('%s gives %s then %s (%s)', (now, current, previous) => {
    // Order matters as well as content: the current month comes first. In January the month before
    // is 12 and the year goes down too, so 20/01 is followed by 19/12.
    expect(reportTopicsFor('report', 'G', now)).toEqual([current, previous]);
  });

  it.each([
    ['report/5103/values/19/05', true, 'five segments'],
    ['report/5103/values', true, 'three segments'],
    ['report/5103/values/19', false, 'four segments'],
    ['report/5103/values/19/05/01', false, 'six segments'],
    ['instantaneous/5103/values', false, 'another type name'],
    ['Report/5103/values/19/05', false, 'the type name is case-sensitive'],
    ['report/5103/config/19/05', false, 'third segment not "values"'],
  ])('%s accepted: %s (%s)', (topic, ok) => {
    // Three or five segments pass, four or six do not; the first must be exactly 'report' and the
    // third 'values'.
    expect(isReportTopic(topic)).toBe(ok);
  });
});

describe('report series text', () => {
  it.each([
    ["[{'190501','12.5'},{'190502','13.0'}]", [[utc(2019, 5, 1), '12.5'], [utc(2019, 5, 2), '13.0']], 'two items; the last keeps its value'],
    ['[]', [], 'no days'],
    ["[{'191301','4'},{'','5'},{'abc','6'}]", [[NaN, '4'], [NaN, '5'], [NaN, '6']], 'a month 13, an empty and a bad day code give no time'],
    ["[{'190230','1'}]", [[NaN, '1']], '30 February is no day'],
    ["[{'190501',' 7'}]", [[utc(2019, 5, 1), ' 7']], 'blanks stay'],
    ["[{'190501'}]", [[utc(2019, 5, 1), '']], 'an item without a value'],
    ["[{'190501',''}]", [[utc(2019, 5, 1), '']], 'an empty value'],
    ["[{'190501','1','2'}]", [[utc(2019, 5, 1), '1']], 'a third field is left out'],
    ["[{'19'05'01','1]2{'}]", [[utc(2019, 5, 1), '12']], 'marks inside a field are left out, the rest joins up'],
    ["{'190501','3'},{'190502','4'", [[utc(2019, 5, 1), '3'], [utc(2019, 5, 2), '4']], 'no outer brackets'],
    ["[{'190501','5'},{'190501','6'}]", [[utc(2019, 5, 1), '5'], [utc(2019, 5, 1), '6']], 'a day code read twice gives the same time'],
  ])('%s', (text, expected) => {
    // Compares time and value as pairs; toEqual takes NaN as equal to NaN, so unreadable day codes
    // can be listed as expected. A bad code keeps its point and loses only the time.
    const got = convertRawIntoObjArr2(text).map((p) => [p.t, p.v]);
    expect(got).toEqual(expected);
  });

  it.each([[undefined], [null], [42]])('data that is no text (%s) gives no points', (data) => {
    expect(convertRawIntoObjArr2(data)).toEqual([]);
  });
});

describe('series types', () => {
  it.each([
    ['DR-GEN-CM', 'GEN-'],
    ['DR-CNS-LM', 'CNS-'],
    ['DR-IMP-CM', 'IMP-'],
    ['DR-EXP-CM', 'EXP-'],
    ['DR-NET-CM', 'NET-'],
    ['NET-GEN-CM', 'GEN-'], // GEN- is tested before NET-
    ['EXP-IMP-CM', 'IMP-'], // IMP- is tested before EXP-
    ['DR-gen-CM', null], // case-sensitive
    ['DR-GEN', null], // no dash after the type word
    ['SOLAR', null],
  ])('%s is %s', (nm, type) => {
    // The type word needs its trailing dash, and the order of the tests decides when a name holds
    // two: 'NET-GEN-CM' is 'GEN-', not 'NET-'.
    expect(seriesType(nm)).toBe(type);
  });
});

describe('processing payloads', () => {
  it('nets import minus export position by position, on the import days', () => {
    // Days 9 and 10 of the export list differ from the import days on purpose: pairing goes by
    // position, so 10 - 4 = 6 and 12 - 15 = -3 land on 1 and 2 May. April's second import has no
    // partner and is dropped.
    const p = processPayloads([
      payload({
        'DR-IMP-CM': [[utc(2019, 5, 1), '10'], [utc(2019, 5, 2), '12']],
        'DR-EXP-CM': [[utc(2019, 5, 9), '4'], [utc(2019, 5, 10), '15']],
        'DR-IMP-LM': [[utc(2019, 4, 1), '10'], [utc(2019, 4, 2), '12']],
        'DR-EXP-LM': [[utc(2019, 4, 1), '4']],
      }),
    ]);
    expect(p.cmNet).toEqual([{ t: utc(2019, 5, 1), v: 6 }, { t: utc(2019, 5, 2), v: -3 }]);
    // a short export list: only the positions both have
    expect(p.lmNet).toEqual([{ t: utc(2019, 4, 1), v: 6 }]);
  });

  it.each([
    [{ 'DR-IMP-CM': days(5, 1, 2) }, 'no export series'],
    [{ 'DR-EXP-CM': days(5, 1, 2) }, 'no import series'],
    [{ 'DR-IMP-LM': days(4, 1, 2), 'DR-EXP-CM': days(5, 1, 2) }, 'the two are of different months'],
  ])('a month has no net points with %o (%s)', (series: Record<string, [number, string][]>, _why: string) => {
    // A net list needs import and export of the same month code; in the last row each month has
    // only one of the two.
    expect(processPayloads([payload(series)]).cmNet).toEqual([]);
  });

  it('a net value of a text that is no number is NaN, never a number made of nothing', () => {
    // Number('') is 0 in JavaScript, so a plain conversion would give 0 - 1 = -1 for the empty
    // text. NaN keeps a missing reading from looking like a measured one.
    const p = processPayloads([payload({ 'DR-IMP-CM': [[utc(2019, 5, 1), ''], [utc(2019, 5, 2), 'x']], 'DR-EXP-CM': [[utc(2019, 5, 1), '1'], [utc(2019, 5, 2), '1']] })]);
    expect(p.cmNet.map((x) => x.v)).toEqual([NaN, NaN]);
  });

  it('groups kept series by type in payload and series order; unreadable payloads and series give nothing', () => {
    // The first three payloads fail as a whole: no JSON, an object instead of a list, and null. In
    // the fourth only the first entry has a text name with a known type, and the bad ones beside
    // it do not cost it its place.
    const p = processPayloads([
      'not json',
      '{"nm":"DR-GEN-CM"}',
      'null',
      JSON.stringify([{ nm: 'DR-GEN-CM', data: '[]' }, null, { data: '[]' }, { nm: 7, data: '[]' }, { nm: 'OTHER', data: '[]' }]),
      JSON.stringify([{ nm: 'DR-GEN-LM', data: '[]' }, { nm: 'DR-NET-LM', data: '[]' }]),
    ]);
    expect(Object.fromEntries(Object.entries(p.groupedDataArr).map(([k, v]) => [k, v!.map((s) => s.nm)]))).toEqual({
      'GEN-': ['DR-GEN-CM', 'DR-GEN-LM'],
      'NET-': ['DR-NET-LM'],
    });
  });
});

describe('week windows', () => {
  // A function, not a constant, so that 10:00 is taken in the zone the block has set by then.
  const wed10 = () => new Date(2019, 4, 15, 10, 0, 0, 0);
  describe.each([
    ['Asia/Kolkata', Date.UTC(2019, 4, 5, 18, 30), Date.UTC(2019, 4, 12, 4, 30)],
    ['America/Bogota', Date.UTC(2019, 4, 6, 5, 0), Date.UTC(2019, 4, 12, 15, 0)],
  ])('in %s on Wednesday 15 May 2019 at 10:00', (tz, lastWeek, currentWeek) => {
    inZone(tz);
    it('last week starts on the Monday before last Sunday at local midnight; current week on Sunday at this clock time', () => {
      // The last Sunday is 12 May, and six days back is Monday 6 May. Its midnight is 18:30 UTC on
      // 5 May in Kolkata but 05:00 UTC on 6 May in Bogota; the current week starts on the 12th at
      // 10:00 local time.
      expect(getLastWeek(wed10())).toBe(lastWeek);
      expect(getCurrentWeek(wed10())).toBe(currentWeek);
    });
  });

  describe('in Asia/Kolkata', () => {
    inZone('Asia/Kolkata');
    it.each([
      // local times, made once the zone is set
      ['a Sunday: six days back; today, milliseconds dropped', [2019, 4, 12, 9, 30, 15, 999], [2019, 4, 6], [2019, 4, 12, 9, 30, 15]],
      ['a Monday at midnight', [2019, 4, 13, 0, 0], [2019, 4, 6], [2019, 4, 12, 0, 0]],
      ['a Saturday: the windows reach back into May', [2019, 5, 1, 8], [2019, 4, 20], [2019, 4, 26, 8]],
    ] as const)('%s', (_why, now, lastWeek, currentWeek) => {
      // Fields left out count as 0, so [2019, 4, 6] is local midnight. For Saturday 1 June the
      // last Sunday is 26 May, giving 20 May for last week and 26 May at 08:00 for the current
      // one.
      const local = (f: readonly number[]) => new Date(f[0], f[1], f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0);
      expect(getLastWeek(local(now))).toBe(local(lastWeek).getTime());
      expect(getCurrentWeek(local(now))).toBe(local(currentWeek).getTime());
    });
  });
});

describe('period series sets', () => {
  // the farm's two retained months as they arrive: this month, then last month
  const may = payload({ 'DR-GEN-CM': days(5, 1, 15, 100), 'DR-CNS-CM': days(5, 1, 15, 200), 'DR-IMP-CM': days(5, 1, 15, 10), 'DR-EXP-CM': days(5, 1, 15, 5), 'DR-NET-CM': days(5, 1, 15) });
  // Each series has its own base, so a value tells where it came from: April's '401' can only be
  // consumption on the 1st. Import minus export is the same each day, 20 - 1 = 19 in April and 10
  // - 5 = 5 in May.
  const april = payload({ 'DR-GEN-LM': days(4, 1, 30, 300), 'DR-CNS-LM': days(4, 1, 30, 400), 'DR-IMP-LM': days(4, 1, 30, 20), 'DR-EXP-LM': days(4, 1, 30, 1) });

  describe('in Asia/Kolkata on Wednesday 15 May 2019', () => {
    inZone('Asia/Kolkata');
    // 10:00 in Kolkata is 04:30 UTC the same day, while 05:00 is 23:30 UTC the day before. A point
    // at 00:00 UTC lies between the two, which is what the current-week rows rely on.
    const at10 = () => new Date(2019, 4, 15, 10);
    const at5 = () => new Date(2019, 4, 15, 5);

    it.each([
      ['lw', at10, [6, 7, 8, 9, 10, 11, 12], [6, 7, 8, 9, 10, 11, 12], 'the days 6 to 12 May'],
      ['cw', at10, [13, 14, 15], [13, 14, 15], 'from 13 May on'],
      // the 12th's point, 05:30 local, lies after a start at 05:00; the net takes it too, being strictly after
      ['cw', at5, [12, 13, 14, 15], [12, 13, 14, 15], 'at 05:00 current week also keeps 12 May'],
      ['cm', at10, range(1, 15), range(1, 15), 'the whole current month'],
    ] as const)('%s at %s: %s', (id, now, pumpDays, netDays, _why) => {
      // Last week starts at 18:30 UTC on 5 May, so the point of the 6th is the first inside. The
      // current week at 10:00 starts at 04:30 UTC on the 12th, after that day's point, so the 13th
      // comes first.
      const set = monthlyData(processPayloads([may, april]), id as PeriodId, now());
      expect(daysOf(set.p)).toEqual(pumpDays);
      expect(daysOf(set.s)).toEqual(pumpDays);
      expect(daysOf(set.n)).toEqual(netDays);
    });

    it('month views take the month of their code; values stay the report texts, net values numbers', () => {
      const lm = monthlyData(processPayloads([may, april]), 'lm', at10());
      // April has 30 days, so index 29 is the 30th: solar is 300 + 30 = '330'. The net on the 1st
      // is 21 - 2 = 19, a number because it is computed.
      expect(lm.p.length).toBe(30);
      expect(lm.p[0]).toEqual({ t: utc(2019, 4, 1), v: '401' });
      expect(lm.s[29]).toEqual({ t: utc(2019, 4, 30), v: '330' });
      expect(lm.n[0]).toEqual({ t: utc(2019, 4, 1), v: 19 });
    });

    it('a week that spans two months takes the days in the order their messages arrived', () => {
      // Saturday 4 May at 10:00: current week runs from Sunday 28 April 10:00 to 5 May 10:00
      const sat = new Date(2019, 4, 4, 10);
      const p = processPayloads([may, april]);
      // The window opens at 04:30 UTC on 28 April, after that day's point, and still takes in 5
      // May at 00:00 UTC. May's message came first, so its days lead; nothing sorts them by date.
      expect(daysOf(monthlyData(p, 'cw', sat).p)).toEqual([1, 2, 3, 4, 5, 29, 30]);
      // the net list is last month's first, whatever the arrival order
      expect(daysOf(monthlyData(p, 'cw', sat).n)).toEqual([29, 30, 1, 2, 3, 4, 5]);
    });

    it('a second copy of a month leaves the month view alone and fills the week view up to 7 points', () => {
      const once = processPayloads([may, april]);
      // A repeated report is not removed as a duplicate. The month view takes one matching series,
      // while the week view gathers from all of them: 3 days twice make 6 points, and 7 days twice
      // would make 14 but stop at 7.
      const twice = processPayloads([may, april, may, april]);
      expect(monthlyData(twice, 'cm', at10())).toEqual(monthlyData(once, 'cm', at10()));
      expect(daysOf(monthlyData(twice, 'cw', at10()).p)).toEqual([13, 14, 15, 13, 14, 15]);
      const wk = monthlyData(twice, 'lw', at10());
      expect([wk.p.length, wk.s.length, wk.n.length]).toEqual([7, 7, 7]);
    });

    it('month views take the first series whose name holds "CM" without the dash; net lists only "-CM"', () => {
      // 'CMCNS-X' holds both 'CNS-' and 'CM' and comes first, so its values 901 and 902 win over
      // 'DR-CNS-CM'. 'CMIMP-' and 'CMEXP-' are import and export by type but lack '-CM', so no net
      // is computed from them.
      const odd = payload({ 'CMCNS-X': days(5, 1, 2, 900), 'DR-CNS-CM': days(5, 1, 3), 'CMIMP-': days(5, 1, 3), 'CMEXP-': days(5, 1, 3) });
      const set = monthlyData(processPayloads([odd]), 'cm', at10());
      expect(set.p.map((x) => x.v)).toEqual(['901', '902']);
      // no "-CM" import series: the net is the zero fill of the pump days
      expect(set.n).toEqual([{ t: utc(2019, 5, 1), v: '0' }, { t: utc(2019, 5, 2), v: '0' }]);
    });

    type Row = [string, [number, string][], [keyof PeriodSet, number, string][]];
    it.each<Row>([
      ['pump only: solar and net are its days at "0"', days(4, 29, 30), [['p', 29, '29'], ['s', 29, '0'], ['n', 29, '0']]],
      ['solar only: pump takes its days first', days(4, 29, 30), [['p', 29, '0'], ['s', 29, '29'], ['n', 29, '0']]],
    ])('zero fill, %s', (why, data, rows) => {
      // The row's title picks the series: one starting with 'pump' feeds consumption, the other
      // generation.
      const series = { [why.startsWith('pump') ? 'DR-CNS-LM' : 'DR-GEN-LM']: data };
      const set = monthlyData(processPayloads([payload(series)]), 'lm', at10());
      for (const [key, day, v] of rows) {
        // Filled points carry the text '0', unlike computed net values, which are numbers. Code
        // that reads a set has to accept both.
        expect(set[key][0]).toEqual({ t: utc(2019, 4, day), v });
        expect(set[key].length).toBe(2);
      }
    });

    it('no series of the period leaves all three empty', () => {
      // A series that is present but has no days ends like one that is absent: with no days to
      // copy there is nothing to fill with zeros.
      expect(monthlyData(processPayloads([payload({ 'DR-CNS-CM': '[]', 'DR-GEN-CM': '[]' })]), 'cm', at10())).toEqual({ p: [], s: [], n: [] });
      expect(monthlyData(processPayloads([]), 'lw', at10())).toEqual({ p: [], s: [], n: [] });
    });

    it('a point without a time falls in no week but stays in its month', () => {
      const bad = payload({ 'DR-CNS-CM': "[{'','1'},{'190513','2'}]" });
      // Every comparison with NaN is false, so the point without a time fails the window test. The
      // month view does not look at times and keeps both points.
      expect(monthlyData(processPayloads([bad]), 'cw', at10()).p).toEqual([{ t: utc(2019, 5, 13), v: '2' }]);
      expect(monthlyData(processPayloads([bad]), 'cm', at10()).p.length).toBe(2);
    });
  });

  describe('at UTC-05:00 on Wednesday 15 May 2019 at 10:00', () => {
    inZone('America/Bogota');
    it('last week keeps the report days 7 to 13 May: the points sit at 00:00 UTC, the window starts at local midnight', () => {
      // The window opens at 05:00 UTC on 6 May, five hours after that day's point, so the 6th is
      // out. Seven days on it closes at 05:00 UTC on the 13th, which lets the 13th in.
      const set = monthlyData(processPayloads([may, april]), 'lw', new Date(2019, 4, 15, 10));
      expect(daysOf(set.p)).toEqual([7, 8, 9, 10, 11, 12, 13]);
      expect(daysOf(set.n)).toEqual([7, 8, 9, 10, 11, 12, 13]);
    });
  });
});
