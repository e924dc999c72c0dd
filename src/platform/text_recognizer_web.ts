// The Shape Detection API's text detector, which some browsers ship (Chromium behind a flag,
// some Android builds). It answers lines with their boxes; the lines are joined top to bottom.
import type { LatinTextRecognizer } from './text_recognizer.ts';

interface DetectedText {
  rawValue: string;
  boundingBox?: DOMRectReadOnly;
}

interface TextDetectorLike {
  detect(image: ImageBitmapSource): Promise<DetectedText[]>;
}

type TextDetectorConstructor = new () => TextDetectorLike;

function textDetectorConstructor(): TextDetectorConstructor | null {
  const ctor = (globalThis as { TextDetector?: unknown }).TextDetector;
  return typeof ctor === 'function' ? (ctor as TextDetectorConstructor) : null;
}

export function hasBrowserTextDetector(): boolean {
  return textDetectorConstructor() !== null;
}

export class BrowserTextDetectorRecognizer implements LatinTextRecognizer {
  async recognize(imagePath: string): Promise<string> {
    const Detector = textDetectorConstructor();
    if (!Detector) throw new Error('Text recognition is not available in this browser');
    const response = await fetch(imagePath);
    if (!response.ok) throw new Error(`The picture could not be read (status ${response.status})`);
    const bitmap = await createImageBitmap(await response.blob());
    try {
      const found = await new Detector().detect(bitmap);
      return found
        .slice()
        .sort((a, b) => (a.boundingBox?.top ?? 0) - (b.boundingBox?.top ?? 0))
        .map((t) => t.rawValue)
        .join('\n');
    } finally {
      bitmap.close();
    }
  }
}
