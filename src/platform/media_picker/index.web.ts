// The browser's file chooser serves both sources; "Kamera" asks for the camera
// where the browser offers one (phones), else it is the same chooser.
import { type ImageSource, type MediaPicker, type PickedFile } from './types';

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
function choose(accept: string, capture: boolean): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'attachment-file-input');
    const done = (file: File | null) => {
      input.remove();
      resolve(file ? picked(file) : null);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const mediaPicker = {
  pickImage(source: ImageSource) {
    return choose('image/*', source === 'camera');
  },
  pickDocument() {
    return choose('', false);
  },
} satisfies MediaPicker;
