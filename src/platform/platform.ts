// The one place that knows which implementation of each device capability is
// in use. The app installs the real ones once at start; tests install doubles.
import { MemoryAppLifecycle, type AppLifecycle } from './app_lifecycle.ts';
import { MemoryFilePicker, type FilePicker } from './file_picker.ts';
import { MemoryFileOpener, MemoryFileSaver, type FileOpener, type FileSaver } from './file_saver.ts';
import { MemoryAppAssets, MemoryDocumentsFolder, type AppAssets, type DocumentsFolder } from './files.ts';
import { MemoryImagePicker, type ImagePicker } from './image_picker.ts';
import { MemoryLocationProvider, type LocationProvider } from './location.ts';
import { MemoryNetworkStatus, type NetworkStatus } from './network_status.ts';
import { MemoryPreferencesStore, type PreferencesStore } from './preferences_store.ts';
import { MemoryPushPlatform, type PushPlatform } from './push_platform.ts';
import { MemorySecureStore, type SecureStore } from './secure_store.ts';
import { MemoryLatinTextRecognizer, type LatinTextRecognizer } from './text_recognizer.ts';
import { MemoryUrlOpener, type UrlOpener } from './url_opener.ts';

/**
 * The fields are typed by capability interfaces, so code reached through this type cannot depend
 * on a particular implementation.
 */
export interface Platform {
  secureStore: SecureStore;
  preferences: PreferencesStore;
  documents: DocumentsFolder;
  assets: AppAssets;
  imagePicker: ImagePicker;
  location: LocationProvider;
  urlOpener: UrlOpener;
  fileSaver: FileSaver;
  fileOpener: FileOpener;
  filePicker: FilePicker;
  appLifecycle: AppLifecycle;
  push: PushPlatform;
  latinTextRecognizer: LatinTextRecognizer;
  network: NetworkStatus;
}

/**
 * Module-level, so every importer shares one installed platform. It stays null until the first
 * install.
 */
let current: Platform | null = null;

/**
 * Looks up the installed platform at call time. A module that calls it while loading, before the
 * install, gets the error. A caller that keeps the returned object goes on using it after a later
 * install.
 */
export function platform(): Platform {
  if (!current) throw new Error('Platform not installed: call installPlatform() first');
  return current;
}

/**
 * Replaces the whole set at once: nothing is merged with the platform installed before, and
 * nothing on that one is stopped or unsubscribed.
 */
export function installPlatform(next: Platform): void {
  current = next;
}

/**
 * Narrows the fields to their doubles, so a test can reach controls the interfaces lack, such as
 * `network.set(false)` or `push.emitForeground(...)`, without a cast.
 */
export interface MemoryPlatform extends Platform {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  documents: MemoryDocumentsFolder;
  assets: MemoryAppAssets;
  imagePicker: MemoryImagePicker;
  location: MemoryLocationProvider;
  urlOpener: MemoryUrlOpener;
  fileSaver: MemoryFileSaver;
  fileOpener: MemoryFileOpener;
  filePicker: MemoryFilePicker;
  appLifecycle: MemoryAppLifecycle;
  push: MemoryPushPlatform;
  latinTextRecognizer: MemoryLatinTextRecognizer;
  network: MemoryNetworkStatus;
}

/** A fresh set of in-memory doubles, installed, for a test. */
export function installMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  // The overrides are spread last, so they win over the doubles: passing `{ network: x }` leaves
  // `network` as x and the rest in memory. The cast is needed because an override may be any
  // implementation; the memory-only controls exist on an overridden field only if the test passed
  // a double there.
  const p = {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferencesStore(),
    documents: new MemoryDocumentsFolder(),
    assets: new MemoryAppAssets(),
    imagePicker: new MemoryImagePicker(),
    location: new MemoryLocationProvider(),
    urlOpener: new MemoryUrlOpener(),
    fileSaver: new MemoryFileSaver(),
    fileOpener: new MemoryFileOpener(),
    filePicker: new MemoryFilePicker(),
    appLifecycle: new MemoryAppLifecycle(),
    push: new MemoryPushPlatform(),
    latinTextRecognizer: new MemoryLatinTextRecognizer(),
    network: new MemoryNetworkStatus(),
    ...overrides,
  } as MemoryPlatform;
  installPlatform(p);
  // The object returned is the one installed, so changes a test makes through it are seen by code
  // calling platform().
  return p;
}
