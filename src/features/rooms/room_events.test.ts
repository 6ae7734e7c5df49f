/*
 * Checks how raw realtime frames and records become typed room events, lines and members, and what
 * is refused with null. The three suites are tables of input and expected result. Frames go
 * through the event parser, which hands message and user records to the same line and member
 * readers that the later suites call directly. A fixed clock is shared, so a line without a
 * readable time has a predictable one.
 */
import type { JsonMap } from '@/core/records';

import { parseRoomEvent } from './room_events';
import { readRoomLine } from './room_line';
import { readMember } from './room_member';

/**
 * One hour after the "createdAt" of the full line below, so a time read from the record (11:00)
 * cannot be mistaken for the fallback (12:00).
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
const now = () => NOW;
/**
 * Passes the fixed clock down to the line reader; without it a line lacking "createdAt" would take
 * the real time.
 */
const parse = (event: string, data: JsonMap) => parseRoomEvent({ event, data }, now);
/**
 * The room id sits inside the message here. The first case sends no "roomId" beside it, so its
 * expected 'r1' proves the fallback to the message's own room.
 */
const line = { id: 'm1', roomId: 'r1', kind: 'TEXT', authorId: 'u1', nickname: 'ali' };

describe('parseRoomEvent', () => {
  // Columns are label, event name, frame data and expected event, where null means the frame is
  // refused. Wrongly typed values tend to fall back rather than refuse: silent 'true' as a text
  // reads as false, and a new nickname of 5 becomes ''. A missing id does refuse a line, a
  // deletion or a reactions frame.
  it.each<[string, string, JsonMap, unknown]>([
    [
      'a new line names its author and its room',
      'message.created',
      { message: { ...line, avatarUrl: '/a.png', memberRole: 'VOICE' } },
      {
        name: 'message.created',
        roomId: 'r1',
        author: { id: 'u1', nickname: 'ali', avatarUrl: '/a.png', role: 'VOICE', online: true },
      },
    ],
    [
      'an edit whose author has no nickname',
      'message.updated',
      { roomId: 'r2', message: { id: 'm1', authorId: 'u1' } },
      { name: 'message.updated', roomId: 'r2', author: null },
    ],
    ['a line without id', 'message.created', { message: { content: 'x' } }, null],
    ['a line that is a text', 'message.created', { message: 'x' }, null],
    [
      'a deletion',
      'message.deleted',
      { roomId: 'r1', id: 'm1' },
      { name: 'message.deleted', id: 'm1' },
    ],
    ['a deletion without id', 'message.deleted', { roomId: 'r1' }, null],
    [
      'reactions keep their objects only',
      'message.reactions',
      { id: 'm1', reactions: [{ emoji: '👍' }, 2] },
      { name: 'message.reactions', id: 'm1', reactions: [{ emoji: '👍' }], roomId: null },
    ],
    [
      'voice participants that are no list',
      'voice.state',
      { roomId: 'r1', participants: 'yok' },
      { name: 'voice.state', participants: [] },
    ],
    [
      'a join lists the user with the lowest role',
      'presence.join',
      { roomId: 'r1', user: { id: 'u1', nickname: 'ali', role: 'OWNER', online: false } },
      {
        name: 'presence.join',
        userId: 'u1',
        nickname: 'ali',
        silent: false,
        member: { id: 'u1', nickname: 'ali', avatarUrl: null, role: 'USER', online: true },
      },
    ],
    [
      'a join without nickname lists nobody',
      'presence.join',
      { user: { id: 'u1' }, silent: true },
      { userId: 'u1', nickname: null, member: null, silent: true },
    ],
    [
      'a part trims its reason',
      'presence.part',
      { user: { id: 'u1', nickname: 'ali' }, message: '  uyku ', silent: 'true' },
      { name: 'presence.part', userId: 'u1', reason: 'uyku', silent: false },
    ],
    [
      'a nick change with a number name',
      'presence.nick',
      { userId: 'u1', from: 'ali', to: 5 },
      { name: 'presence.nick', userId: 'u1', from: 'ali', to: '' },
    ],
    [
      'a role that is no text',
      'presence.role',
      { userId: 'u1', role: 3 },
      { name: 'presence.role', role: null },
    ],
    [
      'room fields only where the frame has them',
      'room.updated',
      { id: 'r1', topic: null, isModerated: 'evet' },
      { name: 'room.updated', fields: { topic: '', isModerated: false } },
    ],
    ['a removal', 'room.removed', { roomId: 'r1', reason: 'ban:60' }, { reason: 'ban:60' }],
    ['a removal without reason', 'room.removed', {}, { name: 'room.removed', reason: '' }],
    ['an error', 'room.error', { message: 'Olmadı.' }, { name: 'room.error', message: 'Olmadı.' }],
    ['a direct chat event', 'conversation.typing', { conversationId: 'c1' }, null],
    ['an unknown event', 'room.pinned', { roomId: 'r1' }, null],
  ])('%s', (_label, event, data, expected) => {
    const parsed = parse(event, data);
    // toMatchObject needs an object, so null has its own branch. It ignores keys the row leaves
    // out, yet arrays must agree in length: [{ emoji }, 2] has to come out as one reaction, not
    // two.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected as object);
  });

  // The table's partial match would let extra fields through, so this case compares the whole
  // event. A topic of '' or isModerated false, filled in for a key the frame lacks, would fail
  // here; such defaults would overwrite the room's real values.
  it('keeps exactly the fields a "room.updated" carries', () => {
    expect(parse('room.updated', { welcomeMessage: 'Hoş geldin' })).toEqual({
      name: 'room.updated',
      roomId: null,
      fields: { welcomeMessage: 'Hoş geldin' },
    });
  });
});

