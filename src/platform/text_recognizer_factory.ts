// The on-device Latin text recognizer: ML Kit inside the Android and iOS shells, the browser's
// text detector where it has one, else a plain failure so the scanner's chain ends clearly.
import { isNative } from './device.ts';
import type { LatinTextRecognizer } from './text_recognizer.ts';
import { MlKitTextRecognizer } from './text_recognizer_mlkit.ts';
import { BrowserTextDetectorRecognizer, hasBrowserTextDetector } from './text_recognizer_web.ts';

export function createLatinTextRecognizer(): LatinTextRecognizer {
  if (isNative()) return new MlKitTextRecognizer();
  if (hasBrowserTextDetector()) return new BrowserTextDetectorRecognizer();
  return {
    recognize: () => Promise.reject(new Error('Text recognition is not available on this device')),
  };
}
