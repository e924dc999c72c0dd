// The appointments section: one card per appointment with the actions the
// user's role allows, the details sheet, and the accept dialogs.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import EventNoteIcon from '@mui/icons-material/EventNote';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { ShownMeeting } from '../../api/care_readers.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { CardEntry, ListBody } from '../../ui/list_view.tsx';
import { BusyButton } from '../../ui/busy_button.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import {
  badgeKind,
  cardDateLine,
  chipKind,
  counterpartOf,
  MeetingsListState,
  preferredOf,
  sheetDateLine,
  statusOf,
  type BadgeKind,
  type ChipKind,
} from './meetings_state.ts';
import { statusTones, type StatusTone } from '../../theme/palette.ts';

/**
 * Each tone has one colour for light mode and one for dark, so a caller names the tone and the
 * theme's current mode decides the colour.
 */
function toneColour(theme: Theme, tone: StatusTone): string {
  return statusTones[theme.palette.mode][tone];
}

/**
 * Typed as a Record over BadgeKind, so a new kind without an icon and tone does not compile.
 * Cancelled and other share the grey tone and differ only by their icon.
 */
const BADGES: Record<BadgeKind, { icon: typeof ScheduleIcon; tone: StatusTone }> = {
  accepted: { icon: CheckCircleIcon, tone: 'green' },
  pending: { icon: ScheduleIcon, tone: 'orange' },
  rejected: { icon: CancelIcon, tone: 'red' },
  cancelled: { icon: DoNotDisturbOnIcon, tone: 'grey' },
  other: { icon: QuestionMarkIcon, tone: 'grey' },
};

/**
 * There is no entry for cancelled here: chipKind maps that status to "other", so its chip is grey.
 */
const CHIP_TONES: Record<ChipKind, StatusTone> = {
  accepted: 'green',
  pending: 'orange',
  rejected: 'red',
  other: 'grey',
};

/** The last record a sheet or dialog showed, so that it keeps its content while it slides away. */
function useKeptWhileClosing(record: ShownMeeting | null): ShownMeeting | null {
  // Holds a record only for display. Whether a sheet or dialog is open is decided by the state's
  // own field, never by this copy.
  const [kept, setKept] = useState(record);
  // Setting state during render makes React render again at once with the new value. The
  // comparison with the kept record ends this: on the second pass both are the same object.
  // Without it the component would render without end.
  if (record !== null && record !== kept) setKept(record);
  // Opening A returns A and keeps it; closing passes null and still returns A; opening B returns
  // B. The result is null only as long as no record has been shown.
  return record ?? kept;
}

/**
 * One MeetingsListState drives the list, the details sheet and both dialogs. The buttons only call
 * its methods, and each panel opens and closes with a field of that state: details, accepting or
 * customizing. The builders below are plain functions called during render, so they must not use
 * hooks.
 */
