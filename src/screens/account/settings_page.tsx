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
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { useRootSettings, type ThemeModeSetting } from '../../navigation/root_settings.tsx';
import { isAppLocale, useL10n } from '../../l10n/l10n.ts';
import { Glass } from '../../ui/glass.tsx';
import { NARROW_SCREEN, onNarrowScreen } from '../../theme/narrow_screen.ts';
import { useScreenState } from '../../ui/screen_state.ts';
import { SettingsState } from './settings_state.ts';

const isMode = (v: unknown): v is ThemeModeSetting => v === 'system' || v === 'light' || v === 'dark';

function buildCard(title: string, children: ReactNode) {
  return (
    // On a narrow screen the controls get the room of the margins.
    <Glass radius={16} padding={16} opacity={0.18} blur={16} sx={{ [onNarrowScreen]: { p: 1 } }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1.5, overflowWrap: 'anywhere' }}>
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
  // A narrow screen puts the scheme's segments one under the other, each with its whole border.
  const narrow = useMediaQuery(NARROW_SCREEN, { noSsr: true });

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
      <Stack spacing={2} sx={{ p: 2, [onNarrowScreen]: { p: 1 } }}>
        {buildCard(
          l10n.appearance,
          <ToggleButtonGroup
            exclusive
            fullWidth
            orientation={narrow ? 'vertical' : 'horizontal'}
            color="primary"
            value={state.selectedMode}
            aria-label={l10n.appearance}
            // Enlarged text puts a segment that no longer fits on a line of its own.
            sx={narrow ? undefined : { flexWrap: 'wrap', '& .MuiToggleButton-root': { flex: '1 0 0', width: 'auto' } }}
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
            // The chosen language wraps rather than end in an ellipsis; a narrow screen gives it
            // the room of the field's side padding and moves the arrow to the edge.
            sx={{
              '& .MuiSelect-select': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
              [onNarrowScreen]: {
                '& .MuiSelect-select.MuiInputBase-input': { pl: 1, pr: 3.5 },
                '& .MuiSelect-icon': { right: 2 },
              },
            }}
            onChange={(e) => isAppLocale(e.target.value) && state.selectLocale(e.target.value)}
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
          // The label first, the switch at the end of its line; when the label needs the whole line,
          // the switch takes a line of its own under it, still at the end.
          <FormControlLabel
            sx={{
              mx: 0,
              width: '100%',
              flexDirection: 'row',
              flexWrap: 'wrap',
              '& .MuiFormControlLabel-label': { order: -1, flex: '1 1 6rem', minWidth: 0, overflowWrap: 'anywhere' },
              '& .MuiSwitch-root': { flexShrink: 0, marginInlineStart: 'auto' },
            }}
            labelPlacement="start"
            label={l10n.enableNotifications}
            control={
              <Switch
                checked={state.notificationsEnabled}
                disabled={!state.notificationsKnown || state.switching}
                slotProps={{ input: { 'aria-busy': state.switching } }}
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
