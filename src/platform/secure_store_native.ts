// The device keychain (iOS) or keystore-backed storage (Android).
import { secureStoragePlugin } from './capacitor_plugins.ts';
import type { SecureStore } from './secure_store.ts';

export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const { SecureStoragePlugin: store } = await secureStoragePlugin();
    try {
      return (await store.get({ key })).value;
    } catch (error) {
      // The plugin rejects for a missing key as for a real failure; only the key list tells them apart.
      const { value: keys } = await store.keys();
      if (!keys.includes(key)) return null;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await (await secureStoragePlugin()).SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    const { SecureStoragePlugin: store } = await secureStoragePlugin();
    const { value: keys } = await store.keys();
    if (keys.includes(key)) await store.remove({ key });
  }
}
