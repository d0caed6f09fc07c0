// The route table the page entry composes from the areas' tables: route stem →
// fragment and module. A route no area has built yet points at a fragment address
// that does not exist, so it fails as a missing page does.
import type { ScreenRoute } from '../shell';

export type FindRoute = (route: string) => ScreenRoute;

/** The finder over the given rows; a later row of the same route wins. */
export function routeTable(rows: readonly ScreenRoute[]): FindRoute {
  const built = new Map<string, ScreenRoute>();
  for (const r of rows) built.set(r.route, r);
  return (route) => built.get(route) ?? { route, fragment: `screens/${encodeURIComponent(route)}.html` };
}
