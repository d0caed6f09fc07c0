// The billing-cycle table: billing history records → one row per billing point, newest
// first, each cycle's energy the difference to the point before it. Pure.
import { getDateFromUTC } from '../../shell';
import { fixed2, readNumber } from '../../charts';

/** A record of the billing history answer. */
export interface BillingRecord {
  timestamp?: unknown;
  key?: unknown;
  value?: unknown;
}

/** The billing history screen shows UTC date-time texts; the consumption screen the raw text. */
export type BillingVariant = 'history' | 'consumption';

/** No reading, or an energy that needs one: shown as "-" and never compared. */
export const NONE = '-';

export interface BillingRow {
  ts: string;
  /** readings at the point, two decimals, or "-" when the register is missing */
  kwhNetInst: string;
  kwhImpInst: string;
  kwhExpInst: string;
  /** energy of the cycle that ends at the point; "0.00" on the oldest row */
  kwhNetConsum: string;
  kwhImpConsum: string;
  kwhExpConsum: string;
}

type Register = 'Net' | 'Imp' | 'Exp';
const REGISTERS: readonly [string, Register][] = [['BLKWHNET', 'Net'], ['BLKWHIMP', 'Imp'], ['BLKWHEXP', 'Exp']];

export function getDataForTable(records: readonly BillingRecord[] | null | undefined, variant: BillingVariant = 'history'): BillingRow[] {
  const list = Array.isArray(records) ? records.filter((r) => r && typeof r === 'object') : [];
  // 1, 2: distinct point texts, sorted by character codes (oldest first for one text form)
  const texts: string[] = [];
  for (const r of list) if (typeof r.timestamp === 'string' && !texts.includes(r.timestamp)) texts.push(r.timestamp);
  texts.sort();

  // 3: the later record of a register wins; a value that is no number is no reading
  const points = texts.map((text) => {
    const got: Record<Register, string | null> = { Net: null, Imp: null, Exp: null };
    for (const r of list) {
      if (typeof r.timestamp !== 'string' || !r.timestamp.includes(text) || typeof r.key !== 'string') continue;
      const key = r.key;
      const hit = REGISTERS.find(([code]) => key.includes(code));
      const v = readNumber(r.value);
      if (hit && v !== null) got[hit[1]] = fixed2(v);
    }
    return { text, got };
  });

  // 4: each cycle from the two-decimal readings; a missing one leaves the cycle unknown
  const rows = points.map(({ text, got }, i): BillingRow => {
    const prev = i > 0 ? points[i - 1].got : null;
    const energy = (reg: Register): string => {
      if (!prev) return '0.00';
      const a = got[reg];
      const b = prev[reg];
      return a === null || b === null ? NONE : fixed2(Number(a) - Number(b));
    };
    return {
      ts: variant === 'history' ? getDateFromUTC(text) : text,
      kwhNetInst: got.Net ?? NONE,
      kwhImpInst: got.Imp ?? NONE,
      kwhExpInst: got.Exp ?? NONE,
      kwhNetConsum: energy('Net'),
      kwhImpConsum: energy('Imp'),
      kwhExpConsum: energy('Exp'),
    };
  });
  // 5: newest first
  return rows.reverse();
}

export type Caret = 'down' | 'up' | null;

/** Down when the energy is strictly below the cycle before (the oldest shown cycle is
 *  held against the base 0); no caret where either side is unknown. */
export function caretOf(energy: string, before: string): Caret {
  if (energy === NONE || before === NONE) return null;
  const a = Number(energy);
  const b = Number(before);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  return a < b ? 'down' : 'up';
}

export const HEADERS: Readonly<Record<BillingVariant, readonly string[]>> = {
  history: ['Cycle (DD/MM/YY)', 'Net Energy', 'Import Energy', 'Export Energy'],
  consumption: ['Month', 'Net Energy', 'Import Energy', 'Export Energy'],
};
