// The shell's one line while the device reports no network: in the page's flow above the
// sections, so it pushes them down rather than lie over anything (the menu and scan buttons
// float at mid-height and at the bottom).
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import { useL10n } from '../l10n/l10n.ts';
import { platform } from '../platform/platform.ts';

export function useDeviceOnline(): boolean {
  const network = platform().network;
  return useSyncExternalStore(
    (changed) => network.onChange(changed),
    () => network.online,
  );
}

export function OfflineNotice() {
  const t = useL10n();
  const online = useDeviceOnline();
  if (online) return null;
  return (
    <Box
      role="status"
      data-testid="offline-notice"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        py: 0.5,
        fontSize: '0.8125rem',
        textAlign: 'center',
        bgcolor: 'action.selected',
        color: 'text.primary',
      }}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: '1rem' }} />
      {t.offlineNotice}
    </Box>
  );
}
