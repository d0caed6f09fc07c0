// Pure rules of the pump dashboard: which device groups it follows, what each merged
// tag record changes on the status cards, and the fixed gauges with their settings.
// No DOM here; monitoring.ts applies what these return.
import type { MergedTagRecord } from '../../cloud';
import type { DeviceGroup } from '../../shell';
import type { LinearGaugeSettings, RadialGaugeSettings } from '../../ui';

/** A group is followed when its name holds one of these and not TREND_MARKER. */
export const DASHBOARD_MARKERS = ['-Gen', '-Pump', '-Net', '-Res', '-Heartbeat', '-System Diagnostics'] as const;
export const TREND_MARKER = '-Trend';

/** The groups whose topics the dashboard subscribes, in list order. An unknown `typ`
 *  is left in: the subscribing loop stops at it. */
export function dashboardGroups(groups: readonly DeviceGroup[] | null | undefined): DeviceGroup[] {
  return (groups ?? []).filter(
    (g) => typeof g?.nm === 'string' && !g.nm.includes(TREND_MARKER) && DASHBOARD_MARKERS.some((m) => g.nm.includes(m)),
  );
}

/** Tested in this order on a tag name; the first one found decides. */
export const CARD_MARKERS = ['-PMPST-', '-PMPHR-', '-INVST1-'] as const;

export type CardPatch =
  | { card: 'pump' | 'inverter'; on: boolean }
  /** text "" empties the run hours */
  | { card: 'runHours'; text: string };

/** undefined: the record carries no value field; null: empty or not a number. */
function reading(rec: MergedTagRecord): number | null | undefined {
  if (!('valStr' in rec) || rec.valStr === undefined) return undefined;
  const v = rec.valStr as unknown;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** What one record changes on the status cards, or null when it changes nothing. */
export function cardPatch(rec: MergedTagRecord): CardPatch | null {
  const nm = typeof rec?.nm === 'string' ? rec.nm : '';
  const marker = CARD_MARKERS.find((m) => nm.includes(m));
  if (!marker) return null;
  const v = reading(rec);
  switch (marker) {
    case '-PMPST-':
      return { card: 'pump', on: typeof v === 'number' && v > 0 };
    case '-INVST1-':
      return { card: 'inverter', on: typeof v === 'number' && v > 0 };
    case '-PMPHR-':
      if (v === undefined) return null;
      // the number as the device sent it, no decimals added and no unit
      return { card: 'runHours', text: v === null ? '' : String(v) };
  }
}

// ---- gauges ----

export type GaugeRow =
  | { kind: 'linear'; canvas: string; title: string; unit: string; plate: string; value: number }
  | { kind: 'radial'; canvas: string; title: string; unit: string; value: number };

const meterRows = (prefix: string, vol: number, cur: number, pf: number, power: number): GaugeRow[] => [
  { kind: 'linear', canvas: `${prefix}VolCanvas`, title: 'Voltage', unit: 'V', plate: '#E03C1F', value: vol },
  { kind: 'linear', canvas: `${prefix}CurCanvas`, title: 'Current', unit: 'I', plate: '#1EBA63', value: cur },
  { kind: 'linear', canvas: `${prefix}PFCanvas`, title: 'PF', unit: '', plate: '#3672CA', value: pf },
  { kind: 'radial', canvas: `${prefix}Power`, title: '', unit: '', value: power },
];

/** Every gauge of the page in drawing order, with its fixed sample value. */
export const GAUGES: readonly GaugeRow[] = Object.freeze([
  { kind: 'linear', canvas: 'NPCanvas', title: 'Net Total POWER', unit: 'KWH', plate: '#f66d64', value: 40 },
  { kind: 'linear', canvas: 'GPCanvas', title: 'Gen Total POWER', unit: 'KWH', plate: '#72be68', value: 70 },
  { kind: 'linear', canvas: 'PPCanvas', title: 'Pump Total POWER', unit: 'KWH', plate: '#719dd2', value: 60 },
  { kind: 'radial', canvas: 'invAc', title: '', unit: '', value: 60 },
  { kind: 'radial', canvas: 'invDc', title: '', unit: '', value: 42 },
  ...meterRows('net', 46, 80, 10, 24),
  ...meterRows('gen', 66, 75, 68, 62),
  ...meterRows('pmp', 86, 75, 60, 60),
  ...meterRows('res', 20, 55, 40, 40),
] satisfies GaugeRow[]);

export const NEEDLE_MS = 1500;

export function linearSettings(title: string, unit: string, plate: string, plateEnd: string, value: number): LinearGaugeSettings {
  return {
    width: 90,
    height: 330,
    title,
    units: unit,
    value,
    minValue: 0,
    maxValue: 100,
    majorTicks: ['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100'],
    minorTicks: 5,
    strokeTicks: true,
    ticksWidth: 15,
    ticksWidthMinor: 7.5,
    highlights: [
      { from: 0, to: 50, color: 'rgba(0,0, 255, .3)' },
      { from: 50, to: 100, color: 'rgba(255, 0, 0, .3)' },
    ],
    colorMajorTicks: '#ffe66a',
    colorMinorTicks: '#ffe66a',
    colorTitle: '#eee',
    colorUnits: '#ccc',
    colorNumbers: '#eee',
    colorPlate: plate,
    colorPlateEnd: plateEnd,
    borderShadowWidth: 0,
    borders: false,
    borderRadius: 10,
    needleType: 'arrow',
    needleWidth: 3,
    colorNeedle: '#222',
    barWidth: 8,
    colorBarProgress: '#327ac0',
    colorBar: '#f5f5f5',
    barStrokeWidth: 0,
    barBeginCircle: false,
    animationDuration: NEEDLE_MS,
    animationRule: 'linear',
  };
}

/** The dial shows neither a title nor a unit, whatever its caller names. */
export function radialSettings(value: number): RadialGaugeSettings {
  return {
    width: 185,
    height: 160,
    title: false,
    units: false,
    value,
    minValue: 0,
    maxValue: 220,
    majorTicks: ['0', '20', '40', '60', '80', '100', '120', '140', '160', '180', '200', '220'],
    minorTicks: 2,
    strokeTicks: true,
    highlights: [{ from: 160, to: 220, color: 'rgba(200, 50, 50, .75)' }],
    colorPlate: '#fff',
    borderShadowWidth: 0,
    borders: false,
    needleType: 'arrow',
    needleWidth: 2,
    needleCircleSize: 7,
    needleCircleOuter: true,
    needleCircleInner: false,
    animationDuration: NEEDLE_MS,
    animationRule: 'linear',
  };
}
