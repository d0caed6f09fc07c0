// The screens of this area that the shell's route table knows. Each row names the
// route, its fragment (import '...html?url') and, when the screen has a script, its module.
import type { ScreenRoute } from '../shell';
import statusEng from './systemstatus/systemstatus.html?url';
import statusGuj from './systemstatus/systemstatus-guj.html?url';
import statusEng1 from './systemstatus/systemstatus.1.html?url';
import statusGuj1 from './systemstatus/systemstatus-guj.1.html?url';
import consumptionEng from './energy-consumption/EnergyConsumption.html?url';
import consumptionGuj from './energy-consumption/EnergyConsumption-guj.html?url';
import generationEng from './energy-generation/EnergyGeneration.html?url';
import generationGuj from './energy-generation/EnergyGeneration-guj.html?url';
import usageEng from './energy-usage/EnergyUsage.html?url';
import usageGuj from './energy-usage/EnergyUsage-guj.html?url';

/**
 * Each loader wraps its import() in a function, so the module is requested when the loader is
 * called, not when this table is built. The four status rows share this one. Repeated imports
 * resolve to the same module instance, so module-level state is common to those routes.
 */
const status = () => import('./systemstatus/systemstatus');
const consumption = () => import('./energy-consumption/energy-consumption');
const generation = () => import('./energy-generation/energy-generation');
const usage = () => import('./energy-usage/energy-usage');

/**
 * The -guj rows pair another fragment with the same loader, so an element id the script looks up
 * must exist in both languages, or the script must cope without it, as the status column does. The
 * fragment is the URL of the HTML asset, not its markup.
 */
export const routes: ScreenRoute[] = [
  { route: 'systemstatus', fragment: statusEng, load: status },
  { route: 'systemstatus-guj', fragment: statusGuj, load: status },
  // the second layout, without the notification column
  { route: 'systemstatus.1', fragment: statusEng1, load: status },
  { route: 'systemstatus-guj.1', fragment: statusGuj1, load: status },
  { route: 'EnergyConsumption', fragment: consumptionEng, load: consumption },
  { route: 'EnergyConsumption-guj', fragment: consumptionGuj, load: consumption },
  { route: 'EnergyGeneration', fragment: generationEng, load: generation },
  { route: 'EnergyGeneration-guj', fragment: generationGuj, load: generation },
  { route: 'EnergyUsage', fragment: usageEng, load: usage },
  { route: 'EnergyUsage-guj', fragment: usageGuj, load: usage },
];
