/*
 * Checks how merged tag records become tile contents, without a page or a broker. Records built by
 * rec go through energyPatches with a context of consumer, words and day count, and render folds
 * the resulting patches into one map by element id, which the tests compare with plain objects.
 * The derived figures are checked first on their own, then as they appear on the two screens. The
 * default consumer has a load of 5 and a capacity of 3, and the expected numbers depend on both.
 */
import { describe, expect, it } from 'vitest';
import type { MergedTagRecord } from '../../cloud';
import type { ConsumerRecord } from '../../shell';
import { CONSUMPTION, GENERATION, energyPatches, type EnergyScreen, type RenderContext } from './screens';
import { calculateCUF, calculatePDKW, calculatePDPHP, figureText, type TileContent } from './tiles';

// The shell's day count reads the date locally; these rows only need the date part.
function days(tsDT: string): number {
  // The pattern has no end anchor, so a time after the date is ignored; a text such as "soon"
  // fails it and gives NaN, which the figures show as "-".
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(tsDT);
  if (!m) return NaN;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // One day back gives the number of full days in the month so far: the 11th gives 10. On the 1st
  // this is setDate(0), which rolls to the last day of the month before, so 2027-03-01 gives 28
  // and 2028-03-01 gives 29.
  d.setDate(d.getDate() - 1);
  return d.getDate();
}

function consumer(fields: Partial<ConsumerRecord>): ConsumerRecord {
  // The given fields are spread last and so override the defaults, including with an empty text or
  // 0.
  return { CName: 'A', CSNumber: '1', Contractedload: 5, Connectedload: 5, SolarPlantCapacity: 3, DISCOM: 'Z', MTConsoleId: '', MobileNo: '', Image: '', Latitude: null, Longitude: null, ...fields };
}

const ENG = { units: 'Units', hp: 'HP', kw: 'kW' };
/**
 * The default applies to undefined alone, so ctx(null) really yields a context without a consumer
 * record.
 */
const ctx = (c: ConsumerRecord | null = consumer({})): RenderContext => ({ consumer: c, words: ENG, days });

function rec(nm: string, valStr?: number | null, tsDT?: string): MergedTagRecord {
  // The marker sits in the middle of the name, so a match that looked at the start or end of the
  // name would fail these tests.
  const r = { uuid: nm, did: '', dnm: '', nm: `ENERGY${nm}1`, min: null, max: null, mf: null, regAdd: null, unit: '', tagid: '', ndnm: '', hhdnm: '', hdnm: '', ldnm: '', lldnm: '', dondnm: '', doffdnm: '' } as MergedTagRecord;
  // Leaving valStr out gives a record with no value fields at all, as configuration records have,
  // while null gives an empty value. An empty tsDT is kept, because ?? replaces just null and
  // undefined.
  if (valStr !== undefined) Object.assign(r, { tsStr: '0', valStr, alrmSt: '', tsDT: tsDT ?? '2027-01-11 06:00:00' });
  return r;
}

/** The final content of each element after one render. */
function render(screen: EnergyScreen, records: MergedTagRecord[], c = ctx()): Record<string, TileContent> {
  const out: Record<string, TileContent> = {};
  // A later patch for the same id overwrites an earlier one, the same outcome as writing the tiles
  // to the page in order.
  for (const p of energyPatches(screen, records, c)) out[p.id] = p.content;
  return out;
}
const text = (t: string): TileContent => ({ kind: 'text', text: t });

