// Import rules of the whole repository, checked by `npm run lint:layers` (README, "Layers of the page").
//
// The page's layers, lowest first: kit → frame → shell → the features (connections, jobs, data-flows) → editions.
// A layer imports only from the layers below it; features reach one another, and the editions reach them, only
// through the feature's index.ts.

const FEATURE_NAMES = 'connections|jobs|data-flows';
const FEATURES = `(${FEATURE_NAMES})`;
const ABOVE_FRAME = `^renderer/(shell|${FEATURE_NAMES}|editions)/`;
const ABOVE_KIT = '^(renderer/(?!kit/)|labels/|packages/|host/|standins/)';

const TEST = '(\\.test\\.ts$|/testing/|[tT]esting\\.ts$)';
// The galleries and previews draw components of several layers for screenshots; they are in no build.
const GALLERY = '/(gallery|preview)/';
// Tests that put pages of several layers together, and so may reach across them.
const COMPOSITION_TESTS = [
  // The entry pages on the sign-in shell, the first-connection page (connections) among them.
  '^renderer/shell/entry/entryPages\\.test\\.ts$',
  // The placeholder pages of every edition, mounted side by side with the features' pages they stand beside.
  '^renderer/editions/placeholders\\.test\\.ts$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules import one another without circles, type-only imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'kit-knows-no-app-code',
      comment:
        'The kit is the design system: it imports nothing of the app, neither the page above it nor the catalogue, the contract or the other processes.',
      severity: 'error',
      from: { path: '^renderer/kit/', pathNot: [TEST, GALLERY] },
      to: { path: ABOVE_KIT },
    },
    {
      name: 'kit-tests-use-only-the-test-catalogue',
      comment: "Kit components render catalogue texts; their tests may install the frame's test translation, nothing else of the app.",
      severity: 'error',
      from: { path: `^renderer/kit/.*${TEST}` },
      to: { path: ABOVE_KIT, pathNot: '^renderer/frame/i18n/testing\\.ts$' },
    },
    {
      name: 'frame-stands-below-the-shell',
      comment: 'The frame knows the kit, the contract and the labels. Its route table is the one place that names the pages above it.',
      severity: 'error',
      from: { path: '^renderer/frame/', pathNot: '^renderer/frame/router/pages\\.ts$' },
      to: { path: ABOVE_FRAME },
    },
    {
      name: 'route-table-loads-pages-lazily',
      comment: 'The route table names the pages and the layout only, each loaded on first visit in a chunk of its own.',
      severity: 'error',
      from: { path: '^renderer/frame/router/pages\\.ts$' },
      to: {
        path: ABOVE_FRAME,
        pathNot: '(Page|AppBlueprint)\\.vue$',
      },
    },
    {
      name: 'route-table-imports-pages-on-demand',
      comment: "A page imported statically would land in the first route's script.",
      severity: 'error',
      from: { path: '^renderer/frame/router/pages\\.ts$' },
      to: { path: ABOVE_FRAME, dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'shell-stands-below-the-features',
      comment: 'The shell stands on the frame and knows no feature and no edition.',
      severity: 'error',
      from: { path: '^renderer/shell/', pathNot: [GALLERY, ...COMPOSITION_TESTS] },
      to: { path: `^renderer/(${FEATURE_NAMES}|editions)/` },
    },
    {
      name: 'features-stand-below-the-editions',
      comment: 'The editions come last: no feature imports them.',
      severity: 'error',
      from: { path: `^renderer/${FEATURES}/`, pathNot: GALLERY },
      to: { path: '^renderer/editions/' },
    },
    {
      name: 'features-meet-through-their-index',
      comment: "A feature reaches another only through that feature's index.ts, its public face.",
      severity: 'error',
      from: { path: `^renderer/${FEATURES}/`, pathNot: GALLERY },
      to: { path: `^renderer/${FEATURES}/`, pathNot: [`^renderer/$1/`, `^renderer/${FEATURES}/index\\.ts$`] },
    },
    {
      name: 'editions-reach-features-through-their-index',
      comment: 'The editions use a feature through its index.ts, like the other features.',
      severity: 'error',
      from: { path: '^renderer/editions/', pathNot: COMPOSITION_TESTS },
      to: { path: `^renderer/${FEATURES}/`, pathNot: `^renderer/${FEATURES}/index\\.ts$` },
    },
    {
      name: 'contract-stands-alone',
      comment: 'The contract runs in every process: it imports nothing outside itself.',
      severity: 'error',
      from: { path: '^packages/contract/', pathNot: TEST },
      to: { pathNot: '^packages/contract/' },
    },
    {
      name: 'page-and-host-apart',
      comment: 'The page imports nothing of the host, the stand-ins or the Node-only packages, and the host nothing of the page.',
      severity: 'error',
      from: { path: '^(renderer|labels)/', pathNot: GALLERY },
      to: { path: '^(host|standins|packages/(file|logger))/' },
    },
    {
      name: 'catalogue-stands-alone',
      comment: 'The message catalogue is texts and their helpers: it imports nothing of the page or the host.',
      severity: 'error',
      from: { path: '^labels/' },
      to: { path: '^(renderer|host|standins)/' },
    },
    {
      name: 'host-knows-no-page',
      comment: 'The host and its packages import nothing of the page.',
      severity: 'error',
      from: { path: '^(host|packages|standins)/' },
      to: { path: '^(renderer|labels)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-server|dist-cloud|build|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.page.json' },
  },
};
