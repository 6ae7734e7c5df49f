// The realtime events the shell acts on, read once at the edge: a trust
// request to ask, the unread counts to reload on any "dm." event and on a
// group message, and a new direct message's notice.
import type { RealtimeEvent } from '@/core/realtime';
import { type JsonMap, readString } from '@/core/records';

import { groupEvents } from '@/features/groups/group_events';

import { nonEmptyText } from './notification_router';

const DM_EVENT_PREFIX = 'dm.';
/** The name the shell gives every "dm." frame it has no member of its own for. */
export const OTHER_DIRECT_EVENT = 'dm.other';

export const shellEvents = {
  trustRequest: 'trust.request',
  directMessage: 'dm.message',
  groupMessage: groupEvents.message,
} as const;

/** What the notice of a new direct message shows and opens. */
export type DirectMessageNotice = {
  conversationId: string;
  /** "Biri" when absent or empty. */
  nickname: string;
  /** "Yeni mesaj" when absent or empty. */
  content: string;
  /** Empty when absent. */
  peerId: string;
  avatarUrl: string | null;
};

export type ShellEvent =
  | { name: typeof shellEvents.trustRequest }
  | { name: typeof shellEvents.directMessage; notice: DirectMessageNotice | null }
  | { name: typeof shellEvents.groupMessage }
  /** Any other "dm." event: the counts may have changed. */
  | { name: typeof OTHER_DIRECT_EVENT; event: string };

/** The data of "dm.message"; null without a text "conversationId" (no chat to open). */
function readDirectMessageNotice(data: JsonMap): DirectMessageNotice | null {
  const conversationId = readString(data, 'conversationId');
  if (conversationId === null) return null;
  return {
    conversationId,
    nickname: nonEmptyText(data, 'nickname') ?? 'Biri',
    content: nonEmptyText(data, 'content') ?? 'Yeni mesaj',
    peerId: readString(data, 'peerId') ?? '',
    avatarUrl: nonEmptyText(data, 'avatarUrl'),
  };
}

/** The event of a frame; null for the frames the shell ignores. */
export function parseShellEvent(frame: RealtimeEvent): ShellEvent | null {
  switch (frame.event) {
    case shellEvents.trustRequest:
    case shellEvents.groupMessage:
      return { name: frame.event };
    case shellEvents.directMessage:
      return { name: frame.event, notice: readDirectMessageNotice(frame.data) };
    default:
      return frame.event.startsWith(DM_EVENT_PREFIX)
        ? { name: OTHER_DIRECT_EVENT, event: frame.event }
        : null;
  }
}
