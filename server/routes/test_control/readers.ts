// The test-control fixtures' readers of their bodies.
import { findUserById } from '../../auth/users';
import type { Db } from '../../db/database';
import { fail } from '../../http/errors';
import { type Body } from '../../http/validate';
import { type MemberRole, memberRoles } from '../../rooms/store';

/**
 * Checks the bodies sent to the test fixtures and turns them into typed values, ending a malformed
 * one with a 400 under one shared message. The readers look at shape alone, and an absent or null
 * field reads as empty. Whether an id belongs to a user is a separate question, put to the
 * database by requireUsers.
 */
export const bad = 'Test isteği geçersiz.';

/**
 * With min 1 an absent list becomes [] and fails as 0 < 1; with min 0 it passes. Duplicates are
 * kept.
 */
export function readIdList(body: Body, key: string, min: number): string[] {
  const raw = body[key] ?? [];
  if (!Array.isArray(raw) || raw.length < min || raw.length > 100) fail(400, bad);
  return raw.map((value) => {
    if (typeof value !== 'string' || value.length > 64) fail(400, bad);
    return value;
  });
}

export function readUnread(body: Body): Record<string, number> {
  const raw = body.unread ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(400, bad);
  const out: Record<string, number> = {};
  for (const [userId, value] of Object.entries(raw)) {
    // Number.isInteger turns away strings, NaN and fractions; 0 is accepted.
    if (!Number.isInteger(value) || (value as number) < 0) fail(400, bad);
    out[userId] = value as number;
  }
  return out;
}

export function readMemberRoles(body: Body): Record<string, MemberRole> {
  const raw = body.roles ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(400, bad);
  const out: Record<string, MemberRole> = {};
  for (const [userId, value] of Object.entries(raw)) {
    if (!memberRoles.includes(value as MemberRole)) fail(400, bad);
    out[userId] = value as MemberRole;
  }
  return out;
}

export function requireUsers(db: Db, ids: readonly string[]): void {
  for (const id of ids) if (!findUserById(db, id)) fail(404, 'Kullanıcı bulunamadı.');
}
