export type ImageSource = 'camera' | 'gallery';

/** A picture handed over by the picker. `path` names it for the text recognizers. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One picture, or null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export function pickedImageFromBytes(path: string, bytes: Uint8Array, mimeType = 'image/png'): PickedImage {
  return { path, name: path.split('/').pop() ?? path, mimeType, readBytes: async () => bytes.slice() };
}

export class MemoryImagePicker implements ImagePicker {
  /** Answers handed out in order; null means a cancel. */
  readonly queue: (PickedImage | null)[] = [];
  readonly calls: ImageSource[] = [];
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    return this.queue.length ? (this.queue.shift() ?? null) : null;
  }
}
