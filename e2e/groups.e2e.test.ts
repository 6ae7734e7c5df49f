// Groups between three browsers (three users) who have each other's numbers:
// the phone-book tab lists them, one creates a group that the others see live
// with its SYSTEM line, messages flow both ways and an older page loads after
// 60 messages, the admin renames the group and removes a member, who sees it
// leave his list; and the support layout lists a community chat opened by
// nickname.
import type { Page } from 'playwright-core';

import { hoverOver, tap, typeInto } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

jest.setTimeout(180_000);

type Person = TestUser & { phone: string; page?: Page };

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function api(user: TestUser, method: string, path: string, body?: unknown) {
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
  const text = await response.text();
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** Signs in with an address book holding the others' numbers, in the messaging layout. */
async function signedIn(me: Person, others: Person[]): Promise<Page> {
  const context = await stack.newContext();
  const book = others.map((p) => ({ name: `${p.nickname} rehber`, phones: [p.phone] }));
  await context.addInitScript((entries) => {
    (globalThis as { __ulvoFakeContacts?: unknown }).__ulvoFakeContacts = entries;
  }, book);
  const page = await context.newPage();
  await stack.signInThroughUi(page, me);
  await tap(page.getByRole('button', { name: 'Mesajlaşma + SOS' }));
  await page.getByTestId('shell-messaging').waitFor();
  await until(() => stack.server.hub.connectionCount(me.id) > 0, 'the realtime channel');
  return page;
}

const chat = (page: Page) => page.getByTestId('group-chat');
const groupsTab = (page: Page) => page.getByTestId('groups-screen');

async function send(page: Page, text: string) {
  await typeInto(page.getByTestId('composer-input'), text);
  await tap(page.getByTestId('composer-send'));
}

test('three users run a group from their phone books', async () => {
  const people: Person[] = [];
  for (const [i, nickname] of ['ali_e2e', 'can_e2e', 'veli_e2e'].entries()) {
    const user = await stack.createUser({ nickname });
    const phone = `+90532000000${i}`;
    await stack.control.call('phones', { userId: user.id, phone });
    people.push({ ...user, phone });
  }
  const [ali, can, veli] = people;
  const aliPage = await signedIn(ali, [can, veli]);
  const canPage = await signedIn(can, [ali, veli]);
  const veliPage = await signedIn(veli, [ali, can]);

  // The phone-book tab lists the others as users of the app, under their phone-book names.
  await tap(aliPage.getByRole('tab', { name: 'Kişiler' }));
  await aliPage.getByRole('heading', { name: 'ULVO kullananlar' }).waitFor();
  await aliPage.getByTestId(`phonebook-user-${can.id}`).waitFor();
  await aliPage.getByTestId(`phonebook-user-${veli.id}`).waitFor();

  // The others wait on their groups tab.
  await tap(canPage.getByRole('tab', { name: 'Gruplar' }));
  await groupsTab(canPage).getByText('Henüz grup yok.').waitFor();
  await tap(veliPage.getByRole('tab', { name: 'Gruplar' }));

  // Ali creates a group of three.
  await tap(aliPage.getByRole('tab', { name: 'Gruplar' }));
  await tap(aliPage.getByRole('button', { name: 'Yeni grup' }));
  await tap(aliPage.getByRole('checkbox', { name: `${can.nickname} rehber` }));
  await tap(aliPage.getByRole('checkbox', { name: `${veli.nickname} rehber` }));
  await aliPage.getByText('2 kişi seçildi').waitFor();
  await tap(aliPage.getByRole('button', { name: 'İleri' }));
  await typeInto(aliPage.getByLabel('Grup adı', { exact: true }), 'Kuzenler');
  await tap(aliPage.getByRole('button', { name: 'Grubu kur' }));
  await chat(aliPage).getByText(`${ali.nickname} grubu kurdu.`).waitFor();
  await chat(aliPage).getByText('3 kişi · bilgi için dokun').waitFor();

  // The others see it arrive with its SYSTEM line as the last message.
  await groupsTab(canPage).getByText('Kuzenler').waitFor();
  await groupsTab(canPage).getByText(`${ali.nickname} grubu kurdu.`).waitFor();
  await tap(groupsTab(canPage).getByText('Kuzenler'));
  await chat(canPage).getByText(`${ali.nickname} grubu kurdu.`).waitFor();

  // Messages flow both ways; others' bubbles carry the phone-book name.
  await send(canPage, 'Selam kuzenler');
  await chat(aliPage).getByText('Selam kuzenler').waitFor();
  await chat(aliPage).getByText(`${can.nickname} rehber`).first().waitFor();
  await send(aliPage, 'Hoş geldin');
  await chat(canPage).getByText('Hoş geldin').waitFor();

  // Sixty more messages: reopened, the chat shows the newest page and pages back to the start.
  const groupId = String(((await api(can, 'GET', '/groups')).items as { id: string }[])[0].id);
  for (let i = 1; i <= 60; i++)
    await api(veli, 'POST', `/groups/${groupId}/messages`, {
      content: `toplu mesaj ${i}`,
      idempotencyKey: `e2e-${i}`,
    });
  await chat(canPage).getByText('toplu mesaj 60').waitFor();
  await tap(canPage.getByRole('button', { name: 'Geri' }));
  await chat(canPage).waitFor({ state: 'detached' });
  await tap(groupsTab(canPage).getByText('Kuzenler'));
  await chat(canPage).getByText('toplu mesaj 60').waitFor();
  await expect(chat(canPage).getByText('Selam kuzenler').count()).resolves.toBe(0);
  const list = canPage.getByTestId('group-messages');
  for (
    let attempt = 0;
    attempt < 40 && (await chat(canPage).getByText('Selam kuzenler').count()) === 0;
    attempt++
  ) {
    await hoverOver(list);
    await canPage.mouse.wheel(0, -3000);
    await canPage.waitForTimeout(150);
  }
  await chat(canPage).getByText('Selam kuzenler').waitFor();

  // The admin renames the group; the open chat of another member follows.
  await tap(aliPage.getByTestId('group-chat-title'));
  await aliPage.getByText('Grup bilgisi').waitFor();
  await tap(aliPage.getByRole('button', { name: 'Grup adını değiştir' }));
  await typeInto(aliPage.getByLabel('Grup adı', { exact: true }), 'Büyük aile');
  await tap(aliPage.getByRole('button', { name: 'Kaydet' }));
  await aliPage.getByTestId('group-info-name').getByText('Büyük aile').waitFor();
  await canPage.getByTestId('group-chat-title').getByText('Büyük aile').waitFor();

  // He removes Veli, who sees the group leave his list.
  await groupsTab(veliPage).getByText('Büyük aile', { exact: true }).waitFor();
  await tap(aliPage.getByTestId(`group-member-${veli.id}`));
  await tap(aliPage.getByText(`${veli.nickname} rehber kişisini çıkar`));
  await aliPage.getByText('2 kişi', { exact: true }).waitFor();
  await groupsTab(veliPage).getByText('Henüz grup yok.').waitFor();

  // The support layout's "Mesajlar" tab lists a community chat opened by nickname.
  await api(ali, 'POST', '/conversations/open', { nickname: veli.nickname });
  await tap(aliPage.getByRole('button', { name: 'Geri' }));
  await tap(aliPage.getByRole('button', { name: 'Geri' }));
  await aliPage.getByTestId('shell-messaging').waitFor();
  await tap(aliPage.getByRole('button', { name: 'Menü' }));
  await tap(aliPage.getByRole('button', { name: "Marovi'ne geç" }));
  await aliPage.getByTestId('shell-support').waitFor();
  await tap(aliPage.getByRole('tab', { name: 'Mesajlar' }));
  await aliPage.getByTestId('messages-community').getByText(veli.nickname).waitFor();
});
