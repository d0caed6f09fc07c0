// A deterministic model of one farm over time. Every reading at any instant comes from the
// same per-minute day profiles, so live values, monthly reports, history and billing points
// agree with one another. Nothing here reads the system clock: callers pass the instant.

export const MINUTE = 60_000;
export const DAY = 86_400_000;

export interface FarmPlan {
  seed: number;
  latitude: number;
  longitude: number;
  /** the farm's fixed offset from UTC, in minutes (India: 330, no daylight saving) */
  utcOffsetMin: number;
  plantKw: number;
  pumpHp: number;
  /** local date of commissioning, YYYY-MM-DD; nothing is recorded before it */
  commissioned: string;
}

export const DEMO_FARM: FarmPlan = {
  seed: 20250401,
  latitude: 22.3,
  longitude: 70.8,
  utcOffsetMin: 330,
  plantKw: 6,
  pumpHp: 7.5,
  commissioned: '2025-04-01',
};

/** cumulative quantities, kWh */
export type Counter = 'imp1' | 'exp1' | 'gen' | 'pump' | 'res';
export const COUNTERS: Counter[] = ['imp1', 'exp1', 'gen', 'pump', 'res'];

/** register readings at commissioning, so the meters do not start at zero */
const START_READINGS: Record<Counter, number> = { imp1: 152.4, exp1: 20.6, gen: 12.3, pump: 140.2, res: 88.1 };

export interface DayProfile {
  day: number;
  solar: Float64Array;
  pump: Float64Array;
  res: Float64Array;
  grid3p: Uint8Array;
  /** running sums per minute: cum[c][m] = energy of minutes before m */
  cum: Record<Counter, Float64Array>;
  pumpMinCum: Uint16Array;
  invMinCum: Uint16Array;
}

export interface DayTotals {
  energy: Record<Counter, number>;
  pumpMin: number;
  invMin: number;
  outageMin: number;
  /** highest import, export, solar and house power of the day with their minute */
  maxImp: [number, number];
  maxExp: [number, number];
  maxRes: [number, number];
}

