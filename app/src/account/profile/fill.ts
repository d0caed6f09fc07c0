// The profile screen's pure part: which record field fills which element, the photo, the
// site's position and the text shown when there is no record.
import { pad, type ConsumerRecord, type LanguageCode } from '../../shell';

/** element → record field, in the layout's order; null: the record has nothing for it */
export const FIELD_OF: ReadonlyArray<readonly [string, string | null]> = [
  ['name_head', 'CName'],
  ['consumerAdd', 'Address'],
  ['lblPnlNo', 'ConsumerType'],
  ['lblCat', 'Category'],
  ['lblCatType', 'CategoryType'],
  ['lblCsNo', 'CSNumber'],
  ['lblConType', 'MTConsoleId'],
  ['lblMno', 'MobileNo'],
  ['lblDiscom', 'DISCOM'],
  ['lblCircle', 'Circle'],
  ['lblDiv', 'Division'],
  ['lblSubDiv', 'SubDivision'],
  ['lblBillCode', 'SubDivisionBillingCode'],
  ['lblSubSt', 'Substation'],
  ['lblFeederNm', 'FeederName'],
  ['lblDistrict', 'District'],
  ['lbltaluka', 'Taluka'],
  ['lblvlg', 'Village'],
  ['lblFeederCodeTD', 'HTFeederCode_TD'],
  ['lblFeederCodeB', 'HTFeederCode_Billing'],
  ['lblRouteCode', null],
  ['lblContractedLoad', 'Contractedload'],
  ['lblConnectedLoad', 'Connectedload'],
  // "Transfermer Capacity": the record carries no transformer capacity, and the console
  // serial it once repeated here is no capacity either
  ['lblMtConsoleId', null],
];

/** Each element's text: the value as the record holds it, no unit, no rounding. */
export function profileTexts(record: ConsumerRecord): Array<[string, string]> {
  return FIELD_OF.map(([id, field]) => {
    const v = field === null ? undefined : record[field];
    return [id, v === null || v === undefined ? '' : String(v)];
  });
}

/** The record's photo address, or null for the default avatar. */
export function photoAddress(record: ConsumerRecord): string | null {
  return typeof record.Image === 'string' && record.Image !== '' ? record.Image : null;
}

function decimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : null;
}

/** The site as latitude and longitude, or null when either is no usable number. */
export function sitePosition(record: ConsumerRecord): [number, number] | null {
  const lat = decimal(record.Latitude);
  const lng = decimal(record.Longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return [lat, lng];
}

/** The no-record message around the number padded to eleven characters. */
export function noRecordText(language: LanguageCode | null | undefined, csno: string | null): string {
  const number = pad(csno ?? '', 11);
  return language === 'Eng'
    ? 'Data not found for consumer number ' + number
    : 'ગ્રાહક નંબર ' + number + ' ની કોઈ માહિતી નથી ';
}
