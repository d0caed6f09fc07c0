// The energy generation screen: solar generation, CUF and per day per kW.
import type { PageDestroy, Visit } from '../../shell';
import { startEnergyScreen, type EnergyDeps } from '../energy/energy';
import { GENERATION } from '../energy/screens';

export function pagefunction(visit: Visit, deps?: EnergyDeps): PageDestroy {
  return startEnergyScreen(GENERATION, visit, deps);
}
