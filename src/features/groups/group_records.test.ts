/*
 * Checks the readers that turn the groups' server answers into records: list entries, details with
 * members, and the answer of a creation. The tables feed complete, bare and wrong-typed input and
 * compare whole results, which pins down the defaults and shows where a bad id drops the entry and
 * where it only becomes null.
 */
import {
  readCreatedGroup,
  readGroup,
  readGroupDetails,
  readGroupList,
  readMember,
} from './group_records';

describe('readGroup', () => {
  // Unread counts are cut, not rounded, so 3.9 becomes 3. A count sent as the string "2" is not
  // converted and gives 0.
  it.each([
    [
      'a full entry',
      { id: 'g1', name: 'Aile', lastMessage: 'selam', muted: true, updatedAt: 'x', unread: 3.9 },
      { id: 'g1', name: 'Aile', lastMessage: 'selam', muted: true, updatedAt: 'x', unread: 3 },
    ],
    [
      'a bare id',
      { id: 'g2' },
      { id: 'g2', name: 'Grup', lastMessage: '', muted: false, updatedAt: undefined, unread: 0 },
    ],
    [
      'wrong types',
      { id: 'g3', name: 5, lastMessage: null, muted: 'true', updatedAt: 12, unread: '2' },
      { id: 'g3', name: 'Grup', lastMessage: '', muted: false, updatedAt: 12, unread: 0 },
    ],
  ])('%s', (_name, map, expected) => {
    expect(readGroup(map)).toEqual(expected);
  });

  it('is null without a text id; the list skips those and non-objects', () => {
    expect(readGroup({ id: 1, name: 'x' })).toBeNull();
    // "b" is no object and the entry named "c" has no id, so a and d remain in their order. The
    // total comes from the answer, 4.5 cut to 4, and is not summed from the entries.
    const list = readGroupList({
      items: [{ id: 'a' }, 'b', { name: 'c' }, { id: 'd' }],
      unreadTotal: 4.5,
    });
    expect(list.groups.map((g) => g.id)).toEqual(['a', 'd']);
    expect(list.unreadTotal).toBe(4);
    expect(readGroupList({})).toEqual({ groups: [], unreadTotal: 0 });
  });
});

describe('readGroupDetails and readMember', () => {
  // Truthy values such as "yes" and 1 do not make an administrator or mark the own row. A member
  // without a user id is kept, with null in its place.
  it.each([
    [
      { userId: 'u1', name: 'Ali', isAdmin: true, self: true },
      { userId: 'u1', name: 'Ali', isAdmin: true, self: true },
    ],
    [{}, { userId: null, name: null, isAdmin: false, self: false }],
    [
      { userId: 3, name: [], isAdmin: 'yes', self: 1 },
      { userId: null, name: null, isAdmin: false, self: false },
    ],
  ])('reads the member %j', (map, expected) => {
    expect(readMember(map)).toEqual(expected);
  });

  it('reads the details, skipping members that are not objects', () => {
    expect(
      readGroupDetails({
        name: 'Aile',
        isAdmin: true,
        muted: false,
        members: [{ userId: 'u1' }, 'u2', null],
      }),
    ).toEqual({
      name: 'Aile',
      isAdmin: true,
      muted: false,
      members: [{ userId: 'u1', name: null, isAdmin: false, self: false }],
    });
    // A missing name is empty here, unlike the "Grup" of the list and of a new group, and members
    // that are not a list count as none.
    expect(readGroupDetails({ members: 'x', muted: 'true' })).toEqual({
      name: '',
      isAdmin: false,
      muted: false,
      members: [],
    });
  });
});

// A bad id gives null inside the record, and the name is still read; readGroup would return null
// for the whole entry.
describe('readCreatedGroup', () => {
  it.each([
    [
      { id: 'g1', name: 'Aile' },
      { id: 'g1', name: 'Aile' },
    ],
    [{ id: 'g1' }, { id: 'g1', name: 'Grup' }],
    [
      { id: 9, name: 9 },
      { id: null, name: 'Grup' },
    ],
  ])('reads %j', (map, expected) => {
    expect(readCreatedGroup(map)).toEqual(expected);
  });
});
