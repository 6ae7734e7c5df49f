import { chipLabel, myReaction, reactionsOf } from './reactions';

describe('reactions', () => {
  it.each([
    ['missing', undefined, []],
    ['empty', [], []],
    [
      'with non-objects skipped',
      [1, 'x', null, { emoji: '👍' }, [], { emoji: '😂' }],
      ['👍', '😂'],
    ],
  ])('reactionsOf a %s list', (_case, list, emoji) => {
    const message = list === undefined ? {} : { reactions: list };
    expect(reactionsOf(message).map((r) => r.emoji)).toEqual(emoji);
  });

  const message = {
    reactions: [
      { emoji: '❤', count: 1, userIds: ['u2'] },
      { emoji: '👍', count: 2, userIds: ['u1', 'u2'] },
      { emoji: '😂', count: 1, userIds: ['u1'] },
      { emoji: '🙏' },
    ],
  };

  it.each([
    ['no user', null, null],
    ['a user in two entries: the first counts', 'u1', '👍'],
    ['a user in none', 'u9', null],
    ['a user whose heart lacks the variation selector', 'u2', '❤'],
  ])('myReaction with %s', (_case, userId, emoji) => {
    expect(myReaction(message, userId)).toBe(emoji);
  });

  it('myReaction of a message without reactions is none', () => {
    expect(myReaction({}, 'u1')).toBeNull();
  });

  it.each([
    [{ emoji: '👍', count: 3 }, '👍 3'],
    [{ emoji: '👍', count: 2 }, '👍 2'],
    [{ emoji: '👍', count: 1 }, '👍'],
    [{ emoji: '👍', count: 0 }, '👍'],
    [{ emoji: '👍' }, '👍'],
  ])('chip label of %j is %s', (entry, label) => {
    expect(chipLabel(entry)).toBe(label);
  });
});
