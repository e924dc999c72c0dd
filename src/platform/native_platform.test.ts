// The device implementations over fake Capacitor plugins: what they make of the plugins' answers.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from './location.ts';

/**
 * Hoisted because vi.mock is moved to the top of the module, ahead of ordinary declarations, and
 * its factory refers to these fakes. The tests program the same functions that the implementations
 * end up calling.
 */
const fakes = vi.hoisted(() => ({
  secure: { get: vi.fn(), set: vi.fn(), remove: vi.fn(), keys: vi.fn() },
  geo: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
  camera: { getPhoto: vi.fn() },
  fs: { getUri: vi.fn(), stat: vi.fn(), mkdir: vi.fn(), writeFile: vi.fn(), readFile: vi.fn() },
}));

// Like Capacitor's own plugin objects: every unknown property is a method that is "not implemented"
// (`then` included, which is what breaks a promise that resolves to a plugin).
const { asPlugin } = vi.hoisted(() => ({
  asPlugin: <T extends object>(name: string, impl: T): T =>
    new Proxy(impl, {
      // Only properties the fake has are passed through. Asking for `then` yields a function that
      // throws, so an implementation that returned a bare plugin from an async function would get
      // a rejected promise here too.
      get: (target, prop) =>
        prop in target
          ? target[prop as keyof T]
          : () => {
              throw new Error(`"${name}.${String(prop)}()" is not implemented on web`);
            },
    }),
}));

// Each loader resolves to an object holding the plugin, never to the plugin itself, so awaiting it
// does not touch the proxy's `then`.
vi.mock('./capacitor_plugins.ts', () => ({
  secureStoragePlugin: async () => ({ SecureStoragePlugin: asPlugin('SecureStoragePlugin', fakes.secure) }),
  geolocationPlugin: async () => ({ Geolocation: asPlugin('Geolocation', fakes.geo) }),
  cameraPlugin: async () => ({
    Camera: asPlugin('Camera', fakes.camera),
    CameraResultType: { Uri: 'uri' },
    CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  }),
  filesystemPlugin: async () => ({
    Filesystem: asPlugin('Filesystem', fakes.fs),
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
  }),
}));

/**
 * Imported dynamically after the mock is declared, so these modules load with the fake plugin
 * loaders in place.
 */
const { NativeSecureStore } = await import('./secure_store_native.ts');
const { NativeLocationProvider } = await import('./location_native.ts');
const { NativeImagePicker } = await import('./image_picker_native.ts');
const { NativeDocumentsFolder } = await import('./documents_native.ts');

beforeEach(() => {
  // mockReset also drops programmed answers and unused one-time ones, so nothing set in one test
  // leaks into the next.
  for (const group of Object.values(fakes)) for (const fn of Object.values(group)) fn.mockReset();
});

describe('NativeSecureStore', () => {
  it('tells a missing key from a store that cannot be read', async () => {
    // Every get fails with the same message, so only the key list can tell the cases apart:
    // "access" is not listed and reads as null, while "refresh" is listed and its failure must
    // surface.
    fakes.secure.get.mockRejectedValue(new Error('Item with given key does not exist'));
    fakes.secure.keys.mockResolvedValue({ value: ['refresh'] });
    const store = new NativeSecureStore();
    expect(await store.read('access')).toBeNull();
    await expect(store.read('refresh')).rejects.toThrow(/does not exist/);

    // Deleting an unlisted key must not reach the plugin at all; a listed one is removed by name.
    await store.delete('access');
    expect(fakes.secure.remove).not.toHaveBeenCalled();
    await store.delete('refresh');
    expect(fakes.secure.remove).toHaveBeenCalledWith({ key: 'refresh' });
  });
});

