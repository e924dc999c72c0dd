/*
 * Defines the contract that push implementations share, along with the shape of a message and the
 * possible permission answers. The in-memory double implements it with fields a test sets
 * beforehand and counters it reads afterwards. Messages enter the double through its emit methods,
 * which pass them to whichever listeners are subscribed at that moment; nothing is queued for
 * later subscribers.
 */
import type { Unsubscribe } from './app_lifecycle.ts';

export interface PushMessage {
  /**
   * Null or absent for a message that carries only data.
   */
  notification?: { title?: string | null; body?: string | null } | null;
  /**
   * Values are strings only, so an implementation must convert anything else before delivering the
   * message.
   */
  data: Record<string, string>;
}

export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The push messaging platform (Firebase Cloud Messaging, or the development relay). */
export interface PushPlatform {
  start(): Promise<void>;
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  requestPermission(): Promise<PushAuthorization>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
}

export class MemoryPushPlatform implements PushPlatform {
  token: string | null = 'memory-push-token';
  authorization: PushAuthorization = 'authorized';
  /** When set, the permission request answers only when this settles (a prompt left open). */
  permissionPrompt: Promise<PushAuthorization> | null = null;
  failWith: Error | null = null;
  started = 0;
  deleted = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly fg = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  async start(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.started++;
  }
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async setForegroundPresentationOptions(): Promise<void> {}
  async requestPermission(): Promise<PushAuthorization> {
    if (this.failWith) throw this.failWith;
    // Returning the pending prompt from an async method makes the caller wait for it and take on
    // its answer, or its rejection. Without a prompt the preset authorization answers at once.
    return this.permissionPrompt ?? this.authorization;
  }
  async getToken(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Only counts the call; `token` keeps its value, so a later getToken() still returns it unless
    // the test changes it.
    this.deleted++;
  }
  onForegroundMessage(l: (m: PushMessage) => void): Unsubscribe {
    this.fg.add(l);
    // Listeners are held in a set, so adding the same function twice registers it once, and either
    // unsubscribe removes it.
    return () => this.fg.delete(l);
  }
  onMessageOpened(l: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  emitForeground(m: PushMessage): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter this round.
    for (const l of [...this.fg]) l(m);
  }
  emitOpened(m: PushMessage): void {
    for (const l of [...this.opened]) l(m);
  }
}
