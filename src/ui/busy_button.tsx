// A button whose request is in flight: it takes no taps, shows a spinner in
// place of its icon, and tells screen readers it is busy.
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

export interface BusyButtonProps extends ButtonProps {
  busy: boolean;
  icon?: ReactNode;
}

export function BusyButton({ busy, icon, disabled, ...props }: BusyButtonProps) {
  return (
    <Button
      {...props}
      disabled={disabled || busy}
      aria-busy={busy}
      startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : icon}
    />
  );
}
