// @vitest-environment happy-dom
// Generated malformed payloads through both converters and the shared handler: the
// converters either give well-formed records or fail with a CloudMessageError, the
// handler never throws, and the cache and its session copy stay well-formed.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { _ConvertCloudMessageTypeToJSONConfig, _ConvertCloudMessageTypeToJSONVal, CloudMessageError } from './convert';
import { getPageGroupMaster, PAGE_GROUP_MASTER_KEY, resetGroupCache } from './cache';
import { handleInstantaneousMessage } from './handler';
import type { MergedTagRecord } from './types';
import { createVisit } from '../shell';

// npm test runs the first 10,000 payloads of the run; npm run bench (CLOUD_FUZZ=full)
// all 120,000, from the same seed
const FUZZ_PAYLOADS = process.env.CLOUD_FUZZ === 'full' ? 120_000 : 10_000;

// small deterministic generator (mulberry32), so a failure can be replayed
function rng(seed: number) {
  // Each call moves the captured seed on, so equal seeds give equal sequences and two generators
  // never disturb each other.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 2^32 - 1, so the quotient stays below 1 and an index made from
    // it cannot run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Commas shift the fields, lone quotes test the quote stripping, and number fields read "1e999" as
 * Infinity, "0x1f" as 0, "-" as NaN and "null" as null.
 */
const ODD = ["'", "''", "'''", ',', ',,', '"', '\\', ' ', '', 'null', 'NaN', '-', '1e999', '0x1f', 'ૐ', '€', '\u0000', '\ud800', '😀', '{', ']', 'કિલો', '\n'];

function generator(seed: number) {
  // All choices draw from this one sequence, so an added, removed or reordered draw changes every
  // payload after it for the same seed.
  const r = rng(seed);
  const int = (n: number) => Math.floor(r() * n);
  const pick = <T,>(a: readonly T[]): T => a[int(a.length)];
  const piece = () => {
    switch (int(5)) {
      case 0: return pick(ODD);
      case 1: return `'${(r() * 2000 - 1000).toFixed(int(4))}'`;
      case 2: return `'${pick(ODD)}w${int(99)}${pick(ODD)}'`;
      case 3: return String(int(1e6));
      default: return pick(ODD) + pick(ODD);
    }
  };
  const fieldText = () => {
    // Usually 0 to 21 pieces, on both sides of the 4 fields a value needs and the 16 a
    // configuration needs; longer texts pass because split stops at the needed count.
    const n = r() < 0.02 ? 2000 + int(8000) : int(22); // now and then a huge field count
    const parts: string[] = [];
    for (let i = 0; i < n; i++) parts.push(piece());
    return parts.join(r() < 0.1 ? pick([',', ",'", "',", ',,']) : ',');
  };
  // As a computed key "__proto__" becomes an ordinary own property, so it survives stringify and
  // parse. "''D''" loses its first two quotes and gives the uuid "D''".
  const key = () => pick(["'A'", "'B'", 'C', "''D''", "'", '', '0', '__proto__', 'ૐ', "'E", 'F,G']);
  const value = (): unknown => {
    // Cases 0 to 4 are not texts, so an element with one of them under its first key makes the
    // whole message fail.
    switch (int(12)) {
      case 0: return int(100);
      case 1: return null;
      case 2: return [fieldText()];
      case 3: return { x: fieldText() };
      case 4: return true;
      default: return fieldText();
    }
  };
  const element = (): unknown => {
    // A one-item list can convert, with "0" as its uuid. A bare text cannot: its first key leads
    // to a single character, which is one field.
    switch (int(14)) {
      case 0: return null;
      case 1: return {};
      case 2: return fieldText();
      case 3: return int(9);
      case 4: return [fieldText()];
      // Equal keys collapse into one, and "0" is enumerated first even when drawn second; the
      // converters read just the first key.
      case 5: return { [key()]: value(), [key()]: value() };
      default: return { [key()]: value() };
    }
  };
  return function payload(): string {
    const list = Array.from({ length: int(6) }, element);
    let text: string;
    switch (int(10)) {
      case 0: text = JSON.stringify(element()); break; // not a list
      case 1: text = pick(['null', '""', '"a,b,c,d"', '0', '{}', '[]', '', ' ', '[[]]', 'nul', '[{"A":"a,b,c,d"},]']); break;
      default: text = JSON.stringify(list);
    }
    // A list cut short is no longer JSON and so counts as empty; the drawn length may also be the
    // full one, which leaves the text whole.
    if (r() < 0.3) text = text.slice(0, int(text.length + 1)); // truncated
    if (r() < 0.1) {
      const at = int(text.length + 1);
      text = text.slice(0, at) + pick(ODD) + text.slice(at); // a stray character
    }
    return text;
  };
}

const TEXT_CONFIG = ['uuid', 'did', 'dnm', 'nm', 'unit', 'tagid', 'ndnm', 'hhdnm', 'hdnm', 'ldnm', 'lldnm', 'dondnm', 'doffdnm'];
const NUM_CONFIG = ['min', 'max', 'mf', 'regAdd'];

/**
 * The key count together with the type checks proves the exact field set, since a missing name
 * reads as undefined and throws. NaN and Infinity pass as numbers.
 */
function checkRecord(rec: Record<string, unknown>, texts: string[], numbers: string[]): void {
  const keys = Object.keys(rec);
  if (keys.length !== texts.length + numbers.length) throw new Error('wrong field count: ' + keys.join());
  for (const t of texts) if (typeof rec[t] !== 'string') throw new Error(`${t} is not a text`);
  for (const n of numbers) if (rec[n] !== null && typeof rec[n] !== 'number') throw new Error(`${n} is neither number nor null`);
}

/**
 * Both converters count here, so the three figures add up to twice the number of payloads.
 */
const outcomes = { failed: 0, empty: 0, records: 0 };

function checkConversion(convert: (p: string) => unknown[], payload: string, texts: string[], numbers: string[]): void {
  let out: unknown[];
  try {
    out = convert(payload);
  } catch (err) {
    if (!(err instanceof CloudMessageError)) throw new Error(`unexpected ${String(err)} for ${JSON.stringify(payload).slice(0, 200)}`);
    outcomes.failed++;
    return;
  }
  if (!Array.isArray(out)) throw new Error('not a list');
  if (out.length) outcomes.records++;
  else outcomes.empty++;
  for (const rec of out) checkRecord(rec as Record<string, unknown>, texts, numbers);
}

/**
 * Let the fake timers run before calling this: the handler leaves the session copy to a later
 * task, and until then the two may differ.
 */
function checkCache(): void {
  const text = sessionStorage.getItem(PAGE_GROUP_MASTER_KEY);
  const list = getPageGroupMaster();
  if (text !== JSON.stringify(list)) throw new Error('session copy differs from the cache');
  const gids = new Set<string>();
  for (const e of list) {
    if (typeof e.gid !== 'string' || gids.has(e.gid)) throw new Error('duplicate or bad gid');
    gids.add(e.gid);
    if (e.gType !== '1' || e.ConfigMsg.length > 1 || e.valMsg.length > 1) throw new Error('bad entry ' + e.gid);
    for (const rec of e.ConfigMsg[0] ?? []) checkRecord(rec as never, TEXT_CONFIG, NUM_CONFIG);
    for (const rec of e.valMsg[0] ?? []) checkRecord(rec as never, ['uuid', 'tsStr', 'alrmSt', 'tsDT'], ['valStr']);
  }
}

describe('fuzzing the cloud model', () => {
  beforeAll(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.useFakeTimers();
    sessionStorage.clear();
    resetGroupCache();
  });
  afterAll(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it(`${FUZZ_PAYLOADS} malformed payloads: converters fail cleanly, the handler never throws, the cache stays well-formed`, () => {
    const next = generator(20270101);
    // Topics have a sequence of their own, so changing how they are drawn leaves the payloads as
    // they were.
    const r = rng(7);
    const { visit } = createVisit('fuzz', document.body);
    // The handler treats "x" like "values", so about three in four messages take the value path.
    const topics = ['config', 'values', 'values', 'x'];
    let delivered = 0;
    let converted = 0;
    const render = (records: MergedTagRecord[]) => {
      delivered++;
      for (const rec of records) if (typeof rec.uuid !== 'string' || typeof rec.nm !== 'string') throw new Error('bad merged record');
    };
    // Sixteen fields, just enough for a configuration. Its uuids A and B are also among the
    // generated keys, so fuzzed values can find a partner.
    const good = "'d','D','N','0','1','1','1','kW','t','n','hh','h','l','ll','on','off'";
    for (let i = 0; i < FUZZ_PAYLOADS; i++) {
      const payload = next();
      checkConversion(_ConvertCloudMessageTypeToJSONConfig, payload, TEXT_CONFIG, NUM_CONFIG);
      checkConversion(_ConvertCloudMessageTypeToJSONVal, payload, ['uuid', 'tsStr', 'alrmSt', 'tsDT'], ['valStr']);
      const topic = `instantaneous/g${Math.floor(r() * 8)}/${topics[Math.floor(r() * topics.length)]}`;
      // now and then a good configuration, so merges run on fuzzed values
      const p = i % 97 === 0 ? JSON.stringify([{ "'A'": good }, { B: good }]) : payload;
      expect(() => handleInstantaneousMessage(visit, i % 97 === 0 ? topic.replace(/[^/]+$/, 'config') : topic, p, render)).not.toThrow();
      // The 1000 ms cover the delayed configuration-only deliveries as well as the postponed copy.
      // At i = 0 a good configuration has just gone in, so the first check already finds an entry.
      if (i % 500 === 0) {
        vi.advanceTimersByTime(1000);
        checkCache();
      }
      converted++;
    }
    vi.advanceTimersByTime(1000);
    checkCache();
    expect(converted).toBe(FUZZ_PAYLOADS);
    // every outcome and the merge path were really exercised
    expect(delivered).toBeGreaterThan(100);
    // With 10,000 payloads each outcome must occur more than 100 times, so a generator change that
    // starves one of them fails here.
    expect(Math.min(outcomes.failed, outcomes.empty, outcomes.records)).toBeGreaterThan(FUZZ_PAYLOADS / 100);
    console.info(`fuzz: ${FUZZ_PAYLOADS} payloads, conversions ${JSON.stringify(outcomes)}, ${delivered} merged deliveries`);
  }, 240_000);
});
