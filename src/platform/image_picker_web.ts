// The browser's file chooser as the picker: the gallery is the chooser, the camera is the capture
// input (phones open the camera; a device without one falls back to the chooser).
import type { ImagePicker, ImageSource, PickedImage } from './image_picker.ts';
import { chooseWebFile } from './web_file_chooser.ts';

export class WebImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const file = await chooseWebFile((input) => {
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
    });
    return file ? pickedFile(file) : null;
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
