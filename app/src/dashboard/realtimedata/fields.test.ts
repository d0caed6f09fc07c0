/*
 * Checks the rules that turn one meter's tag records into field texts, a message time and clock
 * texts, plus the rules that give a device group its meter. Records built by `rec` go through
 * `meterDrawing`, whose result is plain data, so no page is needed here. `texts` flattens the
 * writes into an object keyed by element id, and a case can then state its whole expected outcome,
 * fields left alone included. The tag name lookup behind `meterDrawing` is remembered across
 * calls, so the cases share that state, and two of them put it under strain on purpose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MergedTagRecord } from '../../cloud';
import { meterDrawing, meterGroups, meterIdOfGroup, meterIdOfGroupName, type MeterId, type Write } from './fields';

/**
 * Seconds since the epoch as text, the form `tsStr` has; `meterDrawing` multiplies by 1000 before
 * formatting.
 */
const TS = '1556712000'; // 1 May 2019 12:00:00 UTC

/** A merged record: with no `val` argument it is a configuration record alone. */
function rec(nm: string, ...value: [] | [val: number | null, tsStr?: string]): MergedTagRecord {
  const base: MergedTagRecord = {
    uuid: nm, did: 'D', dnm: 'Dev', nm, min: null, max: null, mf: 1, regAdd: 1, unit: '', tagid: '',
    ndnm: '', hhdnm: '', hdnm: '', ldnm: '', lldnm: '', dondnm: '', doffdnm: '',
  };
  // The argument count, not the value, decides here: `rec(nm)` has no `valStr` and reads as
  // missing, while `rec(nm, null)` carries an explicit null. The two must differ, because null
  // empties an as-received field and a missing value leaves it.
  if (value.length === 0) return base;
  // `??` replaces only an omitted time, so a case can pass '' to get a record with an empty time.
  // `tsDT` shows 17:30 where `tsStr` means 12:00 UTC, so a stamp taken from the wrong one of the
  // two would fail.
  return { ...base, valStr: value[0], tsStr: value[1] ?? TS, alrmSt: '0', tsDT: '2019-05-01 17:30:00' };
}

const writes = (records: MergedTagRecord[], meter: MeterId, corrected = '') => meterDrawing(records, meter, corrected).writes;
/**
 * A later write of the same id overwrites an earlier one, as it would on the page. A caret is
 * appended to the text, so net power 0 reads '0.00 down'.
 */
const texts = (ws: Write[]) => Object.fromEntries(ws.map((w) => [w.id, 'caret' in w ? `${w.text} ${w.caret}` : w.text]));

