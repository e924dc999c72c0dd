// Real implementations are chosen here (Capacitor on a device, the browser's APIs on the web).
import { installMemoryPlatform } from './platform.ts';
import { createPushPlatform } from './push_factory.ts';
import { createLatinTextRecognizer } from './text_recognizer_factory.ts';

export function installRealPlatform(): void {
  installMemoryPlatform({ push: createPushPlatform(), latinTextRecognizer: createLatinTextRecognizer() });
}
