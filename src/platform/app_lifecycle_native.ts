// App state and the Android back button from Capacitor. One plugin listener per event serves all
// of ours; it is removed when the last of ours goes, which hands the back button back to the system.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from './app_lifecycle.ts';
import { appPlugin } from './capacitor_plugins.ts';

/**
 * A type query is erased when compiled, so naming the plugin's type here does not load the plugin.
 */
type AppPlugin = (typeof import('@capacitor/app'))['App'];

class SharedListener {
  private readonly listeners = new Set<() => void>();
  private handle: Promise<PluginListenerHandle | null> | null = null;

  constructor(private readonly attach: (app: AppPlugin, fire: () => void) => Promise<PluginListenerHandle>) {}

  add(listener: () => void): Unsubscribe {
    // The wrapper gives each call its own entry: the same function added twice fires twice, and
    // removing one leaves the other.
    const entry = () => listener();
    this.listeners.add(entry);
    // Only the first listener attaches; later ones share the promise. A failed load or attach
    // settles as null, so `add` never reports it and removal has nothing to undo.
    this.handle ??= appPlugin()
      .then(({ App }) => this.attach(App, () => this.fire()))
      .catch(() => null);
    return () => {
      this.listeners.delete(entry);
      // The field is cleared before the removal, so a later `add` attaches afresh and a repeated
      // unsubscribe does nothing. Waiting on the promise also covers an unsubscribe that comes
      // before the attach has finished.
      if (this.listeners.size === 0 && this.handle) {
        const handle = this.handle;
        this.handle = null;
        void handle.then((h) => h?.remove());
      }
    };
  }

  private fire(): void {
    // The copy keeps a listener added during the round from being called in it.
    for (const l of [...this.listeners]) l();
  }
}

export class NativeAppLifecycle implements AppLifecycle {
  /**
   * Foreground and background each hold their own plugin listener on the same event and let
   * through only their half of it.
   */
  private readonly foreground = new SharedListener((app, fire) =>
    app.addListener('appStateChange', ({ isActive }) => {
      if (isActive) fire();
    }),
  );
  private readonly background = new SharedListener((app, fire) =>
    app.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) fire();
    }),
  );
  private readonly back = new SharedListener((app, fire) => app.addListener('backButton', fire));

  onForeground(listener: () => void): Unsubscribe {
    return this.foreground.add(listener);
  }
  onBackground(listener: () => void): Unsubscribe {
    return this.background.add(listener);
  }
  onBackButton(listener: () => void): Unsubscribe {
    return this.back.add(listener);
  }
  exitApp(): void {
    void appPlugin().then(({ App }) => App.exitApp());
  }
}
