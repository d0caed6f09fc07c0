// The installation's broker payloads: configuration and value messages in the cloud message
// form (a JSON list of one-key objects; the key is the tag uuid in single quotes, the value
// a comma-separated text of fields, each in single quotes), and the monthly report messages.
import type { DeviceDef, GroupDef, TagDef } from './device.ts';
import { groupTopics, reportTopic } from './device.ts';
import { FarmModel, DAY } from './model.ts';
import { readingsAt, energySummary, dayCode, type Identity, DEMO_IDENTITY } from './readings.ts';

export type Field = string | number | null;

function fieldText(f: Field): string {
  const s = f === null ? 'null' : String(f);
  // the form has no quoting: a comma or a quote inside a field would split or shift it
  if (/[',]/.test(s)) throw new Error(`cloud message field may hold neither comma nor quote: ${JSON.stringify(s)}`);
  return `'${s}'`;
}

/** encode tag entries as a cloud message payload */
export function cloudMessage(entries: [uuid: string, fields: Field[]][]): string {
  return JSON.stringify(entries.map(([uuid, fields]) => ({ [fieldText(uuid)]: fields.map(fieldText).join(',') })));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS" of the farm's wall clock */
export function wallText(model: FarmModel, t: number): string {
  const d = model.wall(t);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

export function configMessage(dev: DeviceDef, g: GroupDef): string {
  return cloudMessage(
    g.tags.map((tag, i): [string, Field[]] => [
      tag.uuid,
      [String(dev.dId), dev.nm.replace(/[',]/g, ' '), tag.nm, tag.min, tag.max, 1, 40001 + i, tag.unit, tag.code,
        'Normal', 'High High', 'High', 'Low', 'Low Low', 'On', 'Off'],
    ]),
  );
}

export interface Outgoing {
  topic: string;
  payload: string;
  retain: boolean;
}

/** every configuration message (retained) */
export function configMessages(dev: DeviceDef): Outgoing[] {
  return dev.groups
    .filter((g) => g.tags.length > 0)
    .map((g) => ({ topic: groupTopics(g).config, payload: configMessage(dev, g), retain: true }));
}

/** one round of value messages at instant t */
export function valueMessages(dev: DeviceDef, model: FarmModel, t: number, id: Identity = DEMO_IDENTITY): Outgoing[] {
  const r = { ...readingsAt(model, t, id), ...energySummary(model, t) };
  const ts = String(Math.floor(t / 1000));
  const now = wallText(model, t);
  const yesterdayEnd = wallText(model, model.dayStart(model.localDay(t)) - 1000);
  const out: Outgoing[] = [];
  for (const g of dev.groups) {
    if (g.tags.length === 0) continue;
    const entries = g.tags.map((tag: TagDef): [string, Field[]] => {
      const v = r[tag.code];
      // yesterday's figures carry yesterday's date; the month's carry today's, from which the
      // screens count the days before it
      const when = g.key === 'energy' && tag.code.startsWith('Y') ? yesterdayEnd : now;
      return [tag.uuid, [ts, v === undefined || Number.isNaN(v) ? null : v, 0, when]];
    });
    out.push({ topic: groupTopics(g).values, payload: cloudMessage(entries), retain: false });
  }
  return out;
}

/**
 * A value message of one group holding only the given readings, by register code
 * ({ PMPST: 1, POW2: 3.5 }); for fixtures that drive a screen. The uuids are those of the
 * group's retained configuration, so the screen merges them.
 */
export function valuePayload(g: GroupDef, values: Record<string, number | null>, at: { tsStr: string; tsDT: string }): string {
  const entries: [string, Field[]][] = [];
  for (const [code, v] of Object.entries(values)) {
    const tag = g.tags.find((t) => t.code === code);
    if (!tag) throw new Error(`group ${g.nm} has no tag ${code}; it has ${g.tags.map((t) => t.code).join(', ')}`);
    entries.push([tag.uuid, [at.tsStr, v, 0, at.tsDT]]);
  }
  return cloudMessage(entries);
}

function fmt2(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

/** the daily series of one local month up to instant t, for the report message */
export function monthSeries(model: FarmModel, t: number, year: number, month: number): { day: number; gen: number; cns: number; imp: number; exp: number }[] {
  const first = Math.floor(Date.UTC(year, month - 1, 1) / DAY);
  const next = Math.floor(Date.UTC(year, month, 1) / DAY);
  const today = model.localDay(t);
  const upToMinute = model.localMinute(t);
  const out = [];
  for (let d = Math.max(first, model.firstDay); d < next && d <= today; d++) {
    const e = model.dayTotals(d, d === today ? upToMinute : 1440).energy;
    out.push({ day: d, gen: e.gen, cns: e.pump, imp: e.imp1, exp: e.exp1 });
  }
  return out;
}

/** A report series text of exact items: day code and value text each ("[]" for none). */
export function reportSeriesText(items: readonly (readonly [string, string])[]): string {
  return `[${items.map(([day, v]) => `{'${day}','${v}'}`).join(',')}]`;
}

/** A report message of exactly these series, in this order: name → report series text. */
export function reportFixture(series: Readonly<Record<string, string>>): string {
  return JSON.stringify(Object.entries(series).map(([nm, data]) => ({ nm, data })));
}

/** report message of a month: series "DR-GEN-CM", "DR-CNS-CM", "DR-IMP-CM", "DR-EXP-CM", "DR-NET-CM" (or -LM) */
export function reportMessage(model: FarmModel, t: number, year: number, month: number, period: 'CM' | 'LM'): string {
  const days = monthSeries(model, t, year, month);
  const series = (pick: (d: (typeof days)[number]) => number) =>
    `[${days.map((d) => `{'${dayCode(new Date(d.day * DAY))}','${fmt2(pick(d))}'}`).join(',')}]`;
  return JSON.stringify([
    { nm: `DR-GEN-${period}`, data: series((d) => d.gen) },
    { nm: `DR-CNS-${period}`, data: series((d) => d.cns) },
    { nm: `DR-IMP-${period}`, data: series((d) => d.imp) },
    { nm: `DR-EXP-${period}`, data: series((d) => d.exp) },
    { nm: `DR-NET-${period}`, data: series((d) => d.imp - d.exp) },
  ]);
}

/** the current and the previous month's report messages of every report group (retained) */
export function reportMessages(dev: DeviceDef, model: FarmModel, t: number): Outgoing[] {
  const w = model.wall(t);
  const y = w.getUTCFullYear();
  const m = w.getUTCMonth() + 1;
  const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1];
  const out: Outgoing[] = [];
  for (const g of dev.groups.filter((x) => x.typ === 5)) {
    out.push({ topic: reportTopic(g, y, m), payload: reportMessage(model, t, y, m, 'CM'), retain: true });
    out.push({ topic: reportTopic(g, py, pm), payload: reportMessage(model, t, py, pm, 'LM'), retain: true });
  }
  return out;
}
