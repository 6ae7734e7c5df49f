// react-native-web's Image ignores a source's headers, so the picture is
// fetched here with the header and drawn from a blob address.
import type { AuthorisedImageLoader } from './types';

export const authorisedImage = {
  async load({ url, authorization }) {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    const response = await fetch(url, { headers });
    if (response.status !== 200) throw new Error(`picture answered ${response.status}`);
    const blobUrl = URL.createObjectURL(await response.blob());
    return { source: { uri: blobUrl }, release: () => URL.revokeObjectURL(blobUrl) };
  },
} satisfies AuthorisedImageLoader;
