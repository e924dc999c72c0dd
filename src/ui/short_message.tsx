// A short message at the bottom of the screen that disappears by itself. It
// lives on the page stack's overlay layer, so it outlives the page that showed
// it (the journal closes right after announcing its save). A new message
// replaces the one on screen.
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useSyncExternalStore, type RefObject } from 'react';
import { navKey, type PageStack } from '../navigation/navigation.tsx';

export const SHORT_MESSAGE_MS = 4000;

let shown: { stack: PageStack; id: number } | null = null;

export function showShortMessage(text: string): void {
  const stack = navKey.current;
  if (!stack) return;
  if (shown) shown.stack.removeOverlay(shown.id);
  const entry = { stack, id: 0 };
  const close = () => {
    stack.removeOverlay(entry.id);
    if (shown === entry) shown = null;
  };
  entry.id = stack.showOverlay(<ShortMessage text={text} onClose={close} />);
  shown = entry;
}

// The height of a bar fixed at the bottom of the page (the comment bar): messages rise above it.
let lift = 0;
const liftListeners = new Set<() => void>();
const subscribeLift = (listener: () => void) => {
  liftListeners.add(listener);
  return () => liftListeners.delete(listener);
};
function setLift(px: number): void {
  if (px === lift) return;
  lift = px;
  for (const l of [...liftListeners]) l();
}

/** Short messages stand above the element while it is shown, so they never cover its controls. */
export function useShortMessageLift(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setLift(Math.ceil(element.getBoundingClientRect().height));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      setLift(0);
    };
  }, [ref]);
}

export function ShortMessage({ text, onClose }: { text: string; onClose: () => void }) {
  const raised = useSyncExternalStore(subscribeLift, () => lift);
  return (
    <Snackbar
      open
      // It has no controls of its own: taps go through to the page beneath.
      sx={{ pointerEvents: 'none', ...(raised > 0 && { bottom: { xs: raised + 8, sm: raised + 24 } }) }}
      // Service texts inside an Arabic layout keep their own direction.
      message={<span dir="auto">{text}</span>}
      autoHideDuration={SHORT_MESSAGE_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
