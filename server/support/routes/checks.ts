// What the support routes share: their texts and the role checks, read fresh
// on every request.
import { findUserById, type UserRow } from '../../auth/users';
import type { Db } from '../../db/database';
import { fail, texts } from '../../http/errors';
import { EXPERT_TITLE_MAX, SUPPORT_MESSAGE_MAX, SUPPORT_MESSAGE_MIN } from '../store';

/**
 * Shape of the ":id" path part for the accept, cancel and close routes.
 */
export type RequestParams = { id: string };

/**
 * Shared by the three route files, so the same refusal reads the same everywhere. The limits are
 * filled in from the store's constants when the module loads.
 */
export const supportTexts = {
  category: 'Konu geçersiz.',
  messageShort: `Biraz daha anlatır mısın? (en az ${SUPPORT_MESSAGE_MIN} harf)`,
  messageLong: `Mesaj en fazla ${SUPPORT_MESSAGE_MAX} karakter olabilir.`,
  alreadyOpen: 'Zaten açık bir destek talebin var.',
  expertsOnly: 'Bu bölüm yalnız uzmanlara açık.',
  staffOnly: 'Bu işlem için yetkin yok.',
  missing: 'Destek talebi bulunamadı.',
  ended: 'Bu talep artık açık değil.',
  notWaiting: 'Talep bir uzman tarafından alındı; geri çekmek yerine görüşmeyi tamamla.',
  takenByOther: 'Bu talebi başka bir uzman aldı.',
  ownRequest: 'Kendi talebini alamazsın.',
  unknownNickname: 'Bu rumuzla bir kullanıcı bulunamadı.',
  badExpert: 'Uzman bilgisi geçersiz.',
  titleLong: `Unvan en fazla ${EXPERT_TITLE_MAX} karakter olabilir.`,
  newRequestTitle: 'Yeni destek talebi',
  assignedTitle: 'Bir uzman talebini aldı',
} as const;

/**
 * Not exported: routes reach it through the two role checks, which need the full row and not just
 * the session's user id.
 */
function requireUser(db: Db, userId: string): UserRow {
  const user = findUserById(db, userId);
  // A session outlives nothing: its user is gone only after account deletion.
  if (!user) fail(401, texts.sessionEnded);
  return user;
}

/**
 * Returns the row so that the accept route can use the expert's id and nickname without a second
 * lookup.
 */
export function requireExpert(db: Db, userId: string): UserRow {
  const user = requireUser(db, userId);
  if (user.is_expert !== 1) fail(403, supportTexts.expertsOnly);
  return user;
}

export function requireStaff(db: Db, userId: string): UserRow {
  const user = requireUser(db, userId);
  // Any role other than these two is refused, and being an expert does not help: is_expert is not
  // looked at here.
  if (user.role !== 'ADMIN' && user.role !== 'FOUNDER') fail(403, supportTexts.staffOnly);
  return user;
}
