// The screen pattern: a plain class holds a screen's fields and operations,
// notifies on change, knows whether its page is still shown, and releases its
// timers when the page closes. `useScreenState` connects one to a component.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { showShortMessage } from './short_message.tsx';

export abstract class ScreenState {
  private listeners = new Set<() => void>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposers: (() => void)[] = [];
  private inFlight = new Set<unknown>();
  private version = 0;
  /** False once the page has closed: late results must change nothing. */
  mounted = true;

  /** Called once when the page is shown. */
  init(): void {}

  /** Shows the page: marks it mounted (again, after a strict-mode remount) and runs init. */
  activate(): void {
    this.mounted = true;
    this.init();
  }

  /** Called once when the page closes, after timers are cleared. */
  protected onDispose(): void {}

  protected notify(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** A short message at the bottom of the screen; silent once the page has closed. */
  say(text: string): void {
    if (this.mounted) showShortMessage(text);
  }

  /** Whether the action under `key` (a record, a name) is waiting for its answer. */
  isBusy(key: unknown): boolean {
    return this.inFlight.has(key);
  }

  /**
   * Runs the action under `key` unless it is already in flight: a second tap meanwhile is
   * ignored (null), so nothing is sent twice. The page rebuilds as it starts and ends.
   */
  protected async once<T>(key: unknown, run: () => Promise<T>): Promise<T | null> {
    if (this.inFlight.has(key)) return null;
    this.inFlight.add(key);
    this.notify();
    try {
      return await run();
    } finally {
      this.inFlight.delete(key);
      this.notify();
    }
  }

  /** A timer that is cleared when the page closes. */
  protected setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  protected clearTimer(id: ReturnType<typeof setTimeout> | null | undefined): void {
    if (id == null) return;
    clearTimeout(id);
    this.timers.delete(id);
  }

  /** Runs `fn` when the page closes (subscriptions, animation clocks). */
  protected addDisposer(fn: () => void): void {
    this.disposers.push(fn);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    for (const d of this.disposers.splice(0)) d();
    this.onDispose();
    this.listeners.clear();
  }
}

/** Creates the state once for the component's life, runs init on mount and dispose on unmount. */
export function useScreenState<S extends ScreenState>(factory: () => S): S {
  const [state] = useState(factory);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    // React's strict mode mounts twice in development; a disposed state is revived for the second mount.
    state.activate();
    return () => state.dispose();
  }, [state]);
  return state;
}
