// Record factories: plain objects shaped as the backend sends them, with
// defaults a test overrides only where it matters.
import type { JsonMap } from '@/core/records';

/**
 * Shared by all three factories and not reset here, so a generated number depends on earlier
 * calls: a user then a room gives user-1, room-2.
 */
let seq = 0;
const nextId = (prefix: string) => `${prefix}-${++seq}`;

/**
 * Uses up a number even when the caller passes an id, since the spread replaces it afterwards.
 */
export function fakeMessage(fields: JsonMap = {}): JsonMap {
  return {
    id: nextId('msg'),
    authorId: 'user-1',
    content: 'Merhaba',
    attachment: null,
    replyTo: null,
    createdAt: '2026-01-15T10:00:00.000Z',
    ...fields,
  };
}

export function fakeRoom(fields: JsonMap = {}): JsonMap {
  const id = (fields['id'] as string | undefined) ?? nextId('room');
  return {
    id,
    name: `#oda${id.replace(/\D/g, '')}`,
    slug: `oda${id.replace(/\D/g, '')}`,
    topic: '',
    isPrivate: false,
    isSystem: false,
    joined: false,
    memberCount: 0,
    onlineCount: 0,
    unreadCount: 0,
    ...fields,
  };
}
