// The route table: route stem → fragment and module. Every route of the app stands in
// ROUTE_NAMES; a route whose screen is not built yet points at a fragment address that
// does not exist, so it fails as a missing page does.
import type { ScreenRoute } from './screen';
import { routes as account } from '../account/routes';
import { routes as live } from '../live/routes';
import { routes as dashboard } from '../dashboard/routes';
import { routes as history } from '../history/routes';

export const ROUTE_NAMES: readonly string[] = [
  'systemstatus', 'systemstatus-guj', 'systemstatus.1', 'systemstatus-guj.1',
  'EnergyUsage', 'EnergyUsage-guj',
  'EnergyGeneration', 'EnergyGeneration-guj',
  'EnergyConsumption', 'EnergyConsumption-guj',
  'contact', 'contact-guj',
  'help', 'help-guj',
  'profile', 'profile-guj',
  'Change_pass', 'Change_pass-guj',
  'realtimedata', 'realtimedata-guj', 'realtimedata - Copy',
  'monitoring',
  'solar_carve', 'solar_carve-guj',
  'today_export', 'today_export-guj',
  'billing_history', 'billing_history-guj',
  'consumption',
  'import_export', 'import_export-guj',
];

const built = new Map<string, ScreenRoute>();
for (const r of [...account, ...live, ...dashboard, ...history]) built.set(r.route, r);

/** The table row of a route; an unknown or unbuilt route gets an address that answers 404. */
export function findRoute(route: string): ScreenRoute {
  return built.get(route) ?? { route, fragment: `screens/${encodeURIComponent(route)}.html` };
}
