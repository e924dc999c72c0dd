// ML Kit's on-device Latin text recognition through its Capacitor plugin. The plugin takes the
// picture as base64, so the picked file is read first; the plugin itself loads on first use.
import { bytesToBase64 } from './base64.ts';
import type { LatinTextRecognizer } from './text_recognizer.ts';

const mlKitPlugin = () =>
  import('@pantrist/capacitor-plugin-ml-kit-text-recognition').then((m) => m.CapacitorPluginMlKitTextRecognition);

export class MlKitTextRecognizer implements LatinTextRecognizer {
  constructor(
    private readonly readPicture: (path: string) => Promise<Uint8Array> = readByUrl,
    private readonly plugin = mlKitPlugin,
  ) {}

  async recognize(imagePath: string): Promise<string> {
    const [bytes, recognizer] = await Promise.all([this.readPicture(imagePath), this.plugin()]);
    const result = await recognizer.detectText({ base64Image: bytesToBase64(bytes) });
    return typeof result?.text === 'string' ? result.text : '';
  }
}

async function readByUrl(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The picture could not be read (status ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
