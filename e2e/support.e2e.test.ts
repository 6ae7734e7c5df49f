// Expert support between browsers: a user asks for support, an expert sees the
// request arrive live and takes it, both land in one private chat and write to
// each other; an admin grants expert status to a third user, who then sees the
// queue. Also the shell's notes entry with a note saved and shown.
import type { Page } from 'playwright-core';

import { tap, typeInto } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

/**
 * One stack for all tests here: a support request left waiting by one test would still be in the
 * queue for the next.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

// A single test signs in up to two users and chains many waits, each of which may take seconds (15
// s in until, 20 s by default in a tap), so the limit lies well above their usual sum.
jest.setTimeout(150_000);

/**
 * Checks before it looks at the clock, so a condition that already holds returns at once and the
 * check runs at least one time. On a timeout it throws with `what` in the message, so callers need
 * no assertion of their own.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Each user gets a separate browser context, since pages of one context share storage and so the
 * session. The last wait asks the server's hub, not the page: an event sent before the channel is
 * connected would be lost, and the tests rely on live events right after this returns.
 */
async function signedIn(user: TestUser): Promise<Page> {
  const context = await stack.newContext();
  const page = await context.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByTestId('mode-choice-support'));
  await page.getByTestId('shell-support').waitFor();
  await until(() => stack.server.hub.connectionCount(user.id) > 0, 'the realtime channel');
  return page;
}

/**
 * The app puts the opener on globalThis, perhaps later than the shell appears, hence the wait. The
 * callback runs inside the page and cannot see this function's variables, so the name is passed as
 * an argument.
 */
async function openSupportPage(page: Page, name: 'SupportScreen' | 'ExpertAdminScreen') {
  await page.waitForFunction(() => 'ulvoOpenSupportPage' in globalThis);
  await page.evaluate(
    (pageName) =>
      (globalThis as unknown as { ulvoOpenSupportPage: (n: string) => void }).ulvoOpenSupportPage(
        pageName,
      ),
    name,
  );
}

/**
 * Expects a chat to be open already; it does not wait for the message to appear, which is left to
 * the caller.
 */
async function send(page: Page, text: string) {
  await typeInto(page.getByTestId('composer-input'), text);
  await tap(page.getByTestId('composer-send'));
}

test('a request reaches the expert live, and both land in one private chat', async () => {
  const user = await stack.createUser();
  const expert = await stack.createUser({ isExpert: true });
  const expertPage = await signedIn(expert);
  await openSupportPage(expertPage, 'SupportScreen');
  await expertPage.getByText('UZMAN · DESTEK TALEPLERİ').waitFor();
  // The expert's queue is seen empty before the user even signs in, so the entry that shows up
  // later can only have arrived live. This also requires that no earlier test leaves a request
  // waiting.
  await expertPage.getByText('Bekleyen talep yok.').waitFor();

  const userPage = await signedIn(user);
  await openSupportPage(userPage, 'SupportScreen');
  await tap(userPage.getByText('Hukuki bilgi', { exact: true }));
  // Four letters, below the minimum of ten, so the form must refuse and stay open. The second
  // typeInto replaces this text and does not add to it.
  await typeInto(userPage.getByLabel('Ne yaşıyorsun? Kısaca anlat'), 'kısa');
  await tap(userPage.getByRole('button', { name: 'Uzmana gönder' }));
  await userPage.getByText('Biraz daha anlatır mısın? (en az 10 harf)').waitFor();
  await typeInto(
    userPage.getByLabel('Ne yaşıyorsun? Kısaca anlat'),
    'Kira sözleşmem bitiyor, ev sahibi çıkmamı istiyor.',
  );
  await tap(userPage.getByRole('button', { name: 'Uzmana gönder' }));
  await userPage.getByText('Talebin uzmanlara iletildi').waitFor();

  // No reload on the expert's side: the queue event brings the entry.
  const entry = expertPage.getByText(`${user.nickname} · Hukuki bilgi`);
  await entry.waitFor();
  await tap(entry);
  await expertPage.getByTestId('direct-chat-screen').waitFor();
  // The expert writes before the user has opened the chat, so the user's side must show a message
  // sent earlier, while the user's answer below reaches a chat that is already open.
  await send(expertPage, 'Merhaba, ben buradayım. Anlat lütfen.');

  await userPage.getByText('Bir uzman talebini aldı').waitFor();
  // The search is limited to the status box, so the expert's nickname elsewhere on the page
  // neither satisfies the wait nor makes the match ambiguous.
  await userPage
    .getByTestId('support-status')
    .getByText(expert.nickname, { exact: true })
    .waitFor();
  await tap(userPage.getByRole('button', { name: 'Sohbete git' }));
  await userPage.getByTestId('direct-chat-screen').waitFor();
  await userPage
    .getByTestId('direct-chat-screen')
    .getByText('Merhaba, ben buradayım. Anlat lütfen.', { exact: true })
    .waitFor();
  await send(userPage, 'Teşekkürler, sözleşme iki ay sonra bitiyor.');
  await expertPage
    .getByTestId('direct-chat-screen')
    .getByText('Teşekkürler, sözleşme iki ay sonra bitiyor.', { exact: true })
    .waitFor();
});

