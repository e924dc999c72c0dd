/** A file the person chose. */
export interface PickedFile {
  readonly name: string;
  /** Its length in bytes, when known before reading. */
  readonly size?: number;
  readBytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** One file of any kind, or null when the person cancels. */
  pickFile(): Promise<PickedFile | null>;
}

export function pickedFileFromBytes(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, readBytes: async () => bytes.slice() };
}

export class MemoryFilePicker implements FilePicker {
  /** Answers handed out in order; null means a cancel. */
  readonly queue: (PickedFile | null)[] = [];
  calls = 0;
  async pickFile(): Promise<PickedFile | null> {
    this.calls++;
    return this.queue.length ? (this.queue.shift() ?? null) : null;
  }
}
