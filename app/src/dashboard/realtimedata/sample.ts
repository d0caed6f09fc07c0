// The layout of the electrical parameters screen with fixed sample readings and no broker
// client: the same drawing rules as the live screen, fed from the table below.
import { pageSetUp } from '../../ui';
import type { PageDestroy, Visit } from '../../shell';
import type { MergedTagRecord } from '../../cloud';
import { meterDrawing, type MeterId } from './fields';
import { createMeterView } from './view';

// 1 May 2019, 12:00:00 UTC
const SAMPLE_TS = '1556712000';

/**
 * Spread into the sets of meters 1 to 3, so a change here reaches all three. `POW` and `KWHNET`
 * are not in it: each of those sets must bring its own.
 */
const THREE_PHASE: Record<string, number> = {
  VRY: 399.8, VYB: 401.2, VBR: 400.5, FRQ: 50.01,
  APOWR: 1.05, APOWY: 1.02, APOWB: 1.04, RPOWR: 0.33, RPOWY: 0.31, RPOWB: 0.32, RPOW: 0.96, APOW: 3.11,
  KWHIMP: 1520.4, KWHEXP: 2210.75, KVAHNET: -726.6, KVAHIMP: 1600.42, KVAHEXP: 2327.1,
  MDKWIMP: 4.2, MDKWEXP: 5.6, POFF: 35, TC: 2, LBKWHNET: -650.2, LBKWHIMP: 1380.1, LBKWHEXP: 2030.3,
  VRN: 230.4, VYN: 231.1, VBN: 229.8, IR: 4.52, IY: 4.41, IB: 4.47, POWR: 0.99, POWY: 0.97, POWB: 0.98,
  PFR: 0.95, PFY: 0.96, PFB: 0.95, PF: 0.95, DATE: 190501, TIME: 173000,
};

/**
 * Keys after the spread win: `TC` stays 2 for meter 1 but becomes 0 for meter 2 and 1 for meter 3.
 * Meter 4 takes nothing from the shared table, so its set has to be complete by itself.
 */
const SAMPLES: Record<MeterId, Record<string, number>> = {
  '1': { ...THREE_PHASE, MTCONID: 230145, MTSR: 23010041, MTDET: 40123201, POW: -2.94, KWHNET: -690.35 },
  '2': { ...THREE_PHASE, MTCONID: 230145, MTSR: 23010042, MTDET: 40113201, POW: 4.85, KWHNET: 2210.75, TC: 0 },
  '3': { ...THREE_PHASE, MTCONID: 230145, MTSR: 23010043, MTDET: 40113201, POW: 1.91, KWHNET: 1520.4, TC: 1 },
  '4': {
    MTCONID: 230145, MTSR: 23010046, FREQ: 50.02, TC: 3, KWH: 845.3, KVAH: 889.79, MDKW: 2.4, MDKWDT: 190428, MDKWTM: 193000,
    MDKVA: 2.53, MDKVADT: 190428, MDKVATM: 193000, LBKWH: 790.1, LBKVAH: 831.68, DATE: 190501, TIME: 173000,
  },
};

function record(meter: MeterId, code: string, valStr: number): MergedTagRecord {
  // `MTCONID` carries no meter digit, while every other code gets one: `VRY` of meter 1 becomes
  // `S-VRY1-`.
  const nm = code === 'MTCONID' ? 'S-MTCONID-' : `S-${code}${meter}-`;
  return {
    uuid: nm, did: '', dnm: '', nm, min: null, max: null, mf: null, regAdd: null, unit: '', tagid: '',
    ndnm: '', hhdnm: '', hdnm: '', ldnm: '', lldnm: '', dondnm: '', doffdnm: '',
    tsStr: SAMPLE_TS, valStr, alrmSt: '0', tsDT: '',
  };
}

/**
 * Draws each meter once, synchronously, and returns no tear-down: nothing here outlives the visit
 * except what the view ties to `visit.signal`.
 */
export function pagefunction(visit: Visit): PageDestroy | void {
  pageSetUp(visit.content);
  const view = createMeterView(visit.content, visit.signal);
  for (const meter of ['1', '2', '3', '4'] as const) {
    const records = Object.entries(SAMPLES[meter]).map(([code, v]) => record(meter, code, v));
    // No corrected serial is passed, unlike on the live screen.
    view.draw(meterDrawing(records, meter), meter);
  }
}
