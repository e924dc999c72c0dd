// Pages pushed over the shell: how they are pushed while their code may still be
// on the way, and their title bar (the way back, the heading in its own direction,
// an optional action at the end).
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar, { type AppBarProps } from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, type ReactNode } from 'react';
import { navKey, useNavigator, usePageId } from '../navigation/navigation.tsx';
import { PageSpinner } from './page_spinner.tsx';

export interface PageTitleBarProps {
  title: ReactNode;
  /** The back button's name; without it the bar has no back button (a section's own page). */
  backLabel?: string;
  /** What back does; by default the page leaves the stack. */
  onBack?: () => void;
  action?: ReactNode;
  color?: AppBarProps['color'];
}

export function PageTitleBar({ title, backLabel, onBack, action, color = 'primary' }: PageTitleBarProps) {
  const stack = useNavigator();
  const pageId = usePageId();
  const back = onBack ?? (() => stack.pop(pageId ?? undefined));
  return (
    <AppBar position="static" elevation={0} color={color}>
      <Toolbar sx={{ gap: 1 }}>
        {backLabel !== undefined && (
          <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={back} data-testid="page-back">
            {/* The arrow points the way the page reads. */}
            <ArrowBackIcon sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined })} />
          </IconButton>
        )}
        <Typography
          variant="h6"
          component="h1"
          // The focus lands here when the page opens.
          tabIndex={-1}
          dir="auto"
          // Names are shown as the service gives them, spaces included, on one line.
          sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {title}
        </Typography>
        {action}
      </Toolbar>
    </AppBar>
  );
}

/** Puts a page on top of the stack, with a spinner while its lazily loaded code arrives. */
export function pushPage(page: ReactNode): void {
  navKey.current?.push(<Suspense fallback={<PageSpinner sx={{ bgcolor: 'background.default' }} />}>{page}</Suspense>);
}
