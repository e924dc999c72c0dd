// The sign-in page: theme and language choice, the credentials, the sign-in
// and register buttons.
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { FormEvent, ReactNode } from 'react';
import { useRootSettings, type ThemeModeSetting } from '../../navigation/root_settings.tsx';
import { useL10n, type AppLocale } from '../../l10n/l10n.ts';
import { HiddenHeading } from '../../ui/visually_hidden.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { LoginState } from './login_state.ts';
import { white } from '../../theme/palette.ts';

/**
 * Prefixed with the build's base path, so the picture is found when the app is not served from the
 * root.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** `onSignedIn` is the gate's move to the home page, made once the session is stored. */
export function LoginPage({ onSignedIn }: { onSignedIn: () => void }) {
  // Holds the credentials, the loading flag and the error text. Both fields are controlled: a
  // keystroke goes through the setter and returns as `value`, so the text on screen is what
  // `signIn` works with.
  const state = useScreenState(() => new LoginState());
  const l10n = useL10n();
  // May be absent, hence the optional chaining below: without it no theme or language button shows
  // as pressed, and clicking one does nothing.
  const root = useRootSettings();
  // Its palette mode is the scheme in effect, light or dark, whereas `root.mode` can also be
  // "system". The logo's white plate therefore depends on the theme and not on the setting.
  const theme = useTheme();

  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event?.preventDefault();
    // A second submit while one is running is dropped here, however it was triggered; the disabled
    // button alone only covers the click.
    if (state.loading) return;
    // The callback is handed over, not called here, so the page never moves on by itself: leaving
    // it is up to `signIn`.
    await state.signIn(onSignedIn);
  };

  // Shows one mode as a toggle and passes only `mode` to `apply`, leaving the locale out of the
  // change. The icon has no text, so the label serves both as the tooltip and as the name read by
  // screen readers.
  const buildThemeButton = (mode: ThemeModeSetting, label: string, icon: ReactNode) => (
    <Tooltip key={mode} title={label}>
      <IconButton aria-label={label} aria-pressed={root?.mode === mode} onClick={() => root?.apply({ mode })}>
        {icon}
      </IconButton>
    </Tooltip>
  );

  // The same toggle for the language, passing only `locale`. These buttons sit inside the form,
  // but Material UI gives its buttons type "button" unless told otherwise, so choosing a language
  // or registering does not submit the credentials.
  const buildLanguageButton = (locale: AppLocale, label: string) => (
    <Button
      key={locale}
      variant="outlined"
      aria-pressed={root?.locale === locale}
      onClick={() => root?.apply({ locale })}
    >
      {label}
    </Button>
  );

  // The theme buttons stand outside the form, everything else inside it, so Enter in either field
  // goes through `submit`. `noValidate` turns off the browser's own checks, which leaves
  // `errorText` as the place where a problem is shown; its direction is set by its own content,
  // since a message may be in another script than the page. During sign-in the button swaps its
  // text for a spinner carrying the same label, so its accessible name stays the same.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        background: `linear-gradient(135deg, ${alpha(theme.palette.primary.main, 0.15)}, ${alpha(
          theme.palette.secondary.main,
          0.15,
        )})`,
      }}
    >
      <HiddenHeading>{l10n.login}</HiddenHeading>
      <Stack direction="row" sx={{ justifyContent: 'flex-end', p: 1 }}>
        {buildThemeButton('system', l10n.systemTheme, <BrightnessAutoIcon />)}
        {buildThemeButton('light', l10n.lightTheme, <LightModeIcon />)}
        {buildThemeButton('dark', l10n.darkTheme, <DarkModeIcon />)}
      </Stack>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void submit(e)}
        sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          {/* The wordmark is dark green: on the dark scheme it sits on a white plate. */}
          <Box
            component="img"
            src={LOGO}
            alt="Maravel"
            sx={{
              height: 110,
              maxWidth: '100%',
              objectFit: 'contain',
              boxSizing: 'border-box',
              ...(theme.palette.mode === 'dark' && { bgcolor: white, borderRadius: 4, px: 1 }),
            }}
          />
        </Box>
        <TextField
          label={l10n.username}
          value={state.username}
          onChange={(e) => state.setUsername(e.target.value)}
          autoComplete="username"
          slotProps={{ htmlInput: { autoCorrect: 'on', spellCheck: true, autoCapitalize: 'none' } }}
          fullWidth
        />
        <TextField
          label={l10n.password}
          type="password"
          value={state.password}
          onChange={(e) => state.setPassword(e.target.value)}
          autoComplete="current-password"
          slotProps={{ htmlInput: { autoCorrect: 'off', spellCheck: false, autoCapitalize: 'none' } }}
          fullWidth
        />
        {state.errorText && (
          <Typography
            role="alert"
            color="error"
            dir="auto"
            sx={{ overflowWrap: 'break-word' }}
            data-testid="login-error"
          >
            {state.errorText}
          </Typography>
        )}
        <Button type="submit" variant="contained" size="large" disabled={state.loading} aria-busy={state.loading}>
          {state.loading ? <CircularProgress size={24} aria-label={l10n.login} /> : l10n.login}
        </Button>
        <Button variant="outlined" size="large" onClick={() => void state.openRegister()}>
          {l10n.register}
        </Button>
        <Stack direction="row" spacing={1} useFlexGap sx={{ justifyContent: 'center', flexWrap: 'wrap' }}>
          {buildLanguageButton('fr', 'FR')}
          {buildLanguageButton('en', 'EN')}
          {buildLanguageButton('ar', 'AR')}
        </Stack>
      </Box>
    </Box>
  );
}
