// Real implementations are chosen here, once: Capacitor plugins inside the Android and iOS shells,
// the browser's own APIs on the web (with the service worker that lets it start offline). Each set
// is loaded only where it runs, and plugins load on first use, not at start.
import { FetchAppAssets } from './app_assets_fetch.ts';
import { WebAppLifecycle } from './app_lifecycle_web.ts';
import { isNative } from './device.ts';
import { WebDocumentsFolder } from './documents_web.ts';
import { WebFilePicker } from './file_picker_web.ts';
import { WebFileOpener, WebFileSaver, WebSavedFiles } from './file_saver_web.ts';
import { WebImagePicker } from './image_picker_web.ts';
import { WebLocationProvider } from './location_web.ts';
import { BrowserNetworkStatus } from './network_status.ts';
import { installPlatform, type Platform } from './platform.ts';
import { CapacitorPreferencesStore } from './preferences_store_capacitor.ts';
import { registerServiceWorker } from './service_worker.ts';
import { createPushPlatform } from './push_factory.ts';
import { WebSecureStore } from './secure_store_web.ts';
import { createLatinTextRecognizer } from './text_recognizer_factory.ts';
import { sessionFor } from '../storage/session_store.ts';
import { WebUrlOpener } from './url_opener_web.ts';

function webPlatform(): Platform {
  const saved = new WebSavedFiles();
  const secureStore = new WebSecureStore();
  return {
    secureStore,
    preferences: new CapacitorPreferencesStore(),
    documents: new WebDocumentsFolder(),
    assets: new FetchAppAssets(),
    imagePicker: new WebImagePicker(),
    location: new WebLocationProvider(),
    urlOpener: new WebUrlOpener(),
    fileSaver: new WebFileSaver(saved),
    fileOpener: new WebFileOpener(saved),
    filePicker: new WebFilePicker(),
    appLifecycle: new WebAppLifecycle(),
    push: createPushPlatform(sessionFor(secureStore)),
    latinTextRecognizer: createLatinTextRecognizer(),
    network: new BrowserNetworkStatus(),
  };
}

let installing: Promise<void> | null = null;

export function installRealPlatform(): Promise<void> {
  return (installing ??= (async () => {
    installPlatform(isNative() ? (await import('./native_implementations.ts')).nativePlatform() : webPlatform());
    registerServiceWorker();
  })());
}
