// Trusted contacts between two browsers: A asks B from their chat, B's app asks
// at once and B accepts with his phone, A's list and SOS page count him, A's SOS
// reaches B live with its location card, and after A removes him the SOS page
// counts nobody, without a reload.
import type { BrowserContext, Page } from 'playwright-core';

import { tap, typeInto } from './support/person';
import { Stack, TestUser, markOnboarded, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

jest.setTimeout(120_000);

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function signedIn(user: TestUser, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: 'Mesajlaşma + SOS' }));
  await page.getByTestId('shell-messaging').waitFor();
  await until(() => stack.server.hub.connectionCount(user.id) > 0, 'the realtime channel');
  return page;
}

async function as(user: TestUser, method: string, path: string, body?: unknown) {
  const { accessToken } = await stack.sessionFor(user.id);
  const response = await fetch(`${stack.apiBase}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBeLessThan(300);
}

test('a trust request asked, accepted with a phone, counted by the SOS, alerted and removed', async () => {
  const a = await stack.createUser();
  const b = await stack.createUser();
  const { id: ab } = (await stack.control.call('conversations', {
    kind: 'COMMUNITY',
    userIds: [a.id, b.id],
  })) as { id: string };
  await as(a, 'PATCH', '/safety-settings', { sosSms: true, sosLocation: true });

  const contextA = await stack.browser.newContext({
    baseURL: stack.baseUrl,
    viewport: { width: 420, height: 860 },
    geolocation: { latitude: 41.0082, longitude: 28.9784, accuracy: 8 },
    permissions: ['geolocation'],
  });
  await markOnboarded(contextA);
  const pageA = await signedIn(a, contextA);
  const pageB = await signedIn(b, await stack.newContext());

  // A opens the chat through the notice of B's message and asks him from its menu.
  await as(b, 'POST', `/conversations/${ab}/messages`, { content: 'Selam' });
  await tap(pageA.getByRole('button', { name: 'Aç' }).first());
  await pageA.getByTestId('direct-chat-screen').waitFor();
  await tap(pageA.getByRole('button', { name: 'Menü' }));
  await tap(pageA.getByTestId('sheet-item-trust'));
  await pageA.getByText(`${b.nickname} güvenilir kişin olsun mu?`).waitFor();
  await tap(pageA.getByTestId('confirm-dialog-confirm'));
  await pageA.getByText(`İstek gönderildi. ${b.nickname} kabul edince eklenecek.`).waitFor();

  // B is asked at once and accepts, giving his phone.
  await pageB.getByText(`${a.nickname} seni güvenilir kişi olarak eklemek istiyor`).waitFor();
  await typeInto(pageB.getByLabel('Telefonun (SMS de gelsin istersen)'), '0533 444 55 66');
  await tap(pageB.getByTestId('trust-ask-accept'));
  await pageB.getByTestId('trust-ask').waitFor({ state: 'detached' });

  // A's list shows B as a user of the app who accepted.
  await tap(pageA.getByRole('button', { name: 'Geri' }));
  await tap(pageA.getByRole('button', { name: 'Menü' }));
  await tap(pageA.getByTestId('sheet-item-contacts'));
  await pageA.getByTestId('contacts-page').waitFor();
  await pageA.getByText('ULVO kullanıcısı · kabul etti · 0533 444 55 66').waitFor();
  await tap(pageA.getByRole('button', { name: 'Geri' }));

  // A's SOS counts him and its alert reaches B live with the map link.
  await tap(pageA.getByTestId('shell-sos'));
  await pageA.getByText('Güvenilir kişilere haber ver (1 kişi)', { exact: true }).waitFor();
  await tap(pageA.getByRole('button', { name: 'SOS', exact: true }));
  await pageA.getByText('• ULVO kullanan 1 güvenilir kişine bildirim gitti.').waitFor();
  await pageB
    .getByText(new RegExp(`^${a.nickname}: `))
    .first()
    .waitFor();
  await tap(pageB.getByRole('button', { name: 'Aç' }).first());
  await pageB.getByTestId('location-card').first().waitFor();

  // A removes B from the SOS page's settings; back on the SOS page nobody is counted.
  await tap(pageA.getByRole('button', { name: 'Güvenlik ayarları' }));
  await pageA.getByTestId('safety-page').waitFor();
  await tap(pageA.getByTestId('safety-contacts'));
  await pageA.getByTestId('contacts-page').waitFor();
  await tap(pageA.getByRole('button', { name: 'Kişiyi sil' }));
  await tap(pageA.getByTestId('confirm-dialog-confirm'));
  await pageA.getByText('Henüz kişi eklenmedi.').waitFor();
  await tap(pageA.getByRole('button', { name: 'Geri' }));
  await pageA.getByText('0 kişi', { exact: true }).waitFor();
  await tap(pageA.getByRole('button', { name: 'Geri' }));
  await pageA.getByText('Güvenilir kişilere haber ver (0 kişi)', { exact: true }).waitFor();
});