describe('readRoomLine', () => {
  // Rows give a label, a record and the expected line. Just a text "id" is required: { id: 7 } is
  // refused like a record without one, while other fields fall back, as kind 4 does to 'TEXT'. In
  // the wrong-types row 'dün' is no readable time, so the line gets NOW, and a null "editedAt"
  // does not count as edited.
  it.each<[string, JsonMap, unknown]>([
    [
      'a full line',
      {
        ...line,
        content: 'selam',
        avatarUrl: '/a.png',
        memberRole: 'OPERATOR',
        replyTo: { id: 'm0', nickname: 'veli', content: 'soru' },
        attachment: { id: 'a1', kind: 'IMAGE' },
        reactions: [{ emoji: '❤️', count: 2, userIds: ['u2', 'u3'] }],
        createdAt: '2026-03-01T11:00:00Z',
        editedAt: '2026-03-01T11:05:00Z',
      },
      {
        id: 'm1',
        kind: 'TEXT',
        nickname: 'ali',
        authorId: 'u1',
        content: 'selam',
        avatarUrl: '/a.png',
        memberRole: 'OPERATOR',
        replyTo: { nickname: 'veli', content: 'soru' },
        attachment: { id: 'a1', kind: 'IMAGE' },
        reactions: [{ emoji: '❤️', count: 2, userIds: ['u2', 'u3'] }],
        time: Date.parse('2026-03-01T11:00:00Z'),
        edited: true,
      },
    ],
    [
      'only an id',
      { id: 'm1' },
      {
        kind: 'TEXT',
        nickname: '',
        authorId: '',
        content: '',
        avatarUrl: null,
        memberRole: null,
        replyTo: null,
        attachment: null,
        reactions: [],
        time: NOW,
        edited: false,
      },
    ],
    [
      'wrong types',
      {
        id: 'm1',
        kind: 4,
        content: ['x'],
        replyTo: 'm0',
        attachment: [],
        reactions: [1, { emoji: '👍' }],
        createdAt: 'dün',
        editedAt: null,
      },
      {
        kind: 'TEXT',
        content: '',
        replyTo: null,
        attachment: null,
        reactions: [{ emoji: '👍' }],
        time: NOW,
        edited: false,
      },
    ],
    ['no id', { content: 'selam' }, null],
    ['a number id', { id: 7 }, null],
  ])('%s', (_label, record, expected) => {
    // The clock is called when the record has no readable "createdAt"; the full line keeps its own
    // 11:00.
    const read = readRoomLine(record, now);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected as object);
  });
});

describe('readMember', () => {
  // With no label column, %j names each case by its record. Online is the default, and a real
  // false is needed to turn it off: the text 'false' still reads as true. A record without "id"
  // gives null, whereas a missing nickname becomes ''.
  it.each<[JsonMap, unknown]>([
    [
      { id: 'u1', nickname: 'ali', avatarUrl: '/a.png', role: 'VOICE', online: true },
      { id: 'u1', nickname: 'ali', avatarUrl: '/a.png', role: 'VOICE', online: true },
    ],
    [{ id: 'u1' }, { id: 'u1', nickname: '', avatarUrl: null, role: 'USER', online: true }],
    [
      { id: 'u1', nickname: 3, avatarUrl: {}, role: 2, online: 'false' },
      { id: 'u1', nickname: '', avatarUrl: null, role: 'USER', online: true },
    ],
    [{ id: 'u1', online: false }, { online: false }],
    [{ nickname: 'ali' }, null],
  ])('%j', (record, expected) => {
    const read = readMember(record);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected as object);
  });
});
