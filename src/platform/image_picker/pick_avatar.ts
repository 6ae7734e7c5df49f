// The picking and re-encoding both platforms share; only asking for the
// permissions differs (browsers ask when the file chooser or camera opens).
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { AVATAR_QUALITY, fitInside, type ImageSourceKind, type PickedPicture } from './types';

export async function pickAndShrink(
  source: ImageSourceKind,
  asBytes: boolean,
): Promise<PickedPicture | null> {
  // Quality 1 keeps the picker from compressing the picture, so the loss happens in the JPEG step
  // below.
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // A 4000 × 3000 picture gives { width: 1024 } and comes out 1024 × 768. An 800 × 600 one gives
  // null, hence an empty action list, but is still re-encoded as JPEG.
  const resize = fitInside(asset.width, asset.height);
  const shrunk = await ImageManipulator.manipulateAsync(asset.uri, resize ? [{ resize }] : [], {
    compress: AVATAR_QUALITY,
    format: ImageManipulator.SaveFormat.JPEG,
    base64: asBytes,
  });
  if (asBytes && shrunk.base64) {
    // atob yields one character per byte with codes 0 to 255, so each character code is the byte
    // itself.
    const binary = atob(shrunk.base64);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return { source: { bytes }, fileName: 'avatar.jpg' };
  }
  return { source: { uri: shrunk.uri }, fileName: 'avatar.jpg' };
}
