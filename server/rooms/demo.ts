// Demo content of the rooms: a few lines in "global" and a private room with
// an invitation waiting for the demo user. Run again, it adds nothing.
import { addInvite } from './invite_store';
import { insertLine } from './line_store';
import { addMember, roomByName, insertRoom } from './store';
import type { Db } from '../db/database';

/**
 * Seeds two independent parts inside one transaction, so a throw in either leaves nothing behind.
 * The lines go into "global" only while it holds no line at all, and the private room is made only
 * while its slug is unused. Authors come from the caller's map of nickname to user id.
 */
const GLOBAL_LINES: readonly { who: string; kind: 'TEXT' | 'ACTION'; content: string }[] = [
  { who: 'uzman', kind: 'TEXT', content: 'Herkese merhaba, bugün nasılsınız?' },
  { who: 'demo', kind: 'TEXT', content: 'İdare ediyoruz, teşekkürler.' },
  { who: 'uzman', kind: 'ACTION', content: 'çay koyuyor' },
  { who: 'yonetici', kind: 'TEXT', content: 'Kurallar: saygı, gizlilik, yardımlaşma.' },
];

export function seedDemoRooms(db: Db, users: ReadonlyMap<string, string>): void {
  db.transaction(() => {
    const global = roomByName(db, 'global');
    if (
      global &&
      db.prepare('SELECT 1 FROM room_messages WHERE room_id = ?').get(global.id) === undefined
    ) {
      for (const line of GLOBAL_LINES) {
        const authorId = users.get(line.who);
        // A nickname absent from the map loses its lines; the others are still written.
        if (!authorId) continue;
        addMember(db, global.id, authorId);
        insertLine(db, {
          roomId: global.id,
          authorId,
          nickname: line.who,
          kind: line.kind,
          content: line.content,
          memberRole: 'USER',
        });
      }
    }
    const owner = users.get('uzman');
    const guest = users.get('demo');
    // This leaves only the callback, so the transaction still commits the lines stored above.
    if (!owner || !guest || roomByName(db, 'uzmanlar')) return;
    const id = insertRoom(db, {
      name: '#uzmanlar',
      slug: 'uzmanlar',
      isPrivate: true,
      ownerId: owner,
    });
    // The demo user gets an invitation, not a membership.
    if (id) addInvite(db, id, guest, owner);
  })();
}
