// Both system backs reach the page stack: the Android back button through the
// platform layer, and the browser's back through one guard history entry that
// is put back after every back the app handles. On a keyboard, Escape on a page
// pushed over another is the same back.
import { platform } from '../platform/platform.ts';
import type { PageStack } from '../navigation/navigation.tsx';

const guardState = { maravelBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>).maravelBackGuard === true;
}

export interface BackWiringOptions {
  stack: () => PageStack | null;
  /** Leaves the app when back is not handled on a device. */
  exitApp?: () => void;
  win?: Window;
}

/** Returns the function that undoes the wiring. */
export function wireSystemBack({ stack, exitApp, win = window }: BackWiringOptions): () => void {
  const offAndroid = platform().appLifecycle.onBackButton(() => {
    const handled = stack()?.handleBack() ?? false;
    if (!handled) exitApp?.();
  });

  const history = win.history;
  if (!isGuard(history.state)) history.pushState(guardState, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    // The guard entry was just left: that is one back.
    const handled = stack()?.handleBack() ?? false;
    if (handled) history.pushState(guardState, '');
    else history.back();
  };
  win.addEventListener('popstate', onPopState);

  const onKeyDown = (event: KeyboardEvent) => {
    const current = stack();
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || !current) return;
    if (current.depth < 2 || !escapeIsForPage(win.document, current.topId, event.target)) return;
    event.preventDefault();
    current.handleBack();
  };
  win.addEventListener('keydown', onKeyDown);

  return () => {
    offAndroid();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}

/**
 * Escape belongs to the top page when it comes from inside it (or from nowhere) and no
 * dialog, menu, sheet or drawer is open: those close themselves on Escape first.
 */
function escapeIsForPage(doc: Document, topId: number | null, target: EventTarget | null): boolean {
  if (doc.querySelector('.MuiModal-root:not(.MuiModal-hidden)')) return false;
  if (target === doc.body || target === doc.documentElement || target === doc) return true;
  const page = doc.querySelector(`[data-page-id="${topId}"]`);
  return page !== null && target instanceof Node && page.contains(target);
}
