// The phone's city: a position from the device, a place name from the reverse
// geocoder, and the short city names the service filters by. Nothing here
// fails: every failure is logged and ends in none.
import axios, { type AxiosInstance } from 'axios';
import { appConfig } from '../config.ts';
import { PLACE_KEYS, readPlaceNames, readReverseAddress, type PlaceNames } from '../api/geocode_readers.ts';
import { debugLog } from '../debug_log.ts';
import { platform } from '../platform/platform.ts';
import type { Position } from '../platform/location.ts';
import { failureText } from '../text/failure_text.ts';
import { decimalText } from '../text/number_text.ts';

export const POSITION_TIME_LIMIT_MS = 10_000;
/** The geocoder has no limit of its own; a phone on a bad network must not wait for ever. */
export const GEOCODER_TIME_LIMIT_MS = 10_000;
/** The public geocoder allows one request a second per application. */
export const GEOCODER_SPACING_MS = 1_000;
export const USER_AGENT = 'Maravel/1.0 (celiac companion mobile app)';

/**
 * Fragment that may stand as whole words in a place name -> the city the service knows; the first
 * match wins. Prefixes that many towns share ("Sidi", "Bel", "Bordj", "Bou") stand only inside the
 * full names, or Bordj El Kiffan, Bou Saâda and Boumerdès would all read as Bordj Bou Arréridj.
 */
export const CITY_NAME_MAPPING: readonly (readonly [fragment: string, city: string])[] = [
  ['Sidi Bel Abbès', 'Sidi'],
  ['Abbès', 'Sidi'],
  ['Alger', 'Alger'],
  ['Algiers', 'Alger'],
  ['Oran', 'Oran'],
  ['Constantine', 'Constantine'],
  ['Annaba', 'Annaba'],
  ['Blida', 'Blida'],
  ['Batna', 'Batna'],
  ['Djelfa', 'Djelfa'],
  ['Sétif', 'Sétif'],
  // The service lists this one in lower case.
  ['Tlemcen', 'tlemcen'],
  ['Ghardaïa', 'Ghardaïa'],
  ['Béjaïa', 'Béjaïa'],
  ['Mostaganem', 'Mostaganem'],
  ["M'Sila", "M'Sila"],
  ['Boumerdès', 'Boumerdès'],
  ['Bordj Bou Arréridj', 'Bordj'],
  ['Arréridj', 'Bordj'],
];