describe('which field a record fills', () => {
  // Each expectation is the complete set of writes, so an extra field fails as surely as a wrong
  // text, and {} means nothing is drawn. The dashes around a marker matter: 'NM-APOW1-' contains
  // '-APOW1-' but not '-POW1-', and 'GM-PFR2-' does not contain '-PF2-'.
  it.each<[string, MergedTagRecord, MeterId, Record<string, string>]>([
    ['net power 0: two decimals with the unit, and OverAll with a red down caret', rec('NM-POW1-', 0), '1', { lbltotalActPower1: '0.00 KW', lblNetActivePwr: '0.00 down' }],
    ['net export: a green up caret', rec('NM-POW1-', -2.5), '1', { lbltotalActPower1: '-2.50 KW', lblNetActivePwr: '-2.50 up' }],
    ['generation power rounds to two places, OverAll without unit or caret', rec('GM-POW2-', 3.456), '2', { lbltotalActPower2: '3.46 KW', lblGenActivePwr: '3.46' }],
    ['pump power fills the pump value of OverAll', rec('PM-POW3-', 1.5), '3', { lbltotalActPower3: '1.50 KW', lblPmpActivePwr: '1.50' }],
    ['a half away from zero', rec('NM-FRQ1-', 0.125), '1', { lblFrq1: '0.13 Hz' }],
    ['-APOW1- is apparent power, never active power', rec('NM-APOW1-', 4), '1', { lbltotalAppPower1: '4.00 KVA' }],
    ['-PFR2- is the R column of the PF grid, never the average', rec('GM-PFR2-', 0.987), '2', { lblRPF2: '0.99' }],
    ['the average PF', rec('GM-PF2-', 0.9), '2', { lblAvgPF2: '0.90' }],
    ['R-Y voltage of the pump meter', rec('PM-VRY3-', 401.234), '3', { lblRYVoltage3: '401.23 V' }],
    ['the console id has no meter id and shows as received', rec('PM-MTCONID-', 230145), '3', { lblMtrConsoleId3: '230145' }],
    ['a serial shows as received', rec('NM-MTSR1-', 23010041), '1', { lblMtrSerialNo1: '23010041' }],
    ['the meter detail caption of the code', rec('NM-MTDET1-', 40123201), '1', { lblMtrDetails1: 'FTEV1BT(10-60 capacity) HPL' }],
    ['tamper count with two decimals on NM', rec('NM-TC1-', 2), '1', { lbltotalTamperCount1: '2.00' }],
    ['tamper count as received on RM', rec('RM-TC4-', 3), '4', { lbltotalTamperCount4: '3' }],
    ['the card of net energy, no unit', rec('NM-KWHNET1-', -12.345), '1', { lblactiveNetEnergy1: '-12.35' }],
    ['a reading of another meter is not this meter\'s', rec('GM-POW2-', 1), '1', {}],
    ['RM reads FREQ', rec('RM-FREQ4-', 50.014), '4', { lblFrq4: '50.01 Hz' }],
    ['RM has no FRQ', rec('RM-FRQ4-', 50), '4', {}],
    ['RM total active energy', rec('RM-KWH4-', 845.3), '4', { lbltotalActPower4: '845.30 KWH' }],
    ['RM power never touches OverAll', rec('RM-POW4-', 2), '4', {}],
    ['RM maximum demand, not its date code', rec('RM-MDKW4-', 2.4), '4', { maxDemandKW4: '2.40 KW' }],
    ['a clock code writes no field', rec('NM-DATE1-', 190501), '1', {}],
  ])('%s', (_why, r, meter, expected) => {
    expect(texts(writes([r], meter))).toEqual(expected);
  });

  // The setting is compared with the decimal text of the reading: 23010045 equals '23010045' and
  // shows 23010044, while 23010046 passes through unchanged.
  it.each<[string, MergedTagRecord, string, string | undefined]>([
    ['the corrected serial shows one lower', rec('RM-MTSR4-', 23010045), '23010045', '23010044'],
    ['another serial as received', rec('RM-MTSR4-', 23010046), '23010045', '23010046'],
    ['an empty setting corrects nothing', rec('RM-MTSR4-', 23010045), '', '23010045'],
    ['a null serial empties the field', rec('RM-MTSR4-', null), '23010045', ''],
  ])('RM serial: %s', (_why, r, corrected, shown) => {
    expect(texts(writes([r], '4', corrected)).lblMtrSerialNo4).toBe(shown);
  });

  it('NM, SM and PM read the same codes into their own fields', () => {
    for (const m of ['1', '2', '3'] as const) {
      // The prefix 'X' is made up to show that the marker alone picks the row. 'X-LBKWHEXP1-' must
      // also miss the '-KWHEXP1-' row, which the leading dash of the marker ensures.
      expect(texts(writes([rec(`X-IB${m}-`, 4.5), rec(`X-LBKWHEXP${m}-`, 10)], m))).toEqual({ [`lblBCur${m}`]: '4.50', [`lblLbExpEngry${m}`]: '10.00 KWH' });
    }
  });

  it('a tag name that fills a row of one meter fills nothing on another, whichever is drawn first', () => {
    // A name without a row is remembered as such, separately for each meter. The first pair asks
    // the matching meter first and the second pair the other one, so a memory shared between
    // meters would give a wrong answer in one of the two orders.
    expect(texts(writes([rec('NM-POW1-', 1)], '1'))).toEqual({ lbltotalActPower1: '1.00 KW', lblNetActivePwr: '1.00 down' });
    expect(texts(writes([rec('NM-POW1-', 1)], '2'))).toEqual({});
    expect(texts(writes([rec('GM-VRY2-', 1)], '1'))).toEqual({});
    expect(texts(writes([rec('GM-VRY2-', 1)], '2'))).toEqual({ lblRYVoltage2: '1.00 V' });
  });

  it('after more distinct tag names than any installation has, every name still finds its row', () => {
    // 3000 names pass the limit of 1024 and force the lookup memory to be cleared more than once.
    // The names drawn afterwards must be found again from the table.
    const strangers = Array.from({ length: 3000 }, (_, i) => rec(`X-${i}-`, i));
    expect(writes(strangers, '1')).toEqual([]);
    expect(texts(writes([rec('NM-IR1-', 2), ...strangers.slice(0, 50), rec('NM-PFR1-', 0.5)], '1'))).toEqual({ lblRCur1: '2.00', lblRPF1: '0.50' });
  });

  // The middle dash of the name belongs to both markers. The copy to OverAll depends on the marker
  // of the chosen row, not on the name, so no second write appears.
  it('a tag name holding two markers goes to the first row of the table', () => {
    // MTSR stands before POW in the table, so the serial field takes it and OverAll stays
    expect(texts(writes([rec('X-POW1-MTSR1-', 7)], '1'))).toEqual({ lblMtrSerialNo1: '7' });
  });
});

