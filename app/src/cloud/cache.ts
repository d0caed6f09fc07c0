// The group message cache: one entry per group id with the latest configuration and
// the latest value message, mirrored as JSON text in the session store under
// "_pageGroupMaster" so every live screen of the sign-in shares it.
//
// Every update reads the session copy and rewrites it whole. Re-parsing a copy that
// is exactly what this page last wrote would only rebuild what is already in memory,
// so that case is skipped; likewise each message's JSON text is kept beside it and the
// copy is assembled from those texts instead of stringifying the whole list again.
// Even reading the ~240 kB copy back to compare it costs more than the rest of a
// message's work, so each write also leaves a small stamp beside it: while the stamp
// is the one this page wrote last, the copy is too. Whoever else writes the store
// (a restore of the session mirror, a sign-out) writes or clears the stamp as well.
//
// Nothing on this page reads the copy (the in-memory list is the cache), only another
// page, a reload or the session mirror does. So the message handler has its update's
// write run in a task of its own after the message has been drawn, and updates that
// come before that task share its write. A write still pending runs at once whenever
// the store may be read or cleared from outside: the visit ends, the page goes away
// (`pagehide`), sign-out clears the store, the session mirror is taken. Those callers
// use `flushPageGroupMaster()`.
import { getGroupTypeCode } from './groups';
import { CloudMessageError } from './convert';
import type { GroupCacheEntry, TagConfigRecord, TagValueRecord } from './types';

export const PAGE_GROUP_MASTER_KEY = '_pageGroupMaster';
/** Beside the copy: who wrote it last, and which of that page's writes it is. */
export const PAGE_GROUP_MASTER_STAMP_KEY = '_pageGroupMasterStamp';

/** This page's writer id: a restored mirror's stamp, written by an earlier page, never matches. */
// (getRandomValues, unlike randomUUID, also works on a page served without TLS)
const WRITER = Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('');
let writes = 0;

type Records = TagConfigRecord[] | TagValueRecord[];
type Slot = 'ConfigMsg' | 'valMsg';

interface CacheState {
  list: GroupCacheEntry[];
  /** JSON text of each message list held in the cache */
  texts: WeakMap<object, string>;
  /** the copy this page wrote last; null when it must be read again */
  written: string | null;
  /** the stamp written with it */
  stamp: string | null;
  /** slots whose records the JSON copy does not hold exactly (NaN becomes null there):
   *  they take the copy's form at the next read, as a re-parse would give them */
  unsettled: Array<{ entry: GroupCacheEntry; slot: Slot }>;
  /** the task that writes the copy, while a write is pending */
  pending: ReturnType<typeof setTimeout> | null;
  /** the signal whose abort writes a pending copy, last hooked */
  flushOn: AbortSignal | null;
}

const state: CacheState = { list: [], texts: new WeakMap(), written: null, stamp: null, unsettled: [], pending: null, flushOn: null };
let pagehideHooked = false;

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null; // storage blocked by the browser
  }
}

function isMessageSlot(v: unknown): boolean {
  return Array.isArray(v) && v.length <= 1 && (v.length === 0 || Array.isArray(v[0]));
}

/** The session copy as cache entries, or null when it is not a well-formed cache. */
function parseCopy(text: string): GroupCacheEntry[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const seen = new Set<string>();
  const list: GroupCacheEntry[] = [];
  for (const e of parsed as Array<Record<string, unknown>>) {
    if (e === null || typeof e !== 'object' || typeof e.gid !== 'string' || seen.has(e.gid)) return null;
    if (!isMessageSlot(e.ConfigMsg) || !isMessageSlot(e.valMsg)) return null;
    seen.add(e.gid);
    list.push({
      gid: e.gid,
      ConfigMsg: e.ConfigMsg as TagConfigRecord[][],
      valMsg: e.valMsg as TagValueRecord[][],
      gType: typeof e.gType === 'string' ? e.gType : String(e.gType ?? ''),
    });
  }
  return list;
}

function settle(): void {
  for (const { entry, slot } of state.unsettled) {
    const held = entry[slot][0];
    if (!held) continue;
    const text = state.texts.get(held) ?? JSON.stringify(held);
    const copy = JSON.parse(text) as Records;
    state.texts.set(copy, text);
    (entry[slot] as Records[]) = [copy];
  }
  state.unsettled = [];
}

/** Brings the in-memory list in line with the session copy, when there is one. */
function adoptSessionCopy(): void {
  const store = sessionStore();
  if (!store) return;
  // a write still to come: the store is behind the list, never ahead of it
  if (state.pending !== null) {
    settle();
    return;
  }
  if (state.written !== null && state.stamp !== null && store.getItem(PAGE_GROUP_MASTER_STAMP_KEY) === state.stamp) {
    settle();
    return;
  }
  const text = store.getItem(PAGE_GROUP_MASTER_KEY);
  if (text === null) return;
  if (text === state.written) {
    settle();
    return;
  }
  const list = parseCopy(text);
  // a copy that is not a cache (written by something else) is overwritten at the next write
  if (list === null) return;
  state.list = list;
  state.texts = new WeakMap();
  state.unsettled = [];
  state.written = null;
  state.stamp = null;
}

function messagesText(records: Records): string {
  let text = state.texts.get(records);
  if (text === undefined) {
    text = JSON.stringify(records);
    state.texts.set(records, text);
  }
  return text;
}

