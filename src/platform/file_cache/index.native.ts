/*
 * Stores short-lived files in the app's cache directory and hands them to other Android apps.
 * write turns a relative path into a file URI, which read, remove and openWith then take.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { joinUnderCache } from './cache_root';
import type { FileCache, OpenResult } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const fileCache = {
  async write(relativePath, bytes) {
    const target = new File(joinUnderCache(Paths.cache.uri, relativePath));
    new Directory(target.parentDirectory.uri).create({ intermediates: true, idempotent: true });
    // create refuses a path that already exists, so the earlier copy goes first.
    if (target.exists) target.delete();
    target.create();
    target.write(bytes);
    return target.uri;
  },

  async read(uri) {
    return new File(uri).bytes();
  },

  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },

  async openWith(uri, mimeType): Promise<OpenResult> {
    try {
      // Other apps cannot open this app's private files by path; the content URI with the read
      // flag lends them this one.
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: new File(uri).contentUri,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
        type: mimeType ?? '*/*',
      });
      return { kind: 'done' };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (/permission/i.test(message)) return { kind: 'denied' };
      return { kind: 'other', message };
    }
  },
} satisfies FileCache;
