// The page of a section whose screens have not been built yet: its label, nothing more.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/l10n.ts';
import { sections, type SectionProps } from './sections.tsx';

export function SectionPlaceholderPage({ index }: SectionProps) {
  const t = useL10n();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="h5" component="h1">
        {t[sections[index].label]}
      </Typography>
    </Box>
  );
}
