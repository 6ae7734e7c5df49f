/*
 * Runs the web launcher against a stubbed global window, checking the arguments its open function
 * receives and the boolean given back when that function returns or throws.
 */
import { urlLauncher as web } from './index.web';

describe('web launcher', () => {
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  it('opens a new tab without opener or referrer', async () => {
    // Returning null copies what a browser does under noopener, so the expected true shows that
    // the return value is ignored.
    const open = jest.fn(() => null);
    (globalThis as { window?: unknown }).window = { open };
    await expect(web.openInAppBrowser('https://ulvo.example/ulvo/kvkk')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://ulvo.example/ulvo/kvkk',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('answers false when the browser refuses', async () => {
    (globalThis as { window?: unknown }).window = {
      open: () => {
        throw new Error('blocked');
      },
    };
    await expect(web.openInAppBrowser('https://ulvo.example/')).resolves.toBe(false);
  });
});
