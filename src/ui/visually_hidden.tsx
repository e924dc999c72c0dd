// What screen readers get and the screen does not show: a page heading on pages
// whose design shows no title (every page names itself, and the focus has a place
// to land when it opens), and the text of live announcements.
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export function HiddenHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" tabIndex={-1} sx={visuallyHidden}>
      {children}
    </Typography>
  );
}
