// The app's two colour schemes and the look of the common controls built on
// them. Screens read colours by role: `theme.palette.primary.main`,
// `theme.palette.tertiary.main`, `theme.palette.surface`, `theme.palette.outline`,
// or any role of the scheme through `theme.palette.scheme.<role>`.
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { onNarrowScreen } from './narrow_screen.ts';
import { darkScheme, lightScheme, white, type ColorScheme } from './palette.ts';

export type { ColorScheme };

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
    scheme: ColorScheme;
    surface: string;
    onSurface: string;
    surfaceVariant: string;
    onSurfaceVariant: string;
    outline: string;
    outlineVariant: string;
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    scheme?: ColorScheme;
    surface?: string;
    onSurface?: string;
    surfaceVariant?: string;
    onSurfaceVariant?: string;
    outline?: string;
    outlineVariant?: string;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}
declare module '@mui/material/Chip' {
  interface ChipPropsColorOverrides {
    tertiary: true;
  }
}
declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    tertiary: true;
  }
}

export type Brightness = 'light' | 'dark';

function scheme(brightness: Brightness): ColorScheme {
  return brightness === 'light' ? lightScheme : darkScheme;
}

/**
 * The keyboard focus ring's colour: at least 3 : 1 against the page, the glass panels
 * and the title bars of its scheme (the light scheme's primary is too close to the
 * green-tinted washes, so it takes the darker green).
 */
function focusRingColour(brightness: Brightness): string {
  const c = scheme(brightness);
  return brightness === 'light' ? c.onPrimaryContainer : c.primary;
}

/**
 * The ring for controls on the primary-to-secondary gradient (the intro), where no one
 * colour stands out from both ends: white inside, dark green outside.
 */
const ringOnGradient = {
  outline: `2px solid ${white}`,
  outlineOffset: '0px',
  boxShadow: `0 0 0 4px ${lightScheme.onPrimaryContainer}`,
} as const;

