// A short message at the bottom of the screen that disappears by itself. It
// lives on the page stack's overlay layer, so it outlives the page that showed
// it (the journal closes right after announcing its save). A new message
// replaces the one on screen.
import Snackbar from '@mui/material/Snackbar';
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

export function ShortMessage({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <Snackbar
      open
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
