// The meeting-request section: a form that asks a doctor for an appointment.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import SendIcon from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { BusyButton } from '../../ui/busy_button.tsx';
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
import { useScreenState } from '../../ui/screen_state.ts';
import { doctorChoiceText, MeetingRequestState } from './meeting_request_state.ts';

/**
 * lazy expects a module with a default export, while this one exports RequestPickers by name, so
 * the promise is mapped to the shape it needs.
 */
const RequestPickers = lazy(() => import('./request_pickers.tsx').then((m) => ({ default: m.RequestPickers })));

/**
 * The form's values live in MeetingRequestState; the fields show them and report changes back. The
 * component's own state is just the flag that mounts the pickers.
 */
export function MeetingRequestPage() {
  const t = useL10n();
  const state = useScreenState(() => new MeetingRequestState());
  // The pickers' code is fetched when one is first opened, then stays.
  const [pickersWanted, setPickersWanted] = useState(false);

  // Two things happen together: the flag mounts RequestPickers, and the state notes which picker
  // is open. Because that note is in the shared state, the first tap is not lost while the code is
  // still loading. The flag is never set back, so later openings find the component mounted.
  const open = (which: 'date' | 'time') => {
    setPickersWanted(true);
    state.openPicker(which);
  };

  // A field that looks like a text input but acts as a button for its dialog. It is read-only, so
  // its value changes only through the state. Digits and the YYYY-MM-DD or HH:MM pattern stay left
  // to right in an Arabic layout too.
  const buildPickerField = (label: string, value: string, icon: ReactNode, which: 'date' | 'time') => (
    <TextField
      label={label}
      value={value}
      onClick={() => open(which)}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Enter in an input would submit the form. Tab and the other keys pass
          // through, so keyboard users can still leave the field.
          e.preventDefault();
          open(which);
        }
      }}
      slotProps={{
        htmlInput: { readOnly: true, dir: 'ltr', 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
        // On a narrow screen the field has no room to spare for its icon: its label and value take it.
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ [onNarrowScreen]: { display: 'none' } }}>
              {icon}
            </InputAdornment>
          ),
        },
        // Elsewhere the resting label stops short of the icon (an ellipsis) instead of running under it.
        inputLabel: {
          sx: {
            '&:not(.MuiInputLabel-shrink)': {
              maxWidth: 'calc(100% - 36px - 1.5rem)',
              [onNarrowScreen]: { maxWidth: 'calc(100% - 24px)' },
            },
          },
        },
      }}
    />
  );

  // The select works with positions as text, and an empty text for no choice. With the second
  // doctor chosen, indexOf gives 1, the select holds "1", and a change turns the text back into an
  // entry of state.doctors. indexOf compares by identity, so the chosen doctor must be the same
  // object as in the list; otherwise the result is -1 and the field shows blank.
  const selectedIndex = state.selectedDoctor ? state.doctors.indexOf(state.selectedDoctor) : -1;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {t.meetingRequestTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from sending the form and reloading the page. As noValidate turns
          // off the browser's own checks, missing fields are reported by submit, in the texts
          // passed to it.
          e.preventDefault();
          void state.submit(t);
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          select
          label={t.meetingDoctor}
          value={selectedIndex < 0 ? '' : String(selectedIndex)}
          onChange={(e) => state.selectDoctor(state.doctors[Number(e.target.value)] ?? null)}
        >
          {state.doctors.map((doctor, i) => (
            <MenuItem key={doctor.id} value={String(i)}>
              <Box component="span" dir="auto" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {doctorChoiceText(doctor)}
              </Box>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={t.meetingReason}
          value={state.reasonText}
          onChange={(e) => state.setReason(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
        {buildPickerField(`${t.meetingDate} (YYYY-MM-DD)`, state.dateText, <CalendarTodayIcon />, 'date')}
        {buildPickerField(`${t.meetingTime} (HH:MM)`, state.timeText, <AccessTimeIcon />, 'time')}
        <BusyButton type="submit" variant="contained" size="large" busy={state.submitting} icon={<SendIcon />}>
          {t.meetingSend}
        </BusyButton>
      </Box>
      {pickersWanted && (
        <Suspense fallback={null}>
          <RequestPickers state={state} />
        </Suspense>
      )}
    </Box>
  );
}