/** The words of a place name, accents and case folded: "M'Sila" gives ["m", "sila"]. */
export function placeWords(name: string): string[] {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** Whether the words of `fragment` stand, in order and side by side, among the words of `name`. */
export function holdsWords(name: string, fragment: string): boolean {
  const words = placeWords(name);
  const wanted = placeWords(fragment);
  if (wanted.length === 0) return false;
  for (let i = 0; i + wanted.length <= words.length; i++) {
    if (wanted.every((w, k) => words[i + k] === w)) return true;
  }
  return false;
}

interface Area {
  latFrom: number;
  latTo: number;
  lonFrom: number;
  lonTo: number;
  city: string;
}

/** Used when the geocoder gave nothing; bounds included, the first area wins. */
export const FALLBACK_AREAS: readonly Area[] = [
  { latFrom: 35.0, latTo: 35.5, lonFrom: -1.0, lonTo: -0.3, city: 'Sidi' },
  { latFrom: 35.5, latTo: 36.0, lonFrom: -1.0, lonTo: -0.3, city: 'Oran' },
];

const BEST_NAME_KEYS = ['city', 'town', 'village', 'municipality', 'state', 'county', 'region'] as const;

/** The query of a reverse-geocoding request, exactly as sent. */
export function reverseQuery(latitude: number, longitude: number): string {
  return `format=jsonv2&lat=${decimalText(latitude)}&lon=${decimalText(longitude)}`;
}

/** The first word of a place name, keeping only ASCII letters, digits, underscores and white space. */
export function cleanCityName(value: string): string {
  const blank = value.indexOf(' ');
  const word = blank < 0 ? value : value.slice(0, blank);
  return word.replace(/[^\w\s]/g, '').trim();
}

/** The city of the first fallback area holding the position, or none. */
export function fallbackCity(latitude: number, longitude: number): string | null {
  const area = FALLBACK_AREAS.find(
    (a) => latitude >= a.latFrom && latitude <= a.latTo && longitude >= a.lonFrom && longitude <= a.lonTo,
  );
  return area?.city ?? null;
}

/**
 * Spaces requests at least `spacingMs` apart: each call reserves the next free
 * slot and answers how long to wait for it.
 */
export class RequestSpacing {
  private nextFree = -Infinity;

  constructor(private readonly spacingMs: number) {}

  reserve(now: number): number {
    const at = Math.max(now, this.nextFree);
    this.nextFree = at + this.spacingMs;
    return at - now;
  }
}

// One geocoder for the whole app, so the spacing holds across pages.
const geocoderSpacing = new RequestSpacing(GEOCODER_SPACING_MS);

export interface LocationServiceOptions {
  /** host[:port] of the reverse geocoder, no scheme; the build setting by default. */
  origin?: string;
  /** For tests in Node only: an https.Agent that accepts a loopback certificate. */
  httpsAgent?: object;
}

export class LocationService {
  private readonly origin: string;
  private readonly http: AxiosInstance;

  constructor(options: LocationServiceOptions = {}) {
    this.origin = options.origin ?? appConfig.nominatimOrigin;
    // A plain client: no session headers, no hooks; the status is judged below.
    this.http = axios.create({
      headers: { 'User-Agent': USER_AGENT },
      validateStatus: () => true,
      // A browser refuses to set User-Agent on XHR (and says so in the console); fetch just drops it.
      adapter: options.httpsAgent ? 'http' : ['fetch', 'xhr', 'http'],
      httpsAgent: options.httpsAgent,
    });
  }

  /** The user's city, or none; never fails. */
  async detectUserCity(): Promise<string | null> {
    try {
      const position = await this.getCurrentPosition();
      if (!position) return null;
      const name = await this.getCityFromCoordinates(position.latitude, position.longitude);
      if (name !== null) return name;
      debugLog('[LOCATION] Nominatim failed, using fallback mapping');
      return fallbackCity(position.latitude, position.longitude);
    } catch (e) {
      debugLog(`[LOCATION] Error in detectUserCity: ${failureText(e)}`);
      return null;
    }
  }

  /** The device position, or none when location is off, refused, or too slow. */
  async getCurrentPosition(): Promise<Position | null> {
    const device = platform().location;
    try {
      if (!(await device.isServiceEnabled())) {
        debugLog('[LOCATION] Location services are disabled');
        return null;
      }
      let permission = await device.checkPermission();
      if (permission === 'denied') {
        permission = await device.requestPermission();
        if (permission === 'denied') {
          debugLog('[LOCATION] Location permissions are denied');
          return null;
        }
      }
      if (permission === 'deniedForever') {
        debugLog('[LOCATION] Location permissions are permanently denied');
        return null;
      }
      const position = await device.getCurrentPosition({ highAccuracy: false, timeLimitMs: POSITION_TIME_LIMIT_MS });
      debugLog(`[LOCATION] Got position: ${position.latitude}, ${position.longitude}`);
      return position;
    } catch (e) {
      debugLog(`[LOCATION] Error getting position: ${failureText(e)}`);
      return null;
    }
  }

  /** The city name for a position from the reverse geocoder (possibly empty), or none. */
  async getCityFromCoordinates(latitude: number, longitude: number): Promise<string | null> {
    const notFound = () => {
      debugLog('[LOCATION] Could not detect city from coordinates');
      return null;
    };
    try {
      const body = await this.reverse(latitude, longitude);
      if (body === null) return notFound();
      debugLog(`[LOCATION] Nominatim response: ${JSON.stringify(body)}`);
      const address = readReverseAddress(body);
      if (!address) {
        debugLog('[LOCATION] No address field in response');
        return notFound();
      }
      debugLog(`[LOCATION] Address fields: ${JSON.stringify(address)}`);
      const raw = PLACE_KEYS.map((k) => address[k]).find((name) => name !== undefined);
      if (raw === undefined) {
        debugLog('[LOCATION] No city field found in address');
        return notFound();
      }
      const cleaned = cleanCityName(raw);
      debugLog(`[LOCATION] Detected city (raw): ${raw}`);
      debugLog(`[LOCATION] Detected city (cleaned): ${cleaned}`);
      const better = this.bestCityName(address);
      if (better !== null) {
        debugLog(`[LOCATION] Using better city name: ${better}`);
        return better;
      }
      return cleaned;
    } catch (e) {
      debugLog(`[LOCATION] Error detecting city: ${failureText(e)}`);
      return null;
    }
  }

  /** A city from the mapping table for the first place key that holds a known fragment as whole words, or none. */
  extractBestCityName(address: unknown): string | null {
    return this.bestCityName(readPlaceNames(address));
  }

  private bestCityName(names: PlaceNames): string | null {
    for (const key of BEST_NAME_KEYS) {
      const text = names[key];
      if (text === undefined) continue;
      for (const [fragment, city] of CITY_NAME_MAPPING) {
        if (holdsWords(text, fragment)) {
          debugLog(`[LOCATION] Found city mapping: ${fragment} -> ${city}`);
          return city;
        }
      }
    }
    return null;
  }

  /** The decoded answer of the geocoder, or null for a status other than 200. */
  private async reverse(latitude: number, longitude: number): Promise<unknown> {
    const wait = geocoderSpacing.reserve(Date.now());
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const url = `https://${this.origin}/reverse?${reverseQuery(latitude, longitude)}`;
    // Our own limit as well: the native HTTP layer ignores axios's timeout and may ignore the signal.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`The geocoder did not answer within ${GEOCODER_TIME_LIMIT_MS / 1000} s`));
      }, GEOCODER_TIME_LIMIT_MS);
    });
    try {
      const response = await Promise.race([
        this.http.get<string>(url, { signal: abort.signal, responseType: 'text' }),
        limit,
      ]);
      if (response.status !== 200) {
        debugLog(`[LOCATION] Nominatim API error: ${response.status}`);
        return null;
      }
      return JSON.parse(response.data) as unknown;
    } finally {
      clearTimeout(timer);
    }
  }
}
