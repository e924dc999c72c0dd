/*
 * Lints the app, the service and their scripts with ESLint's flat config, where entries are
 * applied in array order and a later entry's options for a rule replace an earlier one's. The
 * general entries therefore come first, and the per-folder import blocks from appBoundaries() come
 * last. Those blocks turn the folder layout of src into errors through no-restricted-imports,
 * matching the text of each import path.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import regexp from 'eslint-plugin-regexp';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'ios',
      'service/data',
      'public',
      'test-results',
      'playwright-report',
      'dist-e2e',
    ],
  },
  js.configs.recommended,
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  ...tseslint.configs.recommended,
  // Every regular expression of the app, the service and their scripts: no super-linear
  // backtracking (a pattern that one request can make run for seconds) and no needless constructs.
  regexp.configs['flat/recommended'],
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@mui/icons-material', message: 'Import each icon by its own path.' }],
        },
      ],
    },
  },
  // Import boundaries of the app. Each block lists every restriction that applies to
  // its files, because a later block replaces the rule of an earlier one.
  ...appBoundaries(),
);

/**
 * Called above its definition, which works because function declarations are hoisted; a const
 * arrow function here would throw when the config loads.
 */
function appBoundaries() {
  const icons = { name: '@mui/icons-material', message: 'Import each icon by its own path.' };
  const plugins = {
    group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*', '@pantrist/*'],
    message: 'Go through src/platform.',
  };
  const noTestSupport = { regex: '(^|/)test/', message: 'Product code does not use test support.' };
  const noApp = { regex: '(^|/)app/', message: 'Screens reach the shell through src/navigation, never src/app.' };
  // Matches one step up followed by a folder name: '../scan/page' is refused, while
  // '../../ui/button' passes because a dot follows the first '../'. The rule checks static imports
  // and re-exports, so a lazy import() gets through.
  const noOtherArea = {
    regex: '^\\.\\./[a-z_]+/',
    message: 'One screen area reaches another only through a lazy import().',
  };
  // Needs at least one '../', so '../ui/x' and '../../screens/x' are refused but './ui/x' is not.
  const noUpward = {
    regex: '^(\\.\\./)+(ui|screens|navigation|app)/',
    message:
      'A lower floor (api, services, storage, platform, theme, text) never imports the screens, the shell or ui.',
  };
  // Builds the whole rule on each call, icons path included, since a block that left it out would
  // drop that restriction for its files.
  const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { paths: [icons], patterns }] });
  const tests = ['src/**/*.test.{ts,tsx}', 'src/test/**'];
  const lowerFloors = ['api', 'services', 'storage', 'platform', 'theme', 'text'].map((f) => `src/${f}/**/*.{ts,tsx}`);
  // Product code comes first, then the narrower folders, then tests. The platform folder has its
  // own block without the plugins pattern, because it is where plugins may be imported.
  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**', ...tests], rules: restrict(plugins, noTestSupport) },
    { files: ['src/platform/**/*.{ts,tsx}'], ignores: tests, rules: restrict(noTestSupport, noUpward) },
    {
      files: lowerFloors.filter((f) => !f.startsWith('src/platform/')),
      ignores: tests,
      rules: restrict(plugins, noTestSupport, noUpward),
    },
    {
      files: ['src/screens/**/*.{ts,tsx}'],
      ignores: tests,
      rules: restrict(plugins, noTestSupport, noApp, noOtherArea),
    },
    { files: ['src/screens/**/*.test.{ts,tsx}'], rules: restrict(plugins, noApp, noOtherArea) },
    { files: tests, ignores: ['src/screens/**'], rules: restrict(plugins) },
  ];
}
