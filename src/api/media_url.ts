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
  const origin = use.origin ?? appConfig.serviceOrigin;
  if (absolute) return use.scheme === 'https' ? upgradedOnOwnHost(reference, origin) : reference;
  const path = reference.startsWith('/') ? reference : `/${reference}`;
  return `${use.scheme}://${origin}${path}`;
}

/**
 * A full http:// address on the service's own host goes over https, as the client's requests
 * do: an https page would otherwise fetch it as mixed content, in the clear.
 */
function upgradedOnOwnHost(reference: string, origin: string): string {
  if (!/^http:\/\//i.test(reference)) return reference;
  try {
    const target = new URL(reference);
    const own = new URL(`https://${origin}`);
    if (target.hostname !== own.hostname || target.port !== own.port) return reference;
    target.protocol = 'https:';
    return target.href;
  } catch {
    return reference;
  }
}
