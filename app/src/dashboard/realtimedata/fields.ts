// Field rules of the electrical parameters screen: which meter a group feeds, which field
// a merged tag record fills and how its reading reads. No DOM here; realtimedata.ts
// applies what `meterDrawing` returns.
import type { DeviceGroup } from '../../shell';
import { _GetDateObjectFromDateAndTimeInNumber, _GetMaxValForDateTimeString, getDateFromUTC, twoDecimals } from '../../shell';
import { getDataFromMeterDetail, type MergedTagRecord } from '../../cloud';

export type MeterId = '1' | '2' | '3' | '4';

/** Group name markers, tested in this order: a "-Net" group that is also "-Gen" is meter 2. */
const GROUP_METERS: readonly (readonly [string, MeterId])[] = [
  ['-Gen', '2'],
  ['-Pump', '3'],
  ['-Net', '1'],
  ['-Res', '4'],
];

export function meterIdOfGroupName(nm: unknown): MeterId | undefined {
  if (typeof nm !== 'string') return undefined;
  return GROUP_METERS.find(([m]) => nm.includes(m))?.[1];
}

/** The groups the screen subscribes, in the device record's order. */
export function meterGroups(groups: readonly DeviceGroup[] | undefined): DeviceGroup[] {
  return (groups ?? []).filter((g) => meterIdOfGroupName(g?.nm) !== undefined);
}

/** The meter of the device group with that group id (the topic's second segment). */
export function meterIdOfGroup(groups: readonly DeviceGroup[] | undefined, gid: string): MeterId | undefined {
  const g = (groups ?? []).find((x) => x && String(x.grpId) === gid);
  return g ? meterIdOfGroupName(g.nm) : undefined;
}

type Clock = 'meter' | 'mdKW' | 'mdKVA';

type Form =
  /** two decimals and the unit text ("" for none) */
  | { kind: 'two'; unit: string }
  /** the number in its shortest decimal form */
  | { kind: 'asReceived' }
  /** as received, the corrected serial one lower */
  | { kind: 'serial' }
  /** the meter detail caption of the number's decimal text */
  | { kind: 'detail' }
  /** a day or time code kept for a meter clock */
  | { kind: 'clock'; clock: Clock; part: 'day' | 'time' };

interface FieldRow {
  marker: string;
  /** element id; none for a clock code */
  id: string;
  form: Form;
}

const two = (unit = ''): Form => ({ kind: 'two', unit });
const AS_RECEIVED: Form = { kind: 'asReceived' };

// [register code, element stem, form], in the order a record is tested against them
const METER_FIELDS: readonly (readonly [string, string, Form])[] = [
  ['MTCONID', 'lblMtrConsoleId', AS_RECEIVED],
  ['MTSR', 'lblMtrSerialNo', AS_RECEIVED],
  ['MTDET', 'lblMtrDetails', { kind: 'detail' }],
  ['VRY', 'lblRYVoltage', two(' V')],
  ['VYB', 'lblYBVoltage', two(' V')],
  ['VBR', 'lblBRVoltage', two(' V')],
  ['FRQ', 'lblFrq', two(' Hz')],
  ['APOWR', 'lblRAppPower', two(' KVA')],
  ['APOWY', 'lblYAppPower', two(' KVA')],
  ['APOWB', 'lblBAppPower', two(' KVA')],
  ['RPOWR', 'lblRReactPower', two(' KVAR')],
  ['RPOWY', 'lblYReactPower', two(' KVAR')],
  ['RPOWB', 'lblBReactPower', two(' KVAR')],
  ['RPOW', 'lbltotalReactPower', two(' KVAR')],
  ['APOW', 'lbltotalAppPower', two(' KVA')],
  ['POW', 'lbltotalActPower', two(' KW')],
  ['KWHIMP', 'lbltotalActImpPower', two(' KWH')],
  ['KWHEXP', 'lbltotalActExpEngry', two(' KWH')],
  ['KVAHNET', 'lbltotalAppNEngy', two(' KVAH')],
  ['KVAHIMP', 'lbltotalAppImpEngy', two(' KVAH')],
  ['KVAHEXP', 'lbltotalAppExpEngy', two(' KVAH')],
  ['MDKWIMP', 'lblRisingDmdImp', two(' KW')],
  ['MDKWEXP', 'lblRisingDmdExp', two(' KW')],
  ['POFF', 'lblGridPowerFail', two(' Min')],
  ['TC', 'lbltotalTamperCount', two()],
  ['LBKWHNET', 'lblLbNetEngry', two(' KWH')],
  ['LBKWHIMP', 'lblLbImpEngry', two(' KWH')],
  ['LBKWHEXP', 'lblLbExpEngry', two(' KWH')],
  ['KWHNET', 'lblactiveNetEnergy', two()],
  ['VRN', 'lblRVol', two()],
  ['VYN', 'lblYVol', two()],
  ['VBN', 'lblBVol', two()],
  ['IR', 'lblRCur', two()],
  ['IY', 'lblYCur', two()],
  ['IB', 'lblBCur', two()],
  ['POWR', 'lblRActPower', two()],
  ['POWY', 'lblYActPower', two()],
  ['POWB', 'lblBActPower', two()],
  ['PFR', 'lblRPF', two()],
  ['PFY', 'lblYPF', two()],
  ['PFB', 'lblBPF', two()],
  ['PF', 'lblAvgPF', two()],
  ['DATE', '', { kind: 'clock', clock: 'meter', part: 'day' }],
  ['TIME', '', { kind: 'clock', clock: 'meter', part: 'time' }],
];

