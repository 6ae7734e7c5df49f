// Metro config. ULVO_E2E=1 builds the browser-test bundle: files named *.e2e.ts(x)
// take the place of their plain siblings (the fake Google sign-in, for instance),
// so the shipped build never carries a test code path.
// The toolkit (react-native-paper) draws its own icons through the icon font's
// module; they are sent to the app's icon component, which draws the common ones
// without the font. Code that the signed-in app's files share travels in its shell's
// file, not in the first page's download (metro/shared_code_in_shell_file.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { keepSharedCodeInShellFile } = require('./metro/shared_code_in_shell_file');

keepSharedCodeInShellFile(path.join(__dirname, 'src/signed_in.tsx'));

const config = getDefaultConfig(__dirname);
if (process.env.ULVO_E2E === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

const appIcon = path.join(__dirname, 'src/core/icons/app_icon.tsx');
const paperRoot = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// Every name the toolkit tries (Expo also maps the old package onto its own).
const paperIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Gesture handler's web build still carries its old hammer.js layer, used only after a
// call to enableLegacyWebImplementation, which this app never makes: on the web those
// files are one empty module, so neither they nor hammer.js are downloaded.
const gestureRoot = `${path.sep}node_modules${path.sep}react-native-gesture-handler${path.sep}`;
const legacyWebGestures = /(^|\/)web_hammer\//;
const noLegacyWebGestures = path.join(__dirname, 'metro/no_legacy_web_gestures.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName) && context.originModulePath.includes(paperRoot)) {
    return { type: 'sourceFile', filePath: appIcon };
  }
  if (
    platform === 'web' &&
    legacyWebGestures.test(moduleName) &&
    context.originModulePath.includes(gestureRoot)
  ) {
    return { type: 'sourceFile', filePath: noLegacyWebGestures };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
