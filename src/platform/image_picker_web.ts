// The browser's file chooser as the picker: the gallery is the chooser, the camera is the capture
// input (phones open the camera; a device without one falls back to the chooser).
import type { ImagePicker, ImageSource, PickedImage } from './image_picker.ts';

/** How long after the page regains focus a choice may still arrive (a large camera picture takes
 * a while to hand over) before it counts as a cancel. */
const FOCUS_CANCEL_DELAY_MS = 3000;

export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';

      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file ? pickedFile(file) : null);
      };
      // Browsers without the input's cancel event only show it by giving the page its focus back.
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_DELAY_MS);
      };

      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      // Listen for focus only once the chooser has taken it away.
      setTimeout(() => window.addEventListener('focus', onFocus), 0);
      input.click();
    });
  }
}

function pickedFile(file: File): PickedImage {
  return {
    path: URL.createObjectURL(file),
    name: file.name,
    mimeType: file.type || 'image/jpeg',
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
