/*
 * Tells which Android build is installed, hashes a downloaded package file and hands it to the
 * system installer. Hashing and opening turn the path into a file address in the same way, so both
 * reach the same file. A failed opening comes back as a result value, whereas a failed hash
 * rejects.
 */
import * as Application from 'expo-application';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { streamedSha256 } from './hex_digest';
import type { AppPackage, OpenPackageResult } from './types';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer reads the file through our content address.
const GRANT_READ = 1;

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${encodeURI(path)}`;
}

/**
 * An Error with an empty message falls back to its name, so the text still says something.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

export const appPackage = {
  canSelfUpdate: true,

  buildNumber() {
    // A missing version parses to NaN and gives 0. Leading digits are enough: '12-beta' gives 12.
    const value = Number.parseInt(Application.nativeBuildVersion ?? '', 10);
    return Number.isFinite(value) ? value : 0;
  },

  versionName: () => Promise.resolve(Application.nativeApplicationVersion),

  osVersion: () => `Android ${Platform.Version}`,

  async openPackage(path: string): Promise<OpenPackageResult> {
    try {
      // Loaded on first use: only the updater's install needs them.
      const { getContentUriAsync } = await import('expo-file-system/legacy');
      const { startActivityAsync } = await import('expo-intent-launcher');
      const data = await getContentUriAsync(fileUri(path));
      await startActivityAsync('android.intent.action.VIEW', {
        data,
        type: PACKAGE_TYPE,
        flags: GRANT_READ,
      });
      // Says that the installer was opened without an error, not that the package was installed:
      // the activity's result is not looked at.
      return { kind: 'done' };
    } catch (error) {
      const message = messageOf(error);
      // Installing from this app has not been allowed yet ("unknown apps").
      if (/SecurityException|permission|REQUEST_INSTALL_PACKAGES/i.test(message))
        return { kind: 'denied' };
      return { kind: 'other', message };
    }
  },

  async sha256(path: string): Promise<string> {
    const handle = new File(fileUri(path)).open();
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and close the
      // file after its first chunk.
      return await streamedSha256((max) => handle.readBytes(max));
    } finally {
      handle.close();
    }
  },
} satisfies AppPackage;
