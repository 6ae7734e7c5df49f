// Demo content of the groups: one group of the three demo accounts with a
// short exchange. Run again, it adds nothing.
import { addSystemLine, postMessage } from './message_store';
import { createGroup, listGroups, systemTexts } from './store';
import type { Db } from '../db/database';

/**
 * Seeds one group with a SYSTEM line and three texts, written in a single transaction through the
 * store calls that the routes use as well. The group's name doubles as the marker of an earlier
 * run: if the admin's list already holds it, the seeding stops before it writes.
 */
export const DEMO_GROUP_NAME = 'ULVO Gönüllüleri';

const LINES: readonly { who: string; content: string }[] = [
  { who: 'yonetici', content: 'Hoş geldiniz; burası gönüllülerin grubu.' },
  { who: 'uzman', content: 'Bu hafta iki yeni oturum açıyoruz.' },
  { who: 'demo', content: 'Ben de katılmak isterim.' },
];

export function seedDemoGroup(db: Db, users: ReadonlyMap<string, string>): void {
  const admin = users.get('yonetici');
  const expert = users.get('uzman');
  const demo = users.get('demo');
  // All three accounts must be in the map, otherwise nothing is written; the `!` on the author
  // lookup below relies on this.
  if (!admin || !expert || !demo) return;
  if (listGroups(db, admin).some((g) => g.name === DEMO_GROUP_NAME)) return;
  db.transaction(() => {
    const groupId = createGroup(db, { name: DEMO_GROUP_NAME, userIds: [admin, expert, demo] });
    addSystemLine(db, groupId, admin, systemTexts.created('yonetici'));
    LINES.forEach((line, index) =>
      postMessage(db, {
        groupId,
        authorId: users.get(line.who)!,
        content: line.content,
        attachment: null,
        replyToId: null,
        key: `demo-${index}`,
      }),
    );
  })();
}
