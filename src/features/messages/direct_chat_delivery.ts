// The sending part of a direct chat: the local entry a typed message becomes,
// and the one delivery that serves the first send, the long press and the
// resend after "connection.ready" (docs/message_sending.md).
import { ApiException } from '@/core/api_exception';
import { type JsonMap, readMap } from '@/core/records';

import { localContent, newKey, toServerItem } from './direct_chat_items';
import type {
  DirectChatDeps,
  DirectChatSnapshot,
  LocalEntry,
  OutgoingFile,
} from './direct_chat_types';
import { type DirectMessage, readDirectMessage } from './direct_message';

/** What the delivery reads and changes of its chat. */
export type DeliveryHost = {
  getSnapshot(): DirectChatSnapshot;
  set(patch: Partial<DirectChatSnapshot>): void;
  /** "/conversations/{id}/messages". */
  readonly messagesPath: string;
  readonly deps: Pick<DirectChatDeps, 'api' | 'upload'>;
};

/** A new pending entry with its own idempotency key, answering the reply target if one is set. */
export function newLocalEntry(
  deps: Pick<DirectChatDeps, 'randomBytes' | 'preview'>,
  entry: {
    id: string;
    text: string;
    file: OutgoingFile | null;
    target: DirectMessage | null;
    myId: string | null;
    now: number;
  },
): LocalEntry {
  const { target, file, text } = entry;
  return {
    local: 'pending',
    id: entry.id,
    key: newKey(deps.randomBytes),
    text,
    replyToId: target ? target.id : null,
    authorId: entry.myId,
    content: localContent(text, file),
    createdAt: new Date(entry.now).toISOString(),
    replyTo: target ? { nickname: target.nickname ?? '', content: deps.preview(target) } : null,
    attachment: file ? { file, uploadedId: null } : null,
  };
}

function entryOf(host: DeliveryHost, localId: string): LocalEntry | null {
  const found = host.getSnapshot().items.find((i) => i.id === localId);
  return found && found.local !== 'server' ? found : null;
}

function replaceEntry(
  host: DeliveryHost,
  localId: string,
  change: (entry: LocalEntry) => LocalEntry,
): void {
  host.set({
    items: host
      .getSnapshot()
      .items.map((i) => (i.id === localId && i.local !== 'server' ? change(i) : i)),
  });
}

/**
 * Sends one local entry. Its upload runs once (a resend reuses the id); the
 * server's message replaces the entry unless its event put it in first. No
 * answer leaves the entry failed for a resend with the same key; a refusal
 * takes it out and puts its text back into an empty composer.
 */
export async function deliverEntry(host: DeliveryHost, localId: string): Promise<void> {
  const start = entryOf(host, localId);
  if (start === null) return;
  replaceEntry(host, localId, (e) => ({ ...e, local: 'pending' }));
  host.set({ sending: true });
  try {
    let attachmentId = start.attachment?.uploadedId ?? null;
    if (start.attachment !== null && attachmentId === null) {
      const uploaded = await host.deps.upload(start.attachment.file);
      attachmentId = uploaded;
      replaceEntry(host, localId, (e) =>
        e.attachment ? { ...e, attachment: { ...e.attachment, uploadedId: uploaded } } : e,
      );
    }
    const body: JsonMap = { content: start.text, idempotencyKey: start.key };
    if (start.replyToId !== null) body['replyToId'] = start.replyToId;
    if (attachmentId !== null) body['attachmentId'] = attachmentId;
    const answer = await host.deps.api.post(host.messagesPath, body);
    const record = readMap(answer, 'message');
    const message = record ? readDirectMessage(record) : null;
    const items = host.getSnapshot().items.filter((i) => i.id !== localId);
    if (message && !items.some((i) => i.id === message.id)) items.push(toServerItem(message));
    host.set({ items, error: null });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (error.status === null && !error.refusedUpload) {
      // No answer: the server may or may not have it. The key makes the resend safe.
      replaceEntry(host, localId, (e) => ({ ...e, local: 'failed' }));
    } else {
      const s = host.getSnapshot();
      host.set({
        items: s.items.filter((i) => i.id !== localId),
        error: error.message,
        draft: start.text !== '' && s.draft === '' ? start.text : s.draft,
      });
    }
  } finally {
    host.set({ sending: false });
  }
}
