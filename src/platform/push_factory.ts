// The push platform the app uses: Firebase Cloud Messaging when Firebase settings
// are given (.env.local), else the relay of the development service.
import { appConfig, firebaseConfig } from '../config.ts';
import type { PushPlatform } from './push_platform.ts';
import { FirebasePushPlatform } from './push_firebase.ts';
import { RelayPushPlatform, type RelayTokenKeeper } from './push_relay.ts';

export function createPushPlatform(tokenStore?: RelayTokenKeeper): PushPlatform {
  if (firebaseConfig) return new FirebasePushPlatform(firebaseConfig.vapidKey || undefined);
  return new RelayPushPlatform({ origin: `https://${appConfig.serviceOrigin}`, apiKey: appConfig.apiKey, tokenStore });
}