export function MeetingsPage() {
  const t = useL10n();
  const theme = useTheme();
  const state = useScreenState(() => new MeetingsListState());
  // These two feed the content of the sheet and the accept dialog. Their open flags read
  // state.details and state.accepting directly, so clearing a field starts the closing while the
  // text stays.
  const details = useKeptWhileClosing(state.details);
  const accepting = useKeptWhileClosing(state.accepting);

  // The icon has the full colour on a 20 % tint of the same colour. It is hidden from screen
  // readers because the card also writes the status in words.
  const buildBadge = (record: ShownMeeting) => {
    const kind = badgeKind(statusOf(record));
    const { icon: Icon, tone } = BADGES[kind];
    const colour = toneColour(theme, tone);
    return (
      <Avatar data-badge={kind} sx={{ bgcolor: alpha(colour, 0.2), color: colour, width: 44, height: 44 }}>
        <Icon aria-hidden />
      </Avatar>
    );
  };

  // The state decides which actions a record has from the user's role and the status. A pending
  // record gives a doctor accept and reject, and a patient cancel; a rejected one gives neither of
  // them a button.
  const buildActions = (record: ShownMeeting) => {
    // The flag belongs to the record and not to one button, so while a request for this
    // appointment runs, its actions all show it and the other cards keep theirs.
    const busy = state.isBusy(record);
    return state.actionsOf(record).map((action) => {
      switch (action) {
        case 'accept':
          // Accepting needs a date and time first, so this button only opens the accept dialog and
          // sends nothing itself. That is why it is a plain button that is disabled, not one that
          // shows progress.
          return (
            <Button key={action} size="small" disabled={busy} onClick={() => state.promptAccept(record)}>
              {t.meetingAccept}
            </Button>
          );
        case 'reject':
          // Rejecting sends its request at once, without a dialog. The returned promise is dropped
          // on purpose: it resolves to true or false, and the state itself shows the message of a
          // refused request.
          return (
            <BusyButton key={action} size="small" busy={busy} onClick={() => void state.reject(record)}>
              {t.meetingReject}
            </BusyButton>
          );
        case 'cancel':
          return (
            <BusyButton key={action} size="small" busy={busy} onClick={() => void state.cancel(record)}>
              {t.meetingCancel}
            </BusyButton>
          );
      }
    });
  };

  const buildMeetingCard = (record: ShownMeeting, index: number) => {
    // Uses || and not ??, because counterpartOf gives an empty text, not null, when there is no
    // name to show. A doctor given as the number 12 reads "Doctor ID: 12"; one given as the string
    // "12" falls back to the general title.
    const title = counterpartOf(record, state.isDoctor).text || t.meetingAppointment;
    // Null when no date and time can be put together, for example with a preferred date but no
    // time; the card then leaves the line out.
    const dateLine = cardDateLine(record);
    const { reason } = record;
    return (
      <CardEntry index={index}>
        {/* With enlarged text the actions move under the appointment instead of squeezing its words. */}
        <Card variant="outlined" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'stretch' }}>
          {/* Too narrow beside the badge (a 200 % zoom), the texts take a line of their own under it. */}
          <CardActionArea
            onClick={() => state.showMeetingDetails(record)}
            sx={{
              flex: '1 1 12rem',
              minWidth: 0,
              ...wrappingRow,
              alignItems: 'flex-start',
              gap: 1.5,
              p: 1.5,
              [onNarrowScreen]: { p: 1 },
            }}
          >
            {buildBadge(record)}
            <Box sx={{ ...wrappingRowText, overflowWrap: 'anywhere' }}>
              <Typography component="h2" dir="auto" sx={{ fontWeight: 600 }}>
                {title}
              </Typography>
              {dateLine && (
                <Typography variant="body2" dir="auto" color="text.secondary">
                  {dateLine}
                </Typography>
              )}
              {reason && (
                <Typography variant="body2" dir="auto" color="text.secondary" sx={{ overflowWrap: 'break-word' }}>
                  {`📝 ${reason}`}
                </Typography>
              )}
              <Typography variant="body2" dir="auto" color="text.secondary">
                {`Status: ${statusOf(record)}`}
              </Typography>
            </Box>
          </CardActionArea>
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 0.5 }}
          >
            <IconButton aria-label={t.meetingDetails} onClick={() => state.showMeetingDetails(record)}>
              <InfoOutlinedIcon />
            </IconButton>
            {buildActions(record)}
          </Box>
        </Card>
      </CardEntry>
    );
  };

  // The box fills the height and scrolls by itself. The sheet and dialogs are rendered by MUI in a
  // portal on top of the page, so they take no room below the list. The custom dialog may be open
  // together with the accept dialog, which stays behind it.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <ListBody
        state={state}
        emptyText={t.meetingsEmpty}
        gap={12}
        keyOf={(record) => record.id ?? record.idText}
        buildRecord={buildMeetingCard}
      />
      {buildDetailsSheet(t, theme, state, details)}
      {buildAcceptDialog(t, theme, state, accepting)}
      {buildCustomDialog(t, state)}
    </Box>
  );
}

/** An e-mail address too long for its line breaks after its "@" first. */
function withBreakAfterAt(text: string): ReactNode {
  const at = text.indexOf('@');
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at + 1)}
      <wbr />
      {text.slice(at + 1)}
    </>
  );
}

