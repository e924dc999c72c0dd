// What the content pages share: the title bar of a pushed page with its way
// back, the spinner shown while a pushed page's code arrives, the Premium chip.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { navKey } from '../../navigation/navigation.tsx';
import { PageTitleBar } from '../../ui/page_title_bar.tsx';

export function ContentTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const t = useL10n();
  return <PageTitleBar title={title} backLabel={t.contentBack} action={action} />;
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
