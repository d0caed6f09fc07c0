// Which device groups a live screen follows, and the topics it subscribes for them.
import type { DeviceGroup } from '../shell/types';
import { getGroupTypeName, groupTopics } from '../cloud/groups';

/** Configuration topic first, then the value topic, for each group that `follows`
 *  picks, in the device record's order. A group of an unknown type ends the list there:
 *  the groups before it are subscribed, those after it are not. */
export function followedTopics(
  groups: readonly DeviceGroup[] | undefined | null,
  follows: (nm: string) => boolean,
): { topics: string[]; stoppedAt?: DeviceGroup } {
  const topics: string[] = [];
  for (const g of groups ?? []) {
    if (typeof g?.nm !== 'string' || !follows(g.nm)) continue;
    const type = getGroupTypeName(g.typ);
    if (!type) return { topics, stoppedAt: g };
    const t = groupTopics(type, g.grpId);
    topics.push(t.config, t.values);
  }
  return { topics };
}
