/*
 * Feeds the readers sound and broken records: a note without a text id is refused, while a title
 * or body of the wrong type only turns into null.
 */
import { readNote, readNotes, readOwnerId } from './note_records';

describe('note records', () => {
  it.each([
    [
      { id: 'n1', title: 'Başlık', body: 'Metin' },
      { id: 'n1', title: 'Başlık', body: 'Metin' },
    ],
    [{ id: 'n2' }, { id: 'n2', title: null, body: null }],
    [
      { id: 'n3', title: 4, body: ['x'] },
      { id: 'n3', title: null, body: null },
    ],
    [{ id: 7, title: 'x' }, null],
    [{}, null],
  ])('reads %j', (map, expected) => {
    expect(readNote(map)).toEqual(expected);
  });

  // 'b' is no record and the id 2 is no text, so two of the four entries drop out without
  // disturbing the others.
  it('keeps the readable notes in order and reads the owner id', () => {
    expect(
      readNotes({ items: [{ id: 'a' }, 'b', { id: 2 }, { id: 'c' }] }).map((n) => n.id),
    ).toEqual(['a', 'c']);
    expect(readNotes({ items: null })).toEqual([]);
    expect(readOwnerId({ id: 'u1' })).toBe('u1');
    expect(readOwnerId({ id: 1 })).toBe('');
  });
});
