/*
 * Checks what the ML Kit recognizer passes to its plugin and what it gives back, with both
 * constructor arguments replaced by fakes so that neither a fetch nor the real plugin is involved.
 */
import { describe, expect, it } from 'vitest';
import { MlKitTextRecognizer } from './text_recognizer_mlkit.ts';

describe('MlKitTextRecognizer', () => {
  it('hands the picture to the plugin as base64 and answers its whole text', async () => {
    const seen: string[] = [];
    const recognizer = new MlKitTextRecognizer(
      async (path) => (path === 'file://label.jpg' ? new Uint8Array([104, 105]) : new Uint8Array()),
      async () => ({
        detectText: async ({ base64Image }: { base64Image: string }) => {
          seen.push(base64Image);
          return { text: 'Wheat flour\nsugar', blocks: [] };
        },
      }),
    );
    expect(await recognizer.recognize('file://label.jpg')).toBe('Wheat flour\nsugar');
    // Bytes 104 and 105 are "hi", which is "aGk=" in base64. Any other path would have given no
    // bytes, so this also proves that the path reached the reader.
    expect(seen).toEqual(['aGk=']);
  });

  it('lets a failure of the plugin through', async () => {
    const recognizer = new MlKitTextRecognizer(
      async () => new Uint8Array([1]),
      async () => ({
        detectText: async () => {
          throw new Error('model not downloaded');
        },
      }),
    );
    await expect(recognizer.recognize('x')).rejects.toThrow('model not downloaded');
  });
});
