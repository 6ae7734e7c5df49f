/*
 * Feeds raw JSON maps to the support readers and compares the whole records that come out. The
 * table covers one request in full, sparse and wrong-typed form. The later cases cover what wraps
 * it: the "request" key, the "items" list and the answer of an accept.
 */
import {
  readAcceptedChat,
  readExperts,
  readOwnRequest,
  readSupportRequest,
  readSupportRequests,
} from './support_records';

/**
 * A person with all fields absent. It is spread first, so a case names just the fields it expects
 * to be read.
 */
const none = { id: null, nickname: null, avatarUrl: null, expertTitle: null };

describe('readSupportRequest', () => {
  it.each([
    [
      'an assigned request with its expert',
      {
        id: 'r1',
        status: 'ASSIGNED',
        category: 'Diğer',
        message: 'Merhaba uzman',
        createdAt: '2026-03-05T06:07:00Z',
        conversationId: 'c1',
        expert: { id: 'e1', nickname: 'uzman', avatarUrl: '/e.png', expertTitle: 'Psikolog' },
      },
      {
        id: 'r1',
        status: 'ASSIGNED',
        category: 'Diğer',
        message: 'Merhaba uzman',
        createdAt: '2026-03-05T06:07:00Z',
        conversationId: 'c1',
        expert: { id: 'e1', nickname: 'uzman', avatarUrl: '/e.png', expertTitle: 'Psikolog' },
        user: null,
      },
    ],
    [
      'a queue entry without its message',
      { id: 'r2', status: 'OPEN', user: { id: 'u1', nickname: 'ali' } },
      {
        id: 'r2',
        status: 'OPEN',
        category: null,
        message: null,
        createdAt: undefined,
        conversationId: null,
        expert: null,
        user: { ...none, id: 'u1', nickname: 'ali' },
      },
    ],
    [
      'wrong types read as absent',
      { id: 4, status: true, message: 12, expert: 'uzman', user: [], conversationId: {} },
      {
        id: null,
        status: null,
        category: null,
        message: null,
        createdAt: undefined,
        conversationId: null,
        expert: null,
        user: null,
      },
    ],
  ])('%s', (_name, map, expected) => {
    // toEqual treats an undefined property like a missing one, so the createdAt: undefined rows do
    // not prove that the key is there.
    expect(readSupportRequest(map)).toEqual(expected);
  });

  it('reads the own request, the queue and the experts; non-objects are skipped', () => {
    expect(readOwnRequest({ request: null })).toBeNull();
    expect(readOwnRequest({ request: 'r1' })).toBeNull();
    expect(readOwnRequest({ request: { id: 'r1' } })?.id).toBe('r1');
    // The string and the null are dropped before the request reader sees them.
    expect(readSupportRequests({ items: [{ id: 'a' }, 'b', null] }).map((r) => r.id)).toEqual([
      'a',
    ]);
    expect(readSupportRequests({})).toEqual([]);
    // The 5 reads as a null expertTitle while its entry stays; the bare 3 is dropped whole.
    expect(readExperts({ items: [{ nickname: 'uzman', expertTitle: 5 }, 3] })).toEqual([
      { ...none, nickname: 'uzman' },
    ]);
  });

  it('reads an accepted chat with empty texts for what is missing', () => {
    expect(readAcceptedChat({ conversationId: 'c1', peerId: 'u1', nickname: 'ali' })).toEqual({
      conversationId: 'c1',
      peerId: 'u1',
      nickname: 'ali',
      avatarUrl: null,
    });
    // The number 3 is no string, so it ends as ''. avatarUrl has no such fallback and stays null.
    expect(readAcceptedChat({ conversationId: 3 })).toEqual({
      conversationId: '',
      peerId: '',
      nickname: '',
      avatarUrl: null,
    });
  });
});
