// The screens of this area that the shell's route table knows. Each row names the
// route, its fragment (import '...html?url') and, when the screen has a script, its module.
import type { ScreenRoute } from '../shell';
import billingHistory from './billing-history/billing_history.html?url';
import chartHarness from './chart-harness/chart_harness.html?url';
import consumptionPage from './consumption/consumption.html?url';
import consumptionCopyPage from './consumption/consumption-copy.html?url';
import trendEng from './import-export/import_export.html?url';
import trendGuj from './import-export/import_export-guj.html?url';

const billing = () => import('./billing-history/billing-history');

// the browser tests' page of the chart machinery: in their builds only
const E2E = import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'e2e-plain';

const trend = () => import('./import-export/import-export');
const consumption = () => import('./consumption/consumption');
const consumptionCopy = () => import('./consumption/consumption-copy');

export const routes: ScreenRoute[] = [
  // the Gujarati route shows the same English page
  { route: 'billing_history', fragment: billingHistory, load: billing },
  { route: 'billing_history-guj', fragment: billingHistory, load: billing },
  ...(E2E ? [{ route: 'chart_harness', fragment: chartHarness, load: () => import('./chart-harness/chart-harness') }] : []),
  { route: 'consumption', fragment: consumptionPage, load: consumption },
  // an older layout of the same screen, kept under its own route
  { route: 'consumption - Copy', fragment: consumptionCopyPage, load: consumptionCopy },
  { route: 'import_export', fragment: trendEng, load: trend },
  { route: 'import_export-guj', fragment: trendGuj, load: trend },
  // the English page with the consumption screen's captions and colours
  { route: 'import_exportAN', fragment: trendEng, load: trend },
];
