// In-app banners for push messages that arrive while the app is in front: one at
// a time, in arrival order, each shown 4 s from the start of its slide-in.
import type { ReactNode } from 'react';
import type { PushMessage } from '../platform/push_platform.ts';
import type { PageStack } from '../navigation/navigation.tsx';

export const bannerSlideMs = 220;
export const bannerDisplayMs = 4000;

export interface QueuedBanner {
  t?: string;
  b?: string;
}

export type SlidePhase = 'in' | 'out';

/** The banner's 220 ms slide clock: forward runs it in, reverse out. */
export class SlideController {
  phase: SlidePhase = 'in';
  private listeners = new Set<() => void>();
  private reverseTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(readonly durationMs: number) {}

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getPhase = () => this.phase;

  private set(phase: SlidePhase) {
    this.phase = phase;
    for (const l of [...this.listeners]) l();
  }

  forward(): void {
    if (this.disposed) throw new Error('SlideController used after dispose');
    this.set('in');
  }

  /** Resolves when the slide-out has run; never resolves once disposed meanwhile. */
  reverse(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('SlideController used after dispose'));
    this.set('out');
    return new Promise((resolve) => {
      this.reverseTimer = setTimeout(() => {
        this.reverseTimer = null;
        resolve();
      }, this.durationMs);
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.reverseTimer) clearTimeout(this.reverseTimer);
    this.reverseTimer = null;
    this.listeners.clear();
  }
}

/** The title and body a foreground message shows. */
export function bannerTexts(message: PushMessage): { title: string; body: string } {
  const n = message.notification;
  return { title: n?.title || 'Notification', body: n?.body ?? '' };
}

export interface BannerHostOptions {
  /** The page stack reached through the navigation key, or null (during the splash). */
  stack: () => PageStack | null;
  /** A fresh home page, pushed when a banner is opened. */
  homePage: () => ReactNode;
  /** Draws one banner. */
  view: (props: BannerViewProps) => ReactNode;
}

export interface BannerViewProps {
  controller: SlideController;
  title: string;
  body: string;
  onOpen: () => void;
}

/** The root's banner fields and operations. */
export class BannerHost {
  bannerQueue: QueuedBanner[] = [];
  bannerShowing = false;
  bannerEntry: number | null = null;
  bannerController: SlideController | null = null;
  /** From one banner height above its place to its place. */
  bannerSlide: { from: string; to: string; curve: string } | null = null;
  bannerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: BannerHostOptions) {}

  enqueueBanner(title: string, body: string): void {
    if (this.bannerShowing) this.bannerQueue.push({ t: title, b: body });
    else this.showBanner(title, body);
  }

  showBanner(title: string, body: string): void {
    this.removeBanner();
    this.bannerShowing = true;
    const controller = new SlideController(bannerSlideMs);
    this.bannerController = controller;
    this.bannerSlide = { from: '-100%', to: '0', curve: 'cubic-bezier(0.215, 0.61, 0.355, 1)' };
    const stack = this.options.stack();
    if (!stack) {
      // No page stack yet (the splash): the message is dropped.
      this.removeBanner();
      this.drainNextBanner();
      return;
    }
    this.bannerEntry = stack.showOverlay(
      this.options.view({ controller, title, body, onOpen: () => this.openBanner() }),
    );
    controller.forward();
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      controller
        .reverse()
        .catch(() => {})
        .then(() => {
          // A tap meanwhile has already moved on to the next banner.
          if (this.bannerController !== controller) return;
          this.removeBanner();
          this.drainNextBanner();
        });
    }, bannerDisplayMs);
  }

  removeBanner(): void {
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    try {
      this.bannerController?.dispose();
    } catch {
      // A clock that fails to stop changes nothing here.
    }
    this.bannerSlide = null;
    if (this.bannerEntry !== null) this.options.stack()?.removeOverlay(this.bannerEntry);
    this.bannerTimer = null;
    this.bannerController = null;
    this.bannerEntry = null;
    this.bannerShowing = false;
  }

  drainNextBanner(): void {
    if (this.bannerQueue.length === 0 || this.bannerShowing) return;
    const next = this.bannerQueue.shift()!;
    // Right after the current work, so that the removal of the previous banner has finished.
    queueMicrotask(() => this.showBanner(next.t ?? 'Notification', next.b ?? ''));
  }

  /** A tap on the banner or on its "Voir". */
  openBanner(): void {
    this.options.stack()?.push(this.options.homePage());
    this.removeBanner();
    this.drainNextBanner();
  }

  dispose(): void {
    this.bannerQueue = [];
    this.removeBanner();
  }
}
