/*
 * Checks how a raw server record becomes a chat message: complete records, missing keys, wrong
 * types, system lines, deleted messages and broken quotes. Each table row pairs an input with the
 * whole expected result, mostly spelled as the shared defaults plus what differs, and a second
 * table covers records that yield null.
 */
import { readAttachment } from '@/features/chat/attachment_record';

import { readGroupMessage } from './group_message_records';

/**
 * What the reader returns when every key but the id is missing. It holds no id, so each expected
 * row adds its own.
 */
const bare = {
  system: false,
  authorId: null,
  name: null,
  content: '',
  attachment: null,
  replyTo: null,
  deleted: false,
  createdAt: undefined,
};

describe('readGroupMessage', () => {
  // The expected attachment is built by readAttachment from this same input, so these cases check
  // that the record is passed through it, not what shape it returns.
  const file = { id: 'a1', kind: 'FILE', fileName: 'liste.txt', size: 9 };

  // In the wrong-types row, lowercase "system" and the string "true" both count as false, while
  // createdAt 12 passes unchanged. A replyTo that is an array gives no quote at all, but an object
  // with a bad name still gives one, with a null id and empty texts.
  it.each([
    [
      'a full message of the stand-in',
      {
        id: 'm1',
        groupId: 'g1',
        kind: 'TEXT',
        authorId: 'u1',
        name: 'ayse',
        content: 'Bak',
        attachment: file,
        replyTo: { id: 'm0', name: 'can', content: 'Nerede?' },
        deleted: false,
        createdAt: '2026-07-03T09:07:00.000Z',
      },
      {
        id: 'm1',
        system: false,
        authorId: 'u1',
        name: 'ayse',
        content: 'Bak',
        attachment: readAttachment(file),
        replyTo: { id: 'm0', name: 'can', content: 'Nerede?' },
        deleted: false,
        createdAt: '2026-07-03T09:07:00.000Z',
      },
    ],
    ['a bare id', { id: 'm2' }, { id: 'm2', ...bare }],
    [
      'a SYSTEM line',
      { id: 's1', kind: 'SYSTEM', content: 'ayse grubu kurdu.' },
      { id: 's1', ...bare, system: true, content: 'ayse grubu kurdu.' },
    ],
    [
      'a deleted message, whose attachment is no longer shown',
      { id: 'm3', deleted: true, content: 'Bu mesaj silindi.', attachment: file },
      { id: 'm3', ...bare, deleted: true, content: 'Bu mesaj silindi.' },
    ],
    [
      'wrong types',
      {
        id: 'm4',
        kind: 'system',
        authorId: 7,
        name: ['x'],
        content: null,
        attachment: 'a1',
        replyTo: ['m0'],
        deleted: 'true',
        createdAt: 12,
      },
      { id: 'm4', ...bare, createdAt: 12 },
    ],
    [
      'a quote without its keys',
      { id: 'm5', replyTo: { name: 3 } },
      { id: 'm5', ...bare, replyTo: { id: null, name: '', content: '' } },
    ],
  ])('reads %s', (_case, map, expected) => {
    expect(readGroupMessage(map)).toEqual(expected);
  });

  // A missing, numeric or null id ends the reading at once, whatever else the record holds.
  it.each([[{}], [{ id: 12, content: 'x' }], [{ id: null }]])(
    'is null without a text id: %j',
    (map) => {
      expect(readGroupMessage(map)).toBeNull();
    },
  );
});
