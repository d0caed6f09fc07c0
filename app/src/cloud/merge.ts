// The merge of a group's configuration and value records into the records screens draw.
import type { MergedTagRecord, TagConfigRecord, TagValueRecord } from './types';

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
 * there is no configuration. With a `signal`, nothing is delivered once it has
 * aborted (the visit that asked has ended) and the pending delivery is dropped.
 */
export function _getConfigVal(
  config: readonly TagConfigRecord[] | null | undefined,
  values: readonly TagValueRecord[] | null | undefined,
  callback: RenderMerged,
  signal?: AbortSignal,
): void {
  if (!Array.isArray(config) || config.length === 0) return;
  if (signal?.aborted) return;
  if (!Array.isArray(values) || values.length === 0) {
    const drop = () => clearTimeout(timer);
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', drop);
      if (signal?.aborted) return;
      callback(config.map((c) => ({ ...c })));
    }, CONFIG_ONLY_DELAY_MS);
    signal?.addEventListener('abort', drop, { once: true });
    return;
  }
  callback(mergeTagRecords(config, values));
}
