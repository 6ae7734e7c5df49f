// The browser's file chooser serves both sources; "Kamera" asks for the camera
// where the browser offers one (phones), else it is the same chooser.
import {
  PHOTO_MAX_SIDE,
  PHOTO_QUALITY,
  type ImageSource,
  type MediaPicker,
  type PickedFile,
} from './types';

/**
 * A photo larger than the limit is drawn smaller and saved as JPEG, as the
 * phone's picker does; one the browser cannot decode is sent as it is and the
 * preview shows it as a file.
 */
async function shrunkPhoto(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can read: the preview decides how to show it.
    return file;
  }
  const long = Math.max(bitmap.width, bitmap.height);
  if (long <= PHOTO_MAX_SIDE) {
    bitmap.close();
    return file;
  }
  const scale = PHOTO_MAX_SIDE / long;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
  );
  if (!blob) return file;
  const name = /\.jpe?g$/i.test(file.name) ? file.name : `${file.name.replace(/\.[^.]*$/, '')}.jpg`;
  return new File([blob], name, { type: 'image/jpeg' });
}

function picked(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    mimeType: file.type || null,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * Opens the chooser; resolves with the file, or null when the user closes it.
 * Browsers without the "cancel" event never report a closed chooser: the
 * promise then stays open until the next pick, which is harmless.
 */
function choose(accept: string, capture: boolean): Promise<{ original: File } | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'attachment-file-input');
    const done = (file: File | null) => {
      input.remove();
      resolve(file ? { original: file } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const mediaPicker = {
  async pickImage(source: ImageSource) {
    const file = await choose('image/*', source === 'camera');
    return file ? picked(await shrunkPhoto(file.original)) : null;
  },
  async pickDocument() {
    const file = await choose('', false);
    return file ? picked(file.original) : null;
  },
} satisfies MediaPicker;
