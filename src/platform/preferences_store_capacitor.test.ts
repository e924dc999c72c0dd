// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorPreferencesStore } from './preferences_store_capacitor.ts';

describe('CapacitorPreferencesStore', () => {
  it('keeps text values through the plugin (its browser part)', async () => {
    const store = new CapacitorPreferencesStore();
    expect(await store.getString('symptom_logs_v1')).toBeNull();
    await store.setString('symptom_logs_v1', '[{"date":"2026-12-19","mood":4,"notes":"é"}]');
    // Reading through a second instance shows that the value lives in the plugin's storage, not in
    // the first object; the accented letter checks that text beyond ASCII survives.
    expect(await new CapacitorPreferencesStore().getString('symptom_logs_v1')).toBe(
      '[{"date":"2026-12-19","mood":4,"notes":"é"}]',
    );
    await store.remove('symptom_logs_v1');
    // A removed key reads as null, like one never set.
    expect(await store.getString('symptom_logs_v1')).toBeNull();
  });
});
