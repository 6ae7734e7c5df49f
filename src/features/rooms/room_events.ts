// A room's realtime events, read once at the edge: every frame the room page
// uses becomes one member of `RoomEvent`, and room_timeline_events.ts switches
// over that union.
import type { RealtimeEvent } from '@/core/realtime';
import { type JsonMap, readMap, readString } from '@/core/records';

import { readReactions, type Reaction } from '@/features/chat/reactions';

import { type RoomLine, readRoomLine } from './room_line';
import { type RoomMember, readMember } from './room_member';
import { readVoiceParticipants, type VoiceParticipant } from './voice_participants';

/** The names of the frames a room page listens to. */
export const roomEvents = {
  created: 'message.created',
  updated: 'message.updated',
  deleted: 'message.deleted',
  reactions: 'message.reactions',
  voice: 'voice.state',
  join: 'presence.join',
  part: 'presence.part',
  nick: 'presence.nick',
  role: 'presence.role',
  updatedRoom: 'room.updated',
  removed: 'room.removed',
  error: 'room.error',
} as const;

/** The room's own fields a "room.updated" carries; a key absent from the frame is absent here. */
type RoomFields = { welcomeMessage?: string | null; topic?: string; isModerated?: boolean };

/** Someone a presence event names; null fields where the frame has no text. */
type PresenceUser = { userId: string | null; nickname: string | null };

type RoomEventBody =
  | {
      name: typeof roomEvents.created | typeof roomEvents.updated;
      line: RoomLine;
      /** The author to list, when the line names one by id and nickname. */
      author: RoomMember | null;
    }
  | { name: typeof roomEvents.deleted; id: string }
  | { name: typeof roomEvents.reactions; id: string; reactions: readonly Reaction[] }
  | { name: typeof roomEvents.voice; participants: VoiceParticipant[] }
  | (PresenceUser & { name: typeof roomEvents.join; member: RoomMember | null; silent: boolean })
  | (PresenceUser & { name: typeof roomEvents.part; silent: boolean; reason: string })
  | { name: typeof roomEvents.nick; userId: string | null; from: string; to: string }
  | { name: typeof roomEvents.role; userId: string | null; role: string | null }
  | { name: typeof roomEvents.updatedRoom; fields: RoomFields }
  | { name: typeof roomEvents.removed; reason: string }
  | { name: typeof roomEvents.error; message: string | null };

/** Every event names its room, when the frame does ("roomId", or the message's). */
export type RoomEvent = RoomEventBody & { roomId: string | null };

function lineAuthor(record: JsonMap): RoomMember | null {
  const id = readString(record, 'authorId');
  const nickname = readString(record, 'nickname');
  if (id === null || nickname === null) return null;
  return {
    id,
    nickname,
    avatarUrl: readString(record, 'avatarUrl'),
    role: readString(record, 'memberRole') ?? 'USER',
    online: true,
  };
}

function presenceUser(data: JsonMap): PresenceUser & { member: RoomMember | null } {
  const user = readMap(data, 'user');
  const member = user ? readMember(user) : null;
  return {
    userId: readString(user, 'id'),
    nickname: readString(user, 'nickname'),
    // A member joining is listed with the lowest role; the list's own load knows better.
    member:
      member && readString(user, 'nickname') !== null
        ? { ...member, role: 'USER', online: true }
        : null,
  };
}

function roomFields(data: JsonMap): RoomFields {
  const fields: RoomFields = {};
  if ('welcomeMessage' in data) fields.welcomeMessage = readString(data, 'welcomeMessage');
  if ('topic' in data) fields.topic = readString(data, 'topic') ?? '';
  if ('isModerated' in data) fields.isModerated = data['isModerated'] === true;
  return fields;
}

function parseBody({ event, data }: RealtimeEvent, now: () => number): RoomEventBody | null {
  switch (event) {
    case roomEvents.created:
    case roomEvents.updated: {
      const record = readMap(data, 'message');
      const line = record ? readRoomLine(record, now) : null;
      return record && line ? { name: event, line, author: lineAuthor(record) } : null;
    }
    case roomEvents.deleted:
    case roomEvents.reactions: {
      const id = readString(data, 'id');
      if (id === null) return null;
      return event === roomEvents.deleted
        ? { name: event, id }
        : { name: event, id, reactions: readReactions(data['reactions']) };
    }
    case roomEvents.voice:
      return { name: event, participants: readVoiceParticipants(data) };
    case roomEvents.join:
      return { name: event, ...presenceUser(data), silent: data['silent'] === true };
    case roomEvents.part: {
      const { userId, nickname } = presenceUser(data);
      const reason = (readString(data, 'message') ?? '').trim();
      return { name: event, userId, nickname, silent: data['silent'] === true, reason };
    }
    case roomEvents.nick:
      return {
        name: event,
        userId: readString(data, 'userId'),
        from: readString(data, 'from') ?? '',
        to: readString(data, 'to') ?? '',
      };
    case roomEvents.role:
      return { name: event, userId: readString(data, 'userId'), role: readString(data, 'role') };
    case roomEvents.updatedRoom:
      return { name: event, fields: roomFields(data) };
    case roomEvents.removed:
      return { name: event, reason: String(data['reason'] ?? '') };
    case roomEvents.error:
      return { name: event, message: readString(data, 'message') };
    default:
      return null;
  }
}

/** The event of a frame; null for another area's frame or one without what it must carry. */
export function parseRoomEvent(
  frame: RealtimeEvent,
  now: () => number = Date.now,
): RoomEvent | null {
  const body = parseBody(frame, now);
  if (body === null) return null;
  // The service passes events naming this room by "id" too; a line's id never equals a room id.
  const { data } = frame;
  const roomId = readString(data, 'roomId') ?? readString(readMap(data, 'message'), 'roomId');
  return { ...body, roomId };
}
