// Room events leave only through here: each carries "roomId" and goes to the
// subscribed sockets whose user may still follow the room.
import type { ServerContext } from '../context';
import { messageRecord } from './line_store';
import { type MessageRow, roomIdsOf, roomReaders } from './store';
import { encodeFrame, sendFrame } from '../realtime/hub';

export const roomEvents = {
  messageCreated: 'message.created',
  messageUpdated: 'message.updated',
  messageDeleted: 'message.deleted',
  messageReactions: 'message.reactions',
  join: 'presence.join',
  part: 'presence.part',
  nick: 'presence.nick',
  role: 'presence.role',
  updated: 'room.updated',
  removed: 'room.removed',
} as const;

/** Answers the users whose sockets got the event. */
export function sendToRoom(
  ctx: ServerContext,
  roomId: string,
  event: string,
  data: Record<string, unknown>,
): Set<string> {
  const reached = new Set<string>();
  let mayRead: ((userId: string) => boolean) | null = null;
  let frame: string | null = null;
  for (const connection of ctx.hub.followersOf(roomId)) {
    // The access rules and the frame are made once, and only when someone follows.
    mayRead ??= roomReaders(ctx.db, roomId);
    if (!mayRead(connection.userId)) continue;
    frame ??= encodeFrame(event, { ...data, roomId });
    if (sendFrame(connection, frame)) reached.add(connection.userId);
  }
  return reached;
}

export function sendLine(
  ctx: ServerContext,
  row: MessageRow,
  event: string = roomEvents.messageCreated,
): Set<string> {
  return sendToRoom(ctx, row.room_id, event, { message: messageRecord(ctx.db, row) });
}

type RemovalHook = (roomId: string, userId: string) => void;
const removalHooks = new WeakMap<ServerContext, RemovalHook[]>();

/** Lets a part of the family end what a user had in a room he was taken out of (voice). */
export function onRemovedFromRoom(ctx: ServerContext, hook: RemovalHook): void {
  const hooks = removalHooks.get(ctx) ?? [];
  hooks.push(hook);
  removalHooks.set(ctx, hooks);
}

/** The room is over for this user: his sockets hear why and stop following it. */
export function removeFromRoom(
  ctx: ServerContext,
  roomId: string,
  userId: string,
  reason: 'kick' | 'ban' | 'part',
): void {
  ctx.hub.sendToUser(userId, roomEvents.removed, { roomId, reason });
  ctx.hub.dropRoom(userId, roomId);
  for (const hook of removalHooks.get(ctx) ?? []) hook(roomId, userId);
}

/**
 * For the account routes once a nickname changed: every room of the user
 * hears it. Lines keep the nickname they were written under.
 */
export function announceNicknameChange(
  ctx: ServerContext,
  userId: string,
  from: string,
  to: string,
): void {
  if (from === to) return;
  for (const roomId of roomIdsOf(ctx.db, userId))
    sendToRoom(ctx, roomId, roomEvents.nick, { userId, from, to });
}
