// The whole diary as one file encrypted with a passphrase the person chooses, and
// its restore on another phone. The passphrase is never kept: it lives only for
// the call that uses it.
//
// File layout (all of the header is authenticated with the contents):
//   0  "MRVDIARY"                  8 bytes, tells our backups from any other file
//   8  format version              1 byte
//   9  key derivation (1 = PBKDF2-SHA-256)   1 byte
//  10  iterations                  4 bytes, big-endian
//  14  salt                        16 bytes, random
//  30  nonce                       12 bytes, random
//  42  passphrase check            16 bytes, tells a wrong passphrase from a damaged file
//  58  AES-256-GCM ciphertext and its 16-byte tag
//      SHA-256 of all the bytes before it   32 bytes (versions 2 and 3)
//
// The digest needs no passphrase, so a damaged salt, count or check value reads as damage
// and not as a wrong passphrase. Version 1 files, without it, are still read.
//
// The contents are JSON: {"entries": [...]} in versions 1 and 2; version 3 adds
// "exposures" (by day, with when each day was written) and "scans" (the scan history,
// with its thumbnails unless they would take the file past a megabyte).
import { ExposureStore, readExposureDay, type ExposureBook } from '../../storage/exposure_store.ts';
import { readScan, ScanHistory, type ScanRecord } from '../../storage/scan_history.ts';
import { localDayText, parseLogDate, SymptomStorage, type DatedEntry } from '../../storage/symptom_storage.ts';

const MAGIC = new TextEncoder().encode('MRVDIARY');
export const BACKUP_VERSION = 3;
/** Entries only, with the digest. */
export const ENTRIES_ONLY_VERSION = 2;
export const UNDIGESTED_VERSION = 1;
/** Thumbnails stay out of a backup that would be larger with them. */
export const THUMBNAILS_UNTIL_BYTES = 1024 * 1024;
const DIGEST_LENGTH = 32;
const KDF_PBKDF2_SHA256 = 1;
/** PBKDF2-SHA-256 at the count current guidance asks for; a backup is made rarely. */
export const BACKUP_ITERATIONS = 600_000;
// A file may name its own count, within bounds: a foreign count must not stall the phone.
const MIN_ITERATIONS = 100_000;
const MAX_ITERATIONS = 10_000_000;
const HEADER_LENGTH = 58;
const TAG_LENGTH = 16;
const DAY_TEXT = /^\d{4}-\d\d-\d\dT00:00:00\.000$/u;
// Entries are written on the day they are about: no day before write times begin, none after
// today. A day's margin covers a phone a time zone ahead, or a clock a little fast.
const FIRST_DAY = '1970-01-01T00:00:00.000';
const SKEW_MS = 24 * 60 * 60 * 1000;

/** Whether a "date" text is a diary day, and a write time one that has been. */
function inRange(date: string, written: number | undefined, now: number): boolean {
  return (
    DAY_TEXT.test(date) &&
    parseLogDate(date) !== null &&
    localDayText(parseLogDate(date)!) === date &&
    date >= FIRST_DAY &&
    date <= localDayText(new Date(now + SKEW_MS)) &&
    (written === undefined || written <= now + SKEW_MS)
  );
}

export type BackupFailure = 'foreign' | 'version' | 'damaged' | 'passphrase';

export class BackupError extends Error {
  constructor(readonly failure: BackupFailure) {
    super(`Diary backup: ${failure}`);
    this.name = 'BackupError';
  }
}

interface Keys {
  key: CryptoKey;
  check: Uint8Array;
}

async function deriveKeys(passphrase: string, salt: Uint8Array, iterations: number): Promise<Keys> {
  const { subtle } = globalThis.crypto;
  const material = await subtle.importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, ['deriveBits']);
  const master = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    256,
  );
  // One slow derivation, then two cheap, independent ones: the key and the check value.
  const hkdf = await subtle.importKey('raw', master, 'HKDF', false, ['deriveKey', 'deriveBits']);
  const info = (label: string) => new TextEncoder().encode(`maravel diary backup ${label}`);
  const key = await subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: info('key') },
    hkdf,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  const check = new Uint8Array(
    await subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: info('check') }, hkdf, 128),
  );
  return { key, check };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** What sits beside the diary's entries in a backup. */
export interface BackupExtras {
  exposures?: ExposureBook;
  scans?: readonly ScanRecord[];
}

