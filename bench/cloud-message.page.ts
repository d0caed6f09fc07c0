// Runs inside Chromium for cloud-message.bench.ts, one side's round per call: the
// handler's cost for one value message against the floor of one JSON.parse of the
// payload and one setItem of the cache.
import { flushPageGroupMaster, handleInstantaneousMessage, PAGE_GROUP_MASTER_KEY, PAGE_GROUP_MASTER_STAMP_KEY, resetGroupCache, type VisitTimers } from '../app/src/cloud';

// the page itself plays the visit: it never ends
const visit: VisitTimers = {
  signal: new AbortController().signal,
  setTimeout(fn, ms) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

const GROUPS = 12;
const TAGS = 60;

function configPayload(g: number): string {
  const list = [];
  for (let t = 0; t < TAGS; t++) {
    list.push({ [`'g${g}-tag-${t}'`]: `'dev-${g}','Device ${g}','SITE-${g}-POW${t}-','0','1000','1','${40001 + t}','kW','tag${t}','Normal','HH','H','L','LL','On','Off'` });
  }
  return JSON.stringify(list);
}

function valuePayload(g: number, i: number): string {
  const list = [];
  for (let t = 0; t < TAGS; t++) {
    list.push({ [`'g${g}-tag-${t}'`]: `'${1798761600 + i}','${((i * 7 + t * 13) % 10000) / 10}','0','2027-01-01 10:${String(i % 60).padStart(2, '0')}:00'` });
  }
  return JSON.stringify(list);
}

let payloads: string[] = [];
let floorTexts: string[] = [];
let sink = 0;
const render = (records: unknown[]) => {
  sink += records.length;
};

/** A cache of 12 groups with their configuration and values; `perRound` value messages
 *  of one group to hand in per round. Gives the payload's and the cache's size. */
export function setup(perRound: number) {
  sessionStorage.clear();
  resetGroupCache();
  for (let g = 0; g < GROUPS; g++) {
    handleInstantaneousMessage(visit, `instantaneous/g${g}/config`, configPayload(g), render);
    handleInstantaneousMessage(visit, `instantaneous/g${g}/values`, valuePayload(g, 0), render);
  }
  flushPageGroupMaster();
  payloads = Array.from({ length: perRound }, (_, i) => valuePayload(5, i + 1));
  const cacheText = sessionStorage.getItem(PAGE_GROUP_MASTER_KEY) ?? '';
  // texts of the same size that differ, as each message's copy does: storage may skip a
  // write of the value it already holds
  floorTexts = [0, 1, 2, 3].map((k) => cacheText.replace('"gid":"g0"', `"gid":"f${k}"`));
  return { groups: GROUPS, tags: TAGS, payloadBytes: payloads[0].length, cacheBytes: cacheText.length };
}

// Each message counts with its write of the session copy: the handler leaves that write
// to a task of its own, which every message arriving in a task of its own gets.
/** ms per message of the handler */
export function handlerRound(): number {
  const t0 = performance.now();
  for (const p of payloads) {
    handleInstantaneousMessage(visit, 'instantaneous/g5/values', p, render);
    flushPageGroupMaster();
  }
  return (performance.now() - t0) / payloads.length;
}

/** ms per message of the floor: one JSON.parse of the payload, one setItem of the cache */
export function floorRound(): number {
  const t0 = performance.now();
  for (let i = 0; i < payloads.length; i++) {
    sink += (JSON.parse(payloads[i]) as unknown[]).length;
    sessionStorage.setItem('_floor', floorTexts[i & 3]);
  }
  return (performance.now() - t0) / payloads.length;
}

/** For comparison, ms per message when a copy changed behind this page's back must be
 *  parsed again. */
export function foreignRound(): number {
  let spent = 0;
  for (const p of payloads) {
    sessionStorage.setItem(PAGE_GROUP_MASTER_KEY, sessionStorage.getItem(PAGE_GROUP_MASTER_KEY) + ' ');
    sessionStorage.setItem(PAGE_GROUP_MASTER_STAMP_KEY, 'another writer');
    const t1 = performance.now();
    handleInstantaneousMessage(visit, 'instantaneous/g5/values', p, render);
    flushPageGroupMaster();
    spent += performance.now() - t1;
  }
  return spent / payloads.length;
}

/** One pair of rounds in one task, our side first or second, then a round of copies
 *  changed by someone else: [handler, floor, foreign] in ms per message. (The foreign
 *  round's large texts keep the storage's writes as cheap as a page that has been
 *  writing copies for a while finds them; without it both sides' writes cost several
 *  times more and hide the handler's own work.) */
export function pairOfRounds(oursFirst: boolean): [number, number, number] {
  let h: number;
  let f: number;
  if (oursFirst) {
    h = handlerRound();
    f = floorRound();
  } else {
    f = floorRound();
    h = handlerRound();
  }
  return [h, f, foreignRound()];
}

export const rendered = () => sink;
