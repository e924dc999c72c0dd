// Runs the app root once its code is here: the platform layer of this device, then the root.
import { createRoot } from 'react-dom/client';
import { installRealPlatform } from '../platform/real_platform.ts';
import type { Splash } from './splash_screen.ts';
import { loadRealApp, MyApp } from './my_app.tsx';

export async function startApp(container: HTMLElement, splash: Splash): Promise<void> {
  // The real app comes beside the platform, and before the root: when the splash's five seconds
  // (counted from its first frame) are over, the real app then shows in the same frame.
  await Promise.all([installRealPlatform(), loadRealApp().catch(() => {})]);
  createRoot(container).render(<MyApp splash={splash} />);
}
