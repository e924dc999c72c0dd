// Pull-to-refresh for a list page: a downward pull from the top of the page, past a threshold,
// reads the list again. It wraps the list without a box of its own (touch events bubble to it
// whatever the layout), so the page's layout stays as it is.
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useL10n } from '../l10n/l10n.ts';

/** How far (px) a pull goes before it refreshes on release. */
export const PULL_THRESHOLD_PX = 72;

/** True when the touch starts where nothing above it is scrolled: the page is at its top. */
function atTop(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const t = useL10n();
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    start.current = !busy && e.touches.length === 1 && atTop(e.target) ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(dy, PULL_THRESHOLD_PX * 1.5) : 0);
  };
  const onTouchEnd = () => {
    const pulled = start.current !== null && pull >= PULL_THRESHOLD_PX;
    start.current = null;
    setPull(0);
    if (!pulled) return;
    setBusy(true);
    onRefresh().finally(() => setBusy(false));
  };

  const shown = busy || pull > 0;
  return (
    <Box
      sx={{ display: 'contents' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {shown && (
        <Box
          data-testid="pull-to-refresh"
          aria-hidden={!busy}
          sx={{
            position: 'fixed',
            top: busy ? 16 : Math.min(pull, PULL_THRESHOLD_PX) / 2,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 'appBar',
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={24}
            aria-label={busy ? t.loading : undefined}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
