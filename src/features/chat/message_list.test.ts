/*
 * Checks the pure list operations on small lists whose ids and minutes make the expected order
 * easy to read. Besides order, the tests compare object identity with toBe, to show which copy of
 * a message survived.
 */
import { fakeMessage } from '@/test_support/records';

import {
  appendUnlessPresent,
  mergeReload,
  prependOlder,
  removeById,
  upsertById,
} from './message_list';

/**
 * Minutes are padded to two digits because mergeReload compares createdAt as text: "10:05" sorts
 * before "10:10", while an unpadded "10:5" would not.
 */
const at = (id: string, minute: number, extra: object = {}) =>
  fakeMessage({
    id,
    createdAt: `2026-01-15T10:${String(minute).padStart(2, '0')}:00.000Z`,
    ...extra,
  });
const ids = (list: { id?: unknown }[]) => list.map((m) => m.id);

describe('message list operations', () => {
  it('upserts in place, appends the new, removes by id, and leaves the input alone', () => {
    const list = [at('a', 1), at('b', 2)];
    const edited = at('a', 1, { content: 'düzeltildi' });
    const next = upsertById(list, edited);
    expect(ids(next)).toEqual(['a', 'b']);
    expect(next[0]).toBe(edited);
    expect(ids(upsertById(list, at('c', 3)))).toEqual(['a', 'b', 'c']);
    expect(ids(removeById(list, 'a'))).toEqual(['b']);
    // The first entry still has its old content, so the upsert replaced it in a copy.
    expect(list[0].content).toBe('Merhaba');
  });

  it('does not append a realtime echo of a message already shown', () => {
    const shown = at('a', 1, { content: 'server copy' });
    const next = appendUnlessPresent([shown], at('a', 1, { content: 'echo' }));
    expect(next).toHaveLength(1);
    expect(next[0]).toBe(shown);
  });

  it('prepends an older page without repeating what is shown', () => {
    const list = [at('c', 3), at('d', 4)];
    expect(ids(prependOlder(list, [at('a', 1), at('b', 2), at('c', 3)]))).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  it('merges a reload: server wins, older pages stay, local entries stay at the end, deletions go', () => {
    const local = { localId: 'l1', content: 'gönderiliyor', pending: true };
    // The page starts at minute 5. "old" (minute 1) is before it and stays; "gone" (minute 6) is
    // inside its range but absent from it, so it is dropped; "c" takes the page's content.
    const shown = [at('old', 1), at('b', 5), at('gone', 6), at('c', 7, { content: 'eski' }), local];
    const page = [at('b', 5), at('c', 7, { content: 'yeni' }), at('d', 8)];
    const merged = mergeReload(shown, page, (m) => m.pending === true);
    expect(merged.map((m) => m.id ?? m.localId)).toEqual(['old', 'b', 'c', 'd', 'l1']);
    expect(merged[2].content).toBe('yeni');
  });

  it('an empty reload keeps only the local entries', () => {
    const local = { localId: 'l1', pending: true };
    // An empty page has no start time to compare with, so no shown server entry counts as older
    // and "a" goes.
    expect(mergeReload([at('a', 1), local], [], (m) => m.pending === true)).toEqual([local]);
  });
});
