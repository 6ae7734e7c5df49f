// The picked file waits here while its preview page is open: page params hold
// plain data only, and a file may be 25 MB.
import type { PendingAttachment } from './attachment_helpers';

const drafts = new Map<string, PendingAttachment>();
let counter = 0;

export function holdPreview(attachment: PendingAttachment): { key: string; done(): void } {
  const key = `ek-${++counter}`;
  drafts.set(key, attachment);
  return { key, done: () => drafts.delete(key) };
}

export function previewDraft(key: string): PendingAttachment | null {
  return drafts.get(key) ?? null;
}
