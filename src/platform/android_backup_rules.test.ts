/*
 * Reads the Android manifest and its two backup rule files as plain text and checks that every
 * rule section excludes both preference files. The match is on exact strings, so another attribute
 * order or spacing fails even when the XML means the same.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const res = (path: string) => readFileSync(new URL(`../../android/app/src/main/${path}`, import.meta.url), 'utf8');
// the files the preferences plugin (its default group) and the secure store plugin write
const PRIVATE = ['CapacitorStorage.xml', 'cap_sec.xml'];

describe('Android device backups', () => {
  it('keep the plain diary and the secure store out of backups and device transfers', () => {
    const manifest = res('AndroidManifest.xml');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const legacy = res('res/xml/backup_rules.xml');
    const modern = res('res/xml/data_extraction_rules.xml');
    // A missing tag yields an empty section, which then fails the exclude check instead of being
    // skipped.
    const sections = [
      legacy,
      ...['cloud-backup', 'device-transfer'].map((s) => modern.split(`<${s}>`)[1]?.split(`</${s}>`)[0] ?? ''),
    ];
    for (const section of sections) {
      for (const file of PRIVATE) expect(section).toContain(`<exclude domain="sharedpref" path="${file}" />`);
    }
  });
});
