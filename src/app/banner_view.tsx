// How a push banner looks: a gradient card that slides in from above.
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { AppTheme } from '../theme/app_theme.ts';
import { bannerSlideMs, type BannerViewProps } from './banners.ts';
import { lineClamp } from '../ui/line_clamp.ts';
import { black, onGradient } from '../theme/palette.ts';

/**
 * The card rests 12 px below the safe area, so it must rise by its own height plus both distances
 * to be out of sight. A card 64 px high with no inset starts 76 px higher, its lower edge right at
 * the top of the screen.
 */
const slideIn = keyframes`from { transform: translateY(calc(-100% - 12px - env(safe-area-inset-top, 0px))); } to { transform: translateY(0); }`;
/**
 * This ends where the slide-in starts. The animation's `both` fill then holds the card out of
 * sight until its overlay is removed, so it does not jump back into place.
 */
const slideOut = keyframes`from { transform: translateY(0); } to { transform: translateY(calc(-100% - 12px - env(safe-area-inset-top, 0px))); }`;

export function BannerView({ controller, title, body, onOpen }: BannerViewProps) {
  const theme = useTheme();
  // The phase lives in the controller, outside React, and this subscription redraws the card when
  // it turns to 'out', which swaps the keyframes. `subscribe` and `getPhase` are arrow fields, so
  // they can be passed unbound and keep their identity between renders. The slide lasts
  // `bannerSlideMs`, the same value the host gives the controller for its slide-out timer, so the
  // two must stay in step.
  const phase = useSyncExternalStore(controller.subscribe, controller.getPhase, controller.getPhase);
  const { primary, secondary } = theme.palette;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="push-banner"
      onClick={onOpen}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        left: 12,
        right: 12,
        zIndex: theme.zIndex.snackbar + 10,
        borderRadius: '14px',
        p: '12px',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        color: onGradient.text,
        // The gradient is 95 % opaque: an opaque base keeps the page behind from showing through.
        backgroundColor: black,
        backgroundImage: `${AppTheme.whiteTextVeil(theme.palette.mode)}, linear-gradient(to bottom right, ${alpha(primary.main, 0.95)}, ${alpha(secondary.main, 0.95)})`,
        boxShadow: `${theme.shadows[12]}, 0 6px 18px ${alpha(primary.main, 0.3)}`,
        animation: `${phase === 'in' ? slideIn : slideOut} ${bannerSlideMs}ms cubic-bezier(0.215, 0.61, 0.355, 1) both`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: onGradient.tint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsActiveIcon sx={{ color: onGradient.text }} />
      </Box>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: onGradient.text }}>
          {title}
        </Typography>
        {body !== '' && (
          <Typography
            variant="body2"
            sx={{
              color: onGradient.bannerBody,
              ...lineClamp(2),
            }}
          >
            {body}
          </Typography>
        )}
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <ButtonBase
        onClick={(e) => {
          // The card around this button opens the banner on a click as well. If the click went on
          // to it, `openBanner` would run twice: two home pages would be pushed, and with B and C
          // waiting both would be taken from the queue, C replacing B at once.
          e.stopPropagation();
          onOpen();
        }}
        sx={{
          color: onGradient.text,
          bgcolor: onGradient.tint,
          borderRadius: '10px',
          px: 1.5,
          py: 0.75,
          fontWeight: 600,
          fontSize: 14,
          // The theme's ring is green: white stands out on the banner's gradient.
          '&.Mui-focusVisible': { outlineColor: onGradient.text },
        }}
      >
        Voir
      </ButtonBase>
    </Box>
  );
}
