// The deployment settings that an app build bakes in and that follow the stack's ports:
// the API origin (the demo sign-in page's fixed one too), the broker port, and the map
// tiles and documents that the app server serves. npm start and the browser tests build
// with these, so the app a stack serves always points at that stack.
const COMPANIES = ['ZARVO', 'QUIMB', 'FENLO', 'HOBRA'];

/** The VITE_* settings of an app built for a stack at these ports on `host`. */
export function stackSettings({ host = '127.0.0.1', appPort, apiPort, brokerPort }) {
  const app = `http://${host}:${appPort}`;
  const settings = {
    VITE_API_ORIGIN: `http://${host}:${apiPort}`,
    VITE_DEMO2_API_ORIGIN: `http://${host}:${apiPort}`,
    VITE_BROKER_PORT: String(brokerPort),
    VITE_MAP_TILES: `${app}/tiles/{z}/{x}/{y}.png`,
  };
  for (const c of COMPANIES) {
    settings[`VITE_DOC_${c}_FAQ`] = `${app}/docs/${c.toLowerCase()}-faq.pdf`;
    settings[`VITE_DOC_${c}_SAFETY`] = `${app}/docs/${c.toLowerCase()}-safety.pdf`;
  }
  return settings;
}
