// A room's realtime events and what each changes on its page: lines, members,
// the voice room, the room's own fields, and the user being put out. Only this
// room's events get through (docs/room_timeline.md, "Events").
import type { RealtimeEvent } from '@/core/realtime';
import { isJsonMap, type JsonMap, readList, readMap, readString } from '@/core/records';

import type { RoomLine } from './room_line';
import type { RoomTimelineState } from './room_timeline_types';

export const timelineTexts = {
  banned: 'Bu kanaldan yasaklandın.',
  kicked: 'Kanaldan atıldın.',
} as const;

/** What the event handling reaches of its timeline. */
export type RoomEventTarget = {
  roomId(): string;
  snapshot(): RoomTimelineState;
  update(patch: Partial<RoomTimelineState>): void;
  /** Whether the view stands at the newest end, so it follows new lines. */
  nearBottom(): boolean;
  /** A server line in place of its copy, else at the end; answers the line. */
  putLine(record: JsonMap): RoomLine;
  /** The lines changed: a new version, with the patch. */
  linesChanged(patch: Partial<RoomTimelineState>): void;
  scrollToEnd(): void;
  removeLines(id: string): void;
  applyReactions(id: string, reactions: unknown): void;
  ensureMember(
    id: string | null,
    nickname: string | null,
    avatarUrl: unknown,
    role: string | null,
  ): void;
  addLocal(kind: string, content: string): void;
  /** The user was put out of the room: a notice, and the page goes. */
  removed(text: string): void;
};

export function handleRoomEvent(room: RoomEventTarget, { event, data }: RealtimeEvent): void {
  // The service passes events naming this room by "id" too; a line's id never equals a room id.
  const roomId = readString(data, 'roomId') ?? readString(readMap(data, 'message'), 'roomId');
  if (roomId !== null && roomId !== room.roomId()) return;
  switch (event) {
    case 'message.created':
    case 'message.updated':
      onMessage(room, event, readMap(data, 'message'));
      return;
    case 'message.deleted': {
      const id = readString(data, 'id');
      if (id !== null) room.removeLines(id);
      return;
    }
    case 'message.reactions': {
      const id = readString(data, 'id');
      if (id !== null) room.applyReactions(id, data['reactions']);
      return;
    }
    case 'voice.state':
      room.update({ voiceParticipants: readList(data, 'participants').filter(isJsonMap) });
      return;
    case 'presence.join':
    case 'presence.part':
    case 'presence.nick':
    case 'presence.role':
      onPresence(room, event, data);
      return;
    case 'room.updated': {
      const patch: Partial<RoomTimelineState> = {};
      if ('welcomeMessage' in data) patch.welcomeMessage = readString(data, 'welcomeMessage');
      if ('topic' in data) patch.topic = readString(data, 'topic') ?? '';
      if ('isModerated' in data) patch.isModerated = data['isModerated'] === true;
      room.update(patch);
      return;
    }
    case 'room.removed': {
      const reason = String(data['reason'] ?? '');
      if (reason === 'part') return;
      room.removed(reason.startsWith('ban') ? timelineTexts.banned : timelineTexts.kicked);
      return;
    }
    case 'room.error':
      room.update({ error: readString(data, 'message') });
      return;
    default:
      return;
  }
}

function onMessage(
  room: RoomEventTarget,
  event: 'message.created' | 'message.updated',
  message: JsonMap | null,
): void {
  const id = readString(message, 'id');
  if (message === null || id === null) return;
  const myId = room.snapshot().myId;
  const follow = room.nearBottom() || readString(message, 'authorId') === myId;
  const line = room.putLine(message);
  const patch: Partial<RoomTimelineState> = {};
  if (line.kind === 'TOPIC') {
    const content = line.content;
    const cut = content.indexOf(': ');
    patch.topic = cut < 0 ? '' : content.slice(cut + 2);
  }
  room.linesChanged(patch);
  if (follow) room.scrollToEnd();
  const kind = line.kind;
  if (
    event === 'message.created' &&
    line.authorId !== room.snapshot().myId &&
    (kind === 'TEXT' || kind === 'ACTION')
  )
    room.ensureMember(
      readString(message, 'authorId'),
      readString(message, 'nickname'),
      message['avatarUrl'] ?? null,
      readString(message, 'memberRole'),
    );
}

function onPresence(
  room: RoomEventTarget,
  event: 'presence.join' | 'presence.part' | 'presence.nick' | 'presence.role',
  data: JsonMap,
): void {
  const members = room.snapshot().members;
  switch (event) {
    case 'presence.join': {
      const user = readMap(data, 'user');
      const id = readString(user, 'id');
      room.ensureMember(id, readString(user, 'nickname'), user?.['avatarUrl'] ?? null, 'USER');
      if (data['silent'] !== true && id !== room.snapshot().myId)
        room.addLocal('JOIN', `→ ${readString(user, 'nickname') ?? ''} kanala girdi`);
      return;
    }
    case 'presence.part': {
      const user = readMap(data, 'user');
      const id = readString(user, 'id');
      room.update({ members: members.filter((m) => m['id'] !== id) });
      if (data['silent'] === true) return;
      const reason = (readString(data, 'message') ?? '').trim();
      const base = `← ${readString(user, 'nickname') ?? ''} kanaldan çıktı`;
      room.addLocal('PART', reason === '' ? base : `${base} (${reason})`);
      return;
    }
    case 'presence.nick': {
      const userId = readString(data, 'userId');
      const to = readString(data, 'to') ?? '';
      room.update({
        members: members.map((m) => (m['id'] === userId ? { ...m, nickname: to } : m)),
      });
      room.addLocal('NICK', `${readString(data, 'from') ?? ''} artık ${to} olarak biliniyor`);
      return;
    }
    case 'presence.role': {
      const userId = readString(data, 'userId');
      const role = readString(data, 'role');
      room.update({
        members: members.map((m) => (m['id'] === userId ? { ...m, role: data['role'] } : m)),
      });
      if (userId !== null && userId === room.snapshot().myId && role !== null)
        room.update({ myRole: role });
      return;
    }
  }
}
