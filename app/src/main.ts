// The shell page's entry: the areas' route tables, composed here and handed to the
// shell page. A new screen adds its row to its area's routes.ts; a new area adds one
// line here.
import { startShellPage } from './shell/page';
import { routes as account } from './account/routes';
import { routes as live } from './live/routes';
import { routes as dashboard } from './dashboard/routes';
import { routes as history } from './history/routes';

startShellPage([...account, ...live, ...dashboard, ...history]);