/** A backup's whole contents. */
export interface BackupContents {
  entries: DatedEntry[];
  exposures: ExposureBook;
  scans: ScanRecord[];
}

type Version = typeof BACKUP_VERSION | typeof ENTRIES_ONLY_VERSION | typeof UNDIGESTED_VERSION;

/** The contents' JSON; the thumbnails go when the text with them passes the limit. */
function bodyText(entries: readonly DatedEntry[], extras: BackupExtras, version: Version): string {
  const list = entries.map(({ entry, written }) => ({ ...entry, ...(written ? { written } : {}) }));
  if (version !== BACKUP_VERSION) return JSON.stringify({ entries: list });
  const whole = JSON.stringify({ entries: list, exposures: extras.exposures ?? {}, scans: extras.scans ?? [] });
  if (new TextEncoder().encode(whole).length <= THUMBNAILS_UNTIL_BYTES) return whole;
  const scans = (extras.scans ?? []).map((s) => ({ ...s, thumbnail: '' }));
  return JSON.stringify({ entries: list, exposures: extras.exposures ?? {}, scans });
}

/** Encrypts the entries (with their write times), and in the current version what sits beside them, under `passphrase`. */
export async function encryptDiary(
  entries: readonly DatedEntry[],
  passphrase: string,
  iterations: number = BACKUP_ITERATIONS,
  version: Version = BACKUP_VERSION,
  extras: BackupExtras = {},
): Promise<Uint8Array> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const { key, check } = await deriveKeys(passphrase, salt, iterations);
  const header = new Uint8Array(HEADER_LENGTH);
  header.set(MAGIC, 0);
  header[8] = version;
  header[9] = KDF_PBKDF2_SHA256;
  new DataView(header.buffer).setUint32(10, iterations);
  header.set(salt, 14);
  header.set(nonce, 30);
  header.set(check, 42);
  const body = bodyText(entries, extras, version);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: header },
      key,
      new TextEncoder().encode(body),
    ),
  );
  const digested = version !== UNDIGESTED_VERSION;
  const file = new Uint8Array(HEADER_LENGTH + sealed.length + (digested ? DIGEST_LENGTH : 0));
  file.set(header, 0);
  file.set(sealed, HEADER_LENGTH);
  if (!digested) return file;
  const digest = await crypto.subtle.digest('SHA-256', file.subarray(0, HEADER_LENGTH + sealed.length));
  file.set(new Uint8Array(digest), HEADER_LENGTH + sealed.length);
  return file;
}

function readEntries(body: unknown, now: number): DatedEntry[] {
  const list = typeof body === 'object' && body !== null ? (body as { entries?: unknown }).entries : undefined;
  if (!Array.isArray(list)) throw new BackupError('damaged');
  return list.map((raw: unknown) => {
    if (typeof raw !== 'object' || raw === null) throw new BackupError('damaged');
    const { date, mood, notes, written } = raw as Record<string, unknown>;
    const valid =
      typeof date === 'string' &&
      Number.isInteger(mood) &&
      (mood as number) >= 0 &&
      (mood as number) <= 5 &&
      typeof notes === 'string' &&
      (written === undefined || (typeof written === 'number' && Number.isFinite(written))) &&
      inRange(date, written as number | undefined, now);
    if (!valid) throw new BackupError('damaged');
    return { entry: { date, mood, notes }, ...(written === undefined ? {} : { written: written as number }) };
  });
}

