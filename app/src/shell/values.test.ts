/*
 * Pins how a language code picks its label table and how a reading turns into its display parts.
 * The lookup rows check two labels per code, then one test compares both tables whole. The
 * formatting rows feed numbers, texts and absent values through one call and compare the full
 * result object, so a stray unit size fails as surely as a wrong digit.
 */
import { describe, expect, it } from 'vitest';
import { _decorateVal, _l10 } from './values';

describe('_l10', () => {
  it.each<[string | undefined, string, string, string]>([
    ['Eng', 'kW', 'No Data Available', 'English'],
    ['Guj', 'કિલો વૉટ', 'કોઈ ડેટા ઉપલબ્ધ નથી', 'Gujarati'],
    ['guj', 'kW', 'No Data Available', 'the match is case-sensitive: English'],
    ['Hin', 'kW', 'No Data Available', 'another code: English'],
    [undefined, 'kW', 'No Data Available', 'no code: English'],
  ])('%s gives kw %s (%s)', (code, kw, noData) => {
    expect(_l10(code).kw).toBe(kw);
    expect(_l10(code).noDataHtml).toBe(noData);
  });

  it('holds every key in both tables; Gujarati keeps kWh', () => {
    // toEqual compares the whole table, so a label added to or dropped from either one fails here
    // until the expected object changes with it.
    expect(_l10('Guj')).toEqual({ kw: 'કિલો વૉટ', hp: 'ઍચ પી', units: 'યૂનિટ', duration: 'અવધિ', pv: 'પી. વી', date: 'તારીખ', kwh: 'kWh', to: 'થી', noDataHtml: 'કોઈ ડેટા ઉપલબ્ધ નથી' });
    expect(_l10('Eng')).toEqual({ kw: 'kW', hp: 'HP', units: 'Units', duration: 'Duration', pv: 'PV', date: 'Date', kwh: 'kWh', to: 'to', noDataHtml: 'No Data Available' });
  });
});

describe('_decorateVal', () => {
  // The two builders differ in unitSize alone: a number must carry 12px, while a text must leave
  // the field out.
  const num = (t: string) => ({ kind: 'value', value: t, unit: 'kW', unitSize: '12px' });
  const txt = (t: string) => ({ kind: 'value', value: t, unit: 'kW' });
  const dash = { kind: 'text', text: '-' };
  it.each<[unknown, object, string]>([
    [0, num('0.00'), '0 is a value'],
    [2.675, num('2.67'), 'stored just below the half'],
    [0.125, num('0.13'), 'an exact half rounds up'],
    [-0.125, num('-0.13'), 'an exact negative half rounds away from zero'],
    [1.005, num('1.00'), 'stored just below the half'],
    [0.005, num('0.01'), 'stored just above the half'],
    [1234.5, num('1234.50'), 'two decimals always'],
    [NaN, num('NaN'), 'not a number shows as NaN'],
    ['7', txt('7.00'), 'a text: default small size'],
    [' 3.455kW', txt('3.46'), 'leading blanks skipped, trailing characters ignored'],
    ['abc', txt('NaN'), 'a text without a leading number'],
    ['', dash, 'the empty text'],
    [null, dash, 'null'],
    [undefined, dash, 'no value'],
  ])('%o gives %o (%s)', (value, expected) => {
    expect(_decorateVal(value, 'kW')).toEqual(expected);
  });

  it('carries the date note under the unit as text, and none on "-"', () => {
    // The later unit key overrides the kW that num sets. The tags must come back unchanged, since
    // the note is neither parsed nor escaped here.
    expect(_decorateVal(1, 'kWh', '<b>2027-01-01</b>')).toEqual({ ...num('1.00'), unit: 'kWh', note: '<b>2027-01-01</b>' });
    expect(_decorateVal('', 'kWh', '2027-01-01')).toEqual(dash);
  });
});
