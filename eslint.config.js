// Expo's rules, plus the project's own: hooks dependencies and import cycles (type
// imports included, see eslint/no_type_cycle.js) are errors, browser tests act only
// through the person-like taps (eslint/no_driver_taps.js), raw text outside <Text> is
// an error (it crashes on Android and only shows on web), and no log line may carry a
// token, password, phone number, e-mail or position.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const globals = require('globals');

// The project's own rules, one plugin.
const ulvo = {
  rules: {
    ...require('./eslint/no_type_cycle').rules,
    ...require('./eslint/no_driver_taps').rules,
  },
};

const featuresImport = {
  group: ['@/features/*', '**/features/*'],
  message: 'src/core imports nothing from src/features.',
};
// The toolkit's bar fills its parent's height on the web; ProgressLine holds it to a line.
const bareProgressBar = {
  name: 'react-native-paper',
  importNames: ['ProgressBar'],
  message: 'Use ProgressLine (src/core/ui/progress_line.tsx): it keeps the bar to its line.',
};
// The toolkit's dialog stretches across a wide window; AppDialog keeps it readable.
const bareDialog = {
  name: 'react-native-paper',
  importNames: ['Dialog'],
  message: 'Use AppDialog (src/core/ui/app_dialog.tsx): it keeps the dialog to a readable width.',
};
const layerOrder = {
  groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
  pathGroups: [
    { pattern: '@/platform/**', group: 'internal', position: 'before' },
    { pattern: '@/core/**', group: 'internal' },
    { pattern: '@/features/**', group: 'internal', position: 'after' },
    { pattern: '@/**', group: 'parent', position: 'before' },
  ],
  pathGroupsExcludedImportTypes: ['builtin'],
  distinctGroup: true,
  'newlines-between': 'always',
  alphabetize: { order: 'asc', caseInsensitive: true },
};
const stateMessage =
  'A state file imports no view and no platform module: take the service in the constructor.';

const secretWords =
  '/token|password|passwd|secret|phone|email|e_?posta|code|latitude|longitude|position|konum/i';

const secretInLog = {
  selector: `CallExpression[callee.object.name='console'] :matches(Identifier[name=${secretWords}], Literal[value=${secretWords}])`,
  message: 'No token, password, phone number, e-mail or position in a log line.',
};
const platformBranch = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Ask IS_WEB (@/platform/runtime), or put the platform difference in src/platform/.',
};
const moduleMock = {
  selector: "CallExpression[callee.object.name='jest'][callee.property.name='mock']",
  message: "A state's test hands fakes to its constructor; it mocks no module.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      // Files made to break a rule, for the rule's own test.
      'eslint/fixtures/**',
    ],
  },
  {
    plugins: { 'react-native': reactNative, ulvo },
    settings: {
      'import/resolver': {
        // Platform folders hold index.native.ts / index.web.ts only: resolve through the
        // native files, as the Android build does (the web check is tsc's).
        typescript: {
          project: ['./tsconfig.json', './server/tsconfig.json'],
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'],
        },
        node: true,
      },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'ulvo/no-type-cycle': 'error',
      'react-native/no-raw-text': [
        'error',
        { skip: ['Button', 'Appbar.Content', 'HelperText', 'Chip', 'SignInText'] },
      ],
      'no-restricted-syntax': ['error', secretInLog],
    },
  },
  {
    // Imports read in the layers' order: libraries, then platform, core, features, the
    // rest of the app, and last the file's own neighbours.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/order': ['error', layerOrder] },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [bareProgressBar, bareDialog] }] },
  },
  {
    // Pages are composed in src/pages.tsx and src/app.tsx; the core never reaches up.
    files: ['src/core/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [bareProgressBar, bareDialog], patterns: [featuresImport] },
      ],
    },
  },
  {
    // State objects get their services in the constructor; the screen file wires the real ones.
    files: ['src/**/*_state.ts', 'src/**/*_store.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', message: stateMessage }],
          patterns: [
            featuresImport,
            { regex: '^@/platform/(?!.+/types$)', message: stateMessage },
            {
              group: ['**/*_screen', '**/*_page', '**/*_layouts', '**/*_host'],
              message: stateMessage,
            },
          ],
        },
      ],
    },
  },
  {
    // A file holds one idea and a function one step: past these, split along the seams.
    // Product code only; a test may be as long as its cases.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.e2e.ts',
      '**/*.e2e.tsx',
      'src/test_support/**',
      'server/test_support.ts',
      // Generated data, written by `npm run generate`.
      'src/core/theme/generated_schemes.ts',
      'src/core/icons/drawn_icons.ts',
      'src/core/icons/signed_in_icons.ts',
    ],
    rules: {
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // The rare runtime branch asks one constant; the rest lives behind src/platform/.
    files: ['src/core/**', 'src/features/**', 'src/*.ts', 'src/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', secretInLog, platformBranch] },
  },
  {
    files: ['src/**/*_state.test.ts', 'src/**/*_store.test.ts'],
    rules: { 'no-restricted-syntax': ['error', secretInLog, platformBranch, moduleMock] },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'jest/**', 'eslint/**', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'react-native/no-raw-text': 'off' },
  },
  {
    // Browser tests tap and type as a person does (see eslint/no_driver_taps.js).
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/person.ts'],
    rules: { 'ulvo/no-driver-taps': 'error' },
  },
  {
    // A promise nobody awaits loses its failure; one handed where a callback returning
    // nothing is expected (an onPress) is never awaited either. Both need the types.
    files: [
      'src/**/*.{ts,tsx}',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
    ],
    languageOptions: {
      parser: tsParser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['eslint/**/*.test.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
