// A short message at the bottom of the screen that disappears by itself. It
// lives on the page stack's overlay layer, so it outlives the page that showed
// it (the journal closes right after announcing its save).
import Snackbar from '@mui/material/Snackbar';
import { navKey } from '../navigation/navigation.tsx';

const SHOWN_MS = 4000;

export function showShortMessage(text: string): void {
  const stack = navKey.current;
  if (!stack) return;
  let id = 0;
  const close = () => stack.removeOverlay(id);
  id = stack.showOverlay(
    <Snackbar
      open
      message={text}
      autoHideDuration={SHOWN_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />,
  );
}
