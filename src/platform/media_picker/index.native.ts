/*
 * Picks a photo or a document and returns both in the same form: name, size and type at once, the
 * bytes when read is called. A photo first passes through a size check that may write a smaller
 * JPEG; its name and size then depend on whether the address changed. Documents skip that step.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_MAX_SIDE, PHOTO_QUALITY, type MediaPicker, type PickedFile } from './types';

function fileAt(
  uri: string,
  name: string,
  size: number | null,
  mimeType: string | null,
): PickedFile {
  // The file is opened when read is called, not while picking.
  return { name, size, mimeType, read: () => new File(uri).bytes() };
}

/** The picker has no size limit, so a large photo is scaled down here. */
async function shrunk(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  const long = Math.max(asset.width, asset.height);
  if (long <= PHOTO_MAX_SIDE) return asset.uri;
  // Setting the longer side alone keeps the proportions: 4000 × 3000 becomes 2048 × 1536.
  const resize =
    asset.width >= asset.height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE };
  const context = ImageManipulator.manipulate(asset.uri).resize(resize);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
}

function jpegName(name: string): string {
  // "IMG_1.heic" becomes "IMG_1.jpg" and a name without an extension gets ".jpg"; "a.JPEG" stays
  // as it is.
  return /\.(jpe?g)$/i.test(name) ? name : `${name.replace(/\.[^.]*$/, '')}.jpg`;
}

export const mediaPicker = {
  async pickImage(source) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: PHOTO_QUALITY,
      cameraType: ImagePicker.CameraType.back,
    };
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('camera permission refused');
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const uri = await shrunk(asset);
    const picked = asset.fileName ?? `foto-${Date.now()}.jpg`;
    const name = uri === asset.uri ? picked : jpegName(picked);
    return fileAt(
      uri,
      name,
      uri === asset.uri ? (asset.fileSize ?? null) : null,
      asset.mimeType ?? null,
    );
  },

  async pickDocument() {
    // The copy in the cache gives a file address that the later read can open.
    const result = await DocumentPicker.getDocumentAsync({
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return fileAt(asset.uri, asset.name, asset.size ?? null, asset.mimeType ?? null);
  },
} satisfies MediaPicker;
