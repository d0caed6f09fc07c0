// Runs inside Chromium for cloud-message.bench.ts: the handler's cost for one value
// message against the floor of one JSON.parse of the payload and one setItem of the cache.
import { handleInstantaneousMessage, PAGE_GROUP_MASTER_KEY, PAGE_GROUP_MASTER_STAMP_KEY, resetGroupCache, type VisitTimers } from '../app/src/cloud';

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

function median(a: number[]): number {
  const s = [...a].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
}

export function run(rounds: number, perRound: number) {
  sessionStorage.clear();
  resetGroupCache();
  let sink = 0;
  const render = (records: unknown[]) => { sink += records.length; };
  for (let g = 0; g < GROUPS; g++) {
    handleInstantaneousMessage(visit, `instantaneous/g${g}/config`, configPayload(g), render);
    handleInstantaneousMessage(visit, `instantaneous/g${g}/values`, valuePayload(g, 0), render);
  }
  const payloads = Array.from({ length: perRound }, (_, i) => valuePayload(5, i + 1));
  const cacheText = sessionStorage.getItem(PAGE_GROUP_MASTER_KEY) ?? '';
  // texts of the same size that differ, as each message's copy does: storage may skip a
  // write of the value it already holds
  const floorTexts = [0, 1, 2, 3].map((k) => cacheText.replace('"gid":"g0"', `"gid":"f${k}"`));
  const handler: number[] = [];
  const floor: number[] = [];
  const foreign: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < rounds + 2; r++) {
    let t0 = performance.now();
    for (const p of payloads) handleInstantaneousMessage(visit, 'instantaneous/g5/values', p, render);
    const h = (performance.now() - t0) / perRound;
    t0 = performance.now();
    for (let i = 0; i < perRound; i++) {
      sink += (JSON.parse(payloads[i]) as unknown[]).length;
      sessionStorage.setItem('_floor', floorTexts[i & 3]);
    }
    const f = (performance.now() - t0) / perRound;
    // for comparison: a copy changed behind this page's back must be parsed again
    let spent = 0;
    for (const p of payloads) {
      sessionStorage.setItem(PAGE_GROUP_MASTER_KEY, sessionStorage.getItem(PAGE_GROUP_MASTER_KEY) + ' ');
      sessionStorage.setItem(PAGE_GROUP_MASTER_STAMP_KEY, 'another writer');
      const t1 = performance.now();
      handleInstantaneousMessage(visit, 'instantaneous/g5/values', p, render);
      spent += performance.now() - t1;
    }
    if (r >= 2) { // two warm-up rounds
      handler.push(h);
      floor.push(f);
      foreign.push(spent / perRound);
      ratios.push(h / f);
    }
  }
  sessionStorage.removeItem('_floor');
  return {
    groups: GROUPS,
    tags: TAGS,
    payloadBytes: payloads[0].length,
    cacheBytes: cacheText.length,
    handlerMs: median(handler),
    floorMs: median(floor),
    foreignCopyMs: median(foreign),
    ratio: median(ratios),
    sink,
  };
}
