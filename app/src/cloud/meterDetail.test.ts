/*
 * Checks meter detail captions against a table of code, caption and reason. Digits without a table
 * row drop out of the caption, but an unknown company empties it altogether.
 */
import { describe, expect, it } from 'vitest';
import { getDataFromMeterDetail } from './meterDetail';

describe('getDataFromMeterDetail', () => {
  // Brackets and the space after them stay when their pieces are empty, so "1" gives "Z() ".
  it.each<[string | number, string, string]>([
    ['10123201', 'ZTEV1BT(10-60 capacity) HPL', 'company 1, vendor 01, direction 2, phase 3, capacity 2, maker 01'],
    ['10121201', 'ZTEV1BT(10-60 capacity) HPL', 'the phase digit is not shown'],
    ['40211401', 'FTEV2UNI(200-5 capacity) HPL', 'other rows'],
    ['50123201', '', 'an unknown company gives nothing'],
    ['10323201', 'ZBT(10-60 capacity) HPL', 'an unknown vendor is left out'],
    ['10193902', 'ZTEV1() ', 'unknown direction, capacity and maker'],
    ['1', 'Z() ', 'a short code gives empty pieces'],
    ['', '', 'the empty text'],
    [10123201, 'ZTEV1BT(10-60 capacity) HPL', 'a number reads as its decimal text'],
  ])('%o gives %o (%s)', (code, caption) => {
    expect(getDataFromMeterDetail(code)).toBe(caption);
  });
});
