// The push platform the app uses. Until a messaging backend is wired in, every operation
// fails plainly so callers take their "push unavailable" path instead of waiting.
import type { Unsubscribe } from './app_lifecycle.ts';
import type { PushAuthorization, PushPlatform } from './push_platform.ts';

class UnavailablePushPlatform implements PushPlatform {
  private fail(): Promise<never> {
    return Promise.reject(new Error('Push messaging is not available'));
  }
  start(): Promise<void> {
    return this.fail();
  }
  registerBackgroundHandler(): void {}
  setForegroundPresentationOptions(): Promise<void> {
    return this.fail();
  }
  requestPermission(): Promise<PushAuthorization> {
    return this.fail();
  }
  getToken(): Promise<string | null> {
    return this.fail();
  }
  deleteToken(): Promise<void> {
    return this.fail();
  }
  onForegroundMessage(): Unsubscribe {
    return () => {};
  }
  onMessageOpened(): Unsubscribe {
    return () => {};
  }
}

export function createPushPlatform(): PushPlatform {
  return new UnavailablePushPlatform();
}
