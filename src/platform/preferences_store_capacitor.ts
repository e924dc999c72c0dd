// Preferences through Capacitor: the platform's preferences on a device, localStorage in a browser.
import { preferencesPlugin } from './capacitor_plugins.ts';
import type { PreferencesStore } from './preferences_store.ts';

export class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return (await (await preferencesPlugin()).Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await (await preferencesPlugin()).Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await preferencesPlugin()).Preferences.remove({ key });
  }
  async warm(): Promise<void> {
    try {
      // A first call is what makes the plugin fetch its implementation (the browser's, on the web).
      await (await preferencesPlugin()).Preferences.keys();
    } catch {
      // The first real use reports it.
    }
  }
}
