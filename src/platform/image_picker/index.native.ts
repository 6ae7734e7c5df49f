/*
 * Asks for the camera or the media library permission, whichever the source needs, and leaves
 * picking and shrinking to the shared step, which returns a file address here.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickAndShrink } from './pick_avatar';
import { type AvatarPicker, type ImageSourceKind, PickerRefused } from './types';

export const avatarPicker = {
  async pickAvatar(source: ImageSourceKind) {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new PickerRefused();
    return pickAndShrink(source, false);
  },
} satisfies AvatarPicker;
