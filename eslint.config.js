import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const features = ['login', 'waybills', 'driveLog', 'push', 'messages', 'tasks', 'ledger', 'knowledgeBase', 'mine'];
const layer = (...names) => names.flatMap((n) => [`**/${n}/**`, `../${n}`, `../../${n}`]);

/**
 * The layer ladder, from the ground up. A module imports only the layers below its own (and its
 * own); `app/` composes the features, and a feature reaches another feature's screen only
 * through a lazy import(), which these rules do not restrict. Tests may import any layer at or
 * below their own, and `session` (to set up a user), and they may start the dev server.
 */
const LADDER = ['lib', 'device', 'store', 'region', 'net', 'session', 'goods', 'ui', 'features', 'app'];
const LADDER_TEXT = LADDER.join(' → ');
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const devserverBan = { group: ['**/devserver/**', '../devserver', '../../devserver'], message: 'the app never imports the dev server' };
// the shell's plugins are reached through the device layer only
const SHELL = /^(@capacitor\/|@capacitor-|capacitor-)/;
const shellBan = { group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*'], message: 'the shell\'s plugins are used only inside src/device/' };
const e2eBan = (who) => ({ group: ['**/e2e/**', '../e2e', '../../e2e'], message: `${who} never imports the journeys` });

/** The patterns that keep `name`'s modules (or, with `test`, its tests) off the layers above it. */
function ladderBans(name, { test = false } = {}) {
  const above = LADDER.slice(LADDER.indexOf(name) + 1).filter((l) => !(test && l === 'session'));
  return above.map((l) => ({
    group: layer(l),
    message: name === 'lib' ? 'lib/ is the bottom layer: small primitives that import nothing of the app' : `${name}/ sits below ${l}/ on the layer ladder (${LADDER_TEXT}): imports go down only`,
  }));
}

/** One rule for the modules of `files` and one for their tests. */
const restrict = (files, bans, testBans, { shell = false } = {}) => {
  const extra = shell ? [] : [shellBan];
  return [
    { files, ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns: [...bans, devserverBan, ...extra] }] } },
    { files: files.map((f) => [f, '**/*.test.{ts,tsx}']), rules: { 'no-restricted-imports': ['error', { patterns: [...testBans, ...extra] }] } },
  ];
};

/**
 * The view-free parts of the shared screens code (`src/ui/models/`: state and rules without a
 * view; `src/ui/requests/`: the requests the shared widgets send) import no React, so that they
 * run and are tested without a view.
 */
const VIEW_FREE = ['src/ui/models/**', 'src/ui/requests/**'];
const reactBan = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/react', '@ionic/react/*'],
  message: 'a view-free model (src/ui/models/, src/ui/requests/) imports no React: its view imports it instead',
};

const sharedLayers = LADDER.filter((l) => l !== 'features' && l !== 'app');
const featureBans = (f) => [
  { group: features.filter((g) => g !== f).flatMap((g) => [`**/features/${g}/**`, `../${g}/*`]), message: 'a feature opens another feature\'s screen only through a lazy import()' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-gallery/**', 'dist-bare/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'src/region/builtinTable.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat['recommended-latest'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...sharedLayers.flatMap((l) => restrict([`src/${l}/**`], ladderBans(l), ladderBans(l, { test: true }), { shell: l === 'device' })),
  { files: VIEW_FREE, ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns: [...ladderBans('ui'), devserverBan, shellBan, reactBan] }] } },
  {
    // a module loaded on demand is imported all the same
    files: ['src/**'],
    ignores: ['src/device/**'],
    rules: {
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=${SHELL}]`, message: shellBan.message }],
    },
  },
  ...features.flatMap((f) =>
    restrict([`src/features/${f}/**`], [...ladderBans('features'), ...featureBans(f)], [...ladderBans('features', { test: true }), ...featureBans(f)]),
  ),
  ...restrict(['src/app/**', 'src/main.tsx'], [e2eBan('the app')], [e2eBan('the app')]),
  // what scripts and journeys both need (the browser finder) lives in scripts/
  { files: ['scripts/**'], rules: { 'no-restricted-imports': ['error', { patterns: [e2eBan('a script')] }] } },
  {
    // Playwright fixtures take `{}` and call `use`: neither is React
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
