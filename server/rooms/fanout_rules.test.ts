// A line fanned out to a full room reads the room's rules once for everybody; the
// answers must be the ones the per-user rule gives, for every kind of follower.
import { markRead, markReadByMany } from './line_store';
import { addBan, addMember, insertRoom, memberRow, readRefusal, roomReaders } from './store';
import { insertUser } from '../auth/users';
import { type Db, openDatabase } from '../db/database';

/**
 * Holds the batch forms against the single-user ones: roomReaders against readRefusal, and
 * markReadByMany against markRead. Both comparisons are followed by a fixed expected list, so two
 * forms that are wrong in the same way still fail. Each test opens its own in-memory database,
 * while the counter runs on and keeps names and slugs distinct.
 */
let db: Db;
let n = 0;

beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

function person(): string {
  n += 1;
  return insertUser(db, {
    email: `kisi${n}@ornek.test`,
    nickname: `kisi${n}`,
    passwordHash: null,
    verified: true,
  });
}

const past = new Date(Date.now() - 60_000).toISOString();
/**
 * One minute ahead of loading, so this ban still holds while the tests run.
 */
const future = new Date(Date.now() + 60_000).toISOString();

describe.each([false, true])('a room (private: %s)', (isPrivate) => {
  test('lets through exactly the followers the per-user rule lets through', () => {
    // The name is evaluated first and raises n, so the slug carries the same number.
    const roomId = insertRoom(db, { name: `#oda${++n}`, slug: `oda${n}`, isPrivate })!;
    const member = person();
    const outsider = person();
    const bannedForGood = person();
    const bannedForNow = person();
    const banLapsed = person();
    // The outsider stays out of the members, so his answer depends on isPrivate alone.
    for (const id of [member, bannedForGood, bannedForNow, banLapsed]) addMember(db, roomId, id);
    addBan(db, roomId, bannedForGood, null, null);
    addBan(db, roomId, bannedForNow, future, null);
    addBan(db, roomId, banLapsed, past, null);
    const everyone = [member, outsider, bannedForGood, bannedForNow, banLapsed];

    // The batch form goes first and so meets the lapsed ban while its row is still stored.
    const mayRead = roomReaders(db, roomId);
    const together = everyone.map((id) => mayRead(id));
    const alone = everyone.map((id) => readRefusal(db, id, roomId) === null);
    expect(together).toEqual(alone);
    expect(together).toEqual([true, !isPrivate, false, false, true]);
    // The lapsed ban is gone, as the per-user rule leaves it.
    expect(db.prepare('SELECT user_id FROM room_bans WHERE room_id = ?').all(roomId)).toHaveLength(
      2,
    );
  });
});

test('a missing room lets nobody through', () => {
  expect(roomReaders(db, 'yok')(person())).toBe(false);
});

test('read marks set together equal read marks set one by one, and never move back', () => {
  const marks = (roomId: string, ids: string[]) =>
    ids.map((id) => memberRow(db, roomId, id)!.last_read_seq);
  const [a, b, c] = [person(), person(), person()];
  const results = [true, false].map((together) => {
    const roomId = insertRoom(db, { name: `#oda${++n}`, slug: `oda${n}` })!;
    for (const id of [a, b, c]) addMember(db, roomId, id);
    // With 9 already set, the later 5 must lose for this user: MAX(9, 5) is 9.
    markRead(db, roomId, a, 9);
    if (together) markReadByMany(db, roomId, [a, b], 5);
    else for (const id of [a, b]) markRead(db, roomId, id, 5);
    // An empty list must change nothing, so no mark becomes 7 and c stays at 0.
    markReadByMany(db, roomId, [], 7);
    return marks(roomId, [a, b, c]);
  });
  expect(results[0]).toEqual(results[1]);
  expect(results[0]).toEqual([9, 5, 0]);
});
