/** Plain text values by key (the diary lives here). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Loads what the first read needs (plugin code), ahead of it; never fails. */
  warm?(): Promise<void>;
}

export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  async getString(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
