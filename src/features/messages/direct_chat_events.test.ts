/*
 * Checks the readers that turn untyped realtime frames and server records into the chat's own
 * types. Each table row feeds one raw input through a reader and compares the result: null where
 * the input lacks something it must carry, otherwise an object. The event and message tables match
 * partially, so a row names just the fields it is about, while the forward table compares whole
 * objects. The rows share one base message, which is spread or passed on but not changed, so they
 * do not depend on their order.
 */
import type { JsonMap } from '@/core/records';

import { parseDirectChatEvent } from './direct_chat_events';
import { readDirectMessage, readForwardTarget } from './direct_message';

/**
 * Takes any string as the event name, so rows can also send names the parser does not know.
 */
const frame = (event: string, data: JsonMap) => ({ event, data });
/**
 * A message without nickname, time or reactions; the full-record row below spreads it and adds the
 * rest.
 */
const message = { id: 'm1', conversationId: 'c1', authorId: 'u1', content: 'selam' };

// Two outcomes are kept apart here. A missing or non-text id drops the whole message, deletion or
// reactions frame, while an unreadable secondary field only falls back to null, false or an empty
// list and the event survives.
describe('parseDirectChatEvent', () => {
  // A row is label, event name, data and expected result. In the receipt row 'dün' is no ISO time,
  // so `readAt` becomes null while `deliveredAt` still parses. The 'group.message' row carries a
  // valid message and still gives null, because the name is decided first.
  it.each<[string, string, JsonMap, unknown]>([
    [
      'a new message',
      'message.created',
      { message },
      { name: 'message.created', message: { id: 'm1', conversationId: 'c1', content: 'selam' } },
    ],
    ['an edit', 'message.updated', { message }, { name: 'message.updated' }],
    ['a message without id', 'message.created', { message: { content: 'x' } }, null],
    ['a message that is a list', 'message.updated', { message: [message] }, null],
    [
      'a deletion',
      'message.deleted',
      { conversationId: 'c1', id: 'm1' },
      { name: 'message.deleted', conversationId: 'c1', id: 'm1' },
    ],
    ['a deletion with a number id', 'message.deleted', { conversationId: 'c1', id: 5 }, null],
    [
      'reactions, only the objects kept',
      'message.reactions',
      { conversationId: 'c1', id: 'm1', reactions: [{ emoji: '👍' }, 'x'] },
      { name: 'message.reactions', id: 'm1', reactions: [{ emoji: '👍' }] },
    ],
    [
      'reactions that are no list',
      'message.reactions',
      { conversationId: 'c1', id: 'm1', reactions: 'çok' },
      { reactions: [] },
    ],
    [
      'a receipt with one unreadable time',
      'conversation.receipt',
      { conversationId: 'c1', userId: 'u1', readAt: 'dün', deliveredAt: '2026-01-15T10:00:00Z' },
      {
        name: 'conversation.receipt',
        userId: 'u1',
        readAt: null,
        deliveredAt: new Date('2026-01-15T10:00:00Z'),
      },
    ],
    [
      'typing with a number user',
      'conversation.typing',
      { conversationId: 'c1', userId: 7 },
      { name: 'conversation.typing', conversationId: 'c1', userId: null },
    ],
    [
      'presence with "online" as a text',
      'peer.presence',
      { conversationId: 'c1', userId: 'u1', online: 'true' },
      { name: 'peer.presence', online: false, lastSeenAt: null },
    ],
    ['the channel back', 'connection.ready', {}, { name: 'connection.ready' }],
    ['another area', 'group.message', { message }, null],
    ['an unknown event', 'message.pinned', { id: 'm1' }, null],
  ])('%s', (_label, event, data, expected) => {
    const parsed = parseDirectChatEvent(frame(event, data));
    // Null needs its own branch, since `toMatchObject` accepts only objects. Extra fields are
    // ignored, but arrays must have the same length, so the reactions row does prove that 'x' was
    // dropped.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected as object);
  });
});

// Only a text id is required; any other field that is missing or of the wrong type gets a default.
describe('readDirectMessage', () => {
  // `edited` depends on `editedAt` being there, not on its value: 0 gives true, null or no field
  // gives false. `createdAt` stays the server's text, and the number 17 becomes null.
  it.each<[string, JsonMap, unknown]>([
    [
      'a full record',
      {
        ...message,
        nickname: 'ali',
        attachment: { id: 'a1', kind: 'IMAGE' },
        replyTo: { id: 'm0', nickname: 'veli', content: 'soru' },
        forwarded: true,
        reactions: [{ emoji: '❤️', count: 1, userIds: ['u2'] }],
        createdAt: '2026-01-15T10:00:00Z',
        editedAt: '2026-01-15T10:05:00Z',
      },
      {
        id: 'm1',
        conversationId: 'c1',
        authorId: 'u1',
        nickname: 'ali',
        content: 'selam',
        attachment: { id: 'a1', kind: 'IMAGE' },
        replyTo: { nickname: 'veli', content: 'soru' },
        forwarded: true,
        reactions: [{ emoji: '❤️', count: 1, userIds: ['u2'] }],
        createdAt: '2026-01-15T10:00:00Z',
        edited: true,
      },
    ],
    [
      'only an id',
      { id: 'm1' },
      {
        id: 'm1',
        conversationId: null,
        authorId: null,
        nickname: null,
        content: '',
        attachment: null,
        replyTo: null,
        forwarded: false,
        reactions: [],
        createdAt: null,
        edited: false,
      },
    ],
    [
      'wrong types',
      {
        id: 'm1',
        content: 5,
        attachment: 'a1',
        replyTo: { nickname: 3 },
        forwarded: 'true',
        reactions: {},
        createdAt: 17,
        editedAt: null,
      },
      {
        content: '',
        attachment: null,
        replyTo: { nickname: '', content: '' },
        forwarded: false,
        reactions: [],
        createdAt: null,
        edited: false,
      },
    ],
    ['an edit of any value', { id: 'm1', editedAt: 0 }, { edited: true }],
    ['no id', { content: 'selam' }, null],
    ['a number id', { id: 12 }, null],
  ])('%s', (_label, record, expected) => {
    const read = readDirectMessage(record);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected as object);
  });

  // The same rule for a forward target: without an id there is no row, while the nickname 4 and a
  // missing avatar become null.
  it.each<[JsonMap, unknown]>([
    [
      { id: 'c1', nickname: 'ali', avatarUrl: '/a.png', peerId: 'u2' },
      { id: 'c1', nickname: 'ali', avatarUrl: '/a.png' },
    ],
    [
      { id: 'c1', nickname: 4 },
      { id: 'c1', nickname: null, avatarUrl: null },
    ],
    [{ nickname: 'ali' }, null],
  ])('reads the forward row %j', (record, expected) => {
    // An exact comparison, so the first row also proves that `peerId` is left out of the result.
    // It handles null as well, which is why no branch is needed here.
    expect(readForwardTarget(record)).toEqual(expected);
  });
});
