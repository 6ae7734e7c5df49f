// The shapes of a direct chat: its items (server messages and local entries),
// its snapshot, and what it takes from the page and the services around it.
import type { Stream } from '@/core/broadcast';
import type { RealtimeEvent } from '@/core/realtime';
import type { JsonMap } from '@/core/records';

import type { DirectMessage, QuotedMessage } from './direct_message';

/** A file picked or recorded, not yet uploaded (the fields the chat parts' PendingAttachment has). */
export type OutgoingFile = { bytes: Uint8Array; name: string; isImage: boolean };

type AttachmentDraft = { attachment: OutgoingFile; caption: string };

export type Position = { latitude: number; longitude: number };

/** A message the server knows, as read from its record. */
export type ServerItem = { local: 'server'; id: string; record: DirectMessage };

/** A message the server does not know yet (pending) or whose last delivery got no answer (failed). */
export type LocalEntry = {
  local: 'pending' | 'failed';
  id: string;
  key: string;
  text: string;
  replyToId: string | null;
  /** The own user id when the entry was made; null before the first load. */
  authorId: string | null;
  /** What the bubble shows meanwhile. */
  content: string;
  createdAt: string;
  replyTo: QuotedMessage | null;
  /** The file to send; `uploadedId` once its upload succeeded, so a resend does not upload again. */
  attachment: { file: OutgoingFile; uploadedId: string | null } | null;
};

export type ChatItem = ServerItem | LocalEntry;

export type PeerState = {
  online: boolean;
  lastSeen: Date | null;
  readUpTo: Date | null;
  deliveredUpTo: Date | null;
  typing: boolean;
  expertTitle: string | null;
};

export type DirectChatSnapshot = {
  items: ChatItem[];
  myId: string | null;
  replyTo: DirectMessage | null;
  error: string | null;
  loading: boolean;
  sending: boolean;
  draft: string;
  kind: string | null;
  peer: PeerState;
};

export type ActionKey = 'reply' | 'forward' | 'copy' | 'edit' | 'delete' | 'report';

/** What the chat asks of the page around it: sheets, dialogs, the clipboard, other pages. */
export type DirectChatUi = {
  /** The message's sheet; resolves to "react:<emoji>", an action key, or null when dismissed. */
  chooseAction(
    message: DirectMessage,
    current: string | null,
    keys: ActionKey[],
  ): Promise<string | null>;
  /** The edit dialog with the message's text; null when cancelled. */
  editText(initial: string): Promise<string | null>;
  confirmLocation(name: string): Promise<boolean>;
  pickAttachment(caption: string, onLocation: () => void): Promise<AttachmentDraft | null>;
  forward(messageId: string): Promise<void>;
  copy(text: string): Promise<void>;
  snack(text: string): void;
  focusComposer(): void;
  scrollToEnd(): void;
};

type DirectChatApi = {
  get(path: string): Promise<JsonMap>;
  post(path: string, body?: unknown): Promise<JsonMap>;
  put(path: string, body: unknown): Promise<JsonMap>;
  patch(path: string, body: unknown): Promise<JsonMap>;
  delete(path: string, body?: unknown): Promise<JsonMap>;
};

type DirectChatRealtime = {
  readonly events: Stream<RealtimeEvent>;
  subscribeConversation(id: string): void;
  unsubscribeConversation(id: string): void;
  sendTyping(conversationId: string): void;
};

export type DirectChatDeps = {
  api: DirectChatApi;
  realtime: DirectChatRealtime;
  ui: DirectChatUi;
  /** Uploads a file and answers the attachment id. */
  upload(file: OutgoingFile): Promise<string>;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** The reply bar's one-line text of a message. */
  preview(message: DirectMessage): string;
  /** The user's present reaction on a message, or null. */
  myReaction(message: DirectMessage, userId: string | null): string | null;
  /** The phone-book name of a user, for contact chats. */
  phoneName(userId: string): string | null;
  /** Removes the chat's notifications when it opens. */
  cancelNotifications(conversationId: string): void;
  /** The current position, or null; may ask to switch location on. */
  position(): Promise<Position | null>;
  mapLink(position: Position): string;
  now?: () => number;
};

export type DirectChatArgs = {
  conversationId: string;
  peerId: string;
  nickname: string;
  kind?: string | null;
};
