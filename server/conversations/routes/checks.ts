// What the conversations' routes share: their texts, the membership and
// message checks, and the reading of a message text.
import { findUserById } from '../../auth/users';
import type { Db } from '../../db/database';
import { fail } from '../../http/errors';
import type { Body } from '../../http/validate';
import { requireVisible } from '../../http/visible_text';
import { isConversationMember } from '../../realtime/access';
import { MAX_CONTENT, messageMeta } from '../message_store';

/**
 * Holds the guards that conversation handlers run before touching the store, with the Turkish
 * texts they answer with. Each guard either ends the request through fail or returns, so a handler
 * calls them in sequence and needs no result test. Membership has to be checked before a message
 * is looked up, because requireMessage compares only conversation ids and knows nothing of the
 * user.
 */
export const dmTexts = {
  noAccess: 'Bu sohbete erişimin yok.',
  noUser: 'Bu rumuzla bir kullanıcı bulunamadı.',
  self: 'Kendine mesaj gönderemezsin.',
  refuses: 'Bu kullanıcı özel mesaj kabul etmiyor.',
  badMessage: 'Mesaj geçersiz.',
  tooLong: 'Mesaj en fazla 2000 karakter olabilir.',
  empty: 'Boş mesaj gönderilemez.',
  badAttachment: 'Ek bulunamadı.',
  badReply: 'Yanıtlanan mesaj bu sohbette değil.',
  notAuthor: 'Yalnız kendi mesajını değiştirebilirsin.',
  badEmoji: 'Bu tepki kullanılamaz.',
  shortQuery: 'Aramak için en az 2 karakter yaz.',
  longQuery: 'Arama metni çok uzun.',
  badForward: 'İletme isteği geçersiz.',
  badKind: 'Sohbet türü geçersiz.',
  noMessage: 'Mesaj bulunamadı.',
  noRequest: 'İstek bulunamadı.',
  bad: 'İstek geçersiz.',
} as const;

export type Params = { id: string };
export type MessageParams = { id: string; messageId: string };

export function requireMember(db: Db, userId: string, conversationId: string): void {
  // The length test short-circuits, so an overlong id is refused without a membership lookup.
  if (conversationId.length > 64 || !isConversationMember(db, userId, conversationId)) {
    fail(404, dmTexts.noAccess);
  }
}

/** The message, checked to belong to this conversation. */
export function requireMessage(db: Db, conversationId: string, messageId: string) {
  const meta = messageMeta(db, messageId);
  // A message of another conversation gets the same answer as a missing one, so its existence is
  // not revealed.
  if (!meta || meta.conversationId !== conversationId) fail(404, dmTexts.noMessage);
  return meta;
}

export function readContent(body: Body, allowEmpty: boolean): string {
  const raw = body.content ?? '';
  if (typeof raw !== 'string') fail(400, dmTexts.badMessage);
  // Measured on the untrimmed text, so leading and trailing spaces use up the limit.
  if (raw.length > MAX_CONTENT) fail(400, dmTexts.tooLong);
  if (!allowEmpty && raw.trim() === '') fail(400, dmTexts.empty);
  requireVisible(raw, 'lines');
  return raw;
}

/** Whether the user takes chats from people he has no conversation with. */
export function allowsDm(db: Db, userId: string): boolean {
  // Only a stored 1 allows it; an unknown user gives undefined and so counts as refusing.
  return findUserById(db, userId)?.allow_dm_requests === 1;
}
