// The spinner that stands for a whole page, or a list's place, while it loads.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useContext, type ReactNode } from 'react';
import { AppLocalizationsContext, launchLocale, lookupAppLocalizations } from '../l10n/l10n.ts';

/**
 * Centred in the room it is given (`sx` adds to that). Named in the app's language; above the
 * root's language set-up, in the language of every launch.
 */
export function PageSpinner({ sx, children }: { sx?: SxProps<Theme>; children?: ReactNode }) {
  const t = useContext(AppLocalizationsContext) ?? lookupAppLocalizations(launchLocale);
  return (
    <Box
      sx={[
        { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
      <CircularProgress aria-label={t.loading} />
    </Box>
  );
}
