// The notifications section: one card per notification, unread ones marked by
// a bell, a dot and a "Mark as read" button.
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useId } from 'react';
import type { ApiClient } from '../../api/api_client.ts';
import type { ShownNotification } from '../../api/account_readers.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { CardEntry, ListBody } from '../../ui/list_view.tsx';
import { BusyButton } from '../../ui/busy_button.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import { cardOf, formatDate, NotificationsListState, type NotificationCard } from './notifications_state.ts';
import { notificationCard } from '../../theme/palette.ts';

// Service texts keep their own direction (dir="auto") but line up with the page's
// leading edge; the right-to-left styles turn this into "right" in Arabic.
const LEADING = 'left';
// Sizes in rem follow the browser's font size.

export interface NotificationsPageProps {
  /** Tests point the list at a loopback service. */
  client?: ApiClient;
  /** The shell gives each section page its index; this one does not need it. */
  index?: number;
}

export function NotificationsPage({ client }: NotificationsPageProps) {
  const t = useL10n();
  const theme = useTheme();
  const state = useScreenState(() => new NotificationsListState({ client }));
  // A home page opened from a banner can cover one that shows this section too.
  const titleId = useId();
  const { primary, secondary } = theme.palette;
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `linear-gradient(135deg, ${alpha(primary.main, 0.1)}, ${alpha(secondary.main, 0.1)})`,
      }}
    >
      <Typography
        id={titleId}
        component="h1"
        variant="h6"
        sx={{ fontWeight: 700, px: 2, pt: 2, [onNarrowScreen]: { px: 1, fontSize: '1.125rem' } }}
      >
        {t.navNotifications}
      </Typography>
      <ListBody
        state={state}
        emptyText={t.notifNoNotifications}
        gap={12}
        keyOf={(record) => record.id}
        buildRecord={(record, i) => (
          <CardEntry index={i}>
            {buildNotificationCard(t, theme, record, state.isBusy(record), () => void state.markRead(record))}
          </CardEntry>
        )}
      />
    </Box>
  );
}

/** The primary colour as it reads on the white cards: the light scheme's in both schemes. */
function onCardPrimary(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.scheme.inversePrimary : theme.palette.primary.main;
}

function buildNotificationCard(
  t: AppLocalizations,
  theme: Theme,
  record: ShownNotification,
  busy: boolean,
  onMarkRead: () => void,
) {
  const card = cardOf(record);
  const accent = card.read ? theme.palette.grey[500] : onCardPrimary(theme);
  return (
    <Box
      data-testid="notification-card"
      data-read={card.read}
      onClick={card.read ? undefined : onMarkRead}
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: card.read ? notificationCard.read : notificationCard.unread,
        border: `1px solid ${alpha(accent, 0.25)}`,
        boxShadow: `0 4px 12px ${alpha(accent, 0.15)}`,
        cursor: card.read ? 'default' : 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        [onNarrowScreen]: { p: 1 },
      }}
    >
      {buildHeadline(theme, card)}
      {card.message !== '' && (
        <Box
          sx={{ bgcolor: notificationCard.messageBackground, borderRadius: '12px', p: 1.5, [onNarrowScreen]: { p: 1 } }}
        >
          <Typography
            dir="auto"
            sx={{
              fontSize: '0.875rem',
              lineHeight: 1.4,
              color: notificationCard.message,
              overflowWrap: 'break-word',
              textAlign: LEADING,
            }}
          >
            {card.message}
          </Typography>
        </Box>
      )}
      {!card.read && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <BusyButton
            variant="text"
            size="small"
            busy={busy}
            icon={<CheckIcon />}
            onClick={(e) => {
              e.stopPropagation(); // the card's own tap would mark it a second time
              onMarkRead();
            }}
            sx={{ color: onCardPrimary(theme) }}
          >
            {t.notifMarkAsRead}
          </BusyButton>
        </Box>
      )}
    </Box>
  );
}

function buildHeadline(theme: Theme, card: NotificationCard) {
  const primary = onCardPrimary(theme);
  return (
    // Too narrow beside the icon (a 200 % zoom), the texts take a line of their own under it.
    <Box sx={{ ...wrappingRow, gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: card.read ? alpha(notificationCard.readMark, 0.12) : alpha(primary, 0.12),
        }}
      >
        {card.read ? (
          <CheckCircleIcon sx={{ color: notificationCard.readMark }} />
        ) : (
          <NotificationsActiveIcon sx={{ color: primary }} />
        )}
      </Box>
      <Box sx={wrappingRowText}>
        <Typography
          component="h2"
          dir="auto"
          sx={{
            fontSize: '1rem',
            fontWeight: card.read ? 500 : 700,
            color: card.read ? notificationCard.readText : notificationCard.title,
            overflowWrap: 'break-word',
            textAlign: LEADING,
          }}
        >
          {card.title}
        </Typography>
        {card.createdAt !== '' && (
          <Typography
            dir="auto"
            sx={{ fontSize: '0.75rem', color: notificationCard.readText, overflowWrap: 'anywhere', textAlign: LEADING }}
          >
            {formatDate(card.createdAt)}
          </Typography>
        )}
      </Box>
      {!card.read && (
        <Box
          data-testid="unread-dot"
          aria-hidden
          sx={{ width: 8, height: 8, flexShrink: 0, borderRadius: '50%', bgcolor: primary, marginInlineStart: 'auto' }}
        />
      )}
    </Box>
  );
}
