// The on-device Latin text recognizer. Where none is available, recognition fails plainly
// so the scanner can fall back to its own reader.
import type { LatinTextRecognizer } from './text_recognizer.ts';

export function createLatinTextRecognizer(): LatinTextRecognizer {
  return {
    recognize: () => Promise.reject(new Error('Text recognition is not available on this device')),
  };
}