describe('derived figures', () => {
  // Per day and load: 12.345 / 5 / 1 = 2.47. The CUF rows divide by capacity × 24 hours × days: 15
  // / 72 = 20.83 %. The remaining rows lead to 0, NaN or infinity, and figureText turns each of
  // these into "-".
  it.each([
    ['12.345 over a load of 5, one day', calculatePDPHP(12.345, 1, consumer({})), '2.47'],
    ['CUF of 15 on 3 kW, one day', calculateCUF(15, 1, consumer({})), '20.83'],
    ['per kW of 15 on 3 kW, one day', calculatePDKW(15, 1, consumer({})), '5.00'],
    ['CUF of 300 on 3 kW over 10 days', calculateCUF(300, 10, consumer({})), '41.67'],
    ['per kW of 300 on 3 kW over 10 days', calculatePDKW(300, 10, consumer({})), '10.00'],
    ['a zero value is no figure, not 0.00', calculatePDPHP(0, 1, consumer({})), '-'],
    ['an empty value counts as 0', calculateCUF(null, 1, consumer({})), '-'],
    ['a record without a value', calculatePDKW(undefined, 1, consumer({})), '-'],
    ['no consumer record', calculatePDPHP(12, 1, null), '-'],
    ['a contracted load of 0 divides into infinity', calculatePDPHP(12, 1, consumer({ Contractedload: 0 })), '-'],
    ['an empty plant capacity divides into infinity', calculateCUF(12, 1, consumer({ SolarPlantCapacity: '' })), '-'],
    ['a day count that is no number', calculatePDKW(12, NaN, consumer({})), '-'],
    ['the load as text reads as a number', calculatePDPHP(10, 1, consumer({ Contractedload: '4' })), '2.50'],
  ])('%s', (_why, n, shown) => {
    expect(figureText(n)).toEqual(text(shown));
  });
});

