// The browser has no file system the app may write to: a "file" is a blob
// address, reading it is a fetch, and opening it is a download.
import { joinUnderCache } from './cache_root';

import type { FileCache } from './types';

const BLOB_ROOT = 'blob-cache:/';
const blobs = new Map<string, string>();

export const fileCache = {
  async write(relativePath, bytes) {
    const key = joinUnderCache(BLOB_ROOT, relativePath);
    const old = blobs.get(key);
    if (old) URL.revokeObjectURL(old);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    blobs.set(key, url);
    return url;
  },

  async read(uri) {
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  },

  async remove(uri) {
    if (!uri.startsWith('blob:')) return;
    URL.revokeObjectURL(uri);
    for (const [key, url] of blobs) if (url === uri) blobs.delete(key);
  },

  async openWith(uri, _mimeType, fileName) {
    const link = document.createElement('a');
    link.href = uri;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { kind: 'done' as const };
  },
} satisfies FileCache;
