/*
 * Checks the thumbnail's ratio and box together, from a raw record through `readAttachment` to the
 * rounded size.
 */
import { readAttachment } from './attachment_record';
import { thumbnailRatio, thumbnailSize } from './attachment_view';

jest.mock('@/platform/file_cache', () => ({ fileCache: {} }));
jest.mock('@/platform/voice_audio', () => ({ voiceAudio: {} }));
jest.mock('@/platform/media_picker', () => ({ mediaPicker: {} }));

describe('image thumbnail box', () => {
  it.each([
    ['no size', {}, 4 / 3, { width: 260, height: 195 }],
    ['tall', { width: 100, height: 1000 }, 0.6, { width: 192, height: 320 }],
    ['wide', { width: 3000, height: 1000 }, 1.9, { width: 260, height: 137 }],
    ['square', { width: 500, height: 500 }, 1, { width: 260, height: 260 }],
    ['zero height', { width: 10, height: 0 }, 4 / 3, { width: 260, height: 195 }],
  ])('%s', (_case, record, ratio, size) => {
    // The tall row traces both limits: 0.1 is raised to 0.6, then 260 / 0.6 exceeds 320, giving
    // 192 × 320.
    const attachment = readAttachment({ id: 'a1', kind: 'IMAGE', ...record })!;
    expect(thumbnailRatio(attachment)).toBeCloseTo(ratio);
    expect(thumbnailSize(thumbnailRatio(attachment))).toEqual(size);
  });
});