describe('consumption screen tiles', () => {
  it('fills every tile of a full merge', () => {
    const t = render(CONSUMPTION, [
      rec('-YCNS-', 12.345, '2027-01-10 23:59:00'),
      rec('-YIMP-', 4.125),
      rec('-YNET-', 12.5),
      rec('-CMCNS-', 90, '2027-01-11 06:00:00'),
      rec('-CMIMP-', 3),
      rec('-CMNET-', -3),
    ]);
    // Comparing the whole map also catches a tile that should not be there. Yesterday's net keeps
    // its digits as read ("12.5"), while the month's net gets two decimals ("-3.00").
    expect(t).toEqual({
      yCnsPDPHP: text('2.47'),
      yUnits: { kind: 'value', value: '12.35', unit: 'Units', note: '2027-01-10' },
      yCnsImp: { kind: 'value', value: '4.13', unit: 'Units', unitSize: '12px' },
      yCnsContracted: { kind: 'value', value: '5.00', unit: 'HP', unitSize: '12px' },
      yCnsNet: text('12.5'),
      yThumbsStatus: { kind: 'thumb', up: false },
      cmUnits: { kind: 'value', value: '90.00', unit: 'Units', note: '2027-01-11' },
      mCnsPDPHP: text('1.80'), // 90 / 5 / 10 days
      mCnsImp: { kind: 'value', value: '3.00', unit: 'Units', unitSize: '12px' },
      mCnsContracted: { kind: 'value', value: '5.00', unit: 'HP', unitSize: '12px' },
      mCnsNet: text('-3.00'),
      mThumbsStatus: { kind: 'thumb', up: true },
    });
  });

  // The same value goes into both net records to show the different number formats side by side.
  // Just a net above zero gives thumbs-down; zero and an empty value count as thumbs-up.
  it.each([
    ['positive net is import', 12.5, '12.5', '12.50', false],
    ['negative net is export', -3, '-3', '-3.00', true],
    ['zero net', 0, '0', '0.00', true],
    ['empty net leaves the number empty', null, '', '', true],
  ])('%s', (_why, v, yText, mText, up) => {
    const t = render(CONSUMPTION, [rec('-YNET-', v), rec('-CMNET-', v)]);
    expect(t.yCnsNet).toEqual(text(yText));
    expect(t.mCnsNet).toEqual(text(mText));
    expect(t.yThumbsStatus).toEqual({ kind: 'thumb', up });
    expect(t.mThumbsStatus).toEqual({ kind: 'thumb', up });
  });

  // Zero is a valid reading for the units tile but no figure for the per-day tile, so the two
  // tiles of one record differ.
  it('shows 0.00 units and "-" per day for a day without consumption', () => {
    const t = render(CONSUMPTION, [rec('-YCNS-', 0)]);
    expect(t.yUnits).toMatchObject({ kind: 'value', value: '0.00' });
    expect(t.yCnsPDPHP).toEqual(text('-'));
  });

  it.each([
    ['an empty value', null],
    ['a record without a value', undefined],
  ])('shows "-" in the units tiles for %s', (_why, v) => {
    // Both forms have to look the same on screen, although one record has the value fields and the
    // other lacks them.
    const t = render(CONSUMPTION, [rec('-YCNS-', v), rec('-CMCNS-', v)]);
    expect(t.yUnits).toEqual(text('-'));
    expect(t.cmUnits).toEqual(text('-'));
    expect(t.mCnsPDPHP).toEqual(text('-'));
  });

  it('treats a reading that does not parse like an empty one: no tile shows NaN', () => {
    const t = render(CONSUMPTION, ['-YCNS-', '-YIMP-', '-YNET-', '-CMCNS-', '-CMIMP-', '-CMNET-'].map((m) => rec(m, NaN)));
    // The net tiles go empty where the others show "-", in line with the empty-net row above.
    expect(t).toMatchObject({
      yUnits: text('-'), cmUnits: text('-'), yCnsImp: text('-'), mCnsImp: text('-'),
      yCnsNet: text(''), mCnsNet: text(''), yCnsPDPHP: text('-'), mCnsPDPHP: text('-'),
      yThumbsStatus: { kind: 'thumb', up: true }, mThumbsStatus: { kind: 'thumb', up: true },
    });
    const g = render(GENERATION, [rec('-YGEN-', NaN), rec('-CMGEN-', NaN)]);
    expect(g).toMatchObject({ yUnits: text('-'), cmUnits: text('-'), yGenCUF: text('-'), mGenPDKW: text('-') });
  });

  it('leaves the contracted load alone and shows "-" per day without a consumer record', () => {
    // With no patch for an id, writeTile is not called for it and the element keeps what it held;
    // hence the checks for a missing property rather than an empty text.
    const t = render(CONSUMPTION, [rec('-YCNS-', 12), rec('-YIMP-', 1), rec('-CMIMP-', 1)], ctx(null));
    expect(t.yCnsPDPHP).toEqual(text('-'));
    expect(t).not.toHaveProperty('yCnsContracted');
    expect(t).not.toHaveProperty('mCnsContracted');
  });

  // 90 / 5 is 18, then divided by the days: 18 / 9 = 2.00, 18 / 28 = 0.64, 18 / 29 = 0.62. A NaN
  // day count ends as "-".
  it.each([
    ['10th: nine days before it', '2027-01-10 12:00:00', '2.00'],
    ['1 March of a non-leap year: all of February', '2027-03-01 00:10:00', '0.64'],
    ['1 March of a leap year', '2028-03-01 00:10:00', '0.62'],
    ['a tsDT that reads as no date', 'soon', '-'],
  ])('divides the month by its day count on the %s', (_why, tsDT, shown) => {
    // 90 units on a load of 5 HP
    expect(render(CONSUMPTION, [rec('-CMCNS-', 90, tsDT)]).mCnsPDPHP).toEqual(text(shown));
  });

  it('tests the markers in order: a tag holding two takes the first', () => {
    const r = rec('-YNET-', 7);
    // -CMCNS- comes first in the name, yet the -YCNS- tiles result: the order of the tests
    // decides, not the position in the text, and one record fills the tiles of one marker.
    r.nm = 'X-CMCNS--YCNS-';
    expect(Object.keys(render(CONSUMPTION, [r]))).toEqual(['yCnsPDPHP', 'yUnits']);
  });

  it('lets a later record of the same marker overwrite an earlier one', () => {
    // The 5 alone would give thumbs-down; the -1 after it wins.
    expect(render(CONSUMPTION, [rec('-YNET-', 5), rec('-YNET-', -1)]).yThumbsStatus).toEqual({ kind: 'thumb', up: true });
  });

  it('passes over records of the other screen and without a tag name', () => {
    // Built with a value and then stripped of its name, so the missing name is the sole reason to
    // pass it over. Records of the other screen must be harmless because both screens share one
    // cache.
    const noName = rec('-YCNS-', 1);
    (noName as { nm?: unknown }).nm = undefined;
    expect(render(CONSUMPTION, [rec('-YGEN-', 5), noName])).toEqual({});
  });
});

