// Records of the cloud message model.

export interface TagConfigRecord {
  uuid: string;
  did: string;
  dnm: string;
  /** tag name: holds the tag marker */
  nm: string;
  min: number | null;
  max: number | null;
  mf: number | null;
  regAdd: number | null;
  unit: string;
  tagid: string;
  ndnm: string;
  hhdnm: string;
  hdnm: string;
  ldnm: string;
  lldnm: string;
  dondnm: string;
  doffdnm: string;
}

export interface TagValueRecord {
  uuid: string;
  /** whole seconds since 1970, as text */
  tsStr: string;
  /** the reading: a number or null, in spite of its name */
  valStr: number | null;
  alrmSt: string;
  /** date and time text, date first, one blank between */
  tsDT: string;
}

/** A configuration record with the value fields of the same uuid laid over it; a
 *  configuration record without a value record passes alone. */
export type MergedTagRecord = TagConfigRecord & Partial<Omit<TagValueRecord, 'uuid'>>;

/** One entry of the group message cache. */
export interface GroupCacheEntry {
  gid: string;
  ConfigMsg: TagConfigRecord[][];
  valMsg: TagValueRecord[][];
  gType: string;
}

/** What the cloud model needs of the screen visit it works for: its end, and timers
 *  that die with it (a screen's `Visit` is one). */
export interface VisitTimers {
  readonly signal: AbortSignal;
  setTimeout(fn: () => void, ms: number): () => void;
}