test('an admin makes a third user an expert, who then sees the queue', async () => {
  const admin = await stack.createUser({ role: 'ADMIN' });
  const third = await stack.createUser();
  const adminPage = await signedIn(admin);
  await openSupportPage(adminPage, 'ExpertAdminScreen');
  // A nickname that no user has: the form must report it and still accept a correct one
  // afterwards.
  await typeInto(adminPage.getByTestId('expert-admin-nickname'), 'yokboylebiri');
  await tap(adminPage.getByRole('button', { name: 'Uzman yap' }));
  await adminPage.getByText('Bu rumuzla bir kullanıcı bulunamadı.').waitFor();
  await typeInto(adminPage.getByTestId('expert-admin-nickname'), third.nickname);
  await typeInto(adminPage.getByLabel('Unvan (ör. Psikolog, Avukat)'), 'Avukat');
  await tap(adminPage.getByRole('button', { name: 'Uzman yap' }));
  // A locator is looked up afresh at each use, so the same `row` serves to find the entry here and
  // to see it vanish after the removal.
  const row = adminPage.getByTestId(/^expert-row-/).filter({ hasText: third.nickname });
  await row.getByText('Avukat', { exact: true }).waitFor();

  // The third user signs in only after the grant, so this shows the status at first load; the
  // removal below is the part that tests a change on an open page.
  const thirdPage = await signedIn(third);
  await openSupportPage(thirdPage, 'SupportScreen');
  await thirdPage.getByText('UZMAN · DESTEK TALEPLERİ').waitFor();

  // Removing the status takes the queue off his open page.
  await tap(row.getByLabel('Uzmanlığı kaldır'));
  await row.waitFor({ state: 'detached' });
  await thirdPage.getByText('UZMAN · DESTEK TALEPLERİ').waitFor({ state: 'detached' });
});

test('the support menu opens the notes, where a note is saved and listed', async () => {
  const user = await stack.createUser();
  const page = await signedIn(user);
  await tap(page.getByTestId('shell-menu'));
  await tap(page.getByTestId('sheet-item-notes'));
  await page.getByText('Henüz not yok.').waitFor();
  await tap(page.getByRole('button', { name: 'Not ekle' }));
  await typeInto(page.getByLabel('Başlık'), 'Bugün');
  // Without `exact` the label would match as a substring in any letter case, and "Not" is also
  // part of other labels such as "Not işlemleri".
  await typeInto(page.getByLabel('Not', { exact: true }), 'Yürüyüşe çıktım, iyi geldi.');
  await tap(page.getByRole('button', { name: 'Kaydet' }));
  await page.getByText('Yürüyüşe çıktım, iyi geldi.').waitFor();
  // Works because the new user has just one note; with two, this label would match two buttons and
  // the tap would fail as ambiguous.
  await tap(page.getByLabel('Not işlemleri'));
  const remove = page.getByTestId('menu-item-delete');
  await remove.waitFor();
  await tap(remove);
  await page.getByText('Henüz not yok.').waitFor();
});
