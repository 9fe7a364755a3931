import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const features = ['login', 'waybills', 'driveLog', 'push', 'messages', 'tasks', 'ledger', 'knowledgeBase', 'mine'];
const layer = (...names) => names.flatMap((n) => [`**/${n}/**`, `../${n}`, `../../${n}`]);

// Imports flow one way: app composes features; features use ui, net, session, goods, region, device;
// ui and net use device; everything may use lib; shared code never imports a feature. A feature reaches another
// feature's screen only through a lazy import(), which these rules do not restrict.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const devserverBan = { group: ['**/devserver/**', '../devserver', '../../devserver'], message: 'the app never imports the dev server' };
// the shell's plugins are reached through the device layer only
const SHELL = /^(@capacitor\/|@capacitor-|capacitor-)/;
const shellBan = { group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*'], message: 'the shell\'s plugins are used only inside src/device/' };
// service tests beside the code start the dev server; the app itself never imports it
const restrict = (files, groups, message, { shell = false } = {}) => {
  const extra = shell ? [] : [shellBan];
  return [
    { files, ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns: [{ group: groups, message }, devserverBan, ...extra] }] } },
    { files: files.map((f) => [f, '**/*.test.{ts,tsx}']), rules: { 'no-restricted-imports': ['error', { patterns: [{ group: groups, message }, ...extra] }] } },
  ];
};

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
  ...restrict(['src/lib/**'], layer('app', 'features', 'ui', 'net', 'session', 'region', 'goods', 'device'), 'lib/ is the bottom layer: small primitives that import nothing of the app'),
  ...restrict(['src/device/**'], layer('app', 'features', 'ui', 'net', 'session', 'region', 'goods'), 'device/ is the bottom layer', { shell: true }),
  {
    // a module loaded on demand is imported all the same
    files: ['src/**'],
    ignores: ['src/device/**'],
    rules: {
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=${SHELL}]`, message: shellBan.message }],
    },
  },
  ...restrict(['src/net/**', 'src/ui/**', 'src/session/**', 'src/region/**', 'src/goods/**'], layer('app', 'features'), 'shared code never imports a feature or the app'),
  ...features.flatMap((f) =>
    restrict([`src/features/${f}/**`], [...layer('app'), ...features.filter((g) => g !== f).flatMap((g) => [`**/features/${g}/**`, `../${g}/*`])],
      'a feature opens another feature\'s screen only through a lazy import()'),
  ),
  {
    // Playwright fixtures take `{}` and call `use`: neither is React
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  ...restrict(['src/app/**', 'src/main.tsx'], ['**/e2e/**'], 'the app never imports tests'),
);
