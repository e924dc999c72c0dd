// Runs the app root once its code is here: the platform layer of this device, then the root.
import { createRoot } from 'react-dom/client';
import { installRealPlatform } from '../platform/real_platform.ts';
import type { Splash } from './splash_screen.ts';
import { loadRealApp, MyApp } from './my_app.tsx';

export async function startApp(container: HTMLElement, splash: Splash): Promise<void> {
  // The real app is fetched beside the platform: both are needed when the splash ends.
  void loadRealApp().catch(() => {});
  await installRealPlatform();
  createRoot(container).render(<MyApp splash={splash} />);
}