describe('NativeLocationProvider', () => {
  // With one argument both precisions share the same state; the second argument sets the
  // approximate one apart, as in the row where only that is granted.
  const status = (location: string, coarseLocation = location) => ({ location, coarseLocation });

  it.each([
    [status('granted'), 'granted'],
    [status('denied', 'granted'), 'granted'],
    [status('prompt'), 'denied'],
    [status('prompt-with-rationale'), 'denied'],
    [status('denied'), 'deniedForever'],
  ] satisfies [object, LocationPermission][])('maps %o to %s', async (answer, expected) => {
    fakes.geo.checkPermissions.mockResolvedValue(answer);
    // Both calls give the same answer, so each row checks that reading and requesting a permission
    // map it alike.
    fakes.geo.requestPermissions.mockResolvedValue(answer);
    const provider = new NativeLocationProvider();
    expect(await provider.checkPermission()).toBe(expected);
    expect(await provider.requestPermission()).toBe(expected);
  });

  it('reports the location service off, and reads a refusal that comes as an error', async () => {
    const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    // Rejects once only, so the later checks in this test can answer normally.
    fakes.geo.checkPermissions.mockRejectedValueOnce(off);
    const provider = new NativeLocationProvider();
    expect(await provider.isServiceEnabled()).toBe(false);

    // A different code from the one for a disabled service, so the provider must swallow the error
    // and go by the permission state read afterwards.
    fakes.geo.requestPermissions.mockRejectedValue(Object.assign(new Error('denied'), { code: 'OS-PLUG-GLOC-0003' }));
    fakes.geo.checkPermissions.mockResolvedValue(status('denied'));
    // A denied permission is still an answer from the plugin, which is enough to show that the
    // service is on.
    expect(await provider.isServiceEnabled()).toBe(true);
    expect(await provider.requestPermission()).toBe('deniedForever');
  });
});

describe('NativeImagePicker', () => {
  it('answers nothing on a cancel, fails on other errors, and names the picture', async () => {
    const picker = new NativeImagePicker();
    // The word "cancelled" is what makes this null; the denial in the next case lacks it and has
    // to be thrown.
    fakes.camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await picker.pickImage('gallery')).toBeNull();
    fakes.camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(picker.pickImage('camera')).rejects.toThrow(/denied/);

    // The name comes from the last segment of `path`, while the web path becomes the picture's own
    // path because that is what can be fetched.
    fakes.camera.getPhoto.mockResolvedValueOnce({
      webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_1.jpg',
      path: 'file:///data/cache/IMG_1.jpg',
      format: 'jpeg',
    });
    expect(await picker.pickImage('camera')).toMatchObject({
      path: 'https://localhost/_capacitor_file_/data/cache/IMG_1.jpg',
      name: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
    });
    // Shows that "camera" was translated to the plugin's own source value and that a URI was asked
    // for, not the picture's data.
    expect(fakes.camera.getPhoto).toHaveBeenLastCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }),
    );
  });
});

describe('NativeDocumentsFolder', () => {
  it('hands out plain paths, speaks file URIs to the plugin and carries bytes as base64', async () => {
    // The URI has both a scheme and a trailing slash, and the expected root has neither, so
    // joining with "/" gives no doubled slash.
    fakes.fs.getUri.mockResolvedValue({ uri: 'file:///data/user/0/com.maravel.app/files/' });
    const docs = new NativeDocumentsFolder();
    const root = await docs.path();
    expect(root).toBe('/data/user/0/com.maravel.app/files');

    // A directory that already exists counts as success and is not created again, whereas a file
    // at that path, as in the next case, is an error.
    fakes.fs.stat.mockResolvedValueOnce({ type: 'directory' });
    await docs.createDirectory(`${root}/tessdata`, { recursive: true });
    expect(fakes.fs.mkdir).not.toHaveBeenCalled();
    fakes.fs.stat.mockResolvedValueOnce({ type: 'file' });
    await expect(docs.createDirectory(`${root}/tessdata`)).rejects.toThrow(/Not a directory/);

    // Zero and values above 127 would be damaged if the bytes were handled as text, so they show
    // that the encoding keeps them.
    const bytes = new Uint8Array([0, 255, 128, 7]);
    await docs.writeBytes(`${root}/tessdata/eng.traineddata`, bytes);
    const written = fakes.fs.writeFile.mock.calls[0][0] as { path: string; data: string };
    expect(written.path).toBe('file:///data/user/0/com.maravel.app/files/tessdata/eng.traineddata');
    // Feeds back exactly what was written, so the read proves that the encoding and decoding undo
    // each other.
    fakes.fs.readFile.mockResolvedValue({ data: written.data });
    expect(await docs.readBytes(`${root}/tessdata/eng.traineddata`)).toEqual(bytes);
  });
});
