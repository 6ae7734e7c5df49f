// The family list is what builds and wipes the database: every table must be
// owned by exactly one family, a family may only reference tables of itself or
// of a family before it, and a wipe must empty every table without tripping a
// foreign key.
import { openDatabase } from './database';
import { families, wipeAllRows } from './schema';
import { SessionStore } from '../auth/sessions';
import { insertUser } from '../auth/users';
import { addTester, insertBot, writeSettings } from '../bots/store';
import { createConversation, createMessageRequest } from '../conversations/store';
import { createGroup } from '../groups/store';
import { savePushDevice } from '../push/store';
import { addInvite } from '../rooms/invite_store';
import { insertLine, reportRoomMessage, toggleReaction } from '../rooms/line_store';
import { addBan, insertRoom } from '../rooms/store';

/**
 * Reads the table names from SQLite's own catalogue. The name filter drops SQLite's internal
 * tables, such as the `sqlite_sequence` that the AUTOINCREMENT column of `outbox` brings along; no
 * family lists those, so they would break the comparison with the families below.
 */
function tablesIn(db: ReturnType<typeof openDatabase>): string[] {
  return (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((row) => row.name);
}

describe('table families', () => {
  it('own every table exactly once', () => {
    const db = openDatabase(':memory:');
    const owned = families.flatMap((family) => family.tablesInWipeOrder);
    // Both sides are sorted, so only membership counts here. A table missing from the lists, one
    // listed but not created, or one listed twice makes the arrays differ.
    expect([...owned].sort()).toEqual(tablesIn(db));
    expect(new Set(owned).size).toBe(owned.length);
    db.close();
  });

  it('reference only their own tables or those of an earlier family', () => {
    const seen = new Set<string>();
    for (const family of families) {
      const own = new Set(family.tablesInWipeOrder);
      // Later steps can add tables or columns with references of their own, so they are checked
      // together with step 1.
      const statements = [family.firstStep, ...Object.values(family.laterSteps ?? {})].flat();
      for (const statement of statements) {
        // Captures the name between REFERENCES and the bracket: `REFERENCES users(id)` yields
        // `users`.
        for (const [, table] of statement.matchAll(/REFERENCES\s+(\w+)\s*\(/g)) {
          // The family and table sit in the compared object so that a failure names the offending
          // pair, not just a bare false.
          expect({ family: family.name, table, known: own.has(table) || seen.has(table) }).toEqual({
            family: family.name,
            table,
            known: true,
          });
        }
      }
      // Added only after the family's own statements are checked; filling `seen` up front would
      // let a reference to a later family pass.
      for (const table of own) seen.add(table);
    }
  });

  it('wipe every row of every family without tripping a foreign key', () => {
    const db = openDatabase(':memory:');
    const user = (n: number) =>
      insertUser(db, {
        email: `u${n}@example.test`,
        nickname: `kullanici${n}`,
        passwordHash: null,
        verified: true,
        role: 'USER',
        isExpert: false,
        adultConfirmed: true,
      });
    const [a, b] = [user(1), user(2)];
    createConversation(db, { kind: 'CONTACT', userIds: [a, b], unread: { [a]: 2 } });
    createMessageRequest(db, b, a);
    createGroup(db, { name: 'Aile', userIds: [a, b] });
    new SessionStore(db, 900).create(a, 'test');
    // The push device is saved with a session id, so the session created above is looked up first.
    const session = db.prepare('SELECT id FROM sessions WHERE user_id = ?').get(a) as {
      id: string;
    };
    savePushDevice(db, 'device-1', a, session.id);
    const room = insertRoom(db, { name: '#oda', slug: 'oda', isPrivate: true, ownerId: a })!;
    const line = insertLine(db, {
      roomId: room,
      authorId: a,
      nickname: 'kullanici1',
      kind: 'TEXT',
      content: 'selam',
      memberRole: 'OWNER',
    }).row;
    toggleReaction(db, line.id, a, '👍');
    addInvite(db, room, b, a);
    addBan(db, room, user(3), null, null);
    expect(reportRoomMessage(db, a, line.id, 'şikâyet')).toBe(true);
    writeSettings(db, { enabled: true });
    addTester(db, b);
    insertBot(db, 'bot-1', 'Ayaz', 2);
    const filled = tablesIn(db).filter(
      (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n > 0,
    );
    // Keeps the wipe check from passing on a nearly empty database: at least 15 tables must hold
    // rows beforehand.
    expect(filled.length).toBeGreaterThanOrEqual(15);

    wipeAllRows(db);
    for (const table of tablesIn(db)) {
      expect([table, db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()]).toEqual([
        table,
        { n: 0 },
      ]);
    }
    db.close();
  });
});
