// The area file of attachments: what the chats call. Pure helpers live in
// attachment_helpers.ts; this file binds the pick and open flows to the real
// sheet, pickers, preview page and file cache.
import { fileCache } from '@/platform/file_cache';
import { mediaPicker } from '@/platform/media_picker';

import type { ApiClient } from '@/core/api_client';
import { openPage } from '@/core/navigation/page_results';
import { settings } from '@/core/settings';
import { showShortSnack, showSheet, showSnack } from '@/core/ui';

import {
  openAttachmentWith,
  pickAttachmentWith,
  type CallingPage,
  type SourceKey,
} from './attachment_flows';
import {
  locationLink as locationLinkFor,
  type AttachmentDraft,
  type PendingAttachment,
} from './attachment_helpers';
import type { Attachment } from './attachment_record';
import { holdPreview } from './preview_drafts';

export type { AttachmentDraft, CallingPage };
export { messagePreview, uploadAttachment } from './attachment_helpers';

/** The map link of a shared location in the text, for the build's map service; or null. */
export function locationLink(text: string): string | null {
  return locationLinkFor(text, settings.mapService);
}

function chooseSource(withLocation: boolean): Promise<SourceKey | undefined> {
  return showSheet<SourceKey>({
    items: [
      { key: 'gallery', label: 'Galeri', icon: 'image-multiple' },
      { key: 'camera', label: 'Kamera', icon: 'camera' },
      { key: 'file', label: 'Belge', icon: 'file-document' },
      ...(withLocation ? [{ key: 'location' as const, label: 'Konum', icon: 'map-marker' }] : []),
    ],
  });
}

async function preview(
  attachment: PendingAttachment,
  initialCaption: string,
): Promise<string | undefined> {
  const { key, done } = holdPreview(attachment);
  try {
    const caption = await openPage<string, 'AttachmentPreviewScreen'>('AttachmentPreviewScreen', {
      draftKey: key,
      initialCaption,
    });
    return typeof caption === 'string' ? caption : undefined;
  } finally {
    done();
  }
}

/**
 * The attach button's flow: source sheet, picker, size check, preview with its
 * caption. Null when the user backs out, nothing was picked, the location was
 * chosen (`onLocation` runs), a failure was shown, or `page` closed meanwhile.
 */
export function pickAttachment(
  page: CallingPage,
  initialCaption: string,
  options: { onLocation?: () => void } = {},
): Promise<AttachmentDraft | null> {
  return pickAttachmentWith(
    { chooseSource, picker: mediaPicker, preview, snack: (text) => showSnack(text) },
    page,
    initialCaption,
    options,
  );
}

/** Downloads the attachment and opens it with another app (web: a download). */
export function openAttachment(
  page: CallingPage,
  api: Pick<ApiClient, 'download'>,
  attachment: Attachment,
): Promise<void> {
  return openAttachmentWith(
    { files: fileCache, snack: (text) => showSnack(text), shortSnack: showShortSnack },
    page,
    api,
    attachment,
  );
}
