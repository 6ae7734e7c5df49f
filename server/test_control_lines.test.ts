// The test-control route that fills a room with many lines at once, read back
// through the room's own line pages as the app reads them.
import { TestServer } from './test_support';

describe('POST /_test/room-lines', () => {
  let t: TestServer;
  let roomId: string;
  let authors: { id: string; nickname: string }[];
  let token: string;

  beforeAll(async () => {
    t = await TestServer.start();
    authors = [
      await t.createUser({ nickname: 'yazar1' }),
      await t.createUser({ nickname: 'yazar2' }),
    ];
    // Both authors are made members when the room is created, so the first author's token below
    // can read the lines back.
    roomId = (
      await t.control('POST', '/rooms', { slug: 'kalabalik', memberIds: authors.map((a) => a.id) })
    ).body.id as string;
    token = (await t.tokensFor(authors[0].id)).accessToken;
  });
  afterAll(() => t.close());

  test('stores the lines in order, two by each author in turn, readable page by page', async () => {
    const added = await t.control('POST', '/room-lines', {
      roomId,
      authorIds: authors.map((a) => a.id),
      count: 130,
    });
    expect(added).toEqual({ status: 200, body: { count: 130 } });

    const seen: Record<string, unknown>[] = [];
    let before: string | null = null;
    for (;;) {
      const query: string = before ? `?before=${before}&limit=60` : '?limit=80';
      const page = await t.call('GET', `/rooms/${roomId}/messages${query}`, { token });
      expect(page.status).toBe(200);
      const items = page.body.items as Record<string, unknown>[];
      // Pages arrive newest first but are ordered oldest first inside, so each older page is put
      // in front of what was already seen.
      seen.unshift(...items);
      if (page.body.hasMore !== true) break;
      // The oldest line of this page becomes the cursor for the next request.
      before = String(items[0].id);
    }
    expect(seen).toHaveLength(130);
    // Compares the number in front of the first dot of each line with 1 to 130, which catches a
    // line lost or repeated where two pages meet.
    expect(seen.map((line) => String(line.content).split('.')[0])).toEqual(
      Array.from({ length: 130 }, (_, i) => String(i + 1)),
    );
    expect(seen.slice(0, 5).map((line) => line.nickname)).toEqual([
      'yazar1',
      'yazar1',
      'yazar2',
      'yazar2',
      'yazar1',
    ]);
    expect(seen.every((line) => line.kind === 'TEXT')).toBe(true);
  });

  // The bodies are functions because roomId and authors are still unset when this table is
  // evaluated. Malformed input expects 400, an id that matches nothing expects 404.
  test.each([
    ['no count', () => ({ roomId, authorIds: [authors[0].id] }), 400],
    ['too many lines', () => ({ roomId, authorIds: [authors[0].id], count: 20_001 }), 400],
    ['no author', () => ({ roomId, authorIds: [], count: 1 }), 400],
    ['an unknown author', () => ({ roomId, authorIds: ['yok'], count: 1 }), 404],
    ['an unknown room', () => ({ roomId: 'yok', authorIds: [authors[0].id], count: 1 }), 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await t.control('POST', '/room-lines', body())).status).toBe(status);
  });

  test('answers 404 without the secret', async () => {
    // A valid body sent without the control header must look like a route that does not exist.
    const answer = await t.call('POST', '/_test/room-lines', {
      body: { roomId, authorIds: [authors[0].id], count: 1 },
    });
    expect(answer.status).toBe(404);
  });
});
