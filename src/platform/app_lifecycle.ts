export type Unsubscribe = () => void;

/** The app's passage to the foreground/background, and the system back button. */
export interface AppLifecycle {
  onForeground(listener: () => void): Unsubscribe;
  onBackground(listener: () => void): Unsubscribe;
  /** The Android back button. In a browser the history's back is wired by the page stack itself. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app (Android, when back has nothing left to close); absent where an app cannot quit itself. */
  exitApp?(): void;
}

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly fg = new Set<() => void>();
  private readonly bg = new Set<() => void>();
  private readonly back = new Set<() => void>();
  exits = 0;
  exitApp(): void {
    this.exits++;
  }
  onForeground(l: () => void): Unsubscribe {
    this.fg.add(l);
    return () => this.fg.delete(l);
  }
  onBackground(l: () => void): Unsubscribe {
    this.bg.add(l);
    return () => this.bg.delete(l);
  }
  onBackButton(l: () => void): Unsubscribe {
    this.back.add(l);
    return () => this.back.delete(l);
  }
  emitForeground(): void {
    for (const l of [...this.fg]) l();
  }
  emitBackground(): void {
    for (const l of [...this.bg]) l();
  }
  emitBackButton(): void {
    for (const l of [...this.back]) l();
  }
}
