// Uploaded files and who may read them. The uploader always may; anyone else
// only through a family that shows the file to him (a chat he is in, a room
// he can read): each such family registers a viewer rule at start.
import { randomUUID } from 'node:crypto';

import { nowIso } from '../clock';
import { looksLikeAudio } from './audio_signature';
import { imageSize } from './image_size';
import type { Db } from '../db/database';

export type AttachmentKind = 'IMAGE' | 'VOICE' | 'FILE';

export type AttachmentRow = {
  id: string;
  owner_id: string;
  kind: AttachmentKind;
  file_name: string;
  mime_type: string;
  size: number;
  width: number | null;
  height: number | null;
  created_at: string;
};

/** The record the app reads ("id", "kind", "fileName", "size", "mimeType", and for pictures "width" and "height"). */
export type AttachmentRecord = {
  id: string;
  kind: AttachmentKind;
  fileName: string;
  size: number;
  mimeType: string;
  width?: number;
  height?: number;
};

export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;

const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'];
const VOICE_PREFIX = 'sesli-mesaj-';

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The kind by the name, and for a voice message by the bytes too: `head` is the file's start. */
export function kindOf(fileName: string, head: Buffer): AttachmentKind {
  if (fileName.startsWith(VOICE_PREFIX) && looksLikeAudio(head)) return 'VOICE';
  return PHOTO_EXTENSIONS.includes(extensionOf(fileName)) ? 'IMAGE' : 'FILE';
}

/**
 * The type the file is served with comes from its name, never from what the
 * uploader claimed, so an upload cannot make the server hand out HTML.
 */
export function mimeTypeOf(fileName: string): string {
  return MIME_BY_EXTENSION[extensionOf(fileName)] ?? 'application/octet-stream';
}

export function attachmentRecord(row: AttachmentRow): AttachmentRecord {
  return {
    id: row.id,
    kind: row.kind,
    fileName: row.file_name,
    size: row.size,
    mimeType: row.mime_type,
    ...(row.width !== null && row.height !== null ? { width: row.width, height: row.height } : {}),
  };
}

/** A file already written whole to the file store, to be recorded. */
export type StoredUpload = {
  ownerId: string;
  fileName: string;
  size: number;
  /** The file's first bytes: enough for a picture's size and a recording's signature. */
  head: Buffer;
  storedName: string;
};

export function createAttachment(db: Db, upload: StoredUpload): AttachmentRecord {
  const kind = kindOf(upload.fileName, upload.head);
  const size = kind === 'IMAGE' ? imageSize(upload.head) : null;
  const row: AttachmentRow = {
    id: randomUUID(),
    owner_id: upload.ownerId,
    kind,
    file_name: upload.fileName,
    mime_type: mimeTypeOf(upload.fileName),
    size: upload.size,
    width: size?.width ?? null,
    height: size?.height ?? null,
    created_at: nowIso(),
  };
  db.transaction(() => {
    db.prepare(
      `INSERT INTO attachments (id, owner_id, kind, file_name, mime_type, size, width, height, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row.id,
      row.owner_id,
      row.kind,
      row.file_name,
      row.mime_type,
      row.size,
      row.width,
      row.height,
      Buffer.alloc(0),
      row.created_at,
    );
    db.prepare('INSERT INTO attachment_files (attachment_id, stored_name) VALUES (?, ?)').run(
      row.id,
      upload.storedName,
    );
  })();
  return attachmentRecord(row);
}

/** The bytes a user uploaded since `sinceIso`, for the daily quota. */
export function bytesUploadedSince(db: Db, ownerId: string, sinceIso: string): number {
  const { total } = db
    .prepare(
      'SELECT COALESCE(SUM(size), 0) AS total FROM attachments WHERE owner_id = ? AND created_at > ?',
    )
    .get(ownerId, sinceIso) as { total: number };
  return total;
}

export function getAttachment(db: Db, id: string): AttachmentRow | null {
  const row = db
    .prepare(
      'SELECT id, owner_id, kind, file_name, mime_type, size, width, height, created_at FROM attachments WHERE id = ?',
    )
    .get(id) as AttachmentRow | undefined;
  return row ?? null;
}

/** Where the bytes are: the name of its file in the file store, or (older rows) the bytes themselves. */
export function attachmentContent(
  db: Db,
  id: string,
): { storedName: string } | { bytes: Buffer } | null {
  const file = db
    .prepare('SELECT stored_name FROM attachment_files WHERE attachment_id = ?')
    .get(id) as { stored_name: string } | undefined;
  if (file) return { storedName: file.stored_name };
  const row = db.prepare('SELECT bytes FROM attachments WHERE id = ?').get(id) as
    { bytes: Buffer } | undefined;
  return row ? { bytes: row.bytes } : null;
}

/** A message may carry only a file its author uploaded himself. */
export function attachmentForMessage(
  db: Db,
  authorId: string,
  id: string,
): AttachmentRecord | null {
  const row = getAttachment(db, id);
  if (!row || row.owner_id !== authorId) return null;
  return attachmentRecord(row);
}

/** Whether `userId` can see a message that carries the attachment `id`. */
export type AttachmentViewerRule = (db: Db, attachmentId: string, userId: string) => boolean;

const viewerRules: AttachmentViewerRule[] = [];

/** Called once by each family that shows attachments in its messages. */
export function addAttachmentViewerRule(rule: AttachmentViewerRule): void {
  if (!viewerRules.includes(rule)) viewerRules.push(rule);
}

export function mayRead(db: Db, row: AttachmentRow, userId: string): boolean {
  if (row.owner_id === userId) return true;
  return viewerRules.some((rule) => rule(db, row.id, userId));
}
