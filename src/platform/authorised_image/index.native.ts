// Android's image loader sends the headers of the source itself.
import type { AuthorisedImageLoader } from './types';

export const authorisedImage = {
  async load({ url, authorization }) {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    return { source: { uri: url, headers }, release: () => {} };
  },
} satisfies AuthorisedImageLoader;
