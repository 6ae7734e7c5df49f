/*
 * Table-driven checks of the pure attachment helpers and of the upload. Most cases sit on an edge:
 * a unit boundary, a name with no usable extension, a record with keys missing, a look-alike map
 * host. The upload is driven through a fake API with only an `upload` method, so no request is
 * made.
 */
import { ApiException } from '@/core/api_exception';

import {
  fileIcon,
  formatBytes,
  isPhotoName,
  locationLink,
  messagePreview,
  uploadAttachment,
} from './attachment_helpers';

// The pairs straddle each limit. 1535 / 1024 is just under 1.5 and rounds to 1, while 1536 is
// exactly 1.5 and rounds to 2. 1048575 is still below the MB limit, so it reads "1024 KB" and not
// "1,0 MB".
describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1,0 MB'],
    [1572864, '1,5 MB'],
    [26214400, '25,0 MB'],
  ])('%d bytes read %s', (count, text) => {
    expect(formatBytes(count)).toBe(text);
  });
});

// Only the part after the last dot counts, in any letter case, so "arsiv.tar.RAR" is looked up as
// "rar". A name without a dot is looked up whole and falls through to the plain icon.
describe('fileIcon', () => {
  it.each([
    ['rapor.pdf', 'file-pdf-box'],
    ['RAPOR.PDF', 'file-pdf-box'],
    ['notlar.Docx', 'file-document-outline'],
    ['tablo.csv', 'file-table-outline'],
    ['sunum.pptx', 'file-presentation-box'],
    ['arsiv.tar.RAR', 'folder-zip-outline'],
    ['sesli-mesaj-1.m4a', 'file-music-outline'],
    ['video.3gp', 'file-video-outline'],
    ['adsiz', 'file-outline'],
    ['sonu.nokta.', 'file-outline'],
  ])('%s gets %s', (name, icon) => {
    expect(fileIcon(name)).toBe(icon);
  });

  // "jpg" has no dot, yet `extensionOf` returns it whole and it would match the photo set; the
  // separate dot check in `isPhotoName` is what makes it false.
  it.each([
    ['IMG_1.JPG', true],
    ['a.heic', true],
    ['a.svg', false],
    ['jpg', false],
  ])('%s counts as a photo: %s', (name, photo) => {
    expect(isPhotoName(name)).toBe(photo);
  });
});

describe('messagePreview', () => {
  it.each([
    ['content over attachment', { content: 'Selam', attachment: { kind: 'IMAGE' } }, 'Selam'],
    ['a voice message', { content: '', attachment: { kind: 'VOICE' } }, '🎤 Sesli mesaj'],
    ['a photo', { attachment: { kind: 'IMAGE' } }, '📷 Fotoğraf'],
    ['a file', { attachment: { kind: 'FILE', fileName: 'a.pdf' } }, '📎 a.pdf'],
    ['a file without a name', { attachment: { kind: 'OTHER' } }, '📎 Belge'],
    ['an attachment that is not an object', { attachment: 'x' }, ''],
    ['nothing', {}, ''],
  ])('%s', (_case, message, text) => {
    expect(messagePreview(message)).toBe(text);
  });
});

// The null cases pin the pattern down: the host's dots are escaped, so "mapsXgoogle" fails, and a
// slash must follow the host, so a longer host fails too. Matching stops at the first character
// outside digits, dot and minus, which drops " bak" and "&evil=x".
describe('locationLink', () => {
  const maps = 'https://maps.google.com/';
  it.each([
    [
      '📍 Konumum\nhttps://maps.google.com/?q=41.0082,28.9784',
      'https://maps.google.com/?q=41.0082,28.9784',
    ],
    [
      '📍 Konumum\nhttps://maps.google.com/?q=-33.86,-151.2 bak',
      'https://maps.google.com/?q=-33.86,-151.2',
    ],
    ['📍 Konumum https://maps.google.com/?q=1,2&evil=x', 'https://maps.google.com/?q=1,2'],
    ['📍 Konumum\nHTTPS://maps.google.com/?q=1,2', null],
    ['📍 Konumum\nhttps://mapsXgoogle.com/?q=1,2', null],
    ['📍 Konumum\nhttps://maps.google.com.evil.io/?q=1,2', null],
    ['📍 Konumum\nhttps://evil.io/?q=1,2', null],
    ['📍 Konumum', null],
    ['Bak: https://maps.google.com/?q=1,2', null],
  ])('%j gives %j', (text, link) => {
    expect(locationLink(text, maps)).toBe(link);
  });

  it('follows the configured map host', () => {
    expect(
      locationLink('📍 Konumum https://harita.ornek.tr/?q=1,2', 'https://harita.ornek.tr/'),
    ).toBe('https://harita.ornek.tr/?q=1,2');
  });
});

describe('uploadAttachment', () => {
  const pending = { bytes: new Uint8Array([1, 2]), name: 'a.png', isImage: true };

  it('sends the bytes under their name and gives the id', async () => {
    const upload = jest.fn(async () => ({ attachment: { id: 'att-1' } }));
    await expect(uploadAttachment({ upload }, pending)).resolves.toBe('att-1');
    expect(upload).toHaveBeenCalledWith('/attachments', { bytes: pending.bytes }, 'a.png');
  });

  it.each([[{}], [{ attachment: {} }], [{ attachment: { id: 7 } }], [{ attachment: { id: '' } }]])(
    'an answer without an id (%j) is a failed upload',
    async (answer) => {
      // The catch turns the rejection into a value to inspect. Had the upload resolved, `failure`
      // would be an id string and the instance check below would fail.
      const failure = await uploadAttachment({ upload: async () => answer }, pending).catch(
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).message).toBe('İstek tamamlanamadı.');
    },
  );
});
