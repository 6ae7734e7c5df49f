// Expo's rules, plus the project's own: hooks dependencies and import cycles are
// errors, raw text outside <Text> is an error (it crashes on Android and only shows
// on web), and no log line may carry a token, password, phone number, e-mail or position.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');
const globals = require('globals');

const secretWords =
  '/token|password|passwd|secret|phone|email|e_?posta|code|latitude|longitude|position|konum/i';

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
    ],
  },
  {
    plugins: { 'react-native': reactNative },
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
      'react-native/no-raw-text': [
        'error',
        { skip: ['Button', 'Appbar.Content', 'HelperText', 'Chip'] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] :matches(Identifier[name=${secretWords}], Literal[value=${secretWords}])`,
          message: 'No token, password, phone number, e-mail or position in a log line.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'jest/**', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'react-native/no-raw-text': 'off' },
  },
]);
