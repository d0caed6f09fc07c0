// The merge of a group's configuration and value records into the records screens draw.
import type { MergedTagRecord, TagConfigRecord, TagValueRecord, VisitTimers } from './types';

export type RenderMerged = (records: MergedTagRecord[]) => void;

/** Delay of the configuration-only delivery after an empty value message. */
export const CONFIG_ONLY_DELAY_MS = 1000;

/** Each configuration record, in order, with the fields of the first value record of
 *  the same uuid laid over it; value records of no configured uuid are left out. */
export function mergeTagRecords(config: readonly TagConfigRecord[], values: readonly TagValueRecord[]): MergedTagRecord[] {
  const first = new Map<string, TagValueRecord>();
  for (const v of values) if (v && !first.has(v.uuid)) first.set(v.uuid, v);
  const out: MergedTagRecord[] = new Array(config.length);
  for (let i = 0; i < config.length; i++) {
    const c = config[i];
    const v = first.get(c.uuid);
    out[i] = v ? { ...c, ...v } : { ...c };
  }
  return out;
}

/**
 * Delivers the merged records to `callback`: at once when both lists hold records;
 * the configuration records alone 1000 ms later when there are no values; never when
 * there is no configuration. The visit (first argument) owns the delay: once it has
 * ended nothing is delivered and the pending delivery is dropped.
 */
export function _getConfigVal(
  visit: VisitTimers,
  config: readonly TagConfigRecord[] | null | undefined,
  values: readonly TagValueRecord[] | null | undefined,
  callback: RenderMerged,
): void {
  if (!Array.isArray(config) || config.length === 0) return;
  if (visit.signal.aborted) return;
  if (!Array.isArray(values) || values.length === 0) {
    visit.setTimeout(() => {
      if (!visit.signal.aborted) callback(config.map((c) => ({ ...c })));
    }, CONFIG_ONLY_DELAY_MS);
    return;
  }
  callback(mergeTagRecords(config, values));
}
