// Hands the root page to the platform: Expo's registerRootComponent, taken from its
// own module rather than from `expo`, whose index re-exports the native-module core
// that later downloads use and would bring all of it with the web app's first page.
// Loading this module runs Expo's start-up (its runtime polyfills, the loader of
// later downloads), so the process entry imports it before anything else. Required,
// since Expo's source is not written for this project's type checks.
import type { registerRootComponent as RegisterRootComponent } from 'expo';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoRoot = require('expo/src/launch/registerRootComponent') as {
  default: typeof RegisterRootComponent;
};

export const registerRootComponent = expoRoot.default;
