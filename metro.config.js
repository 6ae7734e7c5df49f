// Metro config. ULVO_E2E=1 builds the browser-test bundle: files named *.e2e.ts(x)
// take the place of their plain siblings (the fake Google sign-in, for instance),
// so the shipped build never carries a test code path.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (process.env.ULVO_E2E === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}
module.exports = config;
