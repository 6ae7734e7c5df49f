// Data a fresh database starts with. The built-in rooms belong to every
// server; the demo accounts only to a development database (npm run seed, or
// npm run server on an empty database).
import { randomBytes } from 'node:crypto';

import { hashPassword } from './auth/secrets';
import { findUserByEmail, insertUser, type Role } from './auth/users';
import { insertMessage } from './conversations/message_store';
import { findPair, openPair } from './conversations/store';
import type { Db } from './db/database';
import { seedDemoGroup } from './groups/demo';
import { seedDemoRooms } from './rooms/demo';
import { insertRoom } from './rooms/store';
import { insertTrustedContact } from './safety/store';
import { isTrustedBy } from './safety/trust_store';

const builtInRooms: readonly { slug: string; name: string; topic: string }[] = [
  { slug: 'global', name: '#global', topic: 'Herkesin buluştuğu genel sohbet.' },
  { slug: 'dertlesme', name: '#dertlesme', topic: 'İçini dök; burada yargılanmadan dinlenirsin.' },
  { slug: 'aile', name: '#aile', topic: 'Aile, evlilik, babalık.' },
  { slug: 'ekonomi', name: '#ekonomi', topic: 'Para, borç, geçim derdi.' },
  { slug: 'is', name: '#is', topic: 'İş hayatı, işsizlik, kariyer.' },
  { slug: 'serbest', name: '#serbest', topic: 'Konu serbest.' },
];

/** Idempotent: a room whose slug exists is left as it is. */
export function seedBuiltInRooms(db: Db): void {
  db.transaction(() => {
    for (const room of builtInRooms)
      insertRoom(db, { name: room.name, slug: room.slug, topic: room.topic, isSystem: true });
  })();
}

type DemoAccount = { email: string; nickname: string; role: Role; isExpert: boolean };

const demoAccounts: readonly DemoAccount[] = [
  { email: 'demo@ulvo.local', nickname: 'demo', role: 'USER', isExpert: false },
  { email: 'uzman@ulvo.local', nickname: 'uzman', role: 'USER', isExpert: true },
  { email: 'yonetici@ulvo.local', nickname: 'yonetici', role: 'ADMIN', isExpert: false },
];

export type CreatedAccount = { email: string; nickname: string; password: string };

/** A later feature that wants demo content (rooms' messages, chats, groups) adds a step here. */
type DemoSeedStep = (db: Db, users: ReadonlyMap<string, string>) => void;
const demoSeedSteps: DemoSeedStep[] = [
  seedDemoRooms,
  seedDemoConversation,
  seedDemoGroup,
  seedDemoTrustedContact,
];

/** "demo" has "uzman" as an accepted trusted contact (without a phone), once. */
function seedDemoTrustedContact(db: Db, users: ReadonlyMap<string, string>): void {
  const demo = users.get('demo');
  const expert = users.get('uzman');
  if (!demo || !expert || isTrustedBy(db, demo, expert)) return;
  insertTrustedContact(db, {
    userId: demo,
    name: 'uzman',
    phone: null,
    status: 'accepted',
    contactUserId: expert,
  });
}

/** "demo" and "uzman" get one chat with a short exchange, once. */
function seedDemoConversation(db: Db, users: ReadonlyMap<string, string>): void {
  const demo = users.get('demo');
  const expert = users.get('uzman');
  if (!demo || !expert || findPair(db, demo, expert, 'COMMUNITY')) return;
  const conversationId = openPair(db, demo, expert, 'COMMUNITY');
  const lines: [string, string][] = [
    [expert, 'Merhaba, nasılsın? Konuşmak istersen buradayım.'],
    [demo, 'Merhaba, teşekkür ederim. Bugün biraz zor geçti.'],
  ];
  for (const [authorId, content] of lines) {
    insertMessage(db, {
      conversationId,
      authorId,
      content,
      attachmentId: null,
      replyToId: null,
      forwarded: false,
      key: null,
    });
  }
}

/**
 * Creates the demo accounts that do not exist yet, with fresh random passwords
 * that only the caller sees (to print once); nothing of them is kept in the repository.
 */
export async function seedDemoData(db: Db): Promise<CreatedAccount[]> {
  seedBuiltInRooms(db);
  const created: CreatedAccount[] = [];
  const idsByNickname = new Map<string, string>();
  for (const account of demoAccounts) {
    const existing = findUserByEmail(db, account.email);
    if (existing) {
      idsByNickname.set(account.nickname, existing.id);
      continue;
    }
    const password = randomBytes(12).toString('base64url');
    const id = insertUser(db, {
      email: account.email,
      nickname: account.nickname,
      passwordHash: await hashPassword(password),
      verified: true,
      role: account.role,
      isExpert: account.isExpert,
      adultConfirmed: true,
    });
    idsByNickname.set(account.nickname, id);
    created.push({ email: account.email, nickname: account.nickname, password });
  }
  for (const step of demoSeedSteps) step(db, idsByNickname);
  return created;
}

export function isEmptyDatabase(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

/** The one place where the fresh passwords reach the terminal, once. */
export function printCreatedAccounts(
  accounts: readonly CreatedAccount[],
  write: (line: string) => void,
): void {
  if (accounts.length === 0) {
    write('Demo hesapları zaten var; yeni hesap oluşturulmadı.');
    return;
  }
  write('Demo hesapları (şifreler yalnız bu kez gösterilir):');
  for (const account of accounts)
    write(`  ${account.nickname.padEnd(10)} ${account.email.padEnd(22)} ${account.password}`);
}
