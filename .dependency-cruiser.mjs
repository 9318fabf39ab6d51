// The import graph of `npm run lint`: no circles and no arrows back up the layers.
// A screen is any folder of src/ that is not one of the shared folders, so a new screen is covered without an edit here.
const shared = '(app|shell|routes|platform|repository|ui|utils|locale)';
/**
 * Matches any path inside a first-level folder of src/ that `shared` does not name. The lookahead
 * ends in a slash, so only whole folder names are ruled out: src/ui/button.tsx does not match,
 * src/chat/view.tsx does, and so would a folder called src/uikit/. A file directly in src/, such
 * as src/main.tsx, does not match either, because a folder and its slash must follow. The reverse
 * also holds: a new shared folder counts as a screen until its name is added to `shared`, and the
 * rules that use this pattern then treat it as one.
 */
const screen = `^src/(?!${shared}/)[^/]+/`;
// Imports that vanish from the build: a lower layer may know the app's types, never its code.
const typesOnly = ['type-only', 'type-import'];
// A unit test may set up the layers above the module it tests (a mounted screen, the dialogs it must leave alone).
const unitTest = '\\.test\\.tsx?$';

// The layers of src/, top first: a module imports its own layer and those below, never one above.
const layers = [
  { name: 'routes', shown: 'routes/', path: '^src/(main\\.tsx|sw\\.ts|routes/)', why: 'the entry and the route table know every screen' },
  { name: 'screen', shown: 'a screen', path: screen, why: 'screens reach the route table by route name only' },
  { name: 'shell', shown: 'shell/', path: '^src/shell/', why: 'the shell is handed its screens by the route table' },
  {
    name: 'ui',
    shown: 'ui/',
    path: '^src/ui/',
    why: 'shared views take their data from the screen that shows them',
  },
  {
    name: 'app',
    shown: 'app/',
    path: '^src/app/',
    why: 'the kernel (State, navigator, context, route names) is what views and screens stand on',
  },
  {
    name: 'repository',
    shown: 'repository/',
    path: '^src/repository/',
    why: 'the wire serves every screen and knows none',
  },
  { name: 'utils', shown: 'utils/', path: '^src/utils/', why: 'helpers stand on the platform and the labels only' },
  { name: 'platform', shown: 'platform/', path: '^src/platform/', why: 'device services take their settings as parameters' },
  { name: 'locale', shown: 'locale/', path: '^src/locale/', why: 'the labels stand on nothing' },
];
/**
 * Turns the order of `layers` into rules, one for each layer but the first, which has nothing
 * above it: nine layers give eight rules. The order of the array is therefore the policy, and
 * moving an entry changes what is forbidden without any rule being edited. A layer's own path is
 * not in its list, so imports inside a layer pass here; one screen importing another is left to
 * `screen-no-other-screen`. Unit tests are exempt as importers only. No `dependencyTypesNot` is
 * set on these rules, so a type-only import upwards counts as well.
 */
const importsUp = layers.slice(1).map((layer, index) => {
  // `index` counts from the shortened array, so it is one less than the layer's place in `layers`,
  // and `index + 1` as the exclusive end takes exactly the layers above. For ui, `index` is 2 and
  // the slice holds routes, screen and shell; the rule becomes `no-import-up-from-ui`, and its
  // message lists "routes/, a screen, shell/". Ending at `index` would let a layer import the one
  // directly above it, and ending at `index + 2` would forbid its own. The paths go in as an
  // array, of which one match is enough to break the rule.
  const above = layers.slice(0, index + 1);
  return {
    name: `no-import-up-from-${layer.name}`,
    severity: 'error',
    comment: `${layer.shown} imports nothing of ${above.map((upper) => upper.shown).join(', ')}: ${layer.why}.`,
    from: { path: layer.path, pathNot: unitTest },
    to: { path: above.map((upper) => upper.path) },
  };
});

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...importsUp,
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports, type imports included: one of the modules belongs lower, or the shared part moves out.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'lower-layers-no-screen',
      severity: 'error',
      comment: 'platform/ and repository/ serve every screen, so they know none.',
      from: { path: '^src/(platform|repository)/', pathNot: unitTest },
      to: { path: screen },
    },
    {
      name: 'lower-layers-no-ui',
      severity: 'error',
      comment: 'platform/ and repository/ know nothing of the views; failures reach the UI as typed errors.',
      from: { path: '^src/(platform|repository)/', pathNot: unitTest },
      to: { path: '^src/ui/' },
    },
    {
      name: 'lower-layers-only-app-types',
      severity: 'error',
      comment: 'platform/ and repository/ may use the types of app/ (import type), never its code; settings come in as parameters.',
      from: { path: '^src/(platform|repository)/', pathNot: unitTest },
      to: { path: '^src/app/', dependencyTypesNot: typesOnly },
    },
    {
      name: 'ui-no-screen',
      severity: 'error',
      comment: 'ui/ holds views shared by several screens, so it knows none of them.',
      from: { path: '^src/ui/' },
      to: { path: screen },
    },
    {
      name: 'ui-no-repository',
      severity: 'error',
      comment: 'A shared view never calls the server: the view state of its screen does, and hands the view its data.',
      from: { path: '^src/ui/' },
      to: { path: '^src/repository/' },
    },
    {
      name: 'app-kernel-no-ui',
      severity: 'error',
      comment: 'app/ is the kernel every view stands on; what shows a view (the dialogs, the help bar) belongs to shell/.',
      from: { path: '^src/app/' },
      to: { path: ['^src/ui/', '^src/shell/'] },
    },
    {
      name: 'repository-no-app',
      severity: 'error',
      comment: 'repository/ holds its own narrow context (settings, session, console, clock); everything else reaches it as parameters.',
      from: { path: '^src/repository/', pathNot: unitTest },
      to: { path: '^src/app/' },
    },
    {
      name: 'screen-no-other-screen',
      severity: 'error',
      comment: 'A screen reaches another only by route name; what both need goes to a shared folder.',
      from: { path: '^src/([^/]+)/', pathNot: `^src/${shared}/` },
      to: { path: screen, pathNot: '^src/$1/' },
    },
    {
      name: 'contracts-stand-alone',
      severity: 'error',
      comment: 'contracts/ is shared by app and server, so it imports neither (nor their tests or tools).',
      from: { path: '^contracts/' },
      to: { path: '^(src|server|test|e2e|bench|tools)/' },
    },
    {
      name: 'app-takes-contract-types-and-names',
      severity: 'error',
      comment: 'The app ships no schema code (first bundle; its CSP has no unsafe-eval): it imports the contract types and names.ts only.',
      from: { path: '^src/', pathNot: unitTest },
      to: { path: '^contracts/api/', pathNot: '^contracts/api/names\\.ts$', dependencyTypesNot: typesOnly },
    },
    {
      name: 'shipped-code-no-test-or-server',
      severity: 'error',
      comment: 'What src/ ships must not pull in test support or the reference server; its unit tests may.',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(test|server)/' },
    },
    {
      name: 'server-no-app',
      severity: 'error',
      comment: 'The reference server stands apart from the app; what both must agree on lives in contracts/.',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    // Only the project's own folders: packages are knip's business.
    includeOnly: '^(src|test|server|contracts|e2e|bench|tools)/',
    exclude: { path: '^(node_modules|dist|data|test-results|bench/results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.cjs', '.json'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    skipAnalysisNotInRules: true,
  },
};
