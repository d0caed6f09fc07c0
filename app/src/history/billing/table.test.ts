/*
 * Checks the two pure steps behind the billing table: turning loose register records into rows,
 * and choosing a caret from two energy texts. Records are grouped by point text, rounded to two
 * decimals, subtracted from the point before and returned newest first. The caret step then takes
 * the energies of neighbouring rows, so both steps must agree on "-" for an unknown value. No DOM
 * is needed here.
 */
import { describe, expect, it } from 'vitest';
import { caretOf, getDataForTable, type BillingRecord } from './table';

/**
 * The two-digit month matters because points are sorted as text: "2018-10" comes after "2018-09",
 * while an unpadded "2018-9" would sort after "2018-10".
 */
const stamp = (month: number) => `2018-${String(month).padStart(2, '0')}-01T00:00:00Z`;
/** one billing point with its three registers */
const point = (month: number, net: unknown, imp: unknown = 0, exp: unknown = 0): BillingRecord[] => [
  { timestamp: stamp(month), key: 'BLKWHNET', value: net },
  { timestamp: stamp(month), key: 'BLKWHIMP', value: imp },
  { timestamp: stamp(month), key: 'BLKWHEXP', value: exp },
];

describe('billing-cycle rows', () => {
  // From oldest to newest the steps are 10, 15, 5, 20, 5 and 15, uneven so that the carets go both
  // ways. The import and export registers stay at 0.
  const nets = [100, 110, 125, 130, 150, 155, 170];
  const seven = nets.flatMap((n, i) => point(i + 1, n));

  it('seven points give six cycles newest first, the oldest point as base only', () => {
    const rows = getDataForTable(seven);
    // The last entry is the base: with no point before it, its energy is the fixed "0.00" and not
    // a difference.
    expect(rows.map((r) => r.kwhNetConsum)).toEqual(['15.00', '5.00', '20.00', '5.00', '15.00', '10.00', '0.00']);
    expect(rows.map((r) => r.kwhNetInst)).toEqual(['170.00', '155.00', '150.00', '130.00', '125.00', '110.00', '100.00']);
    // carets of the six shown cycles against the cycle before (the last against the base 0)
    const carets = rows.slice(0, -1).map((r, i) => caretOf(r.kwhNetConsum, rows[i + 1].kwhNetConsum));
    // Newest first: 15 against 5 is up, 5 against 20 down, 20 against 5 up, 5 against 15 down, 15
    // against 10 up, and 10 against the base 0 up.
    expect(carets).toEqual(['up', 'down', 'up', 'down', 'up', 'up']);
  });

  it('records in any order give the same rows', () => {
    const shuffled = [...seven].reverse();
    // Moving the first record to the end leaves a list that is neither ascending nor descending.
    // The result can stay equal only because no register repeats at a point; with repeats, the
    // order decides which value wins.
    shuffled.push(shuffled.shift()!);
    expect(getDataForTable(shuffled)).toEqual(getDataForTable(seven));
  });

  it('the later record of a register at one point wins', () => {
    // February's net is 30 first and then 25; the later record replaces it, so the cycle is 25 -
    // 10 = 15.
    const rows = getDataForTable([...point(1, 10), ...point(2, 30), { timestamp: stamp(2), key: 'BLKWHNET', value: 25 }]);
    expect(rows[0]).toMatchObject({ kwhNetInst: '25.00', kwhNetConsum: '15.00' });
  });

  it('energies come from the two-decimal readings', () => {
    // The readings round to 10.00 and 10.02, so the energy is 0.02. Subtracting the raw values
    // first would give 0.012, shown as 0.01, which would not match the readings printed beside it.
    const rows = getDataForTable([...point(1, 10.004), ...point(2, 10.016)]);
    expect(rows[0].kwhNetConsum).toBe('0.02');
  });

  it('the UTC date-time text on the billing history screen, the raw text on the consumption screen', () => {
    expect(getDataForTable(point(10, 1))[0].ts).toBe('01-10-2018 00:00:00');
    expect(getDataForTable(point(10, 1), 'consumption')[0].ts).toBe('2018-10-01T00:00:00Z');
  });

  it('keys are matched by the register code they hold; other keys pass', () => {
    // The register code is looked for inside the key, so text around it does no harm, while "KWH"
    // holds none of the three codes and its 99 is dropped.
    const rows = getDataForTable([
      { timestamp: stamp(1), key: 'M1-BLKWHIMP-x', value: 5 },
      { timestamp: stamp(1), key: 'KWH', value: 99 },
    ]);
    expect(rows[0]).toMatchObject({ kwhImpInst: '5.00', kwhNetInst: '-', kwhExpInst: '-' });
  });

  it.each([
    ['no Data', undefined, 0],
    ['an empty list', [], 0],
    ['Data that is no list', { a: 1 } as unknown as BillingRecord[], 0],
    ['a single point: only the base, no cycle', point(1, 5), 1],
  ])('%s', (_why, data, count) => {
    expect(getDataForTable(data)).toHaveLength(count);
  });

  it.each([
    ['a missing register', [{ timestamp: stamp(2), key: 'BLKWHIMP', value: 20 }, { timestamp: stamp(2), key: 'BLKWHEXP', value: 3 }]],
    ['a value that is no number', point(2, 'n/a', 20, 3)],
    ['a value of null', point(2, null, 20, 3)],
  ])('%s is no reading: "-" and both cycles that need it unknown', (_why, middle) => {
    // The gap is in February's net, which spoils February's own cycle and March's, as March
    // subtracts February. Import is complete, so its cycles stay 30 - 20 = 10 and 20 - 10 = 10. A
    // null must not be read as 0, which is what Number(null) would give.
    const rows = getDataForTable([...point(1, 10, 10, 1), ...middle, ...point(3, 40, 30, 6)]);
    expect(rows.map((r) => [r.kwhNetInst, r.kwhNetConsum, r.kwhImpConsum])).toEqual([
      ['40.00', '-', '10.00'],
      ['-', '-', '10.00'],
      ['10.00', '0.00', '0.00'],
    ]);
    expect(JSON.stringify(rows)).not.toContain('NaN');
  });
});

describe('carets', () => {
  it.each([
    ['smaller than the cycle before: down', '5.00', '20.00', 'down'],
    ['larger: up', '20.00', '5.00', 'up'],
    ['equal: up', '5.00', '5.00', 'up'],
    ['a negative cycle against the base 0: down', '-3.00', '0.00', 'down'],
    ['zero against the base: up', '0.00', '0.00', 'up'],
    ['an unknown cycle has none', '-', '5.00', null],
    ['none against an unknown cycle', '5.00', '-', null],
  ] as const)('%s', (_why, energy, before, want) => {
    // The texts have to be compared as numbers: as text, "5.00" is greater than "20.00" and the
    // first case would turn to up.
    expect(caretOf(energy, before)).toBe(want);
  });
});
