// What the groups' routes share: their texts, the role checks, and the
// readers of names, members (with the proof of each one's number) and texts.
import { findUserById } from '../../auth/users';
import { blockTexts } from '../../blocks/routes';
import { isBlockedEitherWay } from '../../blocks/store';
import { phoneHashOf } from '../../contacts/store';
import type { Db } from '../../db/database';
import { fail } from '../../http/errors';
import { type Body, readId, readText } from '../../http/validate';
import { requireVisible } from '../../http/visible_text';
import { type GroupRole, MAX_GROUP_CONTENT, MAX_GROUP_NAME, roleOf } from '../store';

export const groupTexts = {
  noAccess: 'Bu gruba erişimin yok.',
  adminOnly: 'Bunu yalnız grup yöneticileri yapabilir.',
  badName: 'Grup adı boş olamaz.',
  longName: 'Grup adı en fazla 60 karakter olabilir.',
  noMembers: 'Gruba en az bir kişi eklemelisin.',
  badMembers: 'Üye bilgisi geçersiz.',
  badProof:
    'Bu kişi rehberindeki numarayla doğrulanamadı; yalnız rehberindeki ULVO kullanıcılarını ekleyebilirsin.',
  badMessage: 'Mesaj geçersiz.',
  tooLong: 'Mesaj en fazla 2000 karakter olabilir.',
  empty: 'Boş mesaj gönderilemez.',
  badAttachment: 'Ek bulunamadı.',
  badReply: 'Yanıtlanan mesaj bu grupta değil.',
  badBefore: 'Sayfa başlangıcı bu grupta değil.',
  noMessage: 'Mesaj bulunamadı.',
  notAuthor: 'Yalnız kendi mesajını silebilirsin.',
  notMember: 'Bu kişi grupta değil.',
  ownRole: 'Kendi yöneticiliğini değiştiremezsin.',
  badPatch: 'Değiştirilecek bir şey yok.',
  badMuted: 'Sessize alma değeri geçersiz.',
} as const;

const MAX_MEMBERS_PER_REQUEST = 256;

export type GroupParams = { id: string };
export type MessageParams = { id: string; messageId: string };
export type MemberParams = { id: string; userId: string };

/** The caller's current role; a non-member learns nothing of the group, not even that it exists. */
export function requireMember(db: Db, groupId: string, userId: string): GroupRole {
  const role = groupId.length > 64 ? null : roleOf(db, groupId, userId);
  if (role === null) fail(404, groupTexts.noAccess);
  return role;
}

export function requireAdmin(db: Db, groupId: string, userId: string): void {
  if (requireMember(db, groupId, userId) !== 'ADMIN') fail(403, groupTexts.adminOnly);
}

export function readName(body: Body): string {
  return readText(body, 'name', {
    message: groupTexts.badName,
    trim: true,
    max: MAX_GROUP_NAME,
    tooLong: groupTexts.longName,
    shape: 'line',
  });
}

type MemberProof = { userId: string; phoneHash: string };

export function readMembers(body: Body): MemberProof[] {
  const raw = body.members;
  if (!Array.isArray(raw) || raw.length === 0) fail(400, groupTexts.noMembers);
  if (raw.length > MAX_MEMBERS_PER_REQUEST) fail(400, groupTexts.badMembers);
  return raw.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      fail(400, groupTexts.badMembers);
    const item = entry as Body;
    return {
      userId: readId(item, 'userId', groupTexts.badMembers),
      phoneHash: readText(item, 'phoneHash', { message: groupTexts.badMembers, max: 128 }),
    };
  });
}

/**
 * Every added member must come with the hash of his own phone number: only
 * someone who has that number can add him, so a user id alone adds nobody.
 * An unknown user fails the same way, so the check reveals no accounts.
 */
export function provenMembers(db: Db, callerId: string, proofs: readonly MemberProof[]): string[] {
  const ids: string[] = [];
  for (const proof of proofs) {
    if (proof.userId === callerId) continue;
    const user = findUserById(db, proof.userId);
    const known = user ? phoneHashOf(db, proof.userId) : null;
    if (!user || user.findable_by_phone !== 1 || known === null || known !== proof.phoneHash)
      fail(400, groupTexts.badProof);
    if (isBlockedEitherWay(db, callerId, proof.userId)) fail(403, blockTexts.noContact);
    if (!ids.includes(proof.userId)) ids.push(proof.userId);
  }
  return ids;
}

export function readContent(body: Body): string {
  const raw = body.content ?? '';
  if (typeof raw !== 'string') fail(400, groupTexts.badMessage);
  if (raw.length > MAX_GROUP_CONTENT) fail(400, groupTexts.tooLong);
  requireVisible(raw, 'lines');
  return raw.trim();
}
