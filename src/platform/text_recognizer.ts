/** The platform's own on-device recognizer for Latin script. */
export interface LatinTextRecognizer {
  /** The recognized text of the picture at `imagePath` (a PickedImage path). */
  recognize(imagePath: string): Promise<string>;
}

export class MemoryLatinTextRecognizer implements LatinTextRecognizer {
  result: string | Error = '';
  readonly calls: string[] = [];
  async recognize(imagePath: string): Promise<string> {
    this.calls.push(imagePath);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