// the residential meter has its own list; its frequency code is FREQ
const METER4_FIELDS: readonly (readonly [string, string, Form])[] = [
  ['MTSR', 'lblMtrSerialNo4', { kind: 'serial' }],
  ['FREQ', 'lblFrq4', two(' Hz')],
  ['TC', 'lbltotalTamperCount4', AS_RECEIVED],
  ['KWH', 'lbltotalActPower4', two(' KWH')],
  ['KVAH', 'lbltotalAppNEngy4', two(' KVAH')],
  ['MDKW', 'maxDemandKW4', two(' KW')],
  ['MDKWDT', '', { kind: 'clock', clock: 'mdKW', part: 'day' }],
  ['MDKWTM', '', { kind: 'clock', clock: 'mdKW', part: 'time' }],
  ['MDKVADT', '', { kind: 'clock', clock: 'mdKVA', part: 'day' }],
  ['MDKVATM', '', { kind: 'clock', clock: 'mdKVA', part: 'time' }],
  ['MDKVA', 'mdKVA4', two(' KVA')],
  ['LBKWH', 'lbActEnrgy4', two(' KWH')],
  ['LBKVAH', 'lbAppEnrgy4', two(' KVAH')],
  ['MTCONID', 'lblMtrConsoleId4', AS_RECEIVED],
  ['DATE', '', { kind: 'clock', clock: 'meter', part: 'day' }],
  ['TIME', '', { kind: 'clock', clock: 'meter', part: 'time' }],
];

function fieldTable(meter: MeterId): FieldRow[] {
  const four = meter === '4';
  return (four ? METER4_FIELDS : METER_FIELDS).map(([code, stem, form]) => ({
    // the console id is the unit's, not a meter's: its marker has no meter id
    marker: code === 'MTCONID' ? '-MTCONID-' : `-${code}${meter}-`,
    id: stem === '' || four ? stem : stem + meter,
    form,
  }));
}

const TABLES: Record<MeterId, FieldRow[]> = { '1': fieldTable('1'), '2': fieldTable('2'), '3': fieldTable('3'), '4': fieldTable('4') };

// Every message of a group carries the same tag names, so the row a name fills is looked
// up once per meter instead of testing each name against every marker again. Names come
// from the broker: the memo starts afresh when it holds more than any installation has.
const MEMO_LIMIT = 1024;
const ROWS_BY_NAME: Record<MeterId, Map<string, FieldRow | null>> = { '1': new Map(), '2': new Map(), '3': new Map(), '4': new Map() };

function rowOf(meter: MeterId, nm: string): FieldRow | null {
  const memo = ROWS_BY_NAME[meter];
  let row = memo.get(nm);
  if (row === undefined) {
    row = TABLES[meter].find((f) => nm.includes(f.marker)) ?? null;
    if (memo.size >= MEMO_LIMIT) memo.clear();
    memo.set(nm, row);
  }
  return row;
}

/** Element of each meter's clock texts. */
export const CLOCK_IDS: Record<MeterId, Partial<Record<Clock, string>>> = {
  '1': { meter: 'lblMtrDateTime1' },
  '2': { meter: 'lblMtrDateTime2' },
  '3': { meter: 'lblMtrDateTime3' },
  '4': { meter: 'lblMtrDateTime4', mdKW: 'mdKWDatetime4', mdKVA: 'mdKVADatetime4' },
};

/** Where a POW record of meters 1 to 3 also goes on the "OverAll" tab. */
export const OVERALL_IDS: Partial<Record<MeterId, string>> = { '1': 'lblNetActivePwr', '2': 'lblGenActivePwr', '3': 'lblPmpActivePwr' };

