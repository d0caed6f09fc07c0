// The shell page's entry: the areas' route tables and the phone runtime, composed here
// and handed to the shell page. A new screen adds its row to its area's routes.ts; a
// new area adds one line here.
import { startShellPage } from './page';
import { routes as account } from './account/routes';
import { routes as live } from './live/routes';
import { routes as dashboard } from './dashboard/routes';
import { routes as history } from './history/routes';

// The phone's own runtime when the web view has one, else the web stand-in. The literal
// test leaves the stand-in out of the plain build, which starts no bridge.
const phoneRuntime =
  import.meta.env.VITE_MOBILE_DEPLOY !== 'false'
    ? async () => window.tevPhoneRuntime ?? (await import('./phone')).webPhoneRuntime()
    : undefined;

startShellPage([...account, ...live, ...dashboard, ...history], phoneRuntime);
