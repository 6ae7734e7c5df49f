/*
 * Runs one table of pulls through the swipe's two pure functions, pinning the strict threshold (64
 * stays, 65 replies) together with the 96 px cap.
 */
import { releaseReplies, swipeShift } from './swipe_to_reply';

describe('swipe to reply', () => {
  it.each([
    // pull, where the bubble stands, whether letting go replies
    [-80, 0, false],
    [0, 0, false],
    [40, 40, false],
    [64, 64, false],
    [65, 65, true],
    [96, 96, true],
    [300, 96, true],
  ])('a pull of %s px moves the bubble %s px; a release replies: %s', (dx, shift, replies) => {
    expect(swipeShift(dx)).toBe(shift);
    expect(releaseReplies(dx)).toBe(replies);
  });
});
