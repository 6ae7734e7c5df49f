/*
 * Checks how location entries are read: a numeric id becomes a text key, values of the wrong type
 * become null instead of being converted, and an answer without items gives an empty list.
 */
import { readLocationEntries, readLocationEntry } from './location_records';

describe('readLocationEntry', () => {
  it.each([
    [
      { id: 'l1', capturedAt: '2026-03-05T06:07:00Z', accuracyMeters: 12.5 },
      { key: 'l1', capturedAt: '2026-03-05T06:07:00Z', accuracyMeters: 12.5 },
    ],
    [{ id: 42 }, { key: '42', capturedAt: null, accuracyMeters: null }],
    [
      { capturedAt: 5, accuracyMeters: '12' },
      { key: '', capturedAt: null, accuracyMeters: null },
    ],
  ])('reads %j', (map, expected) => {
    expect(readLocationEntry(map)).toEqual(expected);
  });

  it('skips entries that are not objects', () => {
    expect(readLocationEntries({ items: [{ id: 'a' }, 'b', null] })).toHaveLength(1);
    expect(readLocationEntries({})).toEqual([]);
  });
});
