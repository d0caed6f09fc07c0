// The message handler every screen fed by instantaneous groups shares: topic tests,
// conversion into the cache, then the merge of the group's cached pair.
import { _ConvertCloudMessageTypeToJSONConfig, _ConvertCloudMessageTypeToJSONVal } from './convert';
import { _setCurrentConfigMsgs, cloudHolders, getCacheEntry, type CloudHolders } from './cache';
import { _getConfigVal, type RenderMerged } from './merge';
import type { VisitTimers } from './types';

export interface InstantaneousHandlerOptions {
  /** the screen's own holders; the shared ones by default */
  holders?: CloudHolders;
}

/** The topic's segments when it is an instantaneous group topic, else null. */
export function instantaneousTopic(topic: unknown): [string, string, string] | null {
  if (typeof topic !== 'string') return null;
  const seg = topic.split('/');
  if (seg.length !== 3 || seg[0] !== 'instantaneous') return null;
  return seg as [string, string, string];
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Handles one broker message. A configuration message only updates the cache; any
 * other message of the group updates it too and then, when the group's entry holds
 * both messages (also when this one failed to convert), renders their merge. Other
 * topics are ignored. Never throws: a bad payload or a failing render is logged. Once
 * the visit (first argument) has ended nothing is stored or delivered. The session
 * copy of the cache is written in a later task, and at the latest when the visit ends.
 */
export function handleInstantaneousMessage(
  visit: VisitTimers,
  topic: string,
  payload: string,
  render: RenderMerged,
  options: InstantaneousHandlerOptions = {},
): void {
  const seg = instantaneousTopic(topic);
  if (!seg) return;
  if (visit.signal.aborted) return;
  const holders = options.holders ?? cloudHolders;
  if (seg[2] === 'config') {
    try {
      holders.CloudConfigJsonCGroup = _ConvertCloudMessageTypeToJSONConfig(payload);
      _setCurrentConfigMsgs(topic, holders.CloudConfigJsonCGroup, { later: visit.signal });
    } catch (err) {
      holders.CloudConfigJsonCGroup = null;
      console.debug(`Configuration message dropped (${topic}): ${describe(err)}`);
    }
    return;
  }
  let stored = false;
  try {
    holders.CloudValJsonCGroup = _ConvertCloudMessageTypeToJSONVal(payload);
    // the copy after the drawing: nothing on this page reads it
    _setCurrentConfigMsgs(topic, holders.CloudValJsonCGroup, { later: visit.signal });
    stored = true;
  } catch (err) {
    holders.CloudValJsonCGroup = null;
    console.debug(`Value message dropped (${topic}): ${describe(err)}`);
  }
  try {
    const entry = getCacheEntry(seg[1], stored);
    if (!entry || entry.ConfigMsg.length === 0 || entry.valMsg.length === 0) return;
    _getConfigVal(visit, entry.ConfigMsg[0], entry.valMsg[0], (records) => {
      try {
        render(records);
      } catch (err) {
        console.error(`Render of group ${seg[1]} failed:`, err);
      }
    });
  } catch (err) {
    console.error(`Merge of group ${seg[1]} failed: ${describe(err)}`);
  }
}
