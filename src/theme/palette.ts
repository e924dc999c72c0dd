// The app's colours as plain values, without MUI: the two schemes the themes are built on, and
// the colours that sit outside a scheme's roles, named for what they are for.
import { brandAmber, brandDeepGreen, brandGreen, white } from './brand_colours.ts';

export { brandGradientStops, onGradient, white } from './brand_colours.ts';

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
}

export const lightScheme: ColorScheme = {
  primary: brandGreen,
  onPrimary: white,
  primaryContainer: '#C8E6C9',
  onPrimaryContainer: brandDeepGreen,
  secondary: brandAmber,
  onSecondary: '#1A1A00',
  secondaryContainer: '#FFF176',
  onSecondaryContainer: '#8A6F00',
  tertiary: '#FF9800',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFB74D',
  onTertiaryContainer: '#8D4E00',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surface: '#F7F8FA',
  onSurface: '#151218',
  surfaceVariant: '#E8F5E8',
  onSurfaceVariant: '#49454F',
  outline: '#6B7C6B',
  outlineVariant: '#CAC4D0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#312E35',
  onInverseSurface: '#F3EFF5',
  inversePrimary: '#81C784',
};

export const darkScheme: ColorScheme = {
  primary: '#81C784',
  onPrimary: '#003300',
  primaryContainer: '#1B5E20',
  onPrimaryContainer: '#C8E6C9',
  secondary: '#FFF176',
  onSecondary: '#1A1A00',
  secondaryContainer: '#8A6F00',
  onSecondaryContainer: '#FFF176',
  tertiary: '#FFB74D',
  onTertiary: '#1A0E00',
  tertiaryContainer: '#8D4E00',
  onTertiaryContainer: '#FFB74D',
  error: '#FFB4AB',
  onError: '#690005',
  surface: '#0D130D',
  onSurface: '#E8F5E8',
  surfaceVariant: '#2D3A2D',
  onSurfaceVariant: '#CAC4D0',
  outline: '#8A9B8A',
  outlineVariant: '#49454F',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#E6E0E9',
  onInverseSurface: '#1D1B20',
  inversePrimary: '#2E7D32',
};

export const black = '#000000';

/**
 * The veil over the dashboard's pictures under their labels; in the dark theme 57 % black keeps
 * the light labels at 4.5 : 1 even over a white patch of a picture.
 */
export const pictureVeil: Record<'light' | 'dark', string> = {
  light: 'rgba(255, 255, 255, 0.65)',
  dark: 'rgba(0, 0, 0, 0.57)',
};

export type StatusTone = 'green' | 'orange' | 'red' | 'grey';

/** An appointment's status: each tone reads at 4.5 : 1 as text over its own 10 % tint on the sheet. */
export const statusTones: Record<'light' | 'dark', Record<StatusTone, string>> = {
  light: { green: '#2c7830', orange: '#a84d01', red: '#ba1a1a', grey: '#696969' },
  dark: { green: '#66bb6a', orange: '#ffa726', red: '#ffb4ab', grey: '#848484' },
};

/** A scan's verdict, the same in both themes. */
export const verdictColours = { safe: '#2e7d32', unsafe: '#d32f2f' } as const;

/** The product card's badges: background and text. Dark on amber: white would read at 2 : 1. */
export const productBadges = {
  premium: { background: '#f9a825', text: '#1a1a00' },
  available: { background: '#2e7d32', text: '#fff' },
  onOrder: { background: '#c25700', text: '#fff' },
} as const;

/**
 * The notification cards, white in both themes. The read card is white at 70 %: over the dark
 * theme's page it is a light grey, on which a mid grey would read at 2.4 : 1; `readText` holds
 * 4.5 : 1 on it in both themes.
 */
export const notificationCard = {
  unread: white,
  read: 'rgba(255, 255, 255, 0.7)',
  title: '#1A1A1A',
  readText: '#3D3D3D',
  message: '#424242',
  messageBackground: '#F5F5F5',
  readMark: '#2E7D32',
} as const;
