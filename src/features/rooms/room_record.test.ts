/*
 * Checks how the room readers treat records of different shapes: a good value is kept, a missing
 * or wrong-typed one falls to its default, and an entry without a text id yields no room and no
 * invitation. The tables hold one kind of bad record per row, and their partial matches name just
 * the fields that row is about.
 */
import { readInvites, readRoom, readRooms } from './room_record';

describe('readRoom', () => {
  it('reads a full record and keeps it as it came', () => {
    const record = {
      id: 'r1',
      slug: 'aile',
      name: '#aile',
      topic: 'Aile',
      isSystem: true,
      isPrivate: true,
      joined: true,
      isOwner: true,
      banned: true,
      isModerated: true,
      myRole: 'OPERATOR',
      onlineCount: 3,
      unreadCount: 2,
    };
    // The input appears twice in the expected object, spread as the read fields and whole under
    // `record`, so a dropped field fails here.
    expect(readRoom(record)).toEqual({ ...record, record });
  });

  it.each([
    ['a bare id', { id: 'r2' }, { slug: 'r2', name: '', topic: '', myRole: null, onlineCount: 0 }],
    [
      'flags that are not true',
      { id: 'r3', joined: 'true', banned: 1, isSystem: null },
      { joined: false, banned: false, isSystem: false },
    ],
    [
      'wrong-typed texts and counts',
      { id: 'r4', name: 7, topic: {}, myRole: 3, unreadCount: '5' },
      { name: '', topic: '', myRole: null, unreadCount: 0 },
    ],
  ])('reads %s with its defaults', (_case, record, expected) => {
    // Flags must be exactly true, so 'true' and 1 read as false; the text '5' is not parsed, so
    // the count is 0.
    expect(readRoom(record)).toMatchObject(expected);
  });

  it.each([
    ['no id', { name: '#x' }],
    ['a number id', { id: 5 }],
    ['no record', 'bozuk'],
  ])('gives null for %s', (_case, value) => {
    expect(readRoom(value)).toBeNull();
  });

  it('lists the rooms it can read', () => {
    expect(readRooms({ items: [{ id: 'a' }, 'bozuk', { name: '#b' }] }).map((r) => r.id)).toEqual([
      'a',
    ]);
  });
});

describe('readInvites', () => {
  it('reads the room name and the inviter, leaving out invitations without an id', () => {
    expect(
      readInvites({
        items: [
          { id: 'i1', room: { name: '#gizli' }, inviterNickname: 'ali' },
          { id: 'i2', room: { name: '' } },
          { room: { name: '#kimsiz' } },
        ],
      }),
    ).toEqual([
      { id: 'i1', roomName: '#gizli', inviterNickname: 'ali' },
      { id: 'i2', roomName: null, inviterNickname: '' },
    ]);
  });
});
