// The energy consumption screen: pump consumption, import, net and per day per HP.
import type { PageDestroy, Visit } from '../../shell';
import { startEnergyScreen, type EnergyDeps } from '../energy/energy';
import { CONSUMPTION } from '../energy/screens';

export function pagefunction(visit: Visit, deps?: EnergyDeps): PageDestroy {
  return startEnergyScreen(CONSUMPTION, visit, deps);
}
