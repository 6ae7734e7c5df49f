// What the rooms' routes share: their texts and limits, and the checks that
// find the room, the caller's rank and a line of the room.
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../db/database';
import { fail } from '../../http/errors';
import type { RealtimeHub } from '../../realtime/hub';
import { messageById } from '../line_store';
import { modeTexts } from '../modes';
import {
  type MessageRow,
  rankOf,
  readRefusal,
  roleIn,
  roomById,
  type RoomRow,
  type UserBrief,
} from '../store';

export const MESSAGE_MAX = 2000;
export const TOPIC_MAX = 120;
export const WELCOME_MAX = 500;

export const roomTexts = {
  bad: 'İstek geçersiz.',
  nameLength: 'Kanal adı 3 ile 32 karakter arasında olmalı.',
  nameTaken: 'Bu adda bir kanal zaten var.',
  ownerCannotPart: 'Kanal sahibi kanaldan ayrılamaz.',
  joinFirst: 'Bu kanala yazmak için önce katılmalısın.',
  muted: 'Susturuldun; süre dolunca yazabilirsin.',
  moderated: 'Kanal moderasyonlu: yalnız @ ve + yazabilir',
  badKind: 'Bu mesaj türü gönderilemez.',
  emptyMessage: 'Mesaj boş olamaz.',
  messageLong: 'Mesaj en fazla 2000 karakter olabilir.',
  noReplyTarget: 'Yanıtlanan mesaj bu kanalda bulunamadı.',
  noAttachment: 'Ek bulunamadı.',
  messageMissing: 'Mesaj bulunamadı.',
  notAuthor: 'Bu mesajı yalnız yazarı düzenleyebilir.',
  mayNotDelete: 'Bu mesajı silme yetkin yok.',
  badEmoji: 'Bu tepki desteklenmiyor.',
  topicLong: 'Konu en fazla 120 karakter olabilir.',
  welcomeLong: 'Karşılama mesajı en fazla 500 karakter olabilir.',
  badAction: 'Bilinmeyen mod.',
  invitePublic: 'Davet yalnız özel kanallarda gönderilebilir.',
  alreadyMember: 'Bu kişi zaten kanalda.',
  inviteeBanned: 'Bu kişi bu kanaldan yasaklı.',
  inviteMissing: 'Davet bulunamadı.',
} as const;

export type RoomParams = { id: string };
export type LineParams = { id: string; messageId: string };

/** The room of ":id" that the user may read; private rooms answer 404 to outsiders. */
export function readableRoom(db: Db, request: FastifyRequest, userId: string): RoomRow {
  const id = (request.params as RoomParams).id;
  const refusal = readRefusal(db, userId, id);
  if (refusal) fail(refusal.status, refusal.message);
  return roomById(db, id)!;
}

/** Operators (rank 2) and up, or voiced (1) and up, read fresh from the tables. */
export function requireRank(db: Db, room: RoomRow, userId: string, rank: number): void {
  if (rankOf(roleIn(db, room.id, userId)) < rank) fail(403, modeTexts.notOperator);
}

/** The line of ":messageId", checked to be this room's. */
export function lineOfRoom(db: Db, room: RoomRow, request: FastifyRequest): MessageRow {
  const line = messageById(db, (request.params as LineParams).messageId);
  if (!line || line.room_id !== room.id) fail(404, roomTexts.messageMissing);
  return line;
}

/** Whether someone has a socket open, for the online counts. */
export function onlineTest(hub: RealtimeHub): (userId: string) => boolean {
  return (userId: string) => hub.connectionCount(userId) > 0;
}

/** The user as presence events show him. */
export function presenceUser(user: UserBrief) {
  return { id: user.id, nickname: user.nickname, avatarUrl: user.avatar_url };
}
