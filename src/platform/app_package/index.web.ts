// The browser build installs nothing: it is always the served version.
import type { AppPackage, OpenPackageResult } from './types';

const BUILD_VERSION = '1.0.0';

export const appPackage = {
  canSelfUpdate: false,
  buildNumber: () => 0,
  versionName: () => Promise.resolve(BUILD_VERSION),
  osVersion: () => (typeof navigator === 'undefined' ? 'web' : navigator.userAgent),
  openPackage: (): Promise<OpenPackageResult> =>
    Promise.resolve({ kind: 'other', message: 'Tarayıcıda kurulum yok' }),
  sha256: () => Promise.reject(new Error('Tarayıcıda dosya özeti yok')),
} satisfies AppPackage;
