// Picking one photo or one document. A picked file is described first (its
// size is known before any byte is read, so a too-large document is refused
// without reading it) and read on demand.
export type PickedFile = {
  readonly name: string;
  /** Bytes, when the platform tells; null when unknown. */
  readonly size: number | null;
  readonly mimeType: string | null;
  /** Reads the whole file. */
  read(): Promise<Uint8Array>;
};

export type ImageSource = 'gallery' | 'camera';

export type MediaPicker = {
  /** One photo at quality 85, shrunk to at most 2048 px on its long side; null when none was picked. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** Any one file; null when none was picked. */
  pickDocument(): Promise<PickedFile | null>;
};

/** Photos are shrunk to fit this square, keeping their proportions. */
export const PHOTO_MAX_SIDE = 2048;
export const PHOTO_QUALITY = 0.85;
