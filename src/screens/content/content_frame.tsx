// What the content pages share: their pushed pages' title bar with its "Back" text,
// and the Premium chip.
import Chip from '@mui/material/Chip';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { PageTitleBar } from '../../ui/pushed_page.tsx';

export function ContentTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const t = useL10n();
  return <PageTitleBar title={title} backLabel={t.contentBack} action={action} />;
}

export function PremiumChip() {
  const t = useL10n();
  return <Chip size="small" color="secondary" label={t.contentPremium} sx={{ fontWeight: 600 }} />;
}
