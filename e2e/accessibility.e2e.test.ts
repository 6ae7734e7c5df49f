// axe-core on the pages a person meets most: the sign-in page, home, the conversation
// list, a direct chat, a room, the profile and the SOS page. None may have a
// violation of impact "serious" or "critical". The context bypasses the page's CSP
// so axe's script can run, while the app's own headers stay as they are. The
// profile's rows are buttons named by their titles.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { tap } from './support/person';
import { Stack, startStack } from './support/stack';

jest.setTimeout(120_000);

let stack: Stack;
const artefacts = path.resolve(__dirname, 'artifacts');

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(artefacts, { recursive: true });
});

afterAll(async () => {
  await stack?.close();
});

type Finding = { page: string; rule: string; impact: string; where: string[] };

async function seriousFindings(page: Page, name: string): Promise<Finding[]> {
  // Animations and lazy parts settle first, so axe sees what a person sees.
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(artefacts, `axe-${name.replace(/ /g, '-')}.png`) });
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      page: name,
      rule: v.id,
      impact: v.impact ?? '',
      where: v.nodes
        .slice(0, 5)
        .map(
          (node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}: ${node.failureSummary}`,
        ),
    }));
}

test('the sign-in page, home, conversations, a direct chat, a room, the profile and the SOS page have nothing serious', async () => {
  const me = await stack.createUser();
  const peer = await stack.createUser();
  const { id: conversationId } = await stack.control.call<{ id: string }>('conversations', {
    kind: 'COMMUNITY',
    userIds: [me.id, peer.id],
  });
  const { accessToken } = await stack.sessionFor(peer.id);
  const posted = await fetch(`${stack.apiBase}/conversations/${conversationId}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ content: 'Merhaba, nasılsın?' }),
  });
  expect(posted.status).toBe(200);

  const page = await stack.newPage({ bypassCSP: true });
  const findings: Finding[] = [];

  await page.goto('/');
  await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
  findings.push(...(await seriousFindings(page, 'sign-in')));

  await stack.signInThroughUi(page, me);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  const support = page.getByTestId('shell-support');
  await support.getByTestId('home-screen').waitFor();
  findings.push(...(await seriousFindings(page, 'home')));

  await tap(support.getByRole('tab', { name: /^Mesajlar\b/ }));
  const row = page.getByTestId(`conversation-${conversationId}`);
  await row.waitFor();
  findings.push(...(await seriousFindings(page, 'conversations')));

  await tap(row);
  const chat = page.getByTestId('direct-chat-screen');
  await chat.getByText('Merhaba, nasılsın?').waitFor();
  findings.push(...(await seriousFindings(page, 'direct chat')));
  await tap(page.getByRole('button', { name: 'Geri' }));
  await chat.waitFor({ state: 'hidden' });

  await tap(support.getByRole('tab', { name: 'Sohbet', exact: true }));
  await tap(page.getByTestId('room-tile-global'));
  await page.getByTestId('room-chat-screen').waitFor();
  await page.getByTestId('room-loading').waitFor({ state: 'detached' });
  findings.push(...(await seriousFindings(page, 'room')));
  await tap(page.getByRole('button', { name: 'Geri' }));
  await page.getByTestId('room-chat-screen').waitFor({ state: 'hidden' });

  await tap(support.getByRole('tab', { name: 'Profil', exact: true }));
  await support.getByTestId('profile-screen').waitFor();
  findings.push(...(await seriousFindings(page, 'profile')));
  // Each of its rows is a button named by its title alone; a subtitle describes it.
  const rows = [
    'Rumuz',
    'Herkese açık profil',
    'Güvenlik ve acil durum',
    'Güvenilir kişiler',
    'Destek bilgilerim',
    'Kişisel notlar',
    'Konum kayıtlarım',
    'Aktif oturumlar',
    'Engellenen kullanıcılar',
    'Açık / koyu tema',
    'Hakkında, KVKK ve koşullar',
    'Verilerimi dışa aktar',
    'Hesabımı sil',
    'Çıkış yap',
  ];
  const unnamed: string[] = [];
  for (const name of rows)
    if ((await support.getByRole('button', { name, exact: true }).count()) !== 1)
      unnamed.push(name);
  expect(unnamed).toEqual([]);
  const nickname = support.getByRole('button', { name: 'Rumuz', exact: true });
  const describedBy = await nickname.getAttribute('aria-describedby');
  await expect(page.locator(`[id="${describedBy}"]`).innerText()).resolves.toBe(
    'Kanallarda /nick yeniRumuz da yazabilirsin',
  );

  await tap(support.getByTestId('shell-siren'));
  await page.getByTestId('emergency-page').waitFor();
  findings.push(...(await seriousFindings(page, 'SOS')));

  expect(findings).toEqual([]);
});
