/*
 * Checks the tile rules as plain functions, with no DOM or broker. Records built by `rec` go
 * through `statusPatch` together with a display context, and the resulting patch is compared with
 * what the tile should show. The run-hours cases carry on from the patch's percentage into
 * `countTarget`, the same hand-over the screen makes before its count starts. The last group feeds
 * chosen elapsed times to `countAt`, so no timers or animation frames are needed.
 */
import { describe, expect, it } from 'vitest';
import type { MergedTagRecord } from '../../cloud';
import { countAt, countTarget, fillWidth, statusMarker, statusPatch, type StatusContext } from './tiles';

/**
 * Leaving out `valStr` gives a record with no value fields, not even `tsDT`, which reads as
 * 'missing'. Passing null does add them and reads as 'empty'. Several tiles treat the two
 * differently, so keep the test on undefined only.
 */
function rec(nm: string, valStr?: number | null, tsDT = '2027-01-01 10:15:00'): MergedTagRecord {
  const r = { uuid: nm, did: '', dnm: '', nm, min: null, max: null, mf: null, regAdd: null, unit: '', tagid: '', ndnm: '', hhdnm: '', hdnm: '', ldnm: '', lldnm: '', dondnm: '', doffdnm: '' } as MergedTagRecord;
  if (valStr !== undefined) Object.assign(r, { tsStr: '0', valStr, alrmSt: '', tsDT });
  return r;
}

const ENG: StatusContext = { kw: 'kW', contractedload: 5, hasConsumer: true };

describe('marker of a tag name', () => {
  // The order of STATUS_MARKERS decides, not the position in the name: 'A-POW2--PMPST-' holds
  // '-POW2-' first, yet gives '-PMPST-'.
  it.each([
    ['pump state', 'INV-1-PMPST-A', '-PMPST-'],
    ['run minutes', 'X-PMPDAYHR-1', '-PMPDAYHR-'],
    ['inverter state is found before the run minutes of the inverter', 'X-S1STS-SOFT-S1TON-', '-S1STS-SOFT'],
    ['pump state wins over generation power when both stand in the name', 'A-POW2--PMPST-', '-PMPST-'],
    ['generation power', 'M-POW2-kW', '-POW2-'],
    ['pump power', 'M-POW3-kW', '-POW3-'],
    ['grid', 'G-GRDIST-', '-GRDIST-'],
    ['markers are case-sensitive', 'm-pow2-kw', undefined],
    ['no tag name', undefined, undefined],
  ])('%s', (_why, nm, marker) => {
    expect(statusMarker(nm)).toBe(marker);
  });
});

