// In-app banners for push messages that arrive while the app is in front: one at
// a time, in arrival order, each shown 4 s from the start of its slide-in.
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { PushMessage } from '../platform/push_platform.ts';
import type { PageStack } from './navigation.tsx';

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
      <BannerView controller={controller} title={title} body={body} onOpen={() => this.openBanner()} />,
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

const slideIn = keyframes`from { transform: translateY(calc(-100% - 12px - env(safe-area-inset-top, 0px))); } to { transform: translateY(0); }`;
const slideOut = keyframes`from { transform: translateY(0); } to { transform: translateY(calc(-100% - 12px - env(safe-area-inset-top, 0px))); }`;

interface BannerViewProps {
  controller: SlideController;
  title: string;
  body: string;
  onOpen: () => void;
}

export function BannerView({ controller, title, body, onOpen }: BannerViewProps) {
  const theme = useTheme();
  const phase = useSyncExternalStore(controller.subscribe, controller.getPhase, controller.getPhase);
  const { primary, secondary } = theme.palette;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="push-banner"
      onClick={onOpen}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        left: 12,
        right: 12,
        zIndex: theme.zIndex.snackbar + 10,
        borderRadius: '14px',
        p: '12px',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        color: '#FFFFFF',
        backgroundImage: `linear-gradient(to bottom right, ${alpha(primary.main, 0.95)}, ${alpha(secondary.main, 0.95)})`,
        boxShadow: `${theme.shadows[12]}, 0 6px 18px ${alpha(primary.main, 0.3)}`,
        animation: `${phase === 'in' ? slideIn : slideOut} ${bannerSlideMs}ms cubic-bezier(0.215, 0.61, 0.355, 1) both`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: 'rgba(255,255,255,0.15)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsActiveIcon sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: '#FFFFFF' }}>
          {title}
        </Typography>
        {body !== '' && (
          <Typography
            variant="body2"
            sx={{
              color: 'rgba(255,255,255,0.95)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {body}
          </Typography>
        )}
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <ButtonBase
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
        sx={{
          color: '#FFFFFF',
          bgcolor: 'rgba(255,255,255,0.15)',
          borderRadius: '10px',
          px: 1.5,
          py: 0.75,
          fontWeight: 600,
          fontSize: 14,
        }}
      >
        Voir
      </ButtonBase>
    </Box>
  );
}
