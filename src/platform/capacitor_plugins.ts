// Capacitor plugins are loaded on first use, so the web build's first chunk carries none of them.
// Loaders answer the plugin's module, never the plugin itself: a plugin is a proxy that claims
// every property, `then` included, so a promise resolving to it would try to await it.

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
export const geolocationPlugin = lazy(() => import('@capacitor/geolocation'));
export const appLauncherPlugin = lazy(() => import('@capacitor/app-launcher'));
export const fileOpenerPlugin = lazy(() => import('@capacitor-community/file-opener'));
export const appPlugin = lazy(() => import('@capacitor/app'));
export const preferencesPlugin = lazy(() => import('@capacitor/preferences'));
export const secureStoragePlugin = lazy(() => import('capacitor-secure-storage-plugin'));
