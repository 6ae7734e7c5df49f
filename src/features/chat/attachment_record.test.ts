/*
 * Checks that any input becomes either a complete attachment with defaults filled in or null. The
 * first table covers records with a text id, the second covers values that must be refused.
 */
import { readAttachment } from './attachment_record';

describe('readAttachment', () => {
  it.each([
    [
      'a whole picture',
      {
        id: 'a1',
        kind: 'IMAGE',
        fileName: 'p.jpg',
        mimeType: 'image/jpeg',
        size: 9,
        width: 4,
        height: 3,
      },
      {
        id: 'a1',
        kind: 'IMAGE',
        fileName: 'p.jpg',
        mimeType: 'image/jpeg',
        size: 9,
        width: 4,
        height: 3,
      },
    ],
    [
      'a voice message without a size',
      { id: 'a2', kind: 'VOICE', fileName: 'sesli-mesaj-1.m4a', mimeType: 'audio/mp4' },
      {
        id: 'a2',
        kind: 'VOICE',
        fileName: 'sesli-mesaj-1.m4a',
        mimeType: 'audio/mp4',
        size: 0,
        width: null,
        height: null,
      },
    ],
    [
      'only an id',
      { id: 'a3' },
      {
        id: 'a3',
        kind: 'FILE',
        fileName: 'dosya',
        mimeType: null,
        size: 0,
        width: null,
        height: null,
      },
    ],
    [
      'wrong types and an unknown kind',
      { id: 'a4', kind: 'VIDEO', fileName: 5, mimeType: [], size: '9', width: '4', height: null },
      {
        id: 'a4',
        kind: 'FILE',
        fileName: 'dosya',
        mimeType: null,
        size: 0,
        width: null,
        height: null,
      },
    ],
  ])('reads %s', (_case, record, attachment) => {
    // The expected objects list every key, so a default that changed from null or 0 would fail
    // here. In the wrong-types row the size '9' becomes 0: text is not parsed as a number.
    expect(readAttachment(record)).toEqual(attachment);
  });

  it.each([
    ['no id', { kind: 'IMAGE', fileName: 'p.jpg' }],
    ['a number id', { id: 7, kind: 'FILE' }],
    ['no object', 'a1'],
    ['a list', [{ id: 'a1' }]],
    ['null', null],
  ])('gives none for %s', (_case, value) => {
    expect(readAttachment(value)).toBeNull();
  });

  // This holds because each default is itself a valid input: "dosya" and 0 are read back as they
  // are, and a null MIME type stays null. A default that the reader would reject or alter breaks
  // it.
  it('reads its own result again to the same attachment, as the picture page does from its address', () => {
    const once = readAttachment({ id: 'a1', kind: 'IMAGE', width: 10, height: 20 });
    expect(readAttachment(once)).toEqual(once);
  });
});
