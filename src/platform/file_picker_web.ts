// The browser's file chooser. Android's and iOS's web views open the system's own document
// picker for it, so the shells use it too.
import type { FilePicker, PickedFile } from './file_picker.ts';

/** How long after the page regains focus a choice may still arrive before it counts as a cancel. */
const FOCUS_CANCEL_DELAY_MS = 3000;

export class WebFilePicker implements FilePicker {
  pickFile(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(
          file
            ? { name: file.name, size: file.size, readBytes: async () => new Uint8Array(await file.arrayBuffer()) }
            : null,
        );
      };
      // Browsers without the input's cancel event only show it by giving the page its focus back.
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_DELAY_MS);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      setTimeout(() => window.addEventListener('focus', onFocus), 0);
      input.click();
    });
  }
}
