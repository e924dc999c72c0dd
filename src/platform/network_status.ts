// Whether the device reports a network. The browser's own report is the one both the web build
// and the native shells' web views keep up to date; it can be wrong only one way (a network that
// reaches nothing still counts as one), which is why failures of requests are told apart elsewhere.
import type { Unsubscribe } from './app_lifecycle.ts';

export interface NetworkStatus {
  readonly online: boolean;
  /** Calls `listener` whenever `online` changes. */
  onChange(listener: () => void): Unsubscribe;
}

export class BrowserNetworkStatus implements NetworkStatus {
  get online(): boolean {
    return navigator.onLine;
  }

  onChange(listener: () => void): Unsubscribe {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}

export class MemoryNetworkStatus implements NetworkStatus {
  online = true;
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const l of [...this.listeners]) l();
  }
}
