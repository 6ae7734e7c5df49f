/*
 * Checks that paths built from an attachment id and file name stay below the "ekler/" folder once
 * joined to a cache root. Each table row passes through attachmentFilePath and then
 * joinUnderCache, so the naming rules and the join are tested together. The later cases pin the id
 * hash, the length cap and the voice file name, and show that the join throws on relative paths of
 * the wrong shape.
 */
import { joinUnderCache } from '@/platform/file_cache/cache_root';

import { attachmentFilePath, safeFileName, safeIdSegment, voiceFilePath } from './cache_paths';

const ROOT = 'file:///data/cache/';

describe('cache paths from server values', () => {
  it.each([
    ['plain', 'abc-123', 'ekler/abc-123/rapor.pdf', 'rapor.pdf'],
    ['dot segments', '../..', undefined, 'rapor.pdf'],
    ['a slash', 'a/b', undefined, 'rapor.pdf'],
    ['a backslash', 'a\\..\\b', undefined, 'rapor.pdf'],
    ['empty', '', undefined, 'rapor.pdf'],
    ['too long', 'x'.repeat(129), undefined, 'rapor.pdf'],
    ['a hostile name', 'id1', 'ekler/id1/_.._etc_passwd', '../../etc/passwd'],
    ['a hidden name', 'id1', 'ekler/id1/bashrc', '...bashrc'],
    ['a Windows path', 'id1', 'ekler/id1/C_x_y.txt', 'C:\\x\\y.txt'],
    ['control characters', 'id1', 'ekler/id1/ab.txt', 'a\u0000\u001fb.txt'],
    ['dots only', 'id1', 'ekler/id1/dosya', '..'],
    ['no name', 'id1', 'ekler/id1/dosya', ''],
  ])('%s stays inside "ekler/"', (_case, id, expected, name) => {
    const relative = attachmentFilePath(id, name);
    // Rows with an undefined expectation have an id that gets hashed; they check only the shape of
    // the path, not the hash value.
    if (expected) expect(relative).toBe(expected);
    const full = joinUnderCache(ROOT, relative);
    expect(full.startsWith(`${ROOT}ekler/`)).toBe(true);
    // Exactly three segments, folder, id and name: a slash surviving in either value would add a
    // fourth.
    expect(full.slice(ROOT.length).split('/')).toHaveLength(3);
    expect(full).not.toMatch(/\/\.\.?(\/|$)/);
  });

  it('hashes an unsafe id stably', () => {
    expect(safeIdSegment('../x')).toBe(safeIdSegment('../x'));
    expect(safeIdSegment('../x')).not.toBe(safeIdSegment('../y'));
    expect(safeIdSegment('../x')).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('caps a long name and keeps its extension', () => {
    const name = safeFileName(`${'a'.repeat(300)}.pdf`);
    // The input has 304 code units; the cut keeps 116 of the "a"s and adds the four of ".pdf",
    // which makes 120.
    expect(name).toHaveLength(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('names the voice file "ses-<id>.m4a" inside "ekler/"', () => {
    expect(voiceFilePath('v1')).toBe('ekler/ses-v1.m4a');
    // The dots and slashes fail the plain-token pattern, so the id becomes "h" plus a base 36
    // hash. The pattern here has no minus sign, so the hash must not be negative.
    expect(voiceFilePath('../../x')).toMatch(/^ekler\/ses-h[0-9a-z]+\.m4a$/);
  });

  it.each([['../x'], ['ekler/../x'], ['ekler//x'], ['other/x'], ['ekler\\..\\x']])(
    'refuses to join %s',
    (relative) => {
      expect(() => joinUnderCache(ROOT, relative)).toThrow();
    },
  );
});
