// A person writing faster than the server's send limit sees its Turkish
// refusal in the chat, and the refused text is back in the composer.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { tap, typeInto } from './support/person';
import { Stack, startStack } from './support/stack';

const artefacts = path.join(__dirname, 'artifacts');
let stack: Stack;

beforeAll(async () => {
  // One line a minute in a chat: the second line is refused at once.
  stack = await startStack({
    messageLimits: { perChat: { burst: 1, max: 1, windowMs: 60_000 } },
  });
  mkdirSync(artefacts, { recursive: true });
});

afterAll(async () => {
  await stack?.close();
});

jest.setTimeout(120_000);

test.each([
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
])(
  'a line past the send limit shows the refusal and returns to the composer (%s)',
  async (name, size) => {
    const me = await stack.createUser();
    const peer = await stack.createUser();
    const { id } = (await stack.control.call('conversations', {
      kind: 'COMMUNITY',
      userIds: [me.id, peer.id],
    })) as { id: string };
    const page = await stack.newPage();
    await page.setViewportSize(size);
    await stack.signInThroughUi(page, me);
    await tap(page.getByRole('button', { name: 'Mesajlaşma + SOS' }));
    await page.getByTestId('shell-messaging').waitFor();
    // The peer writes; the chat opens from the in-app notice, as a person opens it.
    const deadline = Date.now() + 15_000;
    while (stack.server.hub.connectionCount(me.id) === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { accessToken } = await stack.sessionFor(peer.id);
    await fetch(`${stack.apiBase}/conversations/${id}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ content: 'Selam' }),
    });
    await page.getByText(`${peer.nickname}: Selam`).first().waitFor();
    await tap(page.getByRole('button', { name: 'Aç' }).first());
    await page.getByTestId('direct-chat-screen').waitFor();

    const input = page.getByTestId('composer-input');
    const send = page.getByTestId('composer-send');
    await typeInto(input, 'ilk satır');
    await tap(send);
    await page.getByText('ilk satır', { exact: true }).last().waitFor();
    await typeInto(input, 'çok hızlı ikinci');
    await tap(send);
    await page.getByText('Çok hızlı yazıyorsun. Biraz bekle.').waitFor();
    await expect(input.inputValue()).resolves.toBe('çok hızlı ikinci');
    await page.screenshot({ path: path.join(artefacts, `send-limit-${name}.png`) });
  },
);
