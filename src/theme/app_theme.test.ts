/*
 * Pins the visible values of the two themes: role colours, card elevation, reading direction, the
 * contrast of the focus ring and the glass panel's style. Theme colours are read from built
 * themes, while the ring is compared with the raw scheme it belongs to. The glass checks pass a
 * theme to glassStyle and compare the CSS text it returns.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { glassStyle } from '../ui/glass.tsx';
import { AppTheme } from './app_theme.ts';

describe('AppTheme', () => {
  const light = AppTheme.light();
  const dark = AppTheme.dark();

  // Each row reads one role from both themes; the comparison is on the exact string, so the letter
  // case of the hex digits counts.
  it.each([
    ['primary', (t: typeof light) => t.palette.primary.main, '#2E7D32', '#81C784'],
    ['on primary', (t: typeof light) => t.palette.primary.contrastText, '#FFFFFF', '#003300'],
    ['secondary', (t: typeof light) => t.palette.secondary.main, '#FFC107', '#FFF176'],
    ['tertiary', (t: typeof light) => t.palette.tertiary.main, '#FF9800', '#FFB74D'],
    ['error', (t: typeof light) => t.palette.error.main, '#BA1A1A', '#FFB4AB'],
    ['surface', (t: typeof light) => t.palette.surface, '#F7F8FA', '#0D130D'],
    ['page background', (t: typeof light) => t.palette.background.default, '#F7F8FA', '#0D130D'],
    ['body text', (t: typeof light) => t.palette.text.primary, '#151218', '#E8F5E8'],
    ['surface variant', (t: typeof light) => t.palette.surfaceVariant, '#E8F5E8', '#2D3A2D'],
    ['outline', (t: typeof light) => t.palette.outline, '#6B7C6B', '#8A9B8A'],
    ['outline variant', (t: typeof light) => t.palette.outlineVariant, '#CAC4D0', '#49454F'],
    ['primary container', (t: typeof light) => t.palette.scheme.primaryContainer, '#C8E6C9', '#1B5E20'],
    ['inverse primary', (t: typeof light) => t.palette.scheme.inversePrimary, '#81C784', '#2E7D32'],
  ])('%s', (_role, read, lightValue, darkValue) => {
    expect(read(light)).toBe(lightValue);
    expect(read(dark)).toBe(darkValue);
  });

  it('sets its brightness and reading direction', () => {
    expect([light.palette.mode, dark.palette.mode]).toEqual(['light', 'dark']);
    // Direction is left to right unless passed in, so the right-to-left case is the one asked for.
    expect(AppTheme.dark('rtl').direction).toBe('rtl');
  });

  it('gives cards elevation 1 in the light theme and 0 in the dark one', () => {
    expect(light.components?.MuiCard?.defaultProps?.elevation).toBe(1);
    expect(dark.components?.MuiCard?.defaultProps?.elevation).toBe(0);
  });
});

describe('focus ring', () => {
  it.each(['light', 'dark'] as const)('stands out 3 : 1 from what a %s page puts around controls', (brightness) => {
    const c = AppTheme.scheme(brightness);
    const ring = AppTheme.focusRingColour(brightness);
    // The page, the glass tint, the title bars, selected chips.
    for (const around of [c.surface, c.surfaceVariant, c.primaryContainer]) {
      // The second argument of expect names the colour that failed, since one test covers three
      // surroundings.
      expect(getContrastRatio(ring, around), around).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('glassStyle', () => {
  // A blur as small as 0.01 counts as none, so no filter is set for it.
  it.each([
    [0, 'none'],
    [0.01, 'none'],
    [16, 'blur(16px)'],
  ])('blur %s → backdrop filter %s', (blur, filter) => {
    const s = glassStyle(AppTheme.light(), { radius: 16, padding: 16, opacity: 0.18, blur });
    expect(s.backdropFilter).toBe(filter);
  });

  // The tints are the schemes' surface variants in decimal: #E8F5E8 is 232, 245, 232 and #2D3A2D
  // is 45, 58, 45. The far end's alpha is 0.18 × 0.7 = 0.126.
  it.each([
    ['light', AppTheme.light(), 'rgba(232, 245, 232, 0.18)', 'rgba(232, 245, 232, 0.126)'],
    ['dark', AppTheme.dark(), 'rgba(45, 58, 45, 0.18)', 'rgba(45, 58, 45, 0.126)'],
  ])('tints with the %s surface variant from opacity to 0.7 × opacity', (_name, theme, from, to) => {
    const s = glassStyle(theme, { radius: 24, padding: { horizontal: 10, vertical: 8 }, opacity: 0.18, blur: 16 });
    expect(s.backgroundImage).toBe(`linear-gradient(to bottom right, ${from}, ${to})`);
    // CSS puts the vertical padding first, so horizontal 10 and vertical 8 read "8px 10px".
    expect(s.padding).toBe('8px 10px');
    expect(s.borderRadius).toBe('24px');
    expect(s.overflow).toBe('hidden');
  });

  it('draws the 1-px outline at 25 %', () => {
    // The colour is the dark scheme's outline, #8A9B8A; its 0.25 alpha is separate from the
    // panel's opacity of 0.2.
    expect(glassStyle(AppTheme.dark(), { radius: 16, padding: 0, opacity: 0.2, blur: 0 }).border).toBe(
      '1px solid rgba(138, 155, 138, 0.25)',
    );
  });
});
