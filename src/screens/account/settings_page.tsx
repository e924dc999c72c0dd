// The settings section: scheme and language (applied together on "Apply") and
// the push notifications switch (acts at once).
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useRootSettings, type AppLocale, type ThemeModeSetting } from '../../navigation/root_settings.tsx';
import { useL10n } from '../../l10n/l10n.ts';
import { Glass } from '../../ui/glass.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { SettingsState } from './settings_state.ts';

const isMode = (v: unknown): v is ThemeModeSetting => v === 'system' || v === 'light' || v === 'dark';
const isLocale = (v: unknown): v is AppLocale => v === 'fr' || v === 'en' || v === 'ar';

function buildCard(title: string, children: ReactNode) {
  return (
    <Glass radius={16} padding={16} opacity={0.18} blur={16}>
      <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Glass>
  );
}

export function SettingsPage() {
  const root = useRootSettings();
  const state = useScreenState(() => new SettingsState(root));
  const l10n = useL10n();
  const theme = useTheme();

  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        background: `linear-gradient(135deg, ${alpha(theme.palette.primary.main, 0.08)}, ${alpha(
          theme.palette.secondary.main,
          0.08,
        )})`,
      }}
    >
      <Stack spacing={2} sx={{ p: 2 }}>
        {buildCard(
          l10n.appearance,
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={state.selectedMode}
            aria-label={l10n.appearance}
            // Enlarged text puts a segment that no longer fits on a line of its own.
            sx={{ flexWrap: 'wrap', '& .MuiToggleButton-root': { flex: '1 0 0', width: 'auto' } }}
            onChange={(_e, value: unknown) => isMode(value) && state.selectMode(value)}
          >
            <ToggleButton value="system">{l10n.themeSystem}</ToggleButton>
            <ToggleButton value="light">{l10n.themeLight}</ToggleButton>
            <ToggleButton value="dark">{l10n.themeDark}</ToggleButton>
          </ToggleButtonGroup>,
        )}
        {buildCard(
          l10n.language,
          <TextField
            select
            fullWidth
            label={l10n.language}
            value={state.selectedLocale}
            onChange={(e) => isLocale(e.target.value) && state.selectLocale(e.target.value)}
          >
            <MenuItem value="fr">{l10n.french}</MenuItem>
            <MenuItem value="en">{l10n.english}</MenuItem>
            <MenuItem value="ar" lang="ar" dir="rtl">
              العربية
            </MenuItem>
          </TextField>,
        )}
        {buildCard(
          l10n.notifications,
          <FormControlLabel
            sx={{ mx: 0, width: '100%', justifyContent: 'space-between' }}
            labelPlacement="start"
            label={l10n.enableNotifications}
            control={
              <Switch
                checked={state.notificationsEnabled}
                disabled={!state.notificationsKnown}
                onChange={(e) => void state.setNotifications(e.target.checked, l10n)}
              />
            }
          />,
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="contained" startIcon={<CheckIcon />} onClick={() => state.apply(root, l10n)}>
            {l10n.apply}
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}
