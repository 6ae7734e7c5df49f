import { groupEvents, parseGroupEvent } from './group_events';

const frame = (event: string, data: Record<string, unknown>) => ({ event, data });

describe('parseGroupEvent', () => {
  it.each([
    [
      frame(groupEvents.message, { groupId: 'g1', message: { id: 'm1' } }),
      { name: 'group.message', groupId: 'g1', message: { id: 'm1' } },
    ],
    [
      frame(groupEvents.deleted, { groupId: 'g1', message: 'm1' }),
      { name: 'group.deleted', groupId: 'g1', message: null },
    ],
    [frame(groupEvents.removed, { groupId: 'g1' }), { name: 'group.removed', groupId: 'g1' }],
    [frame(groupEvents.changed, { groupId: 7 }), { name: 'group.changed', groupId: null }],
    [
      frame('group.typing', { groupId: 'g1' }),
      { name: 'other', event: 'group.typing', groupId: 'g1' },
    ],
  ])('reads %j', (raw, expected) => {
    expect(parseGroupEvent(raw)).toEqual(expected);
  });

  it.each([[frame('dm.message', { groupId: 'g1' })], [frame('', {})], [frame('groups', {})]])(
    'is null for a frame of another area: %j',
    (raw) => {
      expect(parseGroupEvent(raw)).toBeNull();
    },
  );
});
