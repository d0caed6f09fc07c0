// The screens of this area that the shell's route table knows. Each row names the
// route, its fragment (import '...html?url') and, when the screen has a script, its module.
import type { ScreenRoute } from '../shell';
import realtimedata from './realtimedata/realtimedata.html?url';
import solarEng from './solar-curve/solar_carve.html?url';
import solarGuj from './solar-curve/solar_carve-guj.html?url';
import exportEng from './today-export/today_export.html?url';
import exportGuj from './today-export/today_export-guj.html?url';
import monitoringEng from './monitoring/monitoring.html?url';

const electrical = () => import('./realtimedata/realtimedata');
const electricalSample = () => import('./realtimedata/sample');
const solar = () => import('./solar-curve/solar-curve');
const todayExport = () => import('./today-export/today-export');
const monitoring = () => import('./monitoring/monitoring');

export const routes: ScreenRoute[] = [
  // the Gujarati route shows the same page, English texts and all
  { route: 'realtimedata', fragment: realtimedata, load: electrical },
  { route: 'realtimedata-guj', fragment: realtimedata, load: electrical },
  // the layout with fixed sample readings and no broker client
  { route: 'realtimedata - Copy', fragment: realtimedata, load: electricalSample },
  { route: 'solar_carve', fragment: solarEng, load: solar },
  { route: 'solar_carve-guj', fragment: solarGuj, load: solar },
  { route: 'today_export', fragment: exportEng, load: todayExport },
  { route: 'today_export-guj', fragment: exportGuj, load: todayExport },
  // English only: a Gujarati user opens the same page by this route
  { route: 'monitoring', fragment: monitoringEng, load: monitoring },
];
