import { pickAndShrink } from './pick_avatar';
import type { AvatarPicker, ImageSourceKind } from './types';

// The page's own CSP keeps it from fetching blob: addresses, so the picture travels as bytes.
export const avatarPicker = {
  pickAvatar: (source: ImageSourceKind) => pickAndShrink(source, true),
} satisfies AvatarPicker;
