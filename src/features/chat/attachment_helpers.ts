// The plain parts of attachments: the values a pick gives, sizes and icons of
// files, the one-line preview of a message, map links, and the upload.
import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { readMap, readString, type JsonMap } from '@/core/records';

/** A picked or recorded file, whole in memory. */
export type PendingAttachment = {
  readonly bytes: Uint8Array;
  /** The file name sent with the upload. */
  readonly name: string;
  /** Shown and previewed as a photo. */
  readonly isImage: boolean;
};

/** What the attachment picker gives: the file and its trimmed caption (possibly empty). */
export type AttachmentDraft = {
  readonly attachment: PendingAttachment;
  readonly caption: string;
};

/** Largest document that may be picked: 25 MB. */
export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;
export const TEXT_TOO_LARGE = 'Dosya en fazla 25 MB olabilir.';

const PHOTO_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic']);

/** The part after the last ".", or the whole name without one, lower-cased. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

export function isPhotoName(fileName: string): boolean {
  return fileName.lastIndexOf('.') >= 0 && PHOTO_EXTENSIONS.has(extensionOf(fileName));
}

export function formatBytes(count: number): string {
  if (count < 1024) return `${count} B`;
  if (count < 1048576) return `${Math.round(count / 1024)} KB`;
  return `${(count / 1048576).toFixed(1).replace('.', ',')} MB`;
}

/** An icon name of the app's icon set (Material Community Icons). */
export type FileIconName =
  | 'file-pdf-box'
  | 'file-document-outline'
  | 'file-table-outline'
  | 'file-presentation-box'
  | 'folder-zip-outline'
  | 'file-music-outline'
  | 'file-video-outline'
  | 'file-outline';

const ICON_BY_EXTENSION: Record<string, FileIconName> = {
  pdf: 'file-pdf-box',
  doc: 'file-document-outline',
  docx: 'file-document-outline',
  odt: 'file-document-outline',
  txt: 'file-document-outline',
  md: 'file-document-outline',
  xls: 'file-table-outline',
  xlsx: 'file-table-outline',
  ods: 'file-table-outline',
  csv: 'file-table-outline',
  ppt: 'file-presentation-box',
  pptx: 'file-presentation-box',
  zip: 'folder-zip-outline',
  rar: 'folder-zip-outline',
  mp3: 'file-music-outline',
  m4a: 'file-music-outline',
  ogg: 'file-music-outline',
  wav: 'file-music-outline',
  mp4: 'file-video-outline',
  mov: 'file-video-outline',
  '3gp': 'file-video-outline',
};

export function fileIcon(fileName: string): FileIconName {
  const icon = ICON_BY_EXTENSION[extensionOf(fileName)];
  return icon ?? 'file-outline';
}

/** The text reply bars and local replies show for a message; possibly empty. */
export function messagePreview(message: JsonMap): string {
  const content = readString(message, 'content');
  if (content) return content;
  const attachment = readMap(message, 'attachment');
  if (!attachment) return '';
  const kind = readString(attachment, 'kind');
  if (kind === 'VOICE') return '🎤 Sesli mesaj';
  if (kind === 'IMAGE') return '📷 Fotoğraf';
  return `📎 ${readString(attachment, 'fileName') ?? 'Belge'}`;
}

const LOCATION_PREFIX = '📍 Konumum';

/** The host of the map service's address ("https://maps.example.org/" gives "maps.example.org"). */
export function mapHostOf(mapService: string): string {
  return mapService.replace(/^https:\/\//i, '').replace(/\/.*$/, '');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The map link of a shared location, or null. Only a text that starts as the
 * chat's own location message can hold one, and only a link to the configured
 * map host counts, so a look-alike host never becomes a tappable card.
 */
export function locationLink(text: string, mapService: string): string | null {
  if (!text.startsWith(LOCATION_PREFIX)) return null;
  const host = escapeRegExp(mapHostOf(mapService));
  const match = new RegExp(`https://${host}/\\?q=[-0-9.]+,[-0-9.]+`).exec(text);
  return match ? match[0] : null;
}

const TEXT_REQUEST_FAILED = 'İstek tamamlanamadı.';

/** Uploads the file; gives the new attachment's id. Failures are the REST client's ApiException. */
export async function uploadAttachment(
  api: Pick<ApiClient, 'upload'>,
  pending: PendingAttachment,
): Promise<string> {
  const answer = await api.upload('/attachments', { bytes: pending.bytes }, pending.name);
  const id = readString(readMap(answer, 'attachment'), 'id');
  // A message must never go out without the file it was meant to carry.
  if (!id) throw new ApiException(TEXT_REQUEST_FAILED, null);
  return id;
}
