/*
 * Checks how the text of a cloud message becomes records. A payload is a JSON list of objects,
 * each with a key that becomes `uuid` and a comma-separated string whose fields are named by
 * position: 16 for a configuration, 4 for a value. The helpers `fields` and `one` build such
 * payloads. Bad input has two outcomes that must stay apart: some payloads give an empty list,
 * others throw `CloudMessageError`.
 */
import { describe, expect, it } from 'vitest';
import {
  _ConvertCloudMessageTypeToJSONConfig as toConfig,
  _ConvertCloudMessageTypeToJSONVal as toVal,
  _getKeyNameByValIndexConfig,
  _getKeyNameByValIndexVal,
  CloudMessageError,
} from './convert';

/**
 * By default each field carries its own position, so a shifted field shows in the result:
 * `fields(3)` gives 'w0','w1','w2', quotes included.
 */
const fields = (n: number, f: (i: number) => string = (i) => `'w${i}'`) => Array.from({ length: n }, (_, i) => f(i)).join(',');
const one = (key: string, value: unknown) => JSON.stringify([{ [key]: value }]);

describe('configuration conversion', () => {
  it('strips the quotes of key and text fields; words at number positions read as NaN', () => {
    const [rec, ...rest] = toConfig(one("'tag-1'", fields(16)));
    expect(rest).toEqual([]);
    // Positions 3 to 6 are the number fields, so w3 to w6 turn into NaN; `toEqual` treats NaN as
    // equal to NaN.
    expect(rec).toEqual({
      uuid: 'tag-1', did: 'w0', dnm: 'w1', nm: 'w2', min: NaN, max: NaN, mf: NaN, regAdd: NaN,
      unit: 'w7', tagid: 'w8', ndnm: 'w9', hhdnm: 'w10', hdnm: 'w11', ldnm: 'w12', lldnm: 'w13', dondnm: 'w14', doffdnm: 'w15',
    });
    // `toEqual` ignores the order of keys, so the order is checked here, against the names the
    // position function gives for 0 to 15.
    expect(Object.keys(rec)).toEqual(['uuid', ..._range(16).map(_getKeyNameByValIndexConfig)]);
  });

  // Null stands for a missing value and NaN for text that is no number. "'-3e2x'" is read up to
  // the x: -3 times 10^2 is -300.
  it.each<[string, number | null, string]>([
    ["'12.5'", 12.5, 'a decimal in quotes is its number'],
    ["'null'", null, 'the word null is null'],
    ["''", null, 'an empty pair of quotes is null'],
    ['', null, 'nothing at all is null'],
    ["'  7kW'", 7, 'leading blanks skipped, trailing characters ignored'],
    ["'-3e2x'", -300, 'a signed exponent leads'],
    ["'kW7'", NaN, 'no leading number'],
    ["' null'", NaN, 'only the exact word null is null'],
  ])('number field %s reads as %s (%s)', (field, expected) => {
    // Position 3 is `min`, the first number field.
    const value = fields(16, (i) => (i === 3 ? field : `'x'`));
    expect(toConfig(one('k', value))[0].min).toEqual(expected);
  });

  it.each([
    ["'abc''", "abc'", 'a third quote stays'],
    ["a'b'c", 'abc', 'quotes are removed wherever they stand'],
    ["' two words '", ' two words ', 'inner and outer blanks stay'],
    ['plain', 'plain', 'a field without quotes stays'],
  ])('text field %s gives %s (%s)', (field, expected) => {
    const value = fields(16, (i) => (i === 0 ? field : `'x'`));
    expect(toConfig(one('k', value))[0].did).toBe(expected);
  });

  it('removes only the first two quotes of a key', () => {
    // The key has four quotes. The two in front are the first two and go, so the pair at the end
    // stays.
    expect(toConfig(one("''k''", fields(16)))[0].uuid).toBe("k''");
  });

  it('takes the first 16 of 17 fields and fails on 15', () => {
    expect(toConfig(one('k', fields(17)))[0].doffdnm).toBe('w15');
    expect(() => toConfig(one('k', fields(15)))).toThrow(CloudMessageError);
  });

  it('a comma inside a field splits it', () => {
    // The split ignores quotes: "'a" and "b'" become two fields, each losing its single quote, and
    // with the 14 others they make exactly 16.
    const value = "'a,b'," + fields(14);
    const rec = toConfig(one('k', value))[0];
    expect([rec.did, rec.dnm]).toEqual(['a', 'b']);
  });
});

describe('value conversion', () => {
  it('reads tsStr as text and valStr as a number, in payload order', () => {
    const payload = JSON.stringify([
      { "'A'": "'1700000000','12.34','0','2026-12-31 10:00:00'" },
      { B: "1700000001,null,1,2026-12-31 10:00:01,extra" },
    ]);
    expect(toVal(payload)).toEqual([
      { uuid: 'A', tsStr: '1700000000', valStr: 12.34, alrmSt: '0', tsDT: '2026-12-31 10:00:00' },
      { uuid: 'B', tsStr: '1700000001', valStr: null, alrmSt: '1', tsDT: '2026-12-31 10:00:01' },
    ]);
  });

  it('fails on three fields', () => {
    expect(() => toVal(one('k', 'a,b,c'))).toThrow(CloudMessageError);
  });
});

describe('payload shapes (both converters)', () => {
  // Truncated JSON yields nothing at all, even though its one element looks complete.
  it.each([
    ['[]', 'an empty list'],
    ['not json', 'not JSON'],
    ['[{"k":"a,b,c,d"', 'truncated JSON'],
    ['{"k":"a,b,c,d"}', 'a JSON object'],
    ['42', 'a JSON number'],
    ['true', 'a JSON boolean'],
    ['""', 'an empty JSON text'],
    ['', 'an empty payload'],
  ])('%s gives the empty list (%s)', (payload) => {
    expect(toConfig(payload)).toEqual([]);
    expect(toVal(payload)).toEqual([]);
  });

  // Four fields satisfy the value converter, so in the last row only the second element makes it
  // fail. The configuration converter needs 16 and already finds the first too short.
  it.each([
    ['null', 'JSON null'],
    ['"a,b,c,d"', 'a non-empty JSON text'],
    ['[{}]', 'an element without a key'],
    ['[null]', 'a null element'],
    ['[5]', 'a number element has no key'],
    ['[{"k":5}]', 'a value that is a number'],
    ['[{"k":null}]', 'a value that is null'],
    ['[{"k":["a,b,c,d"]}]', 'a value that is a list'],
    ['[{"k":"a,b,c,d"},{"k":"a,b"}]', 'one short element fails the whole message'],
  ])('%s fails (%s)', (payload) => {
    expect(() => toVal(payload)).toThrow(CloudMessageError);
    expect(() => toConfig(payload)).toThrow(CloudMessageError);
  });
});

describe('position names', () => {
  // Valid positions are 0 to 15 and 0 to 3. Outside them, negative ones included, the name is the
  // position itself as text.
  it.each([
    [_getKeyNameByValIndexConfig, 0, 'did'],
    [_getKeyNameByValIndexConfig, 6, 'regAdd'],
    [_getKeyNameByValIndexConfig, 15, 'doffdnm'],
    [_getKeyNameByValIndexConfig, 16, '16'],
    [_getKeyNameByValIndexVal, 0, 'tsStr'],
    [_getKeyNameByValIndexVal, 3, 'tsDT'],
    [_getKeyNameByValIndexVal, 4, '4'],
    [_getKeyNameByValIndexVal, -1, '-1'],
  ])('%o of %i is %s', (fn, pos, name) => {
    expect(fn(pos)).toBe(name);
  });
});

function _range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}
