// Who may import what. `npm test` runs this (npm run lint:deps); a broken rule fails
// the run with the rule's name and the import that broke it.
const AREAS = '(account|live|dashboard|history)';
const CORE = '(shell|ui|cloud|notify|bridge|phone|charts)';
// page/ (the shell page's composition) is above the core and the areas: only main.ts imports it
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// A screen folder holds its layouts (<route>.html), a stand-alone page's folder its
// script (main.ts); a folder of an area with neither is
// what several of its screens share (the energy screens' one visit, the billing table),
// and the area's screens may import it.
const SHARED_IN_AREA = ['account', 'live', 'dashboard', 'history'].flatMap((area) => {
  const dir = join(__dirname, 'app/src', area);
  let folders = [];
  try {
    folders = readdirSync(dir, { withFileTypes: true }).filter((d) => d.isDirectory());
  } catch {
    /* an area with no screens yet */
  }
  return folders
    .filter((d) => !readdirSync(join(dir, d.name)).some((f) => f.endsWith('.html') || f === 'main.ts'))
    .map((d) => `^app/src/${area}/${d.name}/`);
});

// The core's layers, bottom first: a folder imports only from layers below its own (tests
// may drive what lies above). The shell page (page/) sits above them all.
const LAYERS = [['settings\\.ts$', 'ui/'], ['cloud/'], ['shell/'], ['charts/', 'notify/'], ['bridge/'], ['phone/']];
const layerPath = (layer) => layer.map((p) => `^app/src/${p}`);
const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  name: 'core-layers-downward',
  comment: `The core is layered (${LAYERS.map((l) => l.join(' ')).join(' < ')}); ${layer.join(' and ')} may not import a layer above.`,
  severity: 'error',
  from: { path: layerPath(layer), pathNot: '\\.(test|contract)\\.ts$' },
  to: { path: LAYERS.slice(i + 1).flatMap(layerPath) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'only-index-across-folders',
      comment: 'A top-level folder of app/src offers what others may use through its index.ts; import that, never a file inside it.',
      severity: 'error',
      from: { path: '^app/src/([^/]+)/' },
      to: { path: '^app/src/[^/]+/', pathNot: ['^app/src/$1/', '^app/src/[^/]+/index\\.ts$'] },
    },
    {
      name: 'only-index-from-outside',
      comment: 'Top-level files of app/src and the browser tests reach a folder of app/src through its index.ts alone. (Benchmarks may take the very module they measure.)',
      severity: 'error',
      from: { path: ['^app/src/[^/]+\\.ts$', '^e2e/'], pathNot: '^app/src/main\\.ts$' },
      to: { path: '^app/src/[^/]+/', pathNot: '^app/src/[^/]+/index\\.ts$' },
    },
    {
      name: 'shell-page-only-from-the-entry',
      comment: 'The shell page (start-up, loader, menu, sign-out) is the top of the house: composed by the page entry src/main.ts alone, imported by nothing else; screens use the shell core (shell/index.ts).',
      severity: 'error',
      from: { pathNot: ['^app/src/main\\.ts$', '^app/src/page/'] },
      to: { path: '^app/src/page/' },
    },
    {
      name: 'entry-reaches-the-shell-page-by-its-index',
      comment: 'The page entry imports the shell page through page/index.ts, the areas through their routes.ts and the web stand-in of the phone runtime through phone/index.ts.',
      severity: 'error',
      from: { path: '^app/src/main\\.ts$' },
      to: { path: '^app/src/[^/]+/', pathNot: ['^app/src/page/index\\.ts$', '^app/src/phone/index\\.ts$', `^app/src/${AREAS}/routes\\.ts$`] },
    },
    {
      name: 'bridge-without-phone',
      comment: 'The bridge is written against the runtime types of its own; the page entry hands it the runtime, so it never imports the web stand-in (phone/ builds on the bridge types).',
      severity: 'error',
      from: { path: '^app/src/bridge/', pathNot: '\\.test\\.ts$' },
      to: { path: '^app/src/phone/' },
    },
    {
      name: 'core-imports-no-screen',
      comment: 'The core (settings, shell, ui, cloud, notify, bridge, phone, charts) never imports a screen area: it would depend on every screen.',
      severity: 'error',
      from: { path: [`^app/src/${CORE}/`, '^app/src/settings\\.ts$'] },
      to: { path: `^app/src/${AREAS}/` },
    },
    {
      name: 'areas-apart',
      comment: 'Screen areas never import each other; what two share moves into the core.',
      severity: 'error',
      from: { path: `^app/src/${AREAS}/` },
      to: { path: `^app/src/${AREAS}/`, pathNot: '^app/src/$1/' },
    },
    {
      name: 'screens-apart',
      comment: 'A screen folder never imports another screen folder (tests of one area may drive its screens together).',
      severity: 'error',
      from: { path: `^app/src/${AREAS}/([^/]+)/`, pathNot: '\\.test\\.ts$' },
      to: { path: `^app/src/${AREAS}/[^/]+/`, pathNot: ['^app/src/$1/$2/', ...SHARED_IN_AREA] },
    },
    {
      name: 'app-without-server',
      comment: 'The app never imports the stand-in servers; only its tests start them (server/test-helper.ts and what it names).',
      severity: 'error',
      from: { path: '^app/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/' },
    },
    {
      name: 'server-without-app',
      comment: 'The stand-in servers never import the app.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'no-circular',
      comment: 'No import cycles, type imports and lazy imports included: a loop of types still ties the folders into one.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist', '^dist-e2e'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
