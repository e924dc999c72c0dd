// The build settings, read here and nowhere else. vite.config.ts refuses to
// build when one is missing or malformed, so the values below are checked.
export interface AppConfig {
  /** host[:port] of the REST service, no scheme. */
  readonly serviceOrigin: string;
  readonly apiKey: string;
  /** host[:port] of the reverse-geocoding service, no scheme. */
  readonly nominatimOrigin: string;
}

export const appConfig: AppConfig = Object.freeze({
  serviceOrigin: import.meta.env.VITE_SERVICE_ORIGIN as string,
  apiKey: import.meta.env.VITE_API_KEY as string,
  nominatimOrigin: import.meta.env.VITE_NOMINATIM_ORIGIN as string,
});

/** Firebase settings come only from .env.local; without them push uses the local relay. */
export const firebaseConfig: Readonly<Record<string, string>> | null = (() => {
  const env = import.meta.env as Record<string, string | undefined>;
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  const messagingSenderId = env.VITE_FIREBASE_MESSAGING_SENDER_ID;
  const appId = env.VITE_FIREBASE_APP_ID;
  if (!apiKey || !projectId || !messagingSenderId || !appId) return null;
  return Object.freeze({
    apiKey,
    projectId,
    messagingSenderId,
    appId,
    vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
  });
})();
