// Picking an attachment (sheet → picker → preview) and opening one with
// another app. Both take their platform parts as arguments, so tests drive
// them with fakes; `attachments.ts` binds the real ones.
import type { FileCache } from '@/platform/file_cache/types';
import type { ImageSource, MediaPicker, PickedFile } from '@/platform/media_picker/types';

import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';

import {
  MAX_ATTACHMENT_BYTES,
  TEXT_TOO_LARGE,
  isPhotoName,
  type AttachmentDraft,
  type PendingAttachment,
} from './attachment_helpers';
import type { Attachment } from './attachment_record';
import { attachmentFilePath, safeFileName } from './cache_paths';

/** The page that asked: nothing is reported and nothing given once it has closed. */
export type CallingPage = { readonly isOpen: boolean };

export type SourceKey = 'gallery' | 'camera' | 'file' | 'location';

export const TEXT_PICK_FAILED = 'Dosya açılamadı. Uygulamaya izin verdiğinden emin ol.';
export const TEXT_OPENING = 'Dosya açılıyor…';
export const TEXT_NO_APP = 'Bu dosyayı açacak bir uygulama bulunamadı.';
export const TEXT_OPEN_FAILED = 'Dosya açılamadı.';

export type PickDeps = {
  chooseSource(withLocation: boolean): Promise<SourceKey | undefined>;
  picker: MediaPicker;
  /** Shows the preview; the caption when sent, undefined when closed. */
  preview(attachment: PendingAttachment, initialCaption: string): Promise<string | undefined>;
  snack(text: string): void;
};

class TooLarge extends Error {}

async function readPicked(file: PickedFile, limit: boolean): Promise<Uint8Array> {
  // A document's size is known before it is read, so a huge one is never loaded.
  if (limit && file.size !== null && file.size > MAX_ATTACHMENT_BYTES) throw new TooLarge();
  const bytes = await file.read();
  if (limit && bytes.length > MAX_ATTACHMENT_BYTES) throw new TooLarge();
  return bytes;
}

export async function pickAttachmentWith(
  deps: PickDeps,
  page: CallingPage,
  initialCaption: string,
  options: { onLocation?: () => void } = {},
): Promise<AttachmentDraft | null> {
  const key = await deps.chooseSource(options.onLocation !== undefined);
  if (!key || !page.isOpen) return null;
  if (key === 'location') {
    options.onLocation?.();
    return null;
  }
  let attachment: PendingAttachment;
  try {
    if (key === 'file') {
      const file = await deps.picker.pickDocument();
      if (!file) return null;
      const bytes = await readPicked(file, true);
      attachment = { bytes, name: file.name, isImage: isPhotoName(file.name) };
    } else {
      const file = await deps.picker.pickImage(key as ImageSource);
      if (!file) return null;
      attachment = { bytes: await readPicked(file, false), name: file.name, isImage: true };
    }
  } catch (error) {
    if (page.isOpen) {
      if (error instanceof TooLarge) deps.snack(TEXT_TOO_LARGE);
      else if (error instanceof ApiException) deps.snack(error.message);
      else deps.snack(TEXT_PICK_FAILED);
    }
    return null;
  }
  if (!page.isOpen) return null;
  const caption = await deps.preview(attachment, initialCaption);
  if (caption === undefined) return null;
  return { attachment, caption: caption.trim() };
}

export type OpenDeps = {
  files: Pick<FileCache, 'write' | 'openWith'>;
  snack(text: string): void;
  shortSnack(text: string): void;
};

/** Downloads the attachment and hands it to another app; reports only through snack bars. */
export async function openAttachmentWith(
  deps: OpenDeps,
  page: CallingPage,
  api: Pick<ApiClient, 'download'>,
  attachment: Pick<Attachment, 'id' | 'fileName' | 'mimeType'>,
): Promise<void> {
  const { id } = attachment;
  if (!id) return;
  deps.shortSnack(TEXT_OPENING);
  let bytes: Uint8Array;
  try {
    bytes = await api.download(`/attachments/${encodeURIComponent(id)}`);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (page.isOpen) deps.snack(error.message);
    return;
  }
  const fileName = safeFileName(attachment.fileName);
  try {
    const uri = await deps.files.write(attachmentFilePath(id, fileName), bytes);
    const result = await deps.files.openWith(uri, attachment.mimeType, fileName);
    if (result.kind !== 'done' && page.isOpen) deps.snack(TEXT_NO_APP);
  } catch {
    // A full disk or a refused hand-over: the user must learn the file did not open.
    if (page.isOpen) deps.snack(TEXT_OPEN_FAILED);
  }
}
