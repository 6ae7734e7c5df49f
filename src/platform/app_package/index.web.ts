// The browser build installs nothing: it is always the served version.
import Constants from 'expo-constants';

import type { AppPackage, OpenPackageResult } from './types';

/**
 * Meets the same type as the Android build, so shared code can ask without knowing the platform.
 */
export const appPackage = {
  canSelfUpdate: false,
  buildNumber: () => 0,
  versionName: () => Promise.resolve(Constants.expoConfig?.version ?? null),
  // `typeof` can test a missing global, where reading `navigator` directly would throw.
  osVersion: () => (typeof navigator === 'undefined' ? 'web' : navigator.userAgent),
  openPackage: (): Promise<OpenPackageResult> =>
    Promise.resolve({ kind: 'other', message: 'Tarayıcıda kurulum yok' }),
  // Rejects, unlike `openPackage`, because a digest has no value that could stand for failure.
  sha256: () => Promise.reject(new Error('Tarayıcıda dosya özeti yok')),
} satisfies AppPackage;