function readExposures(body: unknown, now: number): ExposureBook {
  const raw = (body as { exposures?: unknown }).exposures;
  if (raw === undefined) return {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new BackupError('damaged');
  const book: ExposureBook = {};
  for (const [date, value] of Object.entries(raw)) {
    const day = readExposureDay(value);
    if (!day || !inRange(date, day.written, now) || day.items.some((e) => e.at > now + SKEW_MS)) {
      throw new BackupError('damaged');
    }
    book[date] = day;
  }
  return book;
}

function readScans(body: unknown, now: number): ScanRecord[] {
  const raw = (body as { scans?: unknown }).scans;
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new BackupError('damaged');
  return raw.map((value: unknown) => {
    const scan = readScan(value);
    if (!scan || scan.at > now + SKEW_MS) throw new BackupError('damaged');
    return scan;
  });
}

/** The entries of a backup; a foreign, damaged or other-version file or a wrong passphrase throws a `BackupError`. */
export async function decryptDiary(
  file: Uint8Array,
  passphrase: string,
  now: number = Date.now(),
): Promise<DatedEntry[]> {
  return (await decryptBackup(file, passphrase, now)).entries;
}

/** A backup's whole contents (older versions have no exposures or scans); fails as `decryptDiary`. */
export async function decryptBackup(
  file: Uint8Array,
  passphrase: string,
  now: number = Date.now(),
): Promise<BackupContents> {
  if (file.length < MAGIC.length || !sameBytes(file.subarray(0, MAGIC.length), MAGIC)) {
    throw new BackupError('foreign');
  }
  if (file.length < 9) throw new BackupError('damaged');
  const version = file[8];
  if (version !== BACKUP_VERSION && version !== ENTRIES_ONLY_VERSION && version !== UNDIGESTED_VERSION) {
    throw new BackupError('version');
  }
  if (version !== UNDIGESTED_VERSION) {
    if (file.length < HEADER_LENGTH + TAG_LENGTH + DIGEST_LENGTH) throw new BackupError('damaged');
    const end = file.length - DIGEST_LENGTH;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', file.subarray(0, end) as BufferSource));
    if (!sameBytes(digest, file.subarray(end))) throw new BackupError('damaged');
    file = file.subarray(0, end);
  }
  if (file.length < HEADER_LENGTH + TAG_LENGTH) throw new BackupError('damaged');
  const header = file.slice(0, HEADER_LENGTH);
  const iterations = new DataView(header.buffer).getUint32(10);
  if (header[9] !== KDF_PBKDF2_SHA256 || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
    throw new BackupError('damaged');
  }
  const { key, check } = await deriveKeys(passphrase, header.slice(14, 30), iterations);
  if (!sameBytes(check, header.subarray(42, 58))) throw new BackupError('passphrase');
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: header.slice(30, 42), additionalData: header },
      key,
      file.slice(HEADER_LENGTH),
    );
  } catch {
    throw new BackupError('damaged');
  }
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    throw new BackupError('damaged');
  }
  const entries = readEntries(body, now);
  if (version !== BACKUP_VERSION) return { entries, exposures: {}, scans: [] };
  return { entries, exposures: readExposures(body, now), scans: readScans(body, now) };
}

/** The signed-in user's whole diary, encrypted: entries whose day cannot be read are left out. */
export async function backUpDiary(passphrase: string, iterations?: number): Promise<Uint8Array> {
  const [logs, written, exposures, scans] = await Promise.all([
    SymptomStorage.loadLogs(),
    SymptomStorage.loadWrittenTimes(),
    ExposureStore.load(),
    ScanHistory.load(),
  ]);
  const entries: DatedEntry[] = [];
  const now = Date.now();
  for (const e of logs) {
    // what a restore would refuse stays out, so that the rest can be restored
    if (typeof e.date !== 'string' || !inRange(e.date, undefined, now)) continue;
    const mood =
      typeof e.mood === 'number' && Number.isFinite(e.mood) ? Math.min(5, Math.max(0, Math.round(e.mood))) : 0;
    const notes = typeof e.notes === 'string' ? e.notes : '';
    const time = written[e.date];
    const at = typeof time === 'number' && Number.isFinite(time) && time <= now + SKEW_MS ? time : undefined;
    entries.push({ entry: { date: e.date, mood, notes }, ...(at === undefined ? {} : { written: at }) });
  }
  // what a restore would refuse stays out here too
  const book: ExposureBook = {};
  for (const [date, day] of Object.entries(exposures)) {
    if (inRange(date, day.written, now) && day.items.every((e) => e.at <= now + SKEW_MS)) book[date] = day;
  }
  const kept = scans.filter((s) => s.at <= now + SKEW_MS);
  return encryptDiary(entries, passphrase, iterations, BACKUP_VERSION, { exposures: book, scans: kept });
}

/**
 * Reads the backup and merges it into the signed-in user's diary, exposures and scan
 * history; answers how many days changed (entries and exposures). Nothing changes on a
 * failure of the file.
 */
export async function restoreDiary(file: Uint8Array, passphrase: string): Promise<number> {
  const { entries, exposures, scans } = await decryptBackup(file, passphrase);
  const changed = await SymptomStorage.mergeLogs(entries);
  const days = await ExposureStore.merge(exposures);
  await ScanHistory.merge(scans);
  return changed + days;
}
