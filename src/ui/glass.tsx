// The translucent rounded panel of the shell, the dashboard and the settings.
import Box from '@mui/material/Box';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export type GlassPadding = number | { horizontal: number; vertical: number };

export interface GlassProps {
  children?: ReactNode;
  /** Corner radius in px. */
  radius: number;
  /** Space between the edge and the content (0 for none). */
  padding: GlassPadding;
  /** Strength of the tint, 0..1. */
  opacity: number;
  /** Blur sigma of what lies behind, in px; 0.01 or less means none. */
  blur: number;
  sx?: SxProps<Theme>;
  className?: string;
}

function paddingCss(p: GlassPadding): string {
  return typeof p === 'number' ? `${p}px` : `${p.vertical}px ${p.horizontal}px`;
}

/** The panel's own drawing, exposed so that the rules stay testable without a DOM. */
export function glassStyle(
  theme: Theme,
  { radius, padding, opacity, blur }: Pick<GlassProps, 'radius' | 'padding' | 'opacity' | 'blur'>,
) {
  const tint = theme.palette.surfaceVariant ?? theme.palette.surface;
  const filter = blur > 0.01 ? `blur(${blur}px)` : 'none';
  return {
    position: 'relative' as const,
    borderRadius: `${radius}px`,
    overflow: 'hidden' as const,
    padding: paddingCss(padding),
    backdropFilter: filter,
    WebkitBackdropFilter: filter,
    backgroundImage: `linear-gradient(to bottom right, ${alpha(tint, opacity)}, ${alpha(tint, 0.7 * opacity)})`,
    border: `1px solid ${alpha(theme.palette.outline, 0.25)}`,
  };
}

export function Glass({ children, radius, padding, opacity, blur, sx, className }: GlassProps) {
  const theme = useTheme();
  const own = glassStyle(theme, { radius, padding, opacity, blur });
  return (
    <Box className={className} sx={[own, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}>
      {children}
    </Box>
  );
}
