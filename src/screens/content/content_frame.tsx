// What the content pages share: the title bar of a pushed page with its way
// back, the spinner shown while a pushed page's code arrives, the Premium chip.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, type ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { navKey, useNavigator, usePageId } from '../../navigation/navigation.tsx';

export function ContentTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const t = useL10n();
  const stack = useNavigator();
  const pageId = usePageId();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={t.contentBack}
          onClick={() => stack.pop(pageId ?? undefined)}
        >
          <ArrowBackIcon sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined })} />
        </IconButton>
        <Typography variant="h6" component="h1" dir="auto" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {action}
      </Toolbar>
    </AppBar>
  );
}

export function PremiumChip() {
  const t = useL10n();
  return <Chip size="small" color="secondary" label={t.contentPremium} sx={{ fontWeight: 600 }} />;
}

/** Puts a page on top of the stack; its code may still be on the way. */
export function pushContentPage(page: ReactNode): void {
  navKey.current?.push(
    <Suspense
      fallback={
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'background.default',
          }}
        >
          <CircularProgress />
        </Box>
      }
    >
      {page}
    </Suspense>,
  );
}
