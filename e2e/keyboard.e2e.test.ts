// The web's keyboard habits and a quiet console, as a person meets them: Enter sends
// in every chat and Shift+Enter starts a line, Enter submits the sign-in forms,
// Escape closes what is open, a room's composer keeps the focus after each
// submission, and opening the main pages logs no animation-driver warning.
import type { Locator, Page } from 'playwright-core';

import { rightTap, tap, typeInto, typeKeys } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

// One test chains many waits of up to 20 seconds each, far more than Jest's default of five
// seconds for a whole test allows.
jest.setTimeout(150_000);

let stack: Stack;
/**
 * Passed as it stands to wait for visibility, or spread beside a `state` to wait for something to
 * go. `until` takes its deadline from the same number.
 */
const wait = { timeout: 20_000 };

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** Console warnings of the page, from the start of its first load. */
function warningsOf(page: Page): string[] {
  // The caller gets this array itself, and the listener goes on filling it after the return. Call
  // this before the first navigation and read the array at the end of the test.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

/** The accessible name of the element that has the keyboard focus. */
function focusedLabel(page: Page): Promise<string | null> {
  // Gives null both when nothing has the focus and when the focused element has no `aria-label`,
  // so a comparison with a label fails in either case.
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/**
 * Polls about every 100 ms, for values that Playwright's own `waitFor` does not cover, such as a
 * field's text or the focus. The check runs before the deadline is looked at, so it is tried at
 * least once. A check that throws ends the wait at once with its own error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + wait.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Calls the server directly as the given user, past the browser, so a test can see what was really
 * stored. A status of 300 or more fails the test here, and the answer must have a JSON body, since
 * it is parsed in every case.
 */
async function api<T>(user: TestUser, method: string, path: string, body?: unknown): Promise<T> {
  const { accessToken } = await stack.sessionFor(user.id);
  const response = await fetch(`${stack.apiBase}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${accessToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBeLessThan(300);
  return (await response.json()) as T;
}

/**
 * Reads the outbox once and takes the last mail of the wanted purpose, so an earlier code for the
 * same address is passed over. It throws instead of waiting when there is none.
 */
async function code(email: string, purpose: 'verify' | 'reset'): Promise<string> {
  const mails = (await stack.outbox(email)).filter((mail) => mail.purpose === purpose);
  const last = mails[mails.length - 1];
  if (!last) throw new Error(`no ${purpose} code for ${email}`);
  return last.code;
}

/**
 * `layout` is the visible name of the button on the mode choice. 'Marovi' leads to
 * `shell-support`, the other name to `shell-messaging`, and the page is handed over only once that
 * shell is visible.
 */
async function signedIn(user: TestUser, layout: 'Marovi' | 'Mesajlaşma + SOS'): Promise<Page> {
  const page = await stack.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: layout }));
  await page.getByTestId(layout === 'Marovi' ? 'shell-support' : 'shell-messaging').waitFor(wait);
  return page;
}

/**
 * Pages can lie on top of each other with a back button each, so the last one in the document is
 * pressed. Waiting for `hidden` accepts a screen that was removed as well as one that is still
 * mounted but not visible.
 */
async function back(page: Page, screen: Locator): Promise<void> {
  await tap(page.getByRole('button', { name: 'Geri' }).last());
  await screen.waitFor({ state: 'hidden', ...wait });
}

/**
 * `key` is the end of the entry's test id: 'switch' presses `sheet-item-switch`. The wait for the
 * sheet to leave the document keeps it from catching the caller's next tap.
 */
async function menuEntry(page: Page, key: string): Promise<void> {
  await tap(page.getByRole('button', { name: 'Menü' }));
  await tap(page.getByTestId(`sheet-item-${key}`));
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached', ...wait });
}

/**
 * `exact` matters because a plain name match takes substrings, and 'Sohbet' is also the start of
 * 'Sohbetler'. The screen is awaited before the loading mark, since waiting for `detached`
 * succeeds at once while the mark has not been drawn yet.
 */
async function openRoom(page: Page, slug: string): Promise<Locator> {
  await tap(page.getByRole('tab', { name: 'Sohbet', exact: true }));
  await tap(page.getByTestId(`room-tile-${slug}`));
  const room = page.getByTestId('room-chat-screen');
  await room.waitFor(wait);
  await page.getByTestId('room-loading').waitFor({ state: 'detached', ...wait });
  return room;
}

test('opening the main pages, their menus, sheets and the emoji panel logs no animation-driver warning', async () => {
  const me = await stack.createUser();
  const peer = await stack.createUser();
  // Both chats are made before the sign-in, so the lists already have a row to open when the
  // messaging layout is shown.
  await stack.control.call('conversations', {
    kind: 'CONTACT',
    userIds: [me.id, peer.id],
    lastMessage: 'selam',
  });
  await stack.control.call('groups', { name: 'Sessiz grup', userIds: [me.id, peer.id] });

  const page = await stack.newPage();
  const warnings = warningsOf(page);
  await stack.signInThroughUi(page, me);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  await page.getByTestId('home-screen').waitFor(wait);

  // A room and its channel menu.
  const room = await openRoom(page, 'global');
  await tap(page.getByRole('button', { name: 'Kanal menüsü' }));
  const leave = page.getByRole('menuitem', { name: 'Kanaldan ayrıl' });
  await leave.waitFor(wait);
  // The menu has to be gone before `back` looks for its button, or the tap could meet the open
  // menu instead of the page.
  await page.keyboard.press('Escape');
  await leave.waitFor({ state: 'detached', ...wait });
  await back(page, room);

  // The messaging layout: a direct chat with its emoji panel, a group, the profile, the SOS page.
  await menuEntry(page, 'switch');
  // The rows and tabs below are looked up inside this shell, so the same text elsewhere on the
  // page cannot match. `first()` is needed because a nickname may occur twice in the shell, and
  // Playwright refuses to act on several matches.
  const messaging = page.getByTestId('shell-messaging');
  await messaging.waitFor(wait);
  await tap(messaging.getByText(peer.nickname).first());
  const chat = page.getByTestId('direct-chat-screen');
  await chat.waitFor(wait);
  await tap(chat.getByRole('button', { name: 'Emoji' }));
  await chat.getByTestId('composer-emoji-area').waitFor(wait);
  await back(page, chat);
  await tap(messaging.getByRole('tab', { name: 'Gruplar', exact: true }));
  await tap(messaging.getByText('Sessiz grup').first());
  const group = page.getByTestId('group-chat');
  await group.waitFor(wait);
  await back(page, group);
  await menuEntry(page, 'profile');
  const profile = page.getByTestId('profile-page');
  await profile.waitFor(wait);
  await back(page, profile);
  await tap(messaging.getByTestId('shell-sos'));
  const emergency = page.getByTestId('emergency-page');
  await emergency.waitFor(wait);
  await back(page, emergency);

  // React Native's Animated library starts its warnings with this prefix, as when the native
  // driver is not available. Other warnings do not fail the test.
  expect(warnings.filter((text) => text.startsWith('Animated:'))).toEqual([]);
});

test('Enter submits the sign-in, registration, code and password-reset forms', async () => {
  const page = await stack.newPage();
  const modeChoice = page.getByTestId('mode-choice-screen');

  // Registration: Enter in the password field, then in the code field.
  const email = `enter${Date.now()}@ornek.test`;
  await page.goto('/');
  await tap(page.getByRole('button', { name: 'Yeni hesap oluştur' }));
  await typeInto(page.getByLabel('Rumuz'), 'Enterci');
  await typeInto(page.getByLabel('E-posta'), email);
  await tap(page.getByRole('checkbox', { name: /^18 yaşında/ }));
  await tap(page.getByRole('checkbox', { name: /^KVKK aydınlatma/ }));
  // Label matching ignores case and takes substrings unless `exact` is set, so 'Şifre' alone would
  // also match a label such as 'Yeni şifre'.
  await typeInto(page.getByLabel('Şifre', { exact: true }), 'uzun-bir-sifre-123');
  // The key goes to whatever has the focus, which is the password field just typed into. Filling
  // another field after it would test Enter there instead.
  await page.keyboard.press('Enter');
  await page.getByText('E-postana gelen kodu yaz.').waitFor(wait);
  // The prompt is awaited above because `code` looks into the outbox only once, and its argument
  // is worked out before any typing starts.
  await typeInto(page.getByLabel('E-postadaki doğrulama kodu'), await code(email, 'verify'));
  await page.keyboard.press('Enter');
  await modeChoice.waitFor(wait);

  // Sign-in: a wrong password is refused and its field keeps the focus; the right one signs in.
  const user = await stack.createUser();
  // The first page is signed in by now. This one is expected to show the sign-in form at '/', so
  // it must not share that session.
  const other = await stack.newPage();
  await other.goto('/');
  await typeInto(other.getByLabel('E-posta'), user.email);
  await typeInto(other.getByLabel('Şifre', { exact: true }), 'yanlis-sifre-000');
  await other.keyboard.press('Enter');
  await other.getByTestId('auth-error').waitFor(wait);
  // The focus is read once, without polling: it must already be in the field when the error
  // appears.
  await expect(focusedLabel(other)).resolves.toBe('Şifre');
  await typeInto(other.getByLabel('Şifre', { exact: true }), user.password);
  await other.keyboard.press('Enter');
  await other.getByTestId('mode-choice-screen').waitFor(wait);

  // Password reset: Enter in the new password's field.
  const forgetful = await stack.createUser();
  const third = await stack.newPage();
  await third.goto('/');
  await typeInto(third.getByLabel('E-posta'), forgetful.email);
  await tap(third.getByRole('button', { name: 'Şifremi unuttum' }));
  await typeInto(third.getByLabel('Şifre yenileme kodu'), await code(forgetful.email, 'reset'));
  await typeInto(third.getByLabel('Yeni şifre'), 'yepyeni-sifre-456');
  await third.keyboard.press('Enter');
  await third.getByText('Şifren güncellendi. Yeni şifrenle giriş yap.').waitFor(wait);
  // Signing in with the new password shows that the reset took effect on the server, which the
  // message alone does not prove.
  await typeInto(third.getByLabel('Şifre', { exact: true }), 'yepyeni-sifre-456');
  await third.keyboard.press('Enter');
  await third.getByTestId('mode-choice-screen').waitFor(wait);
});

test('in a direct and a group chat Enter sends, Shift+Enter starts a line, and an empty Enter sends nothing', async () => {
  const me = await stack.createUser();
  const peer = await stack.createUser();
  // No `lastMessage` is given here, because the check further down expects the typed message to be
  // the only one in the conversation.
  const { id: conversationId } = (await stack.control.call('conversations', {
    kind: 'CONTACT',
    userIds: [me.id, peer.id],
  })) as { id: string };
  const { id: groupId } = (await stack.control.call('groups', {
    name: 'Enter grubu',
    userIds: [me.id, peer.id],
  })) as { id: string };
  const page = await signedIn(me, 'Mesajlaşma + SOS');
  const messaging = page.getByTestId('shell-messaging');
  // Reads as the peer, not as the sender, so a message shown only in the sender's own window would
  // not count.
  const contents = async (path: string) =>
    (await api<{ items: { content: string }[] }>(peer, 'GET', path)).items.map((m) => m.content);

  await tap(messaging.getByText(peer.nickname).first());
  const chat = page.getByTestId('direct-chat-screen');
  const input = chat.getByTestId('composer-input');
  await typeKeys(input, 'ilk satır');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('ikinci satır');
  // The line break in the value shows two things at once: Shift+Enter did not send the first line,
  // and the typing went on in the same field.
  await expect(input.inputValue()).resolves.toBe('ilk satır\nikinci satır');
  await page.keyboard.press('Enter');
  await chat.getByText('ikinci satır', { exact: false }).first().waitFor(wait);
  // Read once here, as the field must be empty by the time the sent message shows. The group's
  // field below is polled instead.
  await expect(input.inputValue()).resolves.toBe('');
  // Enter on the empty field neither sends nor starts a line.
  await page.keyboard.press('Enter');
  // Three spaces are text to the field but no message. After Enter the value must still be exactly
  // those spaces: a send would have emptied it, and a new line would have added a break.
  await typeKeys(input, '   ');
  await page.keyboard.press('Enter');
  await expect(input.inputValue()).resolves.toBe('   ');
  // Enter was pressed three times and one message is stored, so the presses on the empty and on
  // the blank field reached nobody.
  await expect(contents(`/conversations/${conversationId}/messages`)).resolves.toEqual([
    'ilk satır\nikinci satır',
  ]);
  await back(page, chat);

  await tap(messaging.getByRole('tab', { name: 'Gruplar', exact: true }));
  await tap(messaging.getByText('Enter grubu').first());
  const group = page.getByTestId('group-chat');
  await typeKeys(group.getByTestId('composer-input'), 'gruba Enter ile');
  await page.keyboard.press('Enter');
  // The bubble, not the field: the line's event can come before the answer that empties the field.
  await group
    .getByTestId(/^group-bubble-/)
    .getByText('gruba Enter ile')
    .waitFor(wait);
  // The group empties its field once the server has taken the message.
  await until(
    async () => (await group.getByTestId('composer-input').inputValue()) === '',
    'the empty field',
  );
  // `toContain` asks only that the line is stored and says nothing of what else the group's
  // history holds.
  await expect(contents(`/groups/${groupId}/messages`)).resolves.toContain('gruba Enter ile');
});

test('in a room Enter sends, and after a line, a refused command and a command the composer has the focus again', async () => {
  const me = await stack.createUser();
  await stack.control.call('rooms', { slug: 'klavye', memberIds: [me.id] });
  const page = await signedIn(me, 'Marovi');
  const room = await openRoom(page, 'klavye');
  const timeline = page.getByTestId('room-timeline');
  const input = room.getByTestId('composer-input');
  // The composer is recognised later by its own label, so its wording is not repeated here.
  // Without a label this would be '', which never equals the null of `focusedLabel`, and the focus
  // check would time out instead of passing by accident.
  const hint = (await input.getAttribute('aria-label')) ?? '';

  await typeKeys(input, 'Enter ile bir satır');
  await page.keyboard.press('Enter');
  await timeline.getByText('Enter ile bir satır').waitFor(wait);
  // The line's event may come just before the POST's answer, which empties the field.
  await until(async () => (await input.inputValue()) === '', 'an emptied composer');

  // With the send button, the focus leaves the field; every kind of submission gives it back.
  for (const [text, shows] of [
    ['düğmeyle bir satır', 'düğmeyle bir satır'],
    ['/kick', 'Kullanım: /kick rumuz [sebep]'],
    ['/me klavyeyi seviyor', `* ${me.nickname} klavyeyi seviyor`],
  ]) {
    // This relies on `typeInto` replacing what the field holds. '/kick' is refused and stays in
    // the field, and '/me klavyeyi seviyor' must follow without it to be read as a command.
    await typeInto(input, text);
    await tap(room.getByRole('button', { name: 'Gönder' }));
    // Each text is paired with the line it produces: '/kick' without a name gives the usage hint,
    // and '/me klavyeyi seviyor' gives a star, the nickname and the rest.
    await timeline.getByText(shows, { exact: false }).waitFor(wait);
    await until(async () => (await focusedLabel(page)) === hint, `the focus on ${hint}`);
  }
  // The refused command keeps its text; the others emptied the field.
  await until(async () => (await input.inputValue()) === '', 'an emptied composer');
});

test('Escape closes the message actions, the user list and sheet, a confirmation, the channel menu and a dialog with the focus in its field', async () => {
  const me = await stack.createUser();
  const peer = await stack.createUser();
  await stack.control.call('rooms', { slug: 'kacis', memberIds: [me.id, peer.id] });
  const page = await signedIn(me, 'Marovi');
  const room = await openRoom(page, 'kacis');
  const timeline = page.getByTestId('room-timeline');
  // Waits until the layer is visible before pressing the key, since an Escape sent too early would
  // go to whatever is open below it.
  const escape = async (open: Locator) => {
    await open.waitFor(wait);
    await page.keyboard.press('Escape');
    await open.waitFor({ state: 'hidden', ...wait });
  };

  await typeKeys(room.getByTestId('composer-input'), 'kaçış satırı');
  await page.keyboard.press('Enter');
  await rightTap(timeline.getByText('kaçış satırı'));
  await escape(page.getByTestId('room-message-sheet'));

  await tap(room.getByRole('button', { name: 'Kullanıcı listesi' }));
  await escape(page.getByTestId('room-nick-list'));
  await tap(room.getByRole('button', { name: 'Kullanıcı listesi' }));
  await tap(page.getByTestId(`room-member-${peer.nickname}`));
  await escape(page.getByTestId('room-member-sheet'));

  // The list is opened afresh for each case, so every layer is reached from the room itself and
  // not from what the last Escape left behind.
  await tap(room.getByRole('button', { name: 'Kullanıcı listesi' }));
  await tap(page.getByTestId(`room-member-${peer.nickname}`));
  await tap(page.getByTestId('member-sheet-trust'));
  await escape(page.getByTestId('confirm-dialog'));
  // Escape must mean no. The peer's list of requests is read from the server to show that closing
  // the confirmation did not send one.
  const { items } = await api<{ items: unknown[] }>(peer, 'GET', '/trusted-contacts/requests');
  expect(items).toEqual([]);

  await tap(room.getByRole('button', { name: 'Kanal menüsü' }));
  await escape(page.getByRole('menuitem', { name: 'Kanaldan ayrıl' }));

  // The edit dialog opens with the focus in its field, which keeps key presses to itself.
  await rightTap(timeline.getByText('kaçış satırı'));
  await tap(page.getByTestId('room-message-sheet').getByText('Düzenle'));
  const edit = page.getByTestId('room-edit-dialog');
  await edit.waitFor(wait);
  // Without this wait Escape could arrive before the field has the focus, and the case of a field
  // that holds on to its keys would go untested.
  await until(async () => (await focusedLabel(page)) === 'Mesaj', 'the focus in the field');
  await escape(edit);
  // One Escape closed one layer: the room is still open.
  await room.waitFor(wait);
});