/** mulberry-style integer hash to [0, 1) */
export function rand(seed: number, a: number, b: number): number {
  let h = (seed ^ Math.imul(a, 0x9e3779b1) ^ Math.imul(b + 0x632be5ab, 0x85ebca77)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

function bump(m: number, centre: number, width: number): number {
  const x = (m - centre) / width;
  return Math.exp(-x * x);
}

export function dayOfDateText(text: string): number {
  return Math.floor(Date.parse(`${text}T00:00:00Z`) / DAY);
}

export class FarmModel {
  readonly plan: FarmPlan;
  readonly firstDay: number;
  private readonly offsetMs: number;
  private profiles = new Map<number, DayProfile>();
  private totals: DayTotals[] = [];
  /** counters at the start of firstDay + i */
  private starts: Record<Counter, number>[] = [];

  constructor(plan: FarmPlan = DEMO_FARM) {
    this.plan = plan;
    this.firstDay = dayOfDateText(plan.commissioned);
    this.offsetMs = plan.utcOffsetMin * MINUTE;
  }

  // ---- time ----

  /** the farm's local day number (days since 1970-01-01 local) of an instant */
  localDay(t: number): number {
    return Math.floor((t + this.offsetMs) / DAY);
  }

  /** minute of the local day, with its fraction */
  localMinute(t: number): number {
    const ms = t + this.offsetMs - this.localDay(t) * DAY;
    return ms / MINUTE;
  }

  /** instant of local midnight starting a local day */
  dayStart(day: number): number {
    return day * DAY - this.offsetMs;
  }

  /** local wall-clock fields of an instant, as a Date read through its UTC getters */
  wall(t: number): Date {
    return new Date(t + this.offsetMs);
  }

  /** local day number of the 1st of the month holding a local day */
  monthStartDay(day: number): number {
    const d = new Date(day * DAY);
    return Math.floor(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / DAY);
  }

  // ---- profiles ----

  profile(day: number): DayProfile {
    let p = this.profiles.get(day);
    if (p) return p;
    p = this.buildProfile(day);
    if (this.profiles.size > 96) this.profiles.delete(this.profiles.keys().next().value as number);
    this.profiles.set(day, p);
    return p;
  }

  private buildProfile(day: number): DayProfile {
    const s = this.plan;
    const seed = s.seed;
    const date = new Date(day * DAY);
    const month = date.getUTCMonth() + 1;
    const doy = Math.floor((day * DAY - Date.UTC(date.getUTCFullYear(), 0, 1)) / DAY) + 1;
    const r = (k: number) => rand(seed, day, k);
    const active = day >= this.firstDay;

    let clear = 0.62 + 0.38 * (1 - r(1) ** 2);
    if (month >= 6 && month <= 9) clear *= 0.5 + 0.4 * r(2);
    const outages: [number, number][] = [];
    const nOut = r(3) < 0.5 ? 0 : r(3) < 0.85 ? 1 : 2;
    for (let i = 0; i < nOut; i++) {
      const start = 360 + Math.floor(r(10 + i) * 720);
      outages.push([start, start + 20 + Math.floor(r(20 + i) * 70)]);
    }
    const pumpUsed = r(4) > 0.08;
    const pumpStart = 540 + Math.floor(r(5) * 60);
    const pumpEnd = 960 + Math.floor(r(6) * 60);
    const breakStart = 780;
    const breakEnd = 780 + Math.floor(r(7) * 40);
    const ratedKw = s.pumpHp * 0.746;

    // sun: declination and the farm's solar time (IST meridian 82.5 E)
    const decl = ((23.44 * Math.PI) / 180) * Math.sin((2 * Math.PI * (284 + doy)) / 365);
    const lat = (s.latitude * Math.PI) / 180;
    const clockToSolar = (s.longitude - (s.utcOffsetMin / 60) * 15) * 4; // minutes

    const solar = new Float64Array(1440);
    const pump = new Float64Array(1440);
    const res = new Float64Array(1440);
    const grid3p = new Uint8Array(1440);
    for (let m = 0; m < 1440; m++) {
      if (!active) continue;
      const out = outages.some(([a, b]) => m >= a && m < b);
      grid3p[m] = out ? 0 : 1;
      const hourAngle = (((m + clockToSolar) / 60 - 12) * 15 * Math.PI) / 180;
      const sinEl = Math.sin(lat) * Math.sin(decl) + Math.cos(lat) * Math.cos(decl) * Math.cos(hourAngle);
      // slow cloud drift: knots every 20 minutes, linear between them
      const k = Math.floor(m / 20);
      const f = (m % 20) / 20;
      const cloud = rand(seed, day, 100 + k) * (1 - f) + rand(seed, day, 101 + k) * f;
      if (!out && sinEl > 0) {
        solar[m] = Math.min(s.plantKw, s.plantKw * 0.9 * sinEl ** 1.15 * clear * (0.82 + 0.18 * cloud));
      }
      const pumpOn = pumpUsed && !out && m >= pumpStart && m < pumpEnd && !(m >= breakStart && m < breakEnd);
      if (pumpOn) pump[m] = ratedKw * (0.93 + 0.04 * rand(seed, day, 3000 + m));
      res[m] = 0.12 + 0.45 * bump(m, 1140, 90) + 0.2 * bump(m, 420, 50) + 0.04 * rand(seed, day, 5000 + m);
    }

    const cum = Object.fromEntries(COUNTERS.map((c) => [c, new Float64Array(1441)])) as Record<Counter, Float64Array>;
    const pumpMinCum = new Uint16Array(1441);
    const invMinCum = new Uint16Array(1441);
    for (let m = 0; m < 1440; m++) {
      const net = pump[m] + res[m] - solar[m];
      cum.imp1[m + 1] = cum.imp1[m] + Math.max(net, 0) / 60;
      cum.exp1[m + 1] = cum.exp1[m] + Math.max(-net, 0) / 60;
      cum.gen[m + 1] = cum.gen[m] + solar[m] / 60;
      cum.pump[m + 1] = cum.pump[m] + pump[m] / 60;
      cum.res[m + 1] = cum.res[m] + res[m] / 60;
      pumpMinCum[m + 1] = pumpMinCum[m] + (pump[m] > 0 ? 1 : 0);
      invMinCum[m + 1] = invMinCum[m] + (solar[m] > 0.05 ? 1 : 0);
    }
    return { day, solar, pump, res, grid3p, cum, pumpMinCum, invMinCum };
  }

  /** totals of the minutes [0, upTo) of a day */
  dayTotals(day: number, upTo = 1440): DayTotals {
    if (upTo >= 1440 && day >= this.firstDay) {
      const i = day - this.firstDay;
      const cached = this.totals[i];
      if (cached) return cached;
    }
    const p = this.profile(day);
    const n = Math.max(0, Math.min(1440, Math.floor(upTo)));
    const energy = Object.fromEntries(COUNTERS.map((c) => [c, p.cum[c][n]])) as Record<Counter, number>;
    let outageMin = 0;
    const maxImp: [number, number] = [0, 0];
    const maxExp: [number, number] = [0, 0];
    const maxRes: [number, number] = [0, 0];
    for (let m = 0; m < n; m++) {
      if (day >= this.firstDay && !p.grid3p[m]) outageMin++;
      const net = this.netAt(p, m);
      if (net > maxImp[0]) [maxImp[0], maxImp[1]] = [net, m];
      if (-net > maxExp[0]) [maxExp[0], maxExp[1]] = [-net, m];
      if (p.res[m] > maxRes[0]) [maxRes[0], maxRes[1]] = [p.res[m], m];
    }
    const t: DayTotals = { energy, pumpMin: p.pumpMinCum[n], invMin: p.invMinCum[n], outageMin, maxImp, maxExp, maxRes };
    if (n === 1440 && day >= this.firstDay) this.totals[day - this.firstDay] = t;
    return t;
  }

  netAt(p: DayProfile, m: number): number {
    return p.pump[m] + p.res[m] - p.solar[m];
  }

  /** counters at local midnight starting a day */
  private countersAtDayStart(day: number): Record<Counter, number> {
    if (day <= this.firstDay) return { ...START_READINGS };
    const i = day - this.firstDay;
    for (let j = this.starts.length; j <= i; j++) {
      if (j === 0) {
        this.starts.push({ ...START_READINGS });
        continue;
      }
      const prev = this.starts[j - 1];
      const tot = this.dayTotals(this.firstDay + j - 1).energy;
      this.starts.push(Object.fromEntries(COUNTERS.map((c) => [c, prev[c] + tot[c]])) as Record<Counter, number>);
    }
    return this.starts[i];
  }

  /** a cumulative register at an instant (kWh) */
  counter(c: Counter, t: number): number {
    const day = this.localDay(t);
    const base = this.countersAtDayStart(day);
    if (day < this.firstDay) return base[c];
    const p = this.profile(day);
    const mf = this.localMinute(t);
    const m = Math.floor(mf);
    const frac = mf - m;
    return base[c] + p.cum[c][m] + (p.cum[c][Math.min(m + 1, 1440)] - p.cum[c][m]) * frac;
  }

  /** energy of one counter between two instants */
  energyBetween(c: Counter, from: number, to: number): number {
    return this.counter(c, to) - this.counter(c, from);
  }

  /** pump minutes since commissioning at an instant */
  pumpMinutesTotal(t: number): number {
    const day = this.localDay(t);
    let total = 0;
    for (let d = this.firstDay; d < day; d++) total += this.dayTotals(d).pumpMin;
    if (day >= this.firstDay) total += this.profile(day).pumpMinCum[Math.floor(this.localMinute(t))];
    return total;
  }

  /** power readings of the minute holding an instant, kW */
  power(t: number): { solar: number; pump: number; res: number; net: number; grid3p: boolean } {
    const p = this.profile(this.localDay(t));
    const m = Math.floor(this.localMinute(t));
    return { solar: p.solar[m], pump: p.pump[m], res: p.res[m], net: this.netAt(p, m), grid3p: p.grid3p[m] === 1 };
  }
}
