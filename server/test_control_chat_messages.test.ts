// The test-control routes that fill a direct chat or a group with many messages
// at once, read back through the chats' own message routes as the app reads them.
import { type Answer, TestServer } from './test_support';

// The tests share one server and one pair of members, and each fill test writes to its own chat:
// the direct conversation or the group. The refusal cases come after them and store nothing the
// fills would count.
describe('POST /_test/direct-messages and /_test/group-messages', () => {
  let t: TestServer;
  let members: { id: string; nickname: string }[];
  let outsider: { id: string };
  let conversationId: string;
  let groupId: string;
  let token: string;

  beforeAll(async () => {
    t = await TestServer.start();
    members = [
      await t.createUser({ nickname: 'yazan1' }),
      await t.createUser({ nickname: 'yazan2' }),
    ];
    outsider = await t.createUser({ nickname: 'disaridan' });
    const userIds = members.map((m) => m.id);
    conversationId = (await t.control('POST', '/conversations', { kind: 'COMMUNITY', userIds }))
      .body.id as string;
    groupId = (await t.control('POST', '/groups', { name: 'Kalabalık', userIds })).body
      .id as string;
    // Reading goes through the app's normal routes, so it needs a real session; the first member's
    // token works for both chats because both members were put in each.
    token = (await t.tokensFor(members[0].id)).accessToken;
  });
  afterAll(() => t.close());

  // Message content starts with its running number before the first dot, so content beginning
  // "12." yields "12". The number alone proves the order.
  const number = (message: Record<string, unknown>) => String(message.content).split('.')[0];
  // Checks that the messages are numbered 1 to count with no gap, repeat or swap, and that authors
  // alternate in pairs: messages 1 and 2 by members[0], 3 and 4 by members[1], 5 by members[0]
  // again.
  const expectFill = (messages: Record<string, unknown>[], count: number) => {
    expect(messages.map(number)).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));
    expect(messages.slice(0, 5).map((m) => m.authorId)).toEqual(
      [0, 0, 1, 1, 0].map((k) => members[k].id),
    );
  };

  test('fills a direct chat in order, two messages by each member in turn', async () => {
    const added = await t.control('POST', '/direct-messages', {
      conversationId,
      authorIds: members.map((m) => m.id),
      count: 130,
    });
    expect(added).toEqual({ status: 200, body: { count: 130 } });
    // No paging here: one request without a query must return the full 130 messages, oldest first.
    const chat = await t.call('GET', `/conversations/${conversationId}/messages`, { token });
    expect(chat.status).toBe(200);
    expectFill(chat.body.items as Record<string, unknown>[], 130);
  });

  test('fills a group in order, readable page by page', async () => {
    const added = await t.control('POST', '/group-messages', {
      groupId,
      authorIds: members.map((m) => m.id),
      count: 130,
    });
    expect(added).toEqual({ status: 200, body: { count: 130 } });
    const seen: Record<string, unknown>[] = [];
    let before: string | null = null;
    // Walks from the newest page back to the oldest. Each page is itself oldest first, so its
    // first item is the cursor for the page before it.
    for (;;) {
      const query: string = before ? `?before=${before}` : '';
      const page: Answer = await t.call('GET', `/groups/${groupId}/messages${query}`, { token });
      expect(page.status).toBe(200);
      const items = page.body.items as Record<string, unknown>[];
      // Older pages go in front, which keeps the collected list in ascending order across page
      // borders.
      seen.unshift(...items);
      if (page.body.hasMore !== true) break;
      before = String(items[0].id);
    }
    expectFill(seen, 130);
    expect(seen.every((m) => m.kind === 'TEXT')).toBe(true);
  });

  // The ids are wrapped in functions because this table is built while the tests are being
  // declared, before beforeAll has assigned them.
  const fills = [
    ['/direct-messages', 'conversationId', () => conversationId],
    ['/group-messages', 'groupId', () => groupId],
  ] as const;
  describe.each(fills)('%s', (route, key, chatId) => {
    // Bodies are functions for the same reason. Each one breaks a single rule, and the valid chat
    // id is added when the test runs, so the status can be put down to that one fault.
    test.each([
      ['no count', () => ({ authorIds: [members[0].id] }), 400],
      ['too many messages', () => ({ authorIds: [members[0].id], count: 20_001 }), 400],
      ['no author', () => ({ authorIds: [], count: 1 }), 400],
      ['an author outside the chat', () => ({ authorIds: [outsider.id], count: 1 }), 400],
      ['an unknown author', () => ({ authorIds: ['yok'], count: 1 }), 404],
    ])('refuses %s', async (_name, body, status) => {
      expect((await t.control('POST', route, { [key]: chatId(), ...body() })).status).toBe(status);
    });

    test('refuses an unknown chat', async () => {
      const body = { [key]: 'yok', authorIds: [members[0].id], count: 1 };
      expect((await t.control('POST', route, body)).status).toBe(404);
    });

    test('answers 404 without the secret', async () => {
      const body = { [key]: chatId(), authorIds: [members[0].id], count: 1 };
      // Uses call instead of control, so the x-test-control header is absent while the body itself
      // is valid.
      expect((await t.call('POST', `/_test${route}`, { body })).status).toBe(404);
    });
  });
});
