/*
 * Checks that the slug is joined to the given site address and that the launcher's answer comes
 * back unchanged, with the browser view mocked.
 */
import { openLegal } from './open_legal';

const mockOpen = jest.fn(async (_url: string) => true);
// Jest hoists this call above the imports. The arrow reads `mockOpen` when it is called, by which
// time the constant has its value.
jest.mock('@/platform/url_launcher', () => ({ openInAppBrowser: (url: string) => mockOpen(url) }));

it('opens the product site address, "/" and the slug in the browser view and answers its result', async () => {
  await expect(openLegal('kullanim-kosullari', 'https://ulvo.example/ulvo')).resolves.toBe(true);
  expect(mockOpen).toHaveBeenCalledWith('https://ulvo.example/ulvo/kullanim-kosullari');
});