describe('readings that cannot be shown', () => {
  // An expected {} means no write, so the field keeps what it shows; an expected '' is a write
  // that clears it. Only the as-received forms turn null into such a write.
  it.each<[string, MergedTagRecord, Record<string, string>]>([
    ['no value record: a two-decimal field keeps its text', rec('NM-VRY1-'), {}],
    ['no value record: an as-received field keeps its text', rec('NM-MTSR1-'), {}],
    ['null: a two-decimal field keeps its text, OverAll too', rec('NM-POW1-', null), {}],
    ['null: the meter detail keeps its text', rec('NM-MTDET1-', null), {}],
    ['null: an as-received field becomes empty', rec('NM-MTCONID-', null), { lblMtrConsoleId1: '' }],
    ['not a number: the field keeps its text', rec('NM-IR1-', Number.NaN), {}],
    ['not a number as received: kept too', rec('NM-MTSR1-', Number.NaN), {}],
  ])('%s', (_why, r, expected) => {
    expect(texts(writes([r], '1'))).toEqual(expected);
  });

  it('a record that cannot be shown does not stop the next one', () => {
    expect(texts(writes([rec('NM-IR1-', Number.NaN), rec('NM-IY1-', 1)], '1'))).toEqual({ lblYCur1: '1.00' });
  });
});

describe('message time', () => {
  const hourLater = String(Number(TS) + 3600);
  // Three outcomes are told apart: a text sets the stamp, null empties the stamps, and undefined
  // leaves them alone because the list was empty.
  it.each<[string, MergedTagRecord[], string | null | undefined]>([
    ['the later of two, given first', [rec('NM-IR1-', 1, hourLater), rec('NM-IY1-', 1, TS)], '01-05-2019 13:00:00'],
    ['the later of two, given last', [rec('NM-IR1-', 1, TS), rec('NM-IY1-', 1, hourLater)], '01-05-2019 13:00:00'],
    ['records without a time or with an empty one are left out', [rec('NM-IR1-'), rec('NM-IY1-', 1, ''), rec('NM-IB1-', 1, TS)], '01-05-2019 12:00:00'],
    ['no time at all empties the stamps', [rec('NM-IR1-'), rec('NM-IY1-')], null],
    ['an empty list leaves them', [], undefined],
  ])('%s', (_why, records, stamp) => {
    expect(meterDrawing(records, '1').stamp).toBe(stamp);
  });

  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset at the start has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // One zone lies east of UTC and one west, so a shift in either direction would change the hour
  // shown.
  it.each(['Asia/Kolkata', 'America/Sao_Paulo'])('shows the UTC clock fields in %s', (tz) => {
    process.env.TZ = tz;
    // Proves that the zone change took effect; on a machine running in UTC the next check would
    // otherwise pass without testing anything.
    expect(new Date(0).getTimezoneOffset()).not.toBe(0);
    expect(meterDrawing([rec('NM-IR1-', 1, TS)], '1').stamp).toBe('01-05-2019 12:00:00');
  });
});

