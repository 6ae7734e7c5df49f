// Unused files, exports and dependencies, checked by `npm run lint`. Knip finds most
// entries itself: package.json's main and scripts, the Jest projects (every test
// file), the Metro platform files, the Expo config plugins and the tool configs.
// What it cannot see from those is listed here, each with its reason.
import type { KnipConfig } from 'knip';

// Metro, and the type checks through `moduleSuffixes`, read `./x` as `./x.native.ts`
// when there is no plain `./x.ts` (the folders under src/platform/ hold only
// index.native.ts and index.web.ts). Knip has no such setting; a compiler entry
// adds the suffix to the extensions its resolver tries, after the plain ones, so
// imports resolve as on Android. The text itself is read unchanged. The web
// siblings are entries through the Metro plugin.
const unchanged = (text: string) => text;

const config: KnipConfig = {
  compilers: { 'native.ts': unchanged, 'native.tsx': unchanged },
  entry: [
    // The browser-test build (ULVO_E2E=1 in metro.config.js) puts these in place
    // of their plain siblings.
    'src/**/*.e2e.{ts,tsx}',
    // bench:web exports this blank Expo app beside ours; it resolves its packages
    // (expo-status-bar among them) from the root node_modules.
    'bench/blank_app/index.js',
    // metro.config.js resolves gesture handler's legacy web layer to it by path.
    'metro/no_legacy_web_gestures.js',
    // Run by hand to redraw assets/logo.png.
    'scripts/draw_logo.mjs',
  ],
  // Source files the lint-rule tests read as a small project, not code of ours.
  ignore: ['eslint/fixtures/**'],
  ignoreIssues: {
    // Named for our code, default for the toolkit's icon import (see metro.config.js).
    'src/core/icons/app_icon.tsx': ['duplicates'],
  },
  ignoreDependencies: [
    // app.json's `userInterfaceStyle` is "automatic", which Android already follows;
    // expo-system-ui would only be needed to lock it to light or dark.
    'expo-system-ui',
    // The app updates itself through its own package download (features/updater),
    // not over the air.
    'expo-updates',
  ],
};

export default config;
