// The browser's file chooser as the file picker; the shells use it too.
import type { FilePicker, PickedFile } from './file_picker.ts';
import { chooseWebFile } from './web_file_chooser.ts';

export class WebFilePicker implements FilePicker {
  async pickFile(): Promise<PickedFile | null> {
    const file = await chooseWebFile();
    return (
      file && { name: file.name, size: file.size, readBytes: async () => new Uint8Array(await file.arrayBuffer()) }
    );
  }
}
