import { pickAndShrink } from './pick_avatar';
import type { AvatarPicker, ImageSourceKind } from './types';

export const avatarPicker = {
  pickAvatar: (source: ImageSourceKind) => pickAndShrink(source),
} satisfies AvatarPicker;
