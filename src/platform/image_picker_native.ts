// The device camera or photo library through Capacitor.
import { cameraPlugin } from './capacitor_plugins.ts';
import type { ImagePicker, ImageSource, PickedImage } from './image_picker.ts';

function isCancel(error: unknown): boolean {
  // Only the message tells a cancel apart: "User cancelled photos app" matches, while "User denied
  // access to camera" does not and reaches the caller as an error.
  return error instanceof Error && /cancel/i.test(error.message);
}

export class NativeImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const webPath = photo.webPath;
    if (!webPath) throw new Error('The picture could not be read');
    // A missing format counts as jpeg, and "jpg" is turned into "jpeg" below because the
    // registered type is image/jpeg.
    const format = photo.format || 'jpeg';
    return {
      path: webPath,
      name: (photo.path ?? webPath).split('/').pop() || `picture.${format}`,
      mimeType: `image/${format === 'jpg' ? 'jpeg' : format}`,
      // The bytes are fetched from the web path at each call, not at the pick, so a read can still
      // fail after a successful pick.
      readBytes: async () => {
        const response = await fetch(webPath);
        if (!response.ok) throw new Error(`The picture could not be read (status ${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  }
}
