// The screens of this area that the shell's route table knows. Each row names the
// route, its fragment (import '...html?url') and, when the screen has a script, its module.
import type { ScreenRoute } from '../shell/screen';
import chartHarness from './chart-harness/chart_harness.html?url';

// the browser tests' page of the chart machinery: in their builds only
const E2E = import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'e2e-plain';

export const routes: ScreenRoute[] = [
  ...(E2E ? [{ route: 'chart_harness', fragment: chartHarness, load: () => import('./chart-harness/chart-harness') }] : []),
];
