// Projects: app code under the Android preset, the stand-in server, the project's
// own lint rules, the loopback integration tests and the browser tests in plain Node.
process.env.TZ = 'Europe/Istanbul';

const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-webrtc|react-native-incall-manager|@notifee/.*|@material/.*))';

const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // The app imports one toolkit module by its path in the ES build; tests load the
  // toolkit's CommonJS build, so the path must lead there for both to share it.
  '^react-native-paper/lib/module/(.*)$':
    '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
};

module.exports = {
  // Password hashing is deliberately slow, and the suites share the machine's
  // cores: a sign-in that takes a second under load is not a failure.
  testTimeout: 20_000,
  reporters: ['default', '<rootDir>/jest/summary_reporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.integration\\.test\\.'],
      moduleNameMapper: alias,
      transformIgnorePatterns: [transformIgnore],
      setupFilesAfterEnv: ['<rootDir>/jest/setup_app.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'lint',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/eslint/**/*.test.js'],
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.integration.test.ts'],
      moduleNameMapper: { ...alias, '^react-native$': 'react-native-web' },
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [transformIgnore],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
  ],
};
