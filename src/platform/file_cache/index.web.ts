// The browser has no file system the app may write to: a "file" is a blob
// address, reading it is a fetch, and opening it is a download.
import { joinUnderCache } from './cache_root';
import type { FileCache } from './types';
import { blobAddress, blobAt, releaseBlobAddress } from './web_blobs';

const BLOB_ROOT = 'blob-cache:/';
/** The address each cache path has now; a new write replaces the old blob. */
const byPath = new Map<string, string>();

export const fileCache = {
  async write(relativePath, bytes) {
    const key = joinUnderCache(BLOB_ROOT, relativePath);
    const old = byPath.get(key);
    if (old) releaseBlobAddress(old);
    const url = blobAddress(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    byPath.set(key, url);
    return url;
  },

  async read(uri) {
    const blob = blobAt(uri);
    if (!blob) throw new Error('no such file');
    return new Uint8Array(await blob.arrayBuffer());
  },

  async remove(uri) {
    releaseBlobAddress(uri);
    for (const [key, url] of byPath) if (url === uri) byPath.delete(key);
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
