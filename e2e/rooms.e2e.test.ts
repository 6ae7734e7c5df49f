// Rooms in the browser, two users in two browser contexts against the stand-in:
// live lines both ways in "global", "/me" and "/nick"; an owner's moderation
// (op, topic, mute, kick) as both users see it; a private room's invitation; and
// a block from a member's public profile, after which his "/msg" is refused.
import { Page } from 'playwright-core';

import { tap, typeInto } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

/**
 * Plays out room scenes with two signed-in pages per test, where one user acts and the other's
 * page usually shows the result. `signIn` ends on the room list, which `openRoom` starts from, and
 * `say` needs a room already open. Most tests set up their room through the stack's control calls;
 * the private room is made through the interface. The stack is shared by all tests, so nicknames
 * and room slugs differ from test to test.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Each call opens a page of its own, so two users can be signed in side by side.
 */
async function signIn(user: TestUser): Promise<Page> {
  const page = await stack.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  await page.getByTestId('shell-support').waitFor();
  await tap(page.getByRole('tab', { name: 'Sohbet' }));
  await page.getByTestId('rooms-screen').waitFor();
  return page;
}

async function openRoom(page: Page, slug: string): Promise<void> {
  await tap(page.getByTestId(`room-tile-${slug}`));
  await page.getByTestId('room-chat-screen').waitFor();
  // The screen can be up while its loading mark is still there. Waiting for the mark to go keeps a
  // test from writing or reading too early; if it is already gone, the wait ends at once.
  await page.getByTestId('room-loading').waitFor({ state: 'detached' });
}

async function say(page: Page, text: string): Promise<void> {
  // The field is found by any of three labels, so `say` also works for someone who has been muted,
  // as the moderation test needs.
  const input = page
    .getByTestId('room-chat-screen')
    .getByLabel(/Mesaj yaz…|Kanal moderasyonlu|Susturuldun/);
  await typeInto(input, text);
  // Looked up inside the room screen, so a "Gönder" button elsewhere on the page cannot be taken
  // for it.
  await tap(page.getByTestId('room-chat-screen').getByRole('button', { name: 'Gönder' }));
}

/**
 * Narrows a search to the room's lines, so the same words in an app bar, a notice or the room list
 * do not satisfy a wait.
 */
function timeline(page: Page) {
  return page.getByTestId('room-timeline');
}

test('two users talk live in global, with /me', async () => {
  const ali = await stack.createUser({ nickname: 'aliglobal' });
  const veli = await stack.createUser({ nickname: 'veliglobal' });
  const a = await signIn(ali);
  const b = await signIn(veli);
  await openRoom(a, 'global');
  // Both rooms are open before anyone writes, so what follows has to arrive live and not with the
  // first load.
  await openRoom(b, 'global');

  await say(a, 'merhaba veli');
  await timeline(b).getByText('merhaba veli').waitFor();
  await say(b, 'selam ali');
  await timeline(a).getByText('selam ali').waitFor();

  await say(a, '/me çay koyuyor');
  // The action is shown with a star and the writer's nickname: "/me çay koyuyor" from aliglobal
  // becomes "* aliglobal çay koyuyor".
  await timeline(b).getByText('* aliglobal çay koyuyor', { exact: false }).waitFor();
});

test('"/nick" renames, and the other user sees the NICK line', async () => {
  const ali = await stack.createUser({ nickname: 'eskiad' });
  const veli = await stack.createUser({ nickname: 'izleyen' });
  // Both users are members before they sign in, so each finds the room's tile in the list.
  await stack.control.call('rooms', { slug: 'rumuzlar', memberIds: [ali.id, veli.id] });
  const a = await signIn(ali);
  const b = await signIn(veli);
  await openRoom(a, 'rumuzlar');
  await openRoom(b, 'rumuzlar');

  await say(a, '/nick yeniad');
  await timeline(b).getByText('eskiad artık yeniad olarak biliniyor', { exact: false }).waitFor();
  // The renamed user keeps writing in the room.
  await say(a, 'yeni adımla selam');
  await timeline(b).getByText('yeni adımla selam').waitFor();
});

test('a block from a public profile opened in the room refuses the blocked user\'s "/msg"', async () => {
  const blocker = await stack.createUser({ nickname: 'engelleyen' });
  const pest = await stack.createUser({ nickname: 'rahatsiz' });
  await stack.control.call('rooms', { slug: 'engel', memberIds: [blocker.id, pest.id] });
  const a = await signIn(blocker);
  const b = await signIn(pest);
  await openRoom(a, 'engel');
  await openRoom(b, 'engel');

  await tap(a.getByRole('button', { name: 'Kullanıcı listesi' }));
  await tap(a.getByTestId('room-member-rahatsiz'));
  await tap(a.getByTestId('member-sheet-profile'));
  await a.getByTestId('public-profile').waitFor();
  await tap(a.getByTestId('public-profile-block'));
  await a.getByText('Kullanıcı engellendi.').waitFor();
  // The button now offers to lift the block, so the block is in force before the other user tries
  // "/msg".
  await a.getByTestId('public-profile-block').getByText('Engeli kaldır').waitFor();

  await say(b, '/msg engelleyen');
  await timeline(b).getByText('Bu kullanıcıyla iletişim kuramazsın.').waitFor();
  // `count()` does not wait. Coming after the refusal line, it shows that the command was answered
  // and no chat opened; placed earlier, it could read zero just because nothing had happened yet.
  await expect(b.getByTestId('direct-chat-screen').count()).resolves.toBe(0);
});

