// The demo installation as the app sees it: the device record, its device groups with the
// group name markers the screens look for, and the tags of each group with the register
// codes (and meter ids) the screens find by tag marker.
import { createHash } from 'node:crypto';

/** group type codes and their type names (the first topic segment) */
export const GROUP_TYPES: Record<string, string> = {
  '1': 'instantaneous',
  '2': 'notification',
  '3': 'map',
  '4': 'heartbeat',
  '5': 'report',
};

export interface TagDef {
  uuid: string;
  /** tag name; holds the tag marker "-<code>-" */
  nm: string;
  /** register code with meter id, the key of the readings record */
  code: string;
  unit: string;
  min: number | null;
  max: number | null;
}

export interface GroupDef {
  /** short key for code and tests */
  key: string;
  grpId: string;
  nm: string;
  typ: number;
  tags: TagDef[];
}

export interface DeviceDef {
  dId: number;
  nm: string;
  groups: GroupDef[];
}

function uuidOf(grpId: string, code: string): string {
  const h = createHash('sha256').update(`${grpId}/${code}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

type TagSpec = [code: string, unit: string, min?: number | null, max?: number | null, nameCode?: string];

function tags(grpId: string, prefix: string, specs: TagSpec[]): TagDef[] {
  return specs.map(([code, unit, min = null, max = null, nameCode]) => ({
    uuid: uuidOf(grpId, code),
    // the tag marker: a dash, the register code (and meter id), a dash
    nm: nameCode ?? `${prefix}-${code}-`,
    code,
    unit,
    min,
    max,
  }));
}

const METER_CODES: [string, string][] = [
  ['MTSR', ''], ['MTDET', ''], ['VRY', 'V'], ['VYB', 'V'], ['VBR', 'V'], ['FRQ', 'Hz'],
  ['APOWR', 'kVA'], ['APOWY', 'kVA'], ['APOWB', 'kVA'], ['RPOWR', 'kVAR'], ['RPOWY', 'kVAR'], ['RPOWB', 'kVAR'],
  ['RPOW', 'kVAR'], ['APOW', 'kVA'], ['POW', 'kW'], ['KWHIMP', 'kWh'], ['KWHEXP', 'kWh'],
  ['KVAHNET', 'kVAh'], ['KVAHIMP', 'kVAh'], ['KVAHEXP', 'kVAh'], ['MDKWIMP', 'kW'], ['MDKWEXP', 'kW'],
  ['POFF', 'Min'], ['TC', ''], ['LBKWHNET', 'kWh'], ['LBKWHIMP', 'kWh'], ['LBKWHEXP', 'kWh'], ['KWHNET', 'kWh'],
  ['VRN', 'V'], ['VYN', 'V'], ['VBN', 'V'], ['IR', 'A'], ['IY', 'A'], ['IB', 'A'],
  ['POWR', 'kW'], ['POWY', 'kW'], ['POWB', 'kW'], ['PFR', ''], ['PFY', ''], ['PFB', ''], ['PF', ''],
  ['DATE', ''], ['TIME', ''],
];

function meterTags(grpId: string, prefix: string, meter: number): TagDef[] {
  return tags(grpId, prefix, [
    ['MTCONID', ''],
    ...METER_CODES.map(([c, u]): TagSpec => [`${c}${meter}`, u]),
  ]);
}

const RES_CODES: [string, string][] = [
  ['MTSR4', ''], ['FREQ4', 'Hz'], ['TC4', ''], ['KWH4', 'kWh'], ['KVAH4', 'kVAh'], ['MDKW4', 'kW'],
  ['MDKWDT4', ''], ['MDKWTM4', ''], ['MDKVADT4', ''], ['MDKVATM4', ''], ['MDKVA4', 'kVA'],
  ['LBKWH4', 'kWh'], ['LBKVAH4', 'kVAh'], ['MTCONID', ''], ['DATE4', ''], ['TIME4', ''],
];

/** an installation with ids derived from its device id: groups base+1 ... base+30 */
export function makeDevice(dId: number, grpBase: number): DeviceDef {
  const d = `TEV-${dId}`;
  const id = (n: number) => String(grpBase + n);
  return {
    dId,
    nm: `${d} Solar Pump`,
    groups: [
      {
        key: 'invStatus', grpId: id(1), nm: `${d} Inv Status-1`, typ: 1,
        tags: tags(id(1), 'INV', [
          ['PMPST', '', 0, 1], ['PMPDAYHR', 'Min', 0, 1440], ['POW2', 'kW'], ['POW3', 'kW'], ['GRDIST', '', 0, 1],
          ['S1STS', '', 0, 1, 'INV-S1STS-SOFT'], ['S1TON', 'Min', 0, 1440],
        ]),
      },
      {
        key: 'energy', grpId: id(2), nm: `${d}-M-ENERGY`, typ: 1,
        tags: tags(id(2), 'EN', [
          ['YCNS', 'kWh'], ['YIMP', 'kWh'], ['YNET', 'kWh'], ['YGEN', 'kWh'],
          ['CMCNS', 'kWh'], ['CMIMP', 'kWh'], ['CMNET', 'kWh'], ['CMGEN', 'kWh'],
        ]),
      },
      { key: 'reports', grpId: id(3), nm: `${d}-Dashboard-reports`, typ: 5, tags: [] },
      { key: 'net', grpId: id(11), nm: `${d}-Net Meter`, typ: 1, tags: meterTags(id(11), 'NM', 1) },
      { key: 'gen', grpId: id(12), nm: `${d}-Gen Meter`, typ: 1, tags: meterTags(id(12), 'GM', 2) },
      { key: 'pump', grpId: id(13), nm: `${d}-Pump Meter`, typ: 1, tags: meterTags(id(13), 'PM', 3) },
      {
        key: 'res', grpId: id(14), nm: `${d}-Res Meter`, typ: 1,
        tags: tags(id(14), 'RM', RES_CODES.map(([c, u]): TagSpec => [c, u])),
      },
      { key: 'heartbeat', grpId: id(20), nm: `${d}-Heartbeat`, typ: 4, tags: tags(id(20), 'HB', [['HBT', 's']]) },
      {
        key: 'diagnostics', grpId: id(21), nm: `${d}-System Diagnostics`, typ: 1,
        tags: tags(id(21), 'SD', [['PMPST', '', 0, 1], ['PMPHR', 'Hours'], ['INVST1', '', 0, 1]]),
      },
      {
        key: 'trend', grpId: id(30), nm: `${d}-Trend`, typ: 1,
        tags: tags(id(30), 'TR', [['POW1', 'kW'], ['POW2', 'kW'], ['POW3', 'kW']]),
      },
    ],
  };
}

export function demoDevice(): DeviceDef {
  return makeDevice(1001, 5100);
}

export function typeName(typ: number | string): string | undefined {
  return GROUP_TYPES[String(typ)];
}

/** the configuration and value topics of a group */
export function groupTopics(g: { grpId: string; typ: number | string }): { config: string; values: string } {
  const t = typeName(g.typ);
  return { config: `${t}/${g.grpId}/config`, values: `${t}/${g.grpId}/values` };
}

/** the monthly report topic of a report group for the month holding a local date */
export function reportTopic(g: { grpId: string; typ: number | string }, year: number, month: number): string {
  const yy = String(year % 100).padStart(2, '0');
  const mm = String(month).padStart(2, '0');
  return `${typeName(g.typ)}/${g.grpId}/values/${yy}/${mm}`;
}

/** the device record as the sign-in response carries it */
export function deviceRecord(dev: DeviceDef): { dId: number; nm: string; grpL: { grpId: string; nm: string; typ: number }[] } {
  return { dId: dev.dId, nm: dev.nm, grpL: dev.groups.map((g) => ({ grpId: g.grpId, nm: g.nm, typ: g.typ })) };
}
