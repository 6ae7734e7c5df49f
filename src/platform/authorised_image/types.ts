// Attachment pictures need the user's token. It goes in the "Authorization"
// header, never in the address, where it would end up in logs and caches.
import type { ImageSourcePropType } from 'react-native';

type AuthorisedImageRequest = {
  /** Full address of the picture. */
  url: string;
  /** "Bearer <token>", or null when signed out. */
  authorization: string | null;
};

export type AuthorisedImageLoader = {
  /**
   * Gives a source the Image view can draw, or rejects when the picture cannot
   * be fetched. `release` frees what the source holds (a blob address on web).
   */
  load(request: AuthorisedImageRequest): Promise<{ source: ImageSourcePropType; release(): void }>;
};