function build(brightness: Brightness, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
  const c = scheme(brightness);
  const light = brightness === 'light';
  // Keyboard focus only (never after a tap): a ring just outside the control, or just
  // inside it where a clipping parent (a card, a list panel) would cut an outer one.
  const ring = `2px solid ${focusRingColour(brightness)}`;
  const outerRing = { outline: ring, outlineOffset: '2px' };
  const innerRing = { outline: ring, outlineOffset: '-2px' };
  return createTheme({
    direction,
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary, light: c.primaryContainer, dark: c.onPrimaryContainer },
      secondary: {
        main: c.secondary,
        contrastText: c.onSecondary,
        light: c.secondaryContainer,
        dark: c.onSecondaryContainer,
      },
      tertiary: {
        main: c.tertiary,
        contrastText: c.onTertiary,
        light: c.tertiaryContainer,
        dark: c.onTertiaryContainer,
      },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: alpha(c.outlineVariant, light ? 0.8 : 0.6),
      common: { black: c.shadow, white },
      scheme: c,
      surface: c.surface,
      onSurface: c.onSurface,
      surfaceVariant: c.surfaceVariant,
      onSurfaceVariant: c.onSurfaceVariant,
      outline: c.outline,
      outlineVariant: c.outlineVariant,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            // The 200 ms cross-fade when the scheme changes.
            transition: 'background-color 200ms linear, color 200ms linear',
            // A word wider than its whole line (enlarged text, a long name) breaks rather than spill
            // out of its box; it never narrows a box below its longest word.
            overflowWrap: 'break-word',
          },
          // Plain elements that take the focus (links, custom controls). Without weight, so that the
          // components' own rules win (text fields show focus by their outline); headings that
          // receive the focus when a page opens (tabindex -1) draw none.
          ':where(:focus-visible:not([tabindex="-1"]))': outerRing,
        },
      },
      MuiButtonBase: {
        // Every button, tile, counter, chip, list entry and switch is built on it.
        styleOverrides: { root: { '&.Mui-focusVisible': outerRing } },
      },
      MuiCardActionArea: {
        styleOverrides: { root: { '&.Mui-focusVisible': innerRing } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { '&.Mui-focusVisible': innerRing } },
      },
      MuiMenuItem: {
        styleOverrides: { root: { '&.Mui-focusVisible': innerRing } },
      },
      MuiAccordionSummary: {
        styleOverrides: { root: { '&.Mui-focusVisible': innerRing } },
      },
      MuiSwitch: {
        // The switch clips what lies outside its track's box.
        styleOverrides: { switchBase: { '&.Mui-focusVisible': innerRing } },
      },
      MuiSlider: {
        styleOverrides: { thumb: { '&.Mui-focusVisible': outerRing } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            color: c.onSurface,
            '& .MuiToolbar-root > .MuiTypography-root': { flexGrow: 1, textAlign: 'center' },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: light ? 1 : 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            margin: '8px 12px',
            borderRadius: 16,
            // On a narrow screen the list's padding alone keeps a card off the edges.
            [onNarrowScreen]: { marginLeft: 0, marginRight: 0 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: alpha(c.surfaceVariant, 0.25),
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error },
          },
          input: { padding: '12px 14px' },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none' },
        },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              backgroundColor: c.primary,
              color: c.onPrimary,
              width: '100%',
              minHeight: 44,
              borderRadius: 12,
              fontWeight: 600,
            },
          },
          {
            props: { variant: 'outlined' },
            style: { color: c.primary, borderColor: c.primary, borderRadius: 12 },
          },
          { props: { variant: 'text' }, style: { color: c.primary } },
        ],
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: ({ theme }) => ({ backgroundColor: c.surface, boxShadow: theme.shadows[1] }),
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.onSurface,
            '&.Mui-selected': { color: c.onSurface, backgroundColor: alpha(c.primary, 0.12) },
          },
          label: { fontWeight: 600, '&.Mui-selected': { fontWeight: 600 } },
        },
      },
      MuiChip: {
        styleOverrides: {
          // A chip shows its whole label: on more lines, and taller, when its line is narrower than it.
          root: {
            borderRadius: 10,
            backgroundColor: c.surfaceVariant,
            color: c.onSurface,
            height: 'auto',
            minHeight: 32,
            maxWidth: '100%',
            '&.MuiChip-sizeSmall': { minHeight: 24 },
            '&.MuiChip-sizeSmall .MuiChip-label': { paddingTop: 2, paddingBottom: 2 },
          },
          label: { whiteSpace: 'normal', overflowWrap: 'anywhere', paddingTop: 4, paddingBottom: 4 },
        },
        // A selected chip is drawn with color="primary".
        variants: [
          {
            props: { color: 'primary', variant: 'filled' },
            style: { backgroundColor: c.primaryContainer, color: c.onPrimaryContainer },
          },
        ],
      },
      // On a narrow screen a dialog keeps slim margins, so that its title and buttons keep their words.
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 16, [onNarrowScreen]: { margin: 8, maxWidth: 'calc(100% - 16px)' } },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { [onNarrowScreen]: { paddingLeft: 16, paddingRight: 16 } } } },
      MuiDialogContent: { styleOverrides: { root: { [onNarrowScreen]: { paddingLeft: 16, paddingRight: 16 } } } },
      MuiDrawer: {
        // Bottom sheets.
        variants: [
          {
            props: { anchor: 'bottom' },
            style: { '& .MuiDrawer-paper': { backgroundColor: c.surface, borderRadius: '20px 20px 0 0' } },
          },
        ],
      },
    },
  });
}

/**
 * A dark veil laid over the primary-to-secondary gradient under white icons and
 * bold labels (the scan button): the amber end, and the dark scheme's light
 * tints, are too pale for white on their own.
 */
function whiteContentVeil(brightness: Brightness): string {
  return brightness === 'light'
    ? 'linear-gradient(to bottom right, rgba(0,0,0,0), rgba(0,0,0,0.45))'
    : 'linear-gradient(to bottom right, rgba(0,0,0,0.5), rgba(0,0,0,0.6))';
}

/**
 * The veil under white text of ordinary size on that gradient (the banner's title,
 * body and "Voir"): strong enough for 4.5 : 1 wherever the text sits on the
 * gradient; the banner lays it over an opaque base, so no page shows through.
 */
function whiteTextVeil(brightness: Brightness): string {
  return brightness === 'light'
    ? 'linear-gradient(to bottom right, rgba(0,0,0,0.25), rgba(0,0,0,0.5))'
    : whiteContentVeil('dark');
}

export const AppTheme = {
  scheme,
  focusRingColour,
  ringOnGradient,
  build,
  whiteContentVeil,
  whiteTextVeil,
  light: (direction: 'ltr' | 'rtl' = 'ltr'): Theme => build('light', direction),
  dark: (direction: 'ltr' | 'rtl' = 'ltr'): Theme => build('dark', direction),
} as const;
