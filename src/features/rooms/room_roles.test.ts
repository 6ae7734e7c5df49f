/*
 * Runs role values and role pairs through the rank, prefix and moderation rules. "ADMIN" stands
 * for a string outside the rank table.
 */
import { canModerate, rolePrefix, roleRank } from './room_roles';

test.each([
  ['FOUNDER', 4, '~'],
  ['OWNER', 3, '~'],
  ['OPERATOR', 2, '@'],
  ['VOICE', 1, '+'],
  ['USER', 0, ''],
  ['ADMIN', 0, ''],
  [undefined, 0, ''],
])('%s ranks %i with prefix %j', (role, rank, prefix) => {
  expect(roleRank(role)).toBe(rank);
  expect(rolePrefix(role)).toBe(prefix);
});

// The rank comparison is strict, so OPERATOR over OPERATOR (2 against 2) fails. VOICE over USER
// fails although 1 beats 0, as moderating needs rank 2.
test.each([
  ['OPERATOR', 'VOICE', true],
  ['OPERATOR', undefined, true],
  ['OPERATOR', 'OPERATOR', false],
  ['OWNER', 'OPERATOR', true],
  ['OWNER', 'OWNER', false],
  ['FOUNDER', 'OWNER', true],
  ['VOICE', 'USER', false],
])('%s over %s: %s', (mine, theirs, expected) => {
  expect(canModerate(mine, 'me', { id: 'other', role: theirs })).toBe(expected);
});

test('nobody moderates himself', () => {
  expect(canModerate('FOUNDER', 'me', { id: 'me', role: 'USER' })).toBe(false);
});
