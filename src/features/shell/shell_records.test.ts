/*
 * Feeds literal backend answers to the two count readers and checks that wrong types read as 0 and
 * that fractions are cut before pending requests are added: 1.5 with two requests gives 3.
 */
import { readConversationCounts, readGroupsUnread } from './shell_records';

describe('shell records', () => {
  it.each([
    [{ unreadTotal: 5.9 }, 5],
    [{ unreadTotal: '5' }, 0],
    [{}, 0],
  ])('reads the groups unread of %j', (answer, total) => {
    expect(readGroupsUnread(answer)).toBe(total);
  });

  it.each([
    [
      { unreadByKind: { CONTACT: 2, COMMUNITY: 1.5 }, requests: [{}, {}] },
      { contactUnread: 2, communityUnread: 3 },
    ],
    [
      { unreadByKind: 'x', requests: 'y' },
      { contactUnread: 0, communityUnread: 0 },
    ],
    [{ requests: [1] }, { contactUnread: 0, communityUnread: 1 }],
  ])('reads the conversation counts of %j', (answer, counts) => {
    expect(readConversationCounts(answer)).toEqual(counts);
  });
});