function buildHeading(text: string) {
  return (
    <Typography component="h3" variant="subtitle2" color="text.secondary" sx={{ mt: 2, mb: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * The record may be one that was just closed, kept for the slide-out. It is null until a sheet has
 * been opened, and the content then stays empty.
 */
function buildDetailsSheet(t: AppLocalizations, theme: Theme, state: MeetingsListState, record: ShownMeeting | null) {
  let content: ReactNode = null;
  if (record) {
    // A doctor sees the patient and a patient sees the doctor, and the heading follows the same
    // flag. When the text is empty, the heading is left out along with the block.
    const person = counterpartOf(record, state.isDoctor);
    // Stricter than the line on the card: a confirmed date without a confirmed time is not shown
    // as confirmed. The tone picks green for a confirmed time and orange for a preferred one.
    const dateLine = sheetDateLine(record);
    const { reason } = record;
    const status = statusOf(record);
    // The kind is taken from the status as the service wrote it; upper case is applied only to the
    // label. "cancelled" therefore reads CANCELLED in grey.
    const chipColour = toneColour(theme, CHIP_TONES[chipKind(status)]);
    content = (
      <>
        {person.text && (
          <>
            {buildHeading(state.isDoctor ? t.meetingPatient : t.meetingDoctor)}
            <Typography dir="auto">{person.text}</Typography>
            {person.email && <Typography dir="auto">{withBreakAfterAt(`📧 ${person.email}`)}</Typography>}
            {person.phone && <Typography dir="auto">{`📞 ${person.phone}`}</Typography>}
          </>
        )}
        {buildHeading(t.meetingDateTime)}
        {dateLine && (
          <Typography
            dir="auto"
            data-tone={dateLine.tone}
            sx={{ color: toneColour(theme, dateLine.tone === 'confirmed' ? 'green' : 'orange'), fontWeight: 500 }}
          >
            {dateLine.text}
          </Typography>
        )}
        {reason && (
          <>
            {buildHeading(t.meetingReason)}
            <Typography dir="auto" sx={{ overflowWrap: 'break-word' }}>{`📝 ${reason}`}</Typography>
          </>
        )}
        {buildHeading(t.meetingStatus)}
        <Chip
          label={status.toUpperCase()}
          dir="auto"
          sx={{ alignSelf: 'flex-start', fontWeight: 700, color: chipColour, bgcolor: alpha(chipColour, 0.1) }}
        />
      </>
    );
  }
  // The paper is given the dialog role and the title's id, so that assistive technology announces
  // the sheet by its heading. Its height stops at 90 %, which leaves a strip of the page to tap
  // for closing.
  return (
    <Drawer
      anchor="bottom"
      open={state.details !== null}
      onClose={() => state.closeDetails()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'meeting-details-title',
          sx: {
            maxHeight: '90%',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            px: 2.5,
            pt: 1.5,
            pb: 3,
            overflowWrap: 'anywhere',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EventNoteIcon color="primary" aria-hidden />
        <Typography id="meeting-details-title" component="h2" variant="h6" sx={{ flex: 1 }}>
          {t.meetingDetails}
        </Typography>
        <IconButton aria-label={t.careClose} onClick={() => state.closeDetails()}>
          <CloseIcon />
        </IconButton>
      </Box>
      {content}
    </Drawer>
  );
}

/**
 * Offers two ways to accept: at the preferred time, which sends a request, or at another time,
 * which opens the custom dialog. The dialog closes when state.accepting is cleared; the state does
 * so after a successful accept and leaves it set after a refusal. The first button shares its
 * label with the cancel action on the cards, but here it only closes the dialog.
 */
function buildAcceptDialog(t: AppLocalizations, theme: Theme, state: MeetingsListState, record: ShownMeeting | null) {
  const [date, time] = record ? preferredOf(record) : ['', ''];
  // Both parts are needed, since they are sent together as the confirmed date and time. With one
  // missing, the line and its button disappear and the custom time remains as the way to accept.
  const hasPreferred = date !== '' && time !== '';
  return (
    <Dialog open={state.accepting !== null} onClose={() => state.closeAccept()} aria-labelledby="meeting-accept-title">
      <DialogTitle id="meeting-accept-title">{t.meetingConfirmTitle}</DialogTitle>
      <DialogContent>
        {hasPreferred && (
          <Typography dir="auto" sx={{ overflowWrap: 'anywhere' }}>
            {`${t.meetingPreferredTime}: ${date} at ${time}`}
          </Typography>
        )}
        <Typography sx={{ mt: hasPreferred ? 1.5 : 0 }}>{t.meetingHowToAccept}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => state.closeAccept()}>{t.meetingCancel}</Button>
        {record && hasPreferred && (
          <BusyButton
            variant="contained"
            busy={state.isBusy(record)}
            sx={{ bgcolor: theme.palette.success.main, '&:hover': { bgcolor: theme.palette.success.dark } }}
            onClick={() => void state.acceptPreferred(record)}
          >
            {t.meetingAcceptPreferred}
          </BusyButton>
        )}
        {record && (
          <Button variant="outlined" onClick={() => state.promptAcceptWithCustomTime(record)}>
            {t.meetingAcceptCustom}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Needs no kept record, because it shows only the two texts held in the state. They are free text:
 * blanks send nothing, outer spaces are trimmed, and a wrong format such as "9h" is refused by the
 * service, which leaves the dialog open for correction.
 */
function buildCustomDialog(t: AppLocalizations, state: MeetingsListState) {
  return (
    <Dialog
      open={state.customizing !== null}
      onClose={() => state.closeCustom()}
      aria-labelledby="meeting-custom-title"
    >
      <DialogTitle id="meeting-custom-title">{t.meetingCustomTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={`${t.meetingDate} (YYYY-MM-DD)`}
          value={state.customDate}
          onChange={(e) => state.setCustomDate(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
        <TextField
          label={`${t.meetingTime} (HH:MM)`}
          value={state.customTime}
          onChange={(e) => state.setCustomTime(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
      </DialogContent>
      {/* Too narrow for both buttons on one line, the second takes a line of its own. */}
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => state.closeCustom()}>{t.meetingCancel}</Button>
        <BusyButton
          variant="contained"
          busy={state.customizing !== null && state.isBusy(state.customizing)}
          onClick={() => void state.acceptCustom()}
        >
          {t.meetingAccept}
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}
