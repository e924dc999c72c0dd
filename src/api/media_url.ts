// The service gives pictures, documents and videos as absolute URLs or as paths
// relative to its origin; each use says which scheme a relative path gets and
// how strictly "absolute" is recognised.
import { appConfig } from '../config.ts';

export interface MediaUse {
  /** Scheme put in front of a relative reference. */
  scheme: 'http' | 'https';
  /** "prefix": anything beginning with "http" is absolute; "scheme": only "http://" or "https://". */
  test: 'prefix' | 'scheme';
  /** host[:port] of the service; the build setting by default. */
  origin?: string;
}

/** Makes a media reference absolute. Absent references (null, undefined) give null. */
export function mediaUrl(reference: string, use: MediaUse): string;
export function mediaUrl(reference: string | null | undefined, use: MediaUse): string | null;
export function mediaUrl(reference: string | null | undefined, use: MediaUse): string | null {
  if (reference === null || reference === undefined) return null;
  const absolute =
    use.test === 'prefix'
      ? reference.startsWith('http')
      : reference.startsWith('http://') || reference.startsWith('https://');
  if (absolute) return reference;
  const path = reference.startsWith('/') ? reference : `/${reference}`;
  return `${use.scheme}://${use.origin ?? appConfig.serviceOrigin}${path}`;
}