function slotText(slot: Records[]): string {
  return slot.length === 0 ? '[]' : '[' + messagesText(slot[0]) + ']';
}

function listText(): string {
  let out = '[';
  for (let i = 0; i < state.list.length; i++) {
    const e = state.list[i];
    if (i) out += ',';
    out += '{"gid":' + JSON.stringify(e.gid) + ',"ConfigMsg":' + slotText(e.ConfigMsg) +
      ',"valMsg":' + slotText(e.valMsg) + ',"gType":' + JSON.stringify(e.gType) + '}';
  }
  return out + ']';
}

function writeSessionCopy(): void {
  if (state.pending !== null) {
    clearTimeout(state.pending);
    state.pending = null;
  }
  const store = sessionStore();
  if (!store) return;
  const text = listText();
  state.written = null;
  state.stamp = null;
  store.setItem(PAGE_GROUP_MASTER_KEY, text);
  const stamp = `${WRITER}:${++writes}`;
  store.setItem(PAGE_GROUP_MASTER_STAMP_KEY, stamp);
  state.written = text;
  state.stamp = stamp;
}

/** Writes the session copy now when an update's write is still pending; else nothing. */
export function flushPageGroupMaster(): void {
  if (state.pending !== null) writeSessionCopy();
}

function writeSessionCopyLater(until: AbortSignal): void {
  if (state.flushOn !== until) {
    state.flushOn = until;
    until.addEventListener('abort', flushPageGroupMaster, { once: true });
  }
  if (!pagehideHooked && typeof window !== 'undefined') {
    pagehideHooked = true;
    window.addEventListener('pagehide', flushPageGroupMaster);
  }
  if (state.pending === null) state.pending = setTimeout(flushPageGroupMaster, 0);
}

/** When the session copy of an update is written. */
export interface CopyWrite {
  /** in a task after this one, shared with the updates made until then, and at once
   *  when this signal (the visit's) aborts */
  later: AbortSignal;
}

/** True when some value would read back differently from its JSON text. */
function changesInJson(records: Records): boolean {
  for (const r of records as unknown as Array<Record<string, unknown>>) {
    if (r === null || typeof r !== 'object') return true;
    for (const k in r) {
      const v = r[k];
      if (typeof v === 'string' || v === null) continue;
      if (typeof v === 'number' && Number.isFinite(v)) continue;
      return true;
    }
  }
  return false;
}

/**
 * Stores a converted message as the latest of its kind for the topic's group
 * ("type/gid/kind"; kind "config" is the configuration, anything else the values).
 * Throws, with nothing changed, when a new entry is needed for a type name the group
 * type table lacks. The cache keeps the given list: don't change it afterwards.
 * The session copy is written before this returns, or as `copy` asks.
 */
export function _setCurrentConfigMsgs(topic: string, records: TagConfigRecord[] | TagValueRecord[], copy?: CopyWrite): void {
  const seg = String(topic).split('/');
  const typeName = seg[0];
  const gid = seg[1];
  if (gid === undefined) throw new CloudMessageError(`Topic without a group id: ${JSON.stringify(topic)}`);
  if (!Array.isArray(records)) throw new CloudMessageError('Cloud message records must be a list');
  adoptSessionCopy();
  const slot: Slot = seg[2] === 'config' ? 'ConfigMsg' : 'valMsg';
  let entry = state.list.find((e) => e.gid === gid);
  if (entry) {
    (entry[slot] as Records[]) = [records];
  } else {
    const gType = getGroupTypeCode(typeName);
    if (gType === undefined) throw new CloudMessageError(`Unknown group type ${JSON.stringify(typeName)} in topic ${JSON.stringify(topic)}`);
    entry = { gid, ConfigMsg: [], valMsg: [], gType };
    (entry[slot] as Records[]) = [records];
    state.list.push(entry);
  }
  if (changesInJson(records)) state.unsettled.push({ entry, slot });
  if (copy) writeSessionCopyLater(copy.later);
  else writeSessionCopy();
}

/** The cache entry of a group id, as the cache holds it now (session copy included).
 *  `fresh`: the caller has just updated the cache, so the copy needs no second read. */
export function getCacheEntry(gid: string, fresh = false): Readonly<GroupCacheEntry> | undefined {
  if (!fresh) adoptSessionCopy();
  return state.list.find((e) => e.gid === gid);
}

/** The whole cache, in order of first arrival. Read only. */
export function getPageGroupMaster(): readonly Readonly<GroupCacheEntry>[] {
  adoptSessionCopy();
  return state.list;
}

/** Empties the in-memory cache (a fresh shell page; tests). The session copy is left
 *  alone, and a pending write of the emptied list is dropped. */
export function resetGroupCache(): void {
  if (state.pending !== null) clearTimeout(state.pending);
  state.pending = null;
  state.flushOn = null;
  state.list = [];
  state.texts = new WeakMap();
  state.written = null;
  state.stamp = null;
  state.unsettled = [];
}

/** Where the message handlers put each converted list; nothing reads them. */
export interface CloudHolders {
  CloudConfigJsonCGroup: TagConfigRecord[] | null;
  CloudValJsonCGroup: TagValueRecord[] | null;
}

export function createHolders(): CloudHolders {
  return { CloudConfigJsonCGroup: [], CloudValJsonCGroup: [] };
}

/** The shell's holders, shared by the screens that keep none of their own. */
export const cloudHolders: CloudHolders = createHolders();
