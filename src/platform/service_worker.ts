// The web build's service worker (made by the build: scripts/installable_app.ts), which lets the app
// start with no network. Browsers accept one only on a trusted origin (https with a trusted
// certificate, or http://localhost); elsewhere, in development builds and in the native shells
// (which serve their files themselves) nothing is registered.
import { debugLog } from '../debug_log.ts';
import { isNative } from './device.ts';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  // After the first paint: the precache download must not compete with the start.
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
      () => debugLog('[NAV] service worker registered'),
      (e: unknown) => debugLog(`[NAV] no service worker: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
