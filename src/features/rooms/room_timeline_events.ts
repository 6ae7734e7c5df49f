// What each of a room's realtime events changes on its page: lines, members,
// the voice room, the room's own fields, and the user being put out. Only this
// room's events get through (docs/room_timeline.md, "Events"). The frames are
// read into `RoomEvent`s by room_events.ts.
import { assertNever } from '@/core/exhaustive';

import type { Reaction } from '@/features/chat/reactions';

import { type RoomEvent, roomEvents } from './room_events';
import type { RoomLine } from './room_line';
import type { RoomMember } from './room_member';
import type { RoomTimelineState } from './room_timeline_types';

const timelineTexts = {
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
  /** A server line in place of its copy, else at the end. */
  putLine(line: RoomLine): void;
  /** The lines changed: a new version, with the patch. */
  linesChanged(patch: Partial<RoomTimelineState>): void;
  scrollToEnd(): void;
  removeLines(id: string): void;
  applyReactions(id: string, reactions: readonly Reaction[]): void;
  /** Lists a member the page has not listed; a listed one is left as he is. */
  ensureMember(member: RoomMember): void;
  addLocal(kind: string, content: string): void;
  /** The user was put out of the room: a notice, and the page goes. */
  removed(text: string): void;
};

type EventOf<N extends RoomEvent['name']> = Extract<RoomEvent, { name: N }>;

export function handleRoomEvent(room: RoomEventTarget, event: RoomEvent): void {
  if (event.roomId !== null && event.roomId !== room.roomId()) return;
  switch (event.name) {
    case roomEvents.created:
    case roomEvents.updated:
      onMessage(room, event);
      return;
    case roomEvents.deleted:
      room.removeLines(event.id);
      return;
    case roomEvents.reactions:
      room.applyReactions(event.id, event.reactions);
      return;
    case roomEvents.voice:
      room.update({ voiceParticipants: event.participants });
      return;
    case roomEvents.join:
    case roomEvents.part:
    case roomEvents.nick:
    case roomEvents.role:
      onPresence(room, event);
      return;
    case roomEvents.updatedRoom:
      room.update(event.fields);
      return;
    case roomEvents.removed:
      if (event.reason === 'part') return;
      room.removed(event.reason.startsWith('ban') ? timelineTexts.banned : timelineTexts.kicked);
      return;
    case roomEvents.error:
      room.update({ error: event.message });
      return;
    default:
      assertNever(event);
  }
}

function onMessage(
  room: RoomEventTarget,
  event: EventOf<typeof roomEvents.created | typeof roomEvents.updated>,
): void {
  const { line, author } = event;
  const myId = room.snapshot().myId;
  const follow = room.nearBottom() || (myId !== null && line.authorId === myId);
  room.putLine(line);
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
    event.name === roomEvents.created &&
    author !== null &&
    line.authorId !== room.snapshot().myId &&
    (kind === 'TEXT' || kind === 'ACTION')
  )
    room.ensureMember(author);
}

function onPresence(
  room: RoomEventTarget,
  event: EventOf<
    | typeof roomEvents.join
    | typeof roomEvents.part
    | typeof roomEvents.nick
    | typeof roomEvents.role
  >,
): void {
  const members = room.snapshot().members;
  switch (event.name) {
    case roomEvents.join:
      if (event.member) room.ensureMember(event.member);
      if (!event.silent && event.userId !== room.snapshot().myId)
        room.addLocal('JOIN', `→ ${event.nickname ?? ''} kanala girdi`);
      return;
    case roomEvents.part: {
      room.update({ members: members.filter((m) => m.id !== event.userId) });
      if (event.silent) return;
      const base = `← ${event.nickname ?? ''} kanaldan çıktı`;
      room.addLocal('PART', event.reason === '' ? base : `${base} (${event.reason})`);
      return;
    }
    case roomEvents.nick:
      room.update({
        members: members.map((m) => (m.id === event.userId ? { ...m, nickname: event.to } : m)),
      });
      room.addLocal('NICK', `${event.from} artık ${event.to} olarak biliniyor`);
      return;
    case roomEvents.role: {
      const { userId, role } = event;
      room.update({
        members: members.map((m) => (m.id === userId ? { ...m, role: role ?? 'USER' } : m)),
      });
      if (userId !== null && userId === room.snapshot().myId && role !== null)
        room.update({ myRole: role });
      return;
    }
    default:
      assertNever(event);
  }
}