describe('generation screen tiles', () => {
  it('fills yesterday: 15 on 3 kW', () => {
    // 15 / 3 = 5.00 per kW for the single day. Unlike on the consumption screen, the units tile
    // here carries a unit size.
    expect(render(GENERATION, [rec('-YGEN-', 15, '2027-01-10 23:59:00')])).toEqual({
      yUnits: { kind: 'value', value: '15.00', unit: 'Units', unitSize: '12px', note: '2027-01-10' },
      yGenACCap: text('3 kW'),
      yGenCUF: text('20.83'),
      yGenPDKW: text('5.00'),
    });
  });

  // The date sets the divisor: the 11th gives ten days, so 300 / 3 / 10 = 10.00 and 300 / (3 × 24
  // × 10) = 41.67 %.
  it('fills the current month: 300 dated the 11th on 3 kW', () => {
    expect(render(GENERATION, [rec('-CMGEN-', 300, '2027-01-11 06:00:00')])).toEqual({
      cmUnits: { kind: 'value', value: '300.00', unit: 'Units', unitSize: '12px', note: '2027-01-11' },
      mGenPDKW: text('10.00'),
      mGenCUF: text('41.67'),
      mGenACCap: text('3 kW'),
    });
  });

  // The two capacity tiles differ without a consumer: yesterday's gets no patch and keeps its
  // content, while the month's is written as an empty text.
  it('without a consumer record: "-" figures, yesterday capacity untouched, month capacity emptied', () => {
    const t = render(GENERATION, [rec('-YGEN-', 15), rec('-CMGEN-', 300)], ctx(null));
    expect(t).toMatchObject({ yGenCUF: text('-'), yGenPDKW: text('-'), mGenCUF: text('-'), mGenPDKW: text('-'), mGenACCap: text('') });
    expect(t).not.toHaveProperty('yGenACCap');
  });

  it('shows the capacity as the record holds it, with the Gujarati kW word', () => {
    // "3.0" as text would become "3 kW" if it were converted to a number on the way; the expected
    // text shows it is passed through.
    const t = render(GENERATION, [rec('-YGEN-', 1)], { consumer: consumer({ SolarPlantCapacity: '3.0' }), words: { units: 'યૂનિટ', hp: 'ઍચ પી', kw: 'કિલો વૉટ' }, days });
    expect(t.yGenACCap).toEqual(text('3.0 કિલો વૉટ'));
    expect(t.yUnits).toMatchObject({ unit: 'યૂનિટ' });
  });

  it.each([
    ['an empty value', null, '-'],
    ['zero', 0, '0.00'],
  ])('units tile of %s', (_why, v, shown) => {
    const t = render(GENERATION, [rec('-YGEN-', v)]);
    // The units tile tells an empty value from zero, whereas the CUF tile shows "-" for both.
    expect(t.yUnits).toMatchObject(shown === '-' ? text('-') : { value: shown });
    expect(t.yGenCUF).toEqual(text('-'));
  });

  it('tests "-CMGEN-" before "-YGEN-"', () => {
    const r = rec('-YGEN-', 30, '2027-01-11 00:00:00');
    // The reverse of the consumption screen, where yesterday's marker is tested before the
    // month's; here the month wins although -YGEN- stands first in the name.
    r.nm = 'A-YGEN--CMGEN-';
    expect(render(GENERATION, [r])).toHaveProperty('cmUnits');
  });

  it('carries no date note when tsDT is empty', () => {
    // The note has to be absent, not empty: writeTile adds the brackets for any note that is not
    // undefined, so an empty text would show as an empty pair.
    expect(render(GENERATION, [rec('-YGEN-', 2, '')]).yUnits).toEqual({ kind: 'value', value: '2.00', unit: 'Units', unitSize: '12px' });
  });
});