test('an owner gives op, sets the topic, mutes and kicks; a direct chat opened above the kicked room stays', async () => {
  const owner = await stack.createUser({ nickname: 'odasahibi' });
  const guest = await stack.createUser({ nickname: 'misafir' });
  // Never signs in: this user is needed just as a member who can be given op.
  const helper = await stack.createUser({ nickname: 'yardimci' });
  await stack.control.call('rooms', {
    slug: 'moderasyon',
    memberIds: [owner.id, guest.id, helper.id],
    roles: { [owner.id]: 'OWNER' },
  });
  const a = await signIn(owner);
  const b = await signIn(guest);
  await openRoom(a, 'moderasyon');
  await openRoom(b, 'moderasyon');

  // Op through the member sheet of the drawer.
  await tap(a.getByRole('button', { name: 'Kullanıcı listesi' }));
  await tap(a.getByTestId('room-member-yardimci'));
  await tap(a.getByTestId('member-sheet-op'));
  // Awaited on the guest's page, which shows that the change reaches the others and not just the
  // owner who made it.
  await timeline(b)
    .getByText('odasahibi, yardimci kişisini operatör yaptı', { exact: false })
    .waitFor();

  // Topic: both app bars change.
  await tap(a.getByRole('button', { name: 'Kanal menüsü' }));
  await tap(a.getByRole('menuitem', { name: 'Konuyu değiştir' }));
  await typeInto(a.getByLabel('Kanal konusu'), 'Kurallar sabit');
  await tap(a.getByRole('button', { name: 'Kaydet' }));
  for (const page of [a, b])
    await page.getByTestId('room-subtitle').getByText('Kurallar sabit', { exact: false }).waitFor();

  // Mute: the guest's next line is refused with the server's message.
  await say(a, '/mute misafir 5');
  await say(b, 'sesim çıkıyor mu');
  await timeline(b).getByText('Susturuldun; süre dolunca yazabilirsin.').waitFor();

  // A direct chat opened above the room by "/msg" stays when the room page is taken away.
  await say(b, '/msg odasahibi');
  // The chat has to be open before the kick, or the test would not show what happens to a page
  // lying above the room.
  await b.getByTestId('direct-chat-screen').waitFor();
  await say(a, '/kick misafir');
  await b.getByText('Kanaldan atıldın.').waitFor();
  // Zero means the room page has left the DOM; one merely hidden beneath the chat would still be
  // counted. The notice awaited above comes first because neither this check nor the next one
  // retries.
  await expect(b.getByTestId('room-chat-screen').count()).resolves.toBe(0);
  await expect(b.getByTestId('direct-chat-screen').isVisible()).resolves.toBe(true);
});

test('a private room: create, invite, accept, read', async () => {
  const host = await stack.createUser({ nickname: 'evsahibi' });
  const friend = await stack.createUser({ nickname: 'arkadas' });
  const a = await signIn(host);
  const b = await signIn(friend);

  await tap(a.getByRole('button', { name: 'Kanal aç' }));
  await typeInto(a.getByLabel('Kanal adı'), 'gizlioda');
  await typeInto(a.getByLabel('Konu (isteğe bağlı)'), 'sadece biz');
  await tap(a.getByRole('switch', { name: 'Özel kanal' }));
  // `exact` matters here: as a substring, "Aç" would also match the "Kanal aç" button, and
  // Playwright refuses to act on a locator with two matches.
  await tap(a.getByRole('button', { name: 'Aç', exact: true }));
  await a.getByTestId('room-tile-gizlioda').waitFor();
  await openRoom(a, 'gizlioda');
  // Written before the friend joins, so the last wait of the test shows that a new member can read
  // earlier lines.
  await say(a, 'hoş geldin');
  await tap(a.getByRole('button', { name: 'Kanal menüsü' }));
  await tap(a.getByRole('menuitem', { name: 'Davet et' }));
  await typeInto(a.getByTestId('room-nickname-dialog-field'), 'arkadas');
  await tap(a.getByRole('button', { name: 'Davet gönder' }));
  // The invitation has to be sent before the friend's page reloads, since that reload is what
  // fetches it.
  await timeline(a).getByText('arkadas kişisine davet gönderildi.', { exact: false }).waitFor();

  await b.getByRole('button', { name: 'Menü' }).waitFor();
  // The invitation shows at the next load: a pull, or the 30 s reload.
  await b.reload();
  // The reload keeps the session and the chosen mode, so neither step is repeated, but the
  // "Sohbet" tab has to be opened again.
  await b.getByTestId('shell-support').waitFor();
  await tap(b.getByRole('tab', { name: 'Sohbet' }));
  await b.getByText('evsahibi seni davet etti').waitFor();
  await tap(b.getByRole('button', { name: 'Katıl' }));
  // The tile appears once joining has gone through, and `openRoom` needs it to tap.
  await b.getByTestId('room-tile-gizlioda').waitFor();
  await openRoom(b, 'gizlioda');
  await timeline(b).getByText('hoş geldin').waitFor();
});