describe('meter clocks', () => {
  const clocks = (records: MergedTagRecord[], meter: MeterId) => Object.fromEntries(meterDrawing(records, meter).clocks);
  // The codes are numbers, so leading zeros are lost: 93005 stands for 09:30:05. A part without a
  // number stays '' and counts as 0, which gives month and day 00 in the year 2000.
  it.each<[string, MergedTagRecord[], MeterId, Record<string, string>]>([
    ['day and time codes', [rec('NM-DATE1-', 190501), rec('NM-TIME1-', 93005)], '1', { lblMtrDateTime1: '2019-05-01 09:30:05' }],
    ['no codes: year 2000, all else zero', [rec('NM-IR1-', 1)], '1', { lblMtrDateTime1: '2000-00-00 00:00:00' }],
    ['a code without a value counts as missing', [rec('GM-DATE2-', 190501), rec('GM-TIME2-', null)], '2', { lblMtrDateTime2: '2019-05-01 00:00:00' }],
    ['RM: meter and both maximum-demand clocks',
      [rec('RM-DATE4-', 190501), rec('RM-TIME4-', 173000), rec('RM-MDKWDT4-', 190428), rec('RM-MDKWTM4-', 193000)], '4',
      { lblMtrDateTime4: '2019-05-01 17:30:00', mdKWDatetime4: '2019-04-28 19:30:00', mdKVADatetime4: '2000-00-00 00:00:00' }],
    ['an empty list leaves the clocks', [], '1', {}],
  ])('%s', (_why, records, meter, expected) => {
    expect(clocks(records, meter)).toEqual(expected);
  });

  it('every drawing starts from empty codes', () => {
    // The first drawing is made only for what it might leave behind; codes kept between calls
    // would show its date in the second.
    meterDrawing([rec('NM-DATE1-', 190501), rec('NM-TIME1-', 93005)], '1');
    expect(clocks([rec('NM-IR1-', 1)], '1')).toEqual({ lblMtrDateTime1: '2000-00-00 00:00:00' });
  });
});

describe('groups and meters', () => {
  it.each<[string, unknown, MeterId | undefined]>([
    ['net meter', 'TEV-1001-Net Meter', '1'],
    ['generation meter', 'TEV-1001-Gen Meter', '2'],
    ['pump meter', 'TEV-1001-Pump Meter', '3'],
    ['residential meter', 'TEV-1001-Res Meter', '4'],
    ['"-Gen" is tested before "-Net"', 'A-Net-Gen', '2'],
    ['"-Pump" is tested before "-Net"', 'A-Net-Pump', '3'],
    ['the markers are case-sensitive', 'TEV-1001-net meter', undefined],
    ['the status group is no meter', 'TEV-1001 Inv Status-1', undefined],
    ['no name', undefined, undefined],
  ])('%s', (_why, nm, meter) => {
    expect(meterIdOfGroupName(nm)).toBe(meter);
  });

  it('subscribes the meter groups in the device record\'s order and finds a group by its id', () => {
    const groups = [
      { grpId: '1', nm: 'X Inv Status-1', typ: 1 },
      { grpId: '2', nm: 'X-Res Meter', typ: 1 },
      { grpId: 3 as unknown as string, nm: 'X-Net Meter', typ: 1 },
      { grpId: '4', nm: 'X-Trend', typ: 1 },
    ];
    expect(meterGroups(groups).map((g) => g.nm)).toEqual(['X-Res Meter', 'X-Net Meter']);
    expect(meterIdOfGroup(groups, '3')).toBe('1');
    // Group 1 exists but its name has no meter marker, whereas group 9 does not exist; both give
    // undefined.
    expect(meterIdOfGroup(groups, '1')).toBeUndefined();
    expect(meterIdOfGroup(groups, '9')).toBeUndefined();
  });
});
