// bench/scroll.ts's cases for the direct and the group chat, each with 500 and
// with 5,000 messages, next to the bare FlatList like the room's cases (inverted,
// scrolled up toward older messages).
//
// - 500 messages: the whole scroll from the newest message to the oldest, a
//   group's older pages coming in as a person scrolling up brings them.
// - 5,000 messages: quick unmeasured wheel turns first, then the measured steps.
//   A group pages 50 messages at a time, so the turns go on until its last page
//   has come, which is at its oldest end: the steps go back down from there. A
//   direct chat comes whole, so the turns go on to about its middle and the
//   steps on up.
//
// The signed-in reader writes with one peer in the direct chats and with two
// peers in the groups (the stand-in's bulk fill, two messages by each in turn,
// every third one wrapping). The chats are made when their case first opens, so
// the earlier cases' lists ("Mesajlar") hold only their own rows.

import { type Case, lastPageWatch, settleLoad, type Side } from './scroll_case';
import type { ListProbe } from './scroll_steps';
import type { TestControlClient, TestUser } from '../server/test_control_client';

const directProbe: ListProbe = {
  testId: 'message-list',
  rowSelector: '[data-testid^="dm-bubble-"]',
};
const groupProbe: ListProbe = {
  testId: 'group-messages',
  rowSelector: '[data-testid^="group-bubble-"]',
  pendingSelector: '[data-testid="group-older-loading"]',
};

/** Made once, when first asked for. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => (made ??= make());
}

function directSide(control: TestControlClient, reader: TestUser, count: number): Side {
  const chat = once(async () => {
    const peer = await control.createUser({ nickname: `yazisma${count}` });
    const userIds = [reader.id, peer.id];
    const { id } = await control.call<{ id: string }>('conversations', {
      kind: 'COMMUNITY',
      userIds,
    });
    await control.call('direct-messages', { conversationId: id, authorIds: userIds, count });
    return new URLSearchParams({ conversationId: id, peerId: peer.id, nickname: peer.nickname });
  });
  return {
    probe: directProbe,
    async open(page) {
      await page.goto(`/sohbet?${await chat()}`);
      await page.locator(directProbe.rowSelector).first().waitFor();
      await settleLoad(page);
    },
    // Every message is there from the start, but the list's height grows as rows
    // are drawn: the measured steps begin about halfway up, for rows of 70 px.
    pagedIn: (at) => at.position >= (count / 2) * 70,
  };
}

function groupSide(control: TestControlClient, reader: TestUser, count: number): Side {
  const name = `Kalabalık ${count}`;
  const group = once(async () => {
    const peers = await Promise.all(
      ['birinci', 'ikinci'].map((nickname) =>
        control.createUser({ nickname: `${nickname}${count}` }),
      ),
    );
    const userIds = [reader.id, ...peers.map((peer) => peer.id)];
    const { id } = await control.call<{ id: string }>('groups', { name, userIds });
    await control.call('group-messages', { groupId: id, authorIds: userIds, count });
    return id;
  });
  const lastPage = lastPageWatch();
  return {
    probe: groupProbe,
    async open(page) {
      const groupId = await group();
      lastPage.watch(page, `/groups/${groupId}/messages?before=`);
      lastPage.reset();
      await page.goto(`/grup?${new URLSearchParams({ groupId, name })}`);
      await page.locator(groupProbe.rowSelector).first().waitFor();
      await settleLoad(page);
    },
    pagedIn: lastPage.came,
  };
}

/** The chats' four cases; `deepSteps` is the 5,000-message cases' count of measured steps. */
export function chatCases(control: TestControlClient, reader: TestUser, deepSteps: number): Case[] {
  const cases: Case[] = [];
  for (const [chat, key, side] of [
    ['direct chat', 'direct', directSide],
    ['group chat', 'group', groupSide],
  ] as const) {
    cases.push(
      {
        key: `${key}500`,
        layout: 'support',
        name: `${chat}, 500 messages, whole scroll`,
        rows: 500,
        direction: -1,
        app: side(control, reader, 500),
      },
      {
        key: `${key}5000`,
        layout: 'support',
        name: `${chat}, 5,000 messages, ${deepSteps} steps`,
        rows: 5_000,
        direction: -1,
        app: side(control, reader, 5_000),
        deepSteps,
        // A group's last page comes at its oldest end: the steps go back down from there.
        deepDirection: chat === 'group chat' ? 1 : undefined,
      },
    );
  }
  return cases;
}
