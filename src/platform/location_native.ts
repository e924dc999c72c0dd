// Location on a device through Capacitor. Android reports a permission refused once as
// "prompt-with-rationale" and one refused for good (or any refusal on iOS) as "denied".
import type { PermissionStatus } from '@capacitor/geolocation';
import { geolocationPlugin } from './capacitor_plugins.ts';
import type { LocationPermission, LocationProvider, Position } from './location.ts';

const LOCATION_SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';

/**
 * Anything thrown that is not an object has no code, so callers compare against undefined and
 * treat it as some other error.
 */
function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { code?: string }).code : undefined;
}

/**
 * The grant is tested first because the two fields can differ: location "denied" with
 * coarseLocation "granted" must give granted, not deniedForever. Both prompt states fall through
 * to plain denied, which can still be asked about.
 */
function mapStatus(status: PermissionStatus): LocationPermission {
  // Approximate location is enough for finding the user's city.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

export class NativeLocationProvider implements LocationProvider {
  async isServiceEnabled(): Promise<boolean> {
    const { Geolocation: geolocation } = await geolocationPlugin();
    try {
      // The permission check serves as a probe: its answer is ignored, and only a rejection with
      // the disabled code means the service is off. A denied permission therefore still counts as
      // enabled.
      await geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_SERVICES_DISABLED) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const { Geolocation } = await geolocationPlugin();
    return mapStatus(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    const { Geolocation: geolocation } = await geolocationPlugin();
    try {
      return mapStatus(await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    } catch (error) {
      // iOS answers a refusal with an error; the state after it is what counts.
      if (errorCode(error) === LOCATION_SERVICES_DISABLED) throw error;
      // Reading the state again separates a final refusal from one that may be asked again, which
      // the error itself is not used for.
      return mapStatus(await geolocation.checkPermissions());
    }
  }

  async getCurrentPosition(options: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position> {
    const { Geolocation: geolocation } = await geolocationPlugin();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, so the race ends either with the plugin's own outcome or with
    // the time-out, even if the plugin never answers.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Location request timed out')), options.timeLimitMs);
    });
    try {
      const p = await Promise.race([
        geolocation.getCurrentPosition({
          enableHighAccuracy: options.highAccuracy,
          timeout: options.timeLimitMs,
          maximumAge: 0,
        }),
        limit,
      ]);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
    } finally {
      // Runs on success and failure alike, so no timer stays pending after the race is decided.
      clearTimeout(timer);
    }
  }
}
