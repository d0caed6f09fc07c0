// The two energy screens share one design and one render pattern; this table is where
// they differ, so the pair never drifts apart.
import type { MergedTagRecord } from '../../cloud';
import { _decorateVal, getDateFromtsDt, twoDecimals, type ConsumerRecord } from '../../shell';
import {
  type Formatter,
  type TilePatch,
  calculateCUF,
  calculatePDKW,
  calculatePDPHP,
  capacityLine,
  decorateVal,
  figureText,
  netIcon,
} from './tiles';

/** The unit words the tiles write, from the run language's unit label table. */
export interface UnitWords {
  units: string;
  hp: string;
  kw: string;
}

export interface RenderContext {
  consumer: ConsumerRecord | null;
  words: UnitWords;
  /** day of the month of the day before a tsDT (NaN when it reads as no date) */
  days: (tsDT: string) => number;
}

type Action = (rec: MergedTagRecord, ctx: RenderContext) => TilePatch[];

export interface EnergyScreen {
  clientName: 'cnsClient' | 'genClient';
  /** the broker password this screen sends: the user's, or the fixed deployment one */
  password: 'user' | 'fixed';
  /** tag markers in test order, each with what it writes */
  markers: readonly (readonly [string, Action])[];
  /** formatter of the units value */
  formatUnits: Formatter;
  /** debug console line of a connect call that throws */
  connectFailed: string;
  /** debug console line of the tear-down */
  disconnecting: string;
}

/** The record's value; a field that did not read as a number counts as empty, so no
 *  tile ever shows "NaN". */
function reading(rec: MergedTagRecord): number | null | undefined {
  const v = rec.valStr;
  return typeof v === 'number' && Number.isNaN(v) ? null : v;
}

/** The units value: two decimals, the unit word and the record's date note. */
function units(id: string, rec: MergedTagRecord, ctx: RenderContext, format: Formatter): TilePatch {
  return { id, content: format(reading(rec), ctx.words.units, getDateFromtsDt(rec.tsDT)) };
}

function dayCount(rec: MergedTagRecord, ctx: RenderContext): number {
  return typeof rec.tsDT === 'string' ? ctx.days(rec.tsDT) : NaN;
}

function importTile(valueId: string, loadId: string): Action {
  return (rec, ctx) => [
    { id: valueId, content: _decorateVal(reading(rec), ctx.words.units) },
    ...(ctx.consumer ? [{ id: loadId, content: _decorateVal(ctx.consumer.Contractedload, ctx.words.hp) }] : []),
  ];
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

export const CONSUMPTION: EnergyScreen = {
  clientName: 'cnsClient',
  password: 'user',
  markers: [
    ['-YCNS-', (rec, ctx) => [
      { id: 'yCnsPDPHP', content: figureText(calculatePDPHP(reading(rec), 1, ctx.consumer)) },
      units('yUnits', rec, ctx, decorateVal),
    ]],
    ['-YIMP-', importTile('yCnsImp', 'yCnsContracted')],
    ['-YNET-', (rec) => [
      // shortest form, unrounded: 12.50 shows 12.5
      { id: 'yCnsNet', content: { kind: 'text', text: isNumber(rec.valStr) ? String(rec.valStr) : '' } },
      { id: 'yThumbsStatus', content: netIcon(reading(rec)) },
    ]],
    ['-CMCNS-', (rec, ctx) => [
      units('cmUnits', rec, ctx, decorateVal),
      { id: 'mCnsPDPHP', content: figureText(calculatePDPHP(reading(rec), dayCount(rec, ctx), ctx.consumer)) },
    ]],
    ['-CMIMP-', importTile('mCnsImp', 'mCnsContracted')],
    ['-CMNET-', (rec) => [
      { id: 'mCnsNet', content: { kind: 'text', text: isNumber(rec.valStr) ? twoDecimals(rec.valStr) : '' } },
      { id: 'mThumbsStatus', content: netIcon(reading(rec)) },
    ]],
  ],
  formatUnits: decorateVal,
  connectFailed: 'Consumption Client connection failed > ',
  disconnecting: 'Disconnecting consumption client',
};

export const GENERATION: EnergyScreen = {
  clientName: 'genClient',
  password: 'fixed',
  markers: [
    ['-CMGEN-', (rec, ctx) => {
      const days = dayCount(rec, ctx);
      return [
        units('cmUnits', rec, ctx, _decorateVal),
        { id: 'mGenPDKW', content: figureText(calculatePDKW(reading(rec), days, ctx.consumer)) },
        { id: 'mGenCUF', content: figureText(calculateCUF(reading(rec), days, ctx.consumer)) },
        { id: 'mGenACCap', content: ctx.consumer ? capacityLine(ctx.consumer, ctx.words.kw) : { kind: 'text', text: '' } },
      ];
    }],
    ['-YGEN-', (rec, ctx) => [
      units('yUnits', rec, ctx, _decorateVal),
      ...(ctx.consumer ? [{ id: 'yGenACCap', content: capacityLine(ctx.consumer, ctx.words.kw) }] : []),
      { id: 'yGenCUF', content: figureText(calculateCUF(reading(rec), 1, ctx.consumer)) },
      { id: 'yGenPDKW', content: figureText(calculatePDKW(reading(rec), 1, ctx.consumer)) },
    ]],
  ],
  formatUnits: _decorateVal,
  connectFailed: 'Generation Client connection failed > ',
  disconnecting: 'Disconnecting generation client',
};

/** Every tile write of one render, in order: a later record with the same marker
 *  overwrites what an earlier one wrote. Records with none of the markers pass. */
export function energyPatches(screen: EnergyScreen, records: readonly MergedTagRecord[], ctx: RenderContext): TilePatch[] {
  const out: TilePatch[] = [];
  for (const rec of records) {
    const nm = rec?.nm;
    if (typeof nm !== 'string') continue;
    const hit = screen.markers.find(([m]) => nm.includes(m));
    if (hit) out.push(...hit[1](rec, ctx));
  }
  return out;
}
