// The signed-in root page: nothing of its own but a fresh shell. The shell's code
// is loaded when the first home page is shown, not at start.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';

const HomeScaffold = lazy(() => import('./home_scaffold.tsx').then((m) => ({ default: m.HomeScaffold })));

export function HomePage() {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      }
    >
      <HomeScaffold />
    </Suspense>
  );
}
