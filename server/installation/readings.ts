// Every reading the installation reports at one instant, keyed by register code (with the
// meter id where the reading belongs to one meter: "VRY1", "POW2", "KWH4"), all taken from
// the farm model so that live values agree with history and billing.
import { FarmModel, rand, type Counter } from './model.ts';

export interface Identity {
  /** monitoring unit id (also the consumer record's MTConsoleId) */
  consoleId: number;
  /** meter serials of meters 1 to 4 */
  serials: [number, number, number, number];
  /** meter detail codes of meters 1 to 3 */
  details: [number, number, number];
  tamper: [number, number, number, number];
}

export const DEMO_IDENTITY: Identity = {
  consoleId: 230145,
  serials: [23010041, 23010042, 23010043, 23010045],
  // company F (4), vendor TEV1 (01), net meter bidirectional (2) / others unidirectional (1),
  // three phase (3), 10-60 capacity (2), manufacturer HPL (01)
  details: [40123201, 40113201, 40113201],
  tamper: [2, 0, 1, 3],
};

export type Readings = Record<string, number>;

const PF: [number, number, number, number] = [0.95, 0.99, 0.9, 0.95];

function round(v: number, digits = 3): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

export function dayCode(d: Date): number {
  return (d.getUTCFullYear() % 100) * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

export function timeCode(d: Date): number {
  return d.getUTCHours() * 10000 + d.getUTCMinutes() * 100 + d.getUTCSeconds();
}

/** readings at instant t */
export function readingsAt(model: FarmModel, t: number, id: Identity = DEMO_IDENTITY): Readings {
  const out: Readings = {};
  const seed = model.plan.seed;
  const day = model.localDay(t);
  const minute = Math.floor(model.localMinute(t));
  const sec = Math.floor(t / 1000);
  const wall = model.wall(t);
  const pw = model.power(t);
  const today = model.dayTotals(day, minute + 1);
  const monthStart = model.monthStartDay(day);
  const monthStartT = model.dayStart(monthStart);

  // month figures up to now: the days before today whole, today up to this minute
  let poff = today.outageMin;
  let mdImp = today.maxImp;
  let mdExp = today.maxExp;
  let mdRes = today.maxRes;
  let mdResDay = day;
  for (let d = monthStart; d < day; d++) {
    const tot = model.dayTotals(d);
    poff += tot.outageMin;
    if (tot.maxImp[0] > mdImp[0]) mdImp = tot.maxImp;
    if (tot.maxExp[0] > mdExp[0]) mdExp = tot.maxExp;
    if (tot.maxRes[0] > mdRes[0]) {
      mdRes = tot.maxRes;
      mdResDay = d;
    }
  }

  out.MTCONID = id.consoleId;
  out.PMPST = pw.pump > 0 ? 1 : 0;
  out.PMPDAYHR = today.pumpMin;
  out.PMPHR = round(model.pumpMinutesTotal(t) / 60, 1);
  out.GRDIST = pw.grid3p ? 1 : 0;
  out.INVST1 = pw.solar > 0.05 ? 1 : 0;
  out['S1STS'] = out.INVST1;
  out.S1TON = today.invMin;
  out.HBT = sec;

  const wallDate = dayCode(wall);
  const wallTime = timeCode(wall);
  const counters: Record<1 | 2 | 3, [Counter | null, Counter | null]> = {
    1: ['imp1', 'exp1'],
    2: ['gen', null],
    3: ['pump', null],
  };
  const powers = [pw.net, pw.solar, pw.pump];
  for (const n of [1, 2, 3] as const) {
    const p = powers[n - 1];
    const pf = PF[n - 1];
    const noise = (k: number) => rand(seed, sec, n * 100 + k) - 0.5;
    const vPhase = [0, 1, 2].map((i) => (i === 0 || pw.grid3p ? 230 + 3 * Math.sin(minute / 37 + i) + noise(i) : 0));
    const live = vPhase.filter((v) => v > 0).length || 1;
    const pPhase = vPhase.map((v) => (v > 0 ? p / live : 0));
    const pfPhase = vPhase.map((_, i) => (p === 0 ? 1 : round(pf + 0.01 * noise(10 + i), 3)));
    const names = ['R', 'Y', 'B'];
    vPhase.forEach((v, i) => {
      out[`V${names[i]}N${n}`] = round(v, 2);
      out[`I${names[i]}${n}`] = v > 0 ? round((Math.abs(pPhase[i]) * 1000) / (v * pfPhase[i]), 2) : 0;
      out[`POW${names[i]}${n}`] = round(pPhase[i]);
      out[`PF${names[i]}${n}`] = pfPhase[i];
      const s = Math.abs(pPhase[i]) / pfPhase[i];
      out[`APOW${names[i]}${n}`] = round(s);
      out[`RPOW${names[i]}${n}`] = round(Math.sqrt(Math.max(0, s * s - pPhase[i] * pPhase[i])));
    });
    out[`VYB${n}`] = pw.grid3p ? round(Math.sqrt(3) * (vPhase[1] + vPhase[2]) / 2, 2) : 0;
    out[`VBR${n}`] = pw.grid3p ? round(Math.sqrt(3) * (vPhase[2] + vPhase[0]) / 2, 2) : round(vPhase[0], 2);
    out[`VRY${n}`] = pw.grid3p ? round(Math.sqrt(3) * (vPhase[0] + vPhase[1]) / 2, 2) : round(vPhase[0], 2);
    out[`FRQ${n}`] = round(50 + 0.08 * noise(20), 2);
    out[`POW${n}`] = round(p);
    out[`APOW${n}`] = round(Math.abs(p) / pf);
    out[`RPOW${n}`] = round(Math.abs(p) * Math.tan(Math.acos(pf)));
    out[`PF${n}`] = p === 0 ? 1 : pf;
    const [impC, expC] = counters[n];
    const imp = impC ? model.counter(impC, t) : 0;
    // the generation meter's export register follows its import, less the inverter's own use
    const exp = expC ? model.counter(expC, t) : n === 2 ? model.counter('gen', t) * 0.98 : 0;
    const lbImp = impC ? model.counter(impC, monthStartT) : 0;
    const lbExp = expC ? model.counter(expC, monthStartT) : n === 2 ? model.counter('gen', monthStartT) * 0.98 : 0;
    out[`KWHIMP${n}`] = round(imp);
    out[`KWHEXP${n}`] = round(exp);
    out[`KWHNET${n}`] = round(imp - exp);
    out[`KVAHIMP${n}`] = round(imp / pf);
    out[`KVAHEXP${n}`] = round(exp / pf);
    out[`KVAHNET${n}`] = round((imp - exp) / pf);
    out[`LBKWHIMP${n}`] = round(lbImp);
    out[`LBKWHEXP${n}`] = round(lbExp);
    out[`LBKWHNET${n}`] = round(lbImp - lbExp);
    out[`MDKWIMP${n}`] = round(n === 1 ? mdImp[0] : n === 2 ? model.plan.plantKw * 0.9 : model.plan.pumpHp * 0.746 * 0.97);
    out[`MDKWEXP${n}`] = round(n === 1 ? mdExp[0] : 0);
    out[`POFF${n}`] = poff;
    out[`TC${n}`] = id.tamper[n - 1];
    out[`MTSR${n}`] = id.serials[n - 1];
    out[`MTDET${n}`] = id.details[n - 1];
    out[`DATE${n}`] = wallDate;
    out[`TIME${n}`] = wallTime;
  }

  // meter 4: the house behind the net meter
  const kwh4 = model.counter('res', t);
  const lb4 = model.counter('res', monthStartT);
  const mdAt = model.wall(model.dayStart(mdResDay) + mdRes[1] * 60_000);
  out.MTSR4 = id.serials[3];
  out.FREQ4 = round(50 + 0.08 * (rand(seed, sec, 420) - 0.5), 2);
  out.TC4 = id.tamper[3];
  out.KWH4 = round(kwh4);
  out.KVAH4 = round(kwh4 / PF[3]);
  out.MDKW4 = round(mdRes[0]);
  out.MDKWDT4 = dayCode(mdAt);
  out.MDKWTM4 = timeCode(mdAt);
  out.MDKVA4 = round(mdRes[0] / PF[3]);
  out.MDKVADT4 = dayCode(mdAt);
  out.MDKVATM4 = timeCode(mdAt);
  out.LBKWH4 = round(lb4);
  out.LBKVAH4 = round(lb4 / PF[3]);
  out.DATE4 = wallDate;
  out.TIME4 = wallTime;
  out.POW4 = round(pw.res);
  return out;
}

/** the energy summary of yesterday and of the current month up to yesterday (kWh) */
export function energySummary(model: FarmModel, t: number): Readings {
  const day = model.localDay(t);
  const yesterday = day - 1;
  const y = model.dayTotals(yesterday).energy;
  // the month holding yesterday, whole days only: on the 1st that is the whole last month
  const from = model.monthStartDay(yesterday);
  const cm = { imp1: 0, exp1: 0, gen: 0, pump: 0, res: 0 };
  for (let d = from; d <= yesterday; d++) {
    const e = model.dayTotals(d).energy;
    for (const k of Object.keys(cm) as Counter[]) cm[k] += e[k];
  }
  return {
    YCNS: round(y.pump, 2),
    YIMP: round(y.imp1, 2),
    YNET: round(y.imp1 - y.exp1, 2),
    YGEN: round(y.gen, 2),
    CMCNS: round(cm.pump, 2),
    CMIMP: round(cm.imp1, 2),
    CMNET: round(cm.imp1 - cm.exp1, 2),
    CMGEN: round(cm.gen, 2),
  };
}
