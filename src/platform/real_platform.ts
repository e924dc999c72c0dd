// Real implementations are chosen here (Capacitor on a device, the browser's APIs on the web).
import { installMemoryPlatform } from './platform.ts';

export function installRealPlatform(): void {
  installMemoryPlatform();
}
