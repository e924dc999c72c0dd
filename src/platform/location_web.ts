// Location in a browser: the Geolocation API, with the Permissions API for the permission state.
// A browser that has blocked the site never asks again, so "denied" there is denied for good;
// a prompt not yet answered (or dismissed) is plain denied, which the app may ask about.
import type { LocationPermission, LocationProvider, Position } from './location.ts';

type BrowserPermission = PermissionState | 'unknown';

async function browserPermission(): Promise<BrowserPermission> {
  try {
    if (!navigator.permissions?.query) return 'unknown';
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}

function mapPermission(state: BrowserPermission): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function positionError(error: GeolocationPositionError): Error {
  const reason =
    error.code === error.PERMISSION_DENIED
      ? 'Location permission denied'
      : error.code === error.TIMEOUT
        ? 'Location request timed out'
        : 'Location unavailable';
  return new Error(error.message ? `${reason}: ${error.message}` : reason);
}

export class WebLocationProvider implements LocationProvider {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    return mapPermission(await browserPermission());
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await browserPermission();
    if (current === 'granted' || current === 'denied') return mapPermission(current);
    // The browser asks the user when the page first wants a position.
    const answer = await new Promise<'granted' | 'refused'>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'granted'),
        { maximumAge: Infinity },
      );
    });
    if (answer === 'granted') return 'granted';
    return (await browserPermission()) === 'denied' ? 'deniedForever' : 'denied';
  }

  getCurrentPosition(options: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position> {
    return new Promise((resolve, reject) => {
      // The API's own timeout only starts once permission is settled; this one bounds the whole wait.
      const timer = setTimeout(() => reject(new Error('Location request timed out')), options.timeLimitMs);
      navigator.geolocation.getCurrentPosition(
        (p) => {
          clearTimeout(timer);
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy });
        },
        (error) => {
          clearTimeout(timer);
          reject(positionError(error));
        },
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeLimitMs, maximumAge: 0 },
      );
    });
  }
}
