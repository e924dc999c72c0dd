// Real implementations are chosen here, once: Capacitor plugins inside the Android and iOS shells,
// the browser's own APIs on the web (with the service worker that lets it start offline). Plugins load
// on first use, not at start.
import { NativeAppLifecycle } from './app_lifecycle_native.ts';
import { WebAppLifecycle } from './app_lifecycle_web.ts';
import { FetchAppAssets } from './app_assets_fetch.ts';
import { isNative } from './device.ts';
import { NativeDocumentsFolder } from './documents_native.ts';
import { WebDocumentsFolder } from './documents_web.ts';
import { WebFilePicker } from './file_picker_web.ts';
import { NativeFileOpener, NativeFileSaver } from './file_saver_native.ts';
import { WebFileOpener, WebFileSaver, WebSavedFiles } from './file_saver_web.ts';
import { NativeImagePicker } from './image_picker_native.ts';
import { WebImagePicker } from './image_picker_web.ts';
import { NativeLocationProvider } from './location_native.ts';
import { WebLocationProvider } from './location_web.ts';
import { BrowserNetworkStatus } from './network_status.ts';
import { installPlatform, type Platform } from './platform.ts';
import { CapacitorPreferencesStore } from './preferences_store_capacitor.ts';
import { registerServiceWorker } from './service_worker.ts';
import { createPushPlatform } from './push_factory.ts';
import { NativeSecureStore } from './secure_store_native.ts';
import { WebSecureStore } from './secure_store_web.ts';
import { createLatinTextRecognizer } from './text_recognizer_factory.ts';
import { NativeUrlOpener } from './url_opener_native.ts';
import { WebUrlOpener } from './url_opener_web.ts';

function nativePlatform(): Platform {
  const secureStore = new NativeSecureStore();
  return {
    secureStore,
    preferences: new CapacitorPreferencesStore(),
    documents: new NativeDocumentsFolder(),
    assets: new FetchAppAssets(),
    imagePicker: new NativeImagePicker(),
    location: new NativeLocationProvider(),
    urlOpener: new NativeUrlOpener(),
    fileSaver: new NativeFileSaver(),
    fileOpener: new NativeFileOpener(),
    filePicker: new WebFilePicker(),
    appLifecycle: new NativeAppLifecycle(),
    push: createPushPlatform(secureStore),
    latinTextRecognizer: createLatinTextRecognizer(),
    network: new BrowserNetworkStatus(),
  };
}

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
    push: createPushPlatform(secureStore),
    latinTextRecognizer: createLatinTextRecognizer(),
    network: new BrowserNetworkStatus(),
  };
}

let installed = false;

export function installRealPlatform(): void {
  if (installed) return;
  installed = true;
  installPlatform(isNative() ? nativePlatform() : webPlatform());
  registerServiceWorker();
}
