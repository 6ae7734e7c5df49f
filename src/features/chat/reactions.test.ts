/*
 * Checks how raw "reactions" values become entries, and how those entries give a user's own emoji
 * and the chip texts. The lookup and label cases build their input with readReactions, so they run
 * on the shapes the reader really returns.
 */
import { NO_REACTIONS, chipLabel, myReaction, readReactions } from './reactions';

describe('reactions', () => {
  it.each([
    ['missing', undefined, []],
    ['not a list', { emoji: '👍' }, []],
    ['empty', [], []],
    [
      'with non-objects and entries without an emoji skipped',
      [
        1,
        'x',
        null,
        { emoji: '👍' },
        [],
        { count: 2 },
        { emoji: 7 },
        { emoji: '' },
        { emoji: '😂' },
      ],
      ['👍', '😂'],
    ],
  ])('readReactions of a %s value', (_case, value, emoji) => {
    // Compares only the emoji and their order; counts and users have their own table below.
    expect(readReactions(value).map((r) => r.emoji)).toEqual(emoji);
  });

  it.each([
    ['a whole entry', { emoji: '👍', count: 2, userIds: ['u1', 'u2'] }, 2, ['u1', 'u2']],
    ['no count or users', { emoji: '👍' }, 1, []],
    ['wrong-typed count and users', { emoji: '👍', count: '2', userIds: 'u1' }, 1, []],
    ['users that are not texts', { emoji: '👍', count: 1, userIds: ['u1', 3, null] }, 1, ['u1']],
  ])('readReactions reads %s', (_case, entry, count, userIds) => {
    // A count sent as the text '2' is not converted but falls back to 1, and users that are not
    // strings are dropped one by one without losing the entry.
    expect(readReactions([entry])).toEqual([{ emoji: '👍', count, userIds }]);
  });

  it('gives every message without a readable entry the one shared empty list', () => {
    // toBe compares identity, so a fresh empty array would fail here although its content is
    // equal.
    expect(readReactions(undefined)).toBe(NO_REACTIONS);
    expect(readReactions([])).toBe(NO_REACTIONS);
    expect(readReactions([1, { count: 1 }])).toBe(NO_REACTIONS);
  });

  // u1 is in two entries to test the order, the heart has no variation selector, and 🙏 has no
  // users at all.
  const message = {
    reactions: readReactions([
      { emoji: '❤', count: 1, userIds: ['u2'] },
      { emoji: '👍', count: 2, userIds: ['u1', 'u2'] },
      { emoji: '😂', count: 1, userIds: ['u1'] },
      { emoji: '🙏' },
    ]),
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
    expect(myReaction({ reactions: readReactions(undefined) }, 'u1')).toBeNull();
  });

  it.each([
    [{ emoji: '👍', count: 3 }, '👍 3'],
    [{ emoji: '👍', count: 2 }, '👍 2'],
    [{ emoji: '👍', count: 1 }, '👍'],
    [{ emoji: '👍', count: 0 }, '👍'],
    [{ emoji: '👍' }, '👍'],
  ])('chip label of %j is %s', (entry, label) => {
    // The count appears from 2 on; an absent count has already been read as 1, so it gives the
    // emoji alone.
    expect(chipLabel(readReactions([entry])[0])).toBe(label);
  });
});
