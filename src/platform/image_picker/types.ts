// One picture for the avatar, from the gallery or the camera (rear camera
// preferred), re-encoded as JPEG at quality 88 and scaled to fit 1024 × 1024.
export type ImageSourceKind = 'gallery' | 'camera';

/** A local file address (Android), or the bytes (web, where the page may not fetch its own blob: addresses). */
export type PickedPicture = { source: { uri: string } | { bytes: Uint8Array }; fileName: string };

export type AvatarPicker = {
  /** Null when the user cancelled; throws when the permission is refused or the picker fails. */
  pickAvatar(source: ImageSourceKind): Promise<PickedPicture | null>;
};

const AVATAR_EDGE = 1024;
export const AVATAR_QUALITY = 0.88;

/** The resize that makes a picture fit the square, or null when it already fits. */
export function fitInside(
  width: number,
  height: number,
  edge: number = AVATAR_EDGE,
): { width: number } | { height: number } | null {
  if (width <= edge && height <= edge) return null;
  return width >= height ? { width: edge } : { height: edge };
}

export class PickerRefused extends Error {
  constructor() {
    super('picture permission refused');
    this.name = 'PickerRefused';
  }
}
