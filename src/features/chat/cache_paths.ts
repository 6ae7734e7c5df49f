// Local file names made from server values. An attachment id or file name
// comes from the backend (and the file name from another user), so neither may
// reach outside the cache's "ekler/" folder or form a hidden or empty name.
import { CACHE_FOLDER } from '@/platform/file_cache/cache_root';

import { stringHash } from '@/core/string_hash';

const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_NAME_LENGTH = 120;
const MAX_EXTENSION_LENGTH = 16;

/** The id itself when it is a plain token, else a stable hash of it. */
export function safeIdSegment(id: string): string {
  return SAFE_ID.test(id) ? id : `h${stringHash(id).toString(36)}`;
}

/** A file name that is one plain path segment, at most 120 code units with its extension kept. */
export function safeFileName(name: string | null | undefined): string {
  let clean = (name ?? '')
    .replace(/[/\\]/g, '_')
    .replace(/[:\u0000-\u001f\u007f]/g, '')
    .replace(/^\.+/, '');
  if (clean === '' || clean === '.' || clean === '..') clean = 'dosya';
  if (clean.length <= MAX_NAME_LENGTH) return clean;
  const dot = clean.lastIndexOf('.');
  const extension =
    dot > 0 && clean.length - dot <= MAX_EXTENSION_LENGTH + 1 ? clean.slice(dot) : '';
  return clean.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
}

/** "ekler/<id>/<name>" for an opened attachment. */
export function attachmentFilePath(id: string, fileName: string | null | undefined): string {
  return `${CACHE_FOLDER}/${safeIdSegment(id)}/${safeFileName(fileName)}`;
}

/** "ekler/ses-<id>.m4a" for a downloaded voice message. */
export function voiceFilePath(id: string): string {
  return `${CACHE_FOLDER}/ses-${safeIdSegment(id)}.m4a`;
}
