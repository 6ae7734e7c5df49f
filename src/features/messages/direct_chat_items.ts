// Pure helpers and readers of a direct chat: times, keys, what a local entry
// shows, the record a bubble reads, and how a loaded page, a receipt, a
// presence change or new reactions change the items and the peer.
import { bytesToHex } from '@noble/hashes/utils';

import { parseIsoTime } from '@/core/iso_time';
import { type JsonMap, readString } from '@/core/records';

import { NO_REACTIONS, type Reaction } from '@/features/chat/reactions';

import type {
  ChatItem,
  DirectChatSnapshot,
  OutgoingFile,
  PeerState,
  ServerItem,
} from './direct_chat_types';
import type { DirectMessage } from './direct_message';

/** A local time from an ISO text; null for anything unreadable. */
export function readDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoTime(value) : null;
}

/** The later of two times; b on a tie. */
function later(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() > b.getTime() ? a : b;
}

/** 16 secure random bytes as 32 lower-case hex digits. */
export function newKey(randomBytes: (count: number) => Uint8Array): string {
  return bytesToHex(randomBytes(16));
}

/** What a local entry shows before the server's message replaces it. */
export function localContent(text: string, file: OutgoingFile | null): string {
  if (text !== '' || file === null) return text;
  if (file.isImage) return '📷 Fotoğraf';
  if (file.name.startsWith('sesli-mesaj')) return '🎤 Sesli mesaj';
  return `📎 ${file.name}`;
}

/** What a bubble draws: a server message, or a local entry drawn as one with its state. */
export type ShownMessage = DirectMessage & {
  readonly pending?: boolean;
  readonly failed?: boolean;
};

/** The message a bubble draws, for server messages and local entries alike. */
export function recordOf(item: ChatItem): ShownMessage {
  if (item.local === 'server') return item.record;
  return {
    id: item.id,
    conversationId: null,
    authorId: item.authorId,
    nickname: null,
    content: item.content,
    attachment: null,
    replyTo: item.replyTo,
    forwarded: false,
    reactions: NO_REACTIONS,
    createdAt: item.createdAt,
    edited: false,
    pending: item.local === 'pending',
    failed: item.local === 'failed',
  };
}

/** Local entries are always the user's own, also those made before the first load read his id. */
export function isOwn(item: ChatItem, myId: string | null): boolean {
  if (item.local !== 'server') return true;
  return myId !== null && item.record.authorId === myId;
}

export function toServerItem(message: DirectMessage): ServerItem {
  return { local: 'server', id: message.id, record: message };
}

/** What the socket said while a load was on its way. */
export type LoadWatch = { live: Map<string, ServerItem>; deleted: Set<string> };

/**
 * The server's messages of a load. The answer may be older than the events that
 * came while it was on its way: their messages, edits and deletions win over it.
 */
export function withLive(messages: DirectMessage[], watch: LoadWatch): ChatItem[] {
  const answered: ChatItem[] = messages
    .map(toServerItem)
    .filter((item) => !watch.deleted.has(item.id))
    .map((item) => watch.live.get(item.id) ?? item);
  const known = new Set(answered.map((item) => item.id));
  return [...answered, ...[...watch.live.values()].filter((i) => !known.has(i.id))];
}

/** The chat's kind and the peer as the load's "peer" record tells them. */
export function peerPatch(
  peer: JsonMap | null,
  s: Pick<DirectChatSnapshot, 'kind' | 'peer'>,
): Partial<DirectChatSnapshot> {
  if (peer === null) return {};
  const readUpTo = readDate(peer['readAt']);
  const kind = readString(peer, 'kind');
  return {
    kind: kind ?? s.kind,
    peer: {
      ...s.peer,
      online: peer['online'] === true,
      expertTitle: readString(peer, 'expertTitle'),
      lastSeen: readDate(peer['lastSeenAt']),
      readUpTo,
      deliveredUpTo: later(readDate(peer['deliveredAt']), readUpTo),
    },
  };
}

/** A message in its place when the list has it, else at the end. */
export function withServerItem(items: ChatItem[], item: ServerItem): ChatItem[] {
  const at = items.findIndex((i) => i.id === item.id);
  return at < 0 ? [...items, item] : items.map((i, index) => (index === at ? item : i));
}

/** Receipts only move forward; what is read is delivered too. */
export function withReceipt(
  peer: PeerState,
  receipt: { readAt: Date | null; deliveredAt: Date | null },
): PeerState {
  const readUpTo = later(peer.readUpTo, receipt.readAt);
  const delivered = later(later(peer.deliveredUpTo, receipt.deliveredAt), readUpTo);
  return { ...peer, readUpTo, deliveredUpTo: delivered };
}

/** A peer who went offline types no longer. */
export function withPresence(
  peer: PeerState,
  presence: { online: boolean; lastSeenAt: Date | null },
): PeerState {
  const online = presence.online;
  return {
    ...peer,
    online,
    lastSeen: presence.lastSeenAt ?? peer.lastSeen,
    typing: online ? peer.typing : false,
  };
}

export function withReactions(
  items: ChatItem[],
  messageId: string,
  reactions: readonly Reaction[],
): ChatItem[] {
  return items.map((i) =>
    i.local === 'server' && i.id === messageId ? { ...i, record: { ...i.record, reactions } } : i,
  );
}
