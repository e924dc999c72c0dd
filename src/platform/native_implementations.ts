// The implementations that run inside the Android and iOS shells, over Capacitor plugins. Loaded
// only there: a browser never fetches this module.
import { NativeAppLifecycle } from './app_lifecycle_native.ts';
import { FetchAppAssets } from './app_assets_fetch.ts';
import { NativeDocumentsFolder } from './documents_native.ts';
import { WebFilePicker } from './file_picker_web.ts';
import { NativeFileOpener, NativeFileSaver } from './file_saver_native.ts';
import { NativeImagePicker } from './image_picker_native.ts';
import { NativeLocationProvider } from './location_native.ts';
import { BrowserNetworkStatus } from './network_status.ts';
import type { Platform } from './platform.ts';
import { CapacitorPreferencesStore } from './preferences_store_capacitor.ts';
import { createPushPlatform } from './push_factory.ts';
import { NativeSecureStore } from './secure_store_native.ts';
import { createLatinTextRecognizer } from './text_recognizer_factory.ts';
import { sessionFor } from '../storage/session_store.ts';
import { NativeUrlOpener } from './url_opener_native.ts';

/**
 * Builds a new set of implementations at every call, so a caller wanting shared state must keep
 * the returned object. The file picker, assets and network status are not Native classes: the
 * picker is the same WebFilePicker class that its import names as the web one.
 */
export function nativePlatform(): Platform {
  // Kept in a variable because the same instance goes to two places: the platform's `secureStore`
  // and the session that push is built on. Creating a second one for the session would leave the
  // two working through separate store objects.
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
    push: createPushPlatform(sessionFor(secureStore)),
    latinTextRecognizer: createLatinTextRecognizer(),
    network: new BrowserNetworkStatus(),
  };
}