describe('tile of one record', () => {
  it.each([
    ['reading 1 is on', rec('-PMPST-', 1), { tile: 'pump', badge: { cls: 'bg-gradient2', text: 'On' }, time: '2027-01-01 10:15:00' }],
    ['reading 0 is off', rec('-PMPST-', 0), { tile: 'pump', badge: { cls: 'bg-gradient5', text: 'Off' } }],
    ['an empty reading is off', rec('-PMPST-', null), { tile: 'pump', badge: { cls: 'bg-gradient5', text: 'Off' } }],
    ['a negative reading is off', rec('-PMPST-', -1), { tile: 'pump', badge: { text: 'Off' } }],
    ['grid 1 is three-phase', rec('-GRDIST-', 1), { tile: 'grid', badge: { cls: 'bg-gradient2', text: '3P' } }],
    ['grid 0 is one phase', rec('-GRDIST-', 0), { tile: 'grid', badge: { cls: 'bg-gradient5', text: '1P' } }],
    ['grid without a reading is one phase', rec('-GRDIST-'), { tile: 'grid', badge: { text: '1P' } }],
  ])('state badge: %s', (_why, r, patch) => {
    // A partial match, so rows may leave out `time` or `cls` where another row already covers
    // them.
    expect(statusPatch(r, ENG)).toMatchObject(patch);
  });

  it('leaves the time line alone for a record without a value record', () => {
    expect(statusPatch(rec('-PMPST-'), ENG)).not.toHaveProperty('time');
  });

  // Percent is minutes * 100 / 720, and the target rounds it up: 800 minutes give 111.11, hence
  // 112.
  it.each([
    ['0 minutes', 0, '00:00', 0, 0],
    ['90 minutes: 12.5% counts to 13', 90, '01:30', 12.5, 13],
    ['720 minutes is the full bar', 720, '12:00', 100, 100],
    ['800 minutes passes 100%', 800, '13:20', 111.11, 112],
    ['an empty reading is 0 minutes', null, '00:00', 0, 0],
  ])('run hours of %s', (_why, minutes, hhmm, percent, target) => {
    const p = statusPatch(rec('-PMPDAYHR-', minutes), ENG);
    expect(p).toMatchObject({ tile: 'runHours', hhmm });
    const pct = (p as { percent: number }).percent;
    expect(pct).toBeCloseTo(percent, 2);
    expect(countTarget(pct)).toBe(target);
  });

  it('shows "-" and keeps the percentage for run hours without a reading', () => {
    // An exact match, because a numeric `percent` here would make the screen overwrite the box and
    // count again.
    expect(statusPatch(rec('-PMPDAYHR-'), ENG)).toEqual({ tile: 'runHours', hhmm: '-' });
  });

  // The alarm limit is strict: 0.49 raises it, 0.5 does not. The last two rows show the same dash
  // but differ in alarm, since only an empty reading counts as 0.
  it.each([
    ['0.49 is below half a kW', rec('-POW2-', 0.49), '0.49 (kW)', true],
    ['0.5 is normal', rec('-POW2-', 0.5), '0.5 (kW)', false],
    ['shortest form, not two decimals', rec('-POW2-', 2.25), '2.25 (kW)', false],
    ['a whole number has no decimals', rec('-POW2-', 3), '3 (kW)', false],
    ['an empty reading counts as 0', rec('-POW2-', null), '- (kW)', true],
    ['a record without a reading keeps the normal colours', rec('-POW2-'), '- (kW)', false],
  ])('generation power: %s', (_why, r, text, alarm) => {
    expect(statusPatch(r, ENG)).toMatchObject({ tile: 'gen', text, alarm });
  });

  it('writes the Gujarati kW word', () => {
    expect(statusPatch(rec('-POW2-', 2.5), { ...ENG, kw: 'કિલો વૉટ' })).toMatchObject({ text: '2.5 (કિલો વૉટ)' });
  });

  // With a load of 5 the limit is 0.8 * 5 = 4, and only a reading above it alarms. A load given as
  // text is converted to a number first.
  it.each([
    ['4 of a load of 5 is normal', 4, ENG, false],
    ['4.01 of a load of 5 is above 0.8 times it', 4.01, ENG, true],
    ['the load as text', 4.01, { ...ENG, contractedload: '5' }, true],
    ['no consumer record keeps the normal colours', 100, { kw: 'kW', contractedload: undefined, hasConsumer: false }, false],
  ])('pump power: %s', (_why, v, ctx, alarm) => {
    expect(statusPatch(rec('-POW3-', v), ctx)).toMatchObject({ tile: 'pumpPower', alarm, text: `${v} (kW)` });
  });

  // Both null rows get there differently: the first has a marker that is deliberately ignored, the
  // last matches none.
  it.each([
    ['inverter state is skipped', rec('-S1STS-SOFT', 1), null],
    ['inverter run minutes restart the count', rec('-S1TON-', 30), { tile: 'count' }],
    ['a tag of no marker', rec('-FREQ-', 50), null],
  ])('%s', (_why, r, patch) => {
    expect(statusPatch(r, ENG)).toEqual(patch);
  });
});

describe('percentage count', () => {
  // Shown values are floored: for 13 at 500 ms, 13 * 500 / 2000 = 3.25 shows 3. At 0 ms the floor
  // would be 0, but a positive target is held at 1 or more.
  it.each([
    ['a target of 0 stays at 0', 0, [0, 0, 0, 0]],
    ['starts at 1 and ends at the target', 13, [1, 3, 9, 13]],
    ['counts past 100 in the text', 112, [1, 28, 84, 112]],
  ])('%s', (_why, target, shown) => {
    expect([0, 500, 1500, 2000].map((t) => countAt(target, t))).toEqual(shown);
  });

  it('never lets the fill pass the full bar', () => {
    expect([0, 56, 100, 112].map(fillWidth)).toEqual([0, 56, 100, 100]);
  });

  it('rises steadily without stepping back', () => {
    // 121 samples 16.7 ms apart end at 2004 ms, just past the 2000 ms duration, so the last one
    // must equal the target.
    const seq = Array.from({ length: 121 }, (_, i) => countAt(112, i * 16.7));
    expect(seq.every((v, i) => i === 0 || v >= seq[i - 1])).toBe(true);
    expect(seq.at(-1)).toBe(112);
  });
});
