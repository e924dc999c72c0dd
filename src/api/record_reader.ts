// The field readers a resource's reader is made of. Each gives one kind of value with the one
// fallback the screens have always shown for a value of the wrong kind, and notes the keys it had
// to fall back for, so that a test can tell a well-formed record from a mended one.
import type { Price } from '../../contract/common.ts';
import { idOf, isRecord, valueText, type JsonRecord } from './records.ts';

export class RecordReader {
  constructor(
    readonly record: JsonRecord,
    /** Where the keys that fell back are written, by their path ("product.name"). */
    private readonly noted?: string[],
    private readonly path = '',
  ) {}

  /** The value as received, for a field with a reading of its own. */
  raw(key: string): unknown {
    return this.record[key];
  }

  /** Notes `key` as fallen back unless `wellFormed`. */
  check(key: string, wellFormed: boolean): void {
    if (!wellFormed) this.noted?.push(this.path + key);
  }

  /** Text as it stands, another value as its text (objects as JSON), "" when absent or null. */
  text(key: string, optional = false): string {
    const value = this.record[key];
    this.check(key, typeof value === 'string' || (optional && value === undefined));
    return valueText(value);
  }

  /** The text form of a value that is not text when well formed (an id, a count): the caller checks it. */
  asText(key: string): string {
    return valueText(this.record[key]);
  }

  /** The same text, or null when the key is absent or null: a line the screen leaves out. */
  textOrNull(key: string): string | null {
    const value = this.record[key];
    this.check(key, typeof value === 'string' || value === undefined);
    return value === undefined || value === null ? null : valueText(value);
  }

  /** An integer, or its digits as text; anything else is 0. */
  id(key = 'id'): number {
    this.check(key, Number.isInteger(this.record[key]));
    return idOf(this.record, key);
  }

  /** Only the boolean true is true. */
  flag(key: string): boolean {
    const value = this.record[key];
    this.check(key, typeof value === 'boolean');
    return value === true;
  }

  /** A number or a text as received (the screens read the number in it); another value as its text. */
  price(key: string): Price {
    return this.priceOrNull(key, false) ?? '';
  }

  /** The same, or null when the key is absent or null. */
  priceOrNull(key: string, optional = true): Price | null {
    const value = this.record[key];
    const kept = typeof value === 'number' || typeof value === 'string';
    this.check(key, kept || (optional && value === undefined));
    if (kept) return value;
    return value === undefined || value === null ? null : valueText(value);
  }

  /** The object under `key`, or null when it is none. */
  nested(key: string, optional = false): RecordReader | null {
    const value = this.record[key];
    this.check(key, isRecord(value) || (optional && value === undefined));
    return isRecord(value) ? new RecordReader(value, this.noted, `${this.path}${key}.`) : null;
  }
}

/** A reader for `json` when it is an object; anything else is no record. */
export function recordReader(json: unknown, noted?: string[]): RecordReader | null {
  return isRecord(json) ? new RecordReader(json, noted) : null;
}
