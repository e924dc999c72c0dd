// Capacitor plugins are loaded on first use, so the web build's first chunk carries none of them.

function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
}

export const filesystemPlugin = lazy(() => import('@capacitor/filesystem'));
export const cameraPlugin = lazy(() => import('@capacitor/camera'));
export const geolocationPlugin = lazy(() => import('@capacitor/geolocation').then((m) => m.Geolocation));
export const appLauncherPlugin = lazy(() => import('@capacitor/app-launcher').then((m) => m.AppLauncher));
export const fileOpenerPlugin = lazy(() => import('@capacitor-community/file-opener').then((m) => m.FileOpener));
export const appPlugin = lazy(() => import('@capacitor/app').then((m) => m.App));
export const preferencesPlugin = lazy(() => import('@capacitor/preferences').then((m) => m.Preferences));
export const secureStoragePlugin = lazy(() =>
  import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin),
);
