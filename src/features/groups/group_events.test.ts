/*
 * Checks how parseGroupEvent turns raw realtime frames into typed group events. One table pairs
 * frames under the "group." prefix with the event expected for them, and a missing or wrong-typed
 * part becomes a null field while the event itself is kept. A second table holds frames outside
 * that prefix, for which the whole result is null.
 */
import { groupEvents, parseGroupEvent } from './group_events';
import { readGroupMessage } from './group_message_records';

const frame = (event: string, data: Record<string, unknown>) => ({ event, data });
/**
 * The expected message of the first case is read from this same record by readGroupMessage, so
 * that case proves the parser uses that reader, not which fields the reader takes.
 */
const record = { id: 'm1', authorId: 'u1', name: 'ayse', content: 'selam' };

describe('parseGroupEvent', () => {
  it.each([
    [
      'a new message, read as the chat holds it',
      frame(groupEvents.message, { groupId: 'g1', message: record }),
      { name: 'group.message', groupId: 'g1', message: readGroupMessage(record) },
    ],
    [
      'a deleted message',
      frame(groupEvents.deleted, { groupId: 'g1', message: { id: 'm1', deleted: true } }),
      {
        name: 'group.deleted',
        groupId: 'g1',
        message: expect.objectContaining({ id: 'm1', deleted: true }),
      },
    ],
    [
      'a message that is not an object',
      frame(groupEvents.deleted, { groupId: 'g1', message: 'm1' }),
      { name: 'group.deleted', groupId: 'g1', message: null },
    ],
    [
      'a message without a text id',
      frame(groupEvents.message, { groupId: 'g1', message: { id: 5, content: 'x' } }),
      { name: 'group.message', groupId: 'g1', message: null },
    ],
    [
      'a message event without its message',
      frame(groupEvents.message, { groupId: 'g1' }),
      { name: 'group.message', groupId: 'g1', message: null },
    ],
    [
      'a removal',
      frame(groupEvents.removed, { groupId: 'g1' }),
      { name: 'group.removed', groupId: 'g1' },
    ],
    [
      'a change with a wrong-typed group id',
      frame(groupEvents.changed, { groupId: 7 }),
      { name: 'group.changed', groupId: null },
    ],
    [
      'a change without a group id',
      frame(groupEvents.changed, {}),
      { name: 'group.changed', groupId: null },
    ],
    [
      'an unknown group event',
      frame('group.typing', { groupId: 'g1' }),
      { name: 'other', event: 'group.typing', groupId: 'g1' },
    ],
  ])('reads %s', (_case, raw, expected) => {
    expect(parseGroupEvent(raw)).toEqual(expected);
  });

  // 'groups' starts with the same letters but lacks the dot, so the prefix test on 'group.' turns
  // it away, as it does the empty name.
  it.each([[frame('dm.message', { groupId: 'g1' })], [frame('', {})], [frame('groups', {})]])(
    'is null for a frame of another area: %j',
    (raw) => {
      expect(parseGroupEvent(raw)).toBeNull();
    },
  );
});
