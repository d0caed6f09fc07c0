// Caption of a meter detail code: eight digits read from the left as company (1),
// vendor (2-3), direction (4), phase (5), capacity (6) and manufacturer (7-8).

export interface MasterRow {
  num: string;
  dnm: string;
}

export const _discomMaster: readonly MasterRow[] = [
  { num: '1', dnm: 'Z' },
  { num: '2', dnm: 'Q' },
  { num: '3', dnm: 'H' },
  { num: '4', dnm: 'F' },
];
export const _venderMaster: readonly MasterRow[] = [
  { num: '01', dnm: 'TEV1' },
  { num: '02', dnm: 'TEV2' },
];
export const _directionalMaster: readonly MasterRow[] = [
  { num: '1', dnm: 'UNI' },
  { num: '2', dnm: 'BT' },
];
export const _phaseMaster: readonly MasterRow[] = [
  { num: '1', dnm: '1-PH' },
  { num: '3', dnm: '3-PH' },
];
export const _capacityMaster: readonly MasterRow[] = [
  { num: '1', dnm: '5-30 capacity' },
  { num: '2', dnm: '10-60 capacity' },
  { num: '3', dnm: '100-5 capacity' },
  { num: '4', dnm: '200-5 capacity' },
];
export const _ManufectureMaster: readonly MasterRow[] = [{ num: '01', dnm: 'HPL' }];

function word(table: readonly MasterRow[], piece: string): string | undefined {
  return table.find((r) => r.num === piece)?.dnm;
}

/** e.g. "10123201" gives "ZTEV1BT(10-60 capacity) HPL"; an unknown company gives "".
 *  The phase digit is part of the code but not of the caption. */
export function getDataFromMeterDetail(code: string | number): string {
  const text = String(code);
  const company = word(_discomMaster, text.slice(0, 1));
  if (company === undefined) return '';
  const vendor = word(_venderMaster, text.slice(1, 3)) ?? '';
  const direction = word(_directionalMaster, text.slice(3, 4)) ?? '';
  const capacity = word(_capacityMaster, text.slice(5, 6)) ?? '';
  const maker = word(_ManufectureMaster, text.slice(6, 8)) ?? '';
  return company + vendor + direction + '(' + capacity + ') ' + maker;
}