export type Write =
  | { id: string; text: string }
  /** the net power with its caret: up (green) below 0, down (red) otherwise */
  | { id: string; text: string; caret: 'up' | 'down' };

export interface MeterDrawing {
  /** field texts in record order; a later write of the same id wins */
  writes: Write[];
  /** this meter's message time; null: empty all four stamps; undefined: an empty list, leave them */
  stamp: string | null | undefined;
  /** the meter clock texts, rewritten on every drawing */
  clocks: [id: string, text: string][];
}

type Reading = { kind: 'missing' } | { kind: 'null' } | { kind: 'bad' } | { kind: 'number'; n: number };

function readingOf(rec: MergedTagRecord): Reading {
  const v = (rec as { valStr?: unknown }).valStr;
  if (v === undefined) return { kind: 'missing' };
  if (v === null) return { kind: 'null' };
  // a reading that is no number (or a text where a number belongs) cannot be shown
  if (typeof v !== 'number' || Number.isNaN(v)) return { kind: 'bad' };
  return { kind: 'number', n: v };
}

/** The text a record writes into its field, or undefined to leave the field as it is. */
function fieldText(form: Form, r: Reading, correctedSerial: string): string | undefined {
  switch (form.kind) {
    case 'two':
      return r.kind === 'number' ? twoDecimals(r.n) + form.unit : undefined;
    case 'asReceived':
    case 'serial':
      if (r.kind === 'null') return '';
      if (r.kind !== 'number') return undefined;
      if (form.kind === 'serial' && correctedSerial !== '' && String(r.n) === correctedSerial) return String(r.n - 1);
      return String(r.n);
    case 'detail':
      return r.kind === 'number' ? getDataFromMeterDetail(String(r.n)) : undefined;
    case 'clock':
      return undefined;
  }
}

/** What one drawing of a meter changes. `correctedSerial` is the deployment's corrected
 *  meter serial ("" corrects nothing). */
export function meterDrawing(records: readonly MergedTagRecord[], meter: MeterId, correctedSerial = ''): MeterDrawing {
  const corrected = correctedSerial.trim();
  // "" reads as 0 in the clock text, so a message without the codes shows year 2000
  const codes: Record<Clock, { day: number | ''; time: number | '' }> = {
    meter: { day: '', time: '' },
    mdKW: { day: '', time: '' },
    mdKVA: { day: '', time: '' },
  };
  const writes: Write[] = [];
  const overall = OVERALL_IDS[meter];

  for (const rec of records) {
    const nm = rec?.nm;
    if (typeof nm !== 'string') continue;
    const row = rowOf(meter, nm);
    if (!row) continue;
    const r = readingOf(rec);
    if (row.form.kind === 'clock') {
      // a code without a value counts as missing
      if (r.kind === 'number') codes[row.form.clock][row.form.part] = r.n;
      continue;
    }
    const text = fieldText(row.form, r, corrected);
    if (text === undefined) continue;
    writes.push({ id: row.id, text });
    if (overall && r.kind === 'number' && row.marker === `-POW${meter}-`) {
      const plain = twoDecimals(r.n);
      writes.push(meter === '1' ? { id: overall, text: plain, caret: r.n < 0 ? 'up' : 'down' } : { id: overall, text: plain });
    }
  }

  let stamp: string | null | undefined;
  if (records.length > 0) {
    const newest = _GetMaxValForDateTimeString(records as readonly object[], 'tsStr')[0];
    // the farm's clock fields as sent: no zone shift
    stamp = newest === undefined ? null : getDateFromUTC(Number(newest) * 1000);
  }

  const clocks: [string, string][] = [];
  // an empty list changes nothing but the overlay
  if (records.length > 0) for (const [clock, id] of Object.entries(CLOCK_IDS[meter]) as [Clock, string][]) {
    clocks.push([id, _GetDateObjectFromDateAndTimeInNumber(codes[clock].day, codes[clock].time)]);
  }
  return { writes, stamp, clocks };
}

/** The stamp element of each meter tab, and the tab (list item id) of each meter. */
export const STAMP_IDS: Record<MeterId, string> = {
  '1': 'MaxTimeStampMtr1',
  '2': 'MaxTimeStampMtr2',
  '3': 'MaxTimeStampMtr3',
  '4': 'MaxTimeStampMtr4',
};
export const METER_TABS: Record<string, MeterId> = { M1: '1', M2: '2', M3: '3', M4: '4' };
