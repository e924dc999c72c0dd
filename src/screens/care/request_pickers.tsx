// The request form's date and time pickers, in a module of their own so that
// their code loads the first time one is opened.
import Dialog from '@mui/material/Dialog';
import useMediaQuery from '@mui/material/useMediaQuery';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import type { Dayjs } from 'dayjs';
import { dateRange, type MeetingRequestState } from './meeting_request_state.ts';

const actions = { actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] } };

/** The pickers' own width in px, and a dialog's margins around them (MUI's 32 px a side). */
const PICKER_PX = 320;
const DIALOG_MARGINS_PX = 64;
const NARROW_MARGINS_PX = 16;

/**
 * On a screen narrower than a picker in its dialog (a 200 % page zoom), the dialog keeps slim
 * margins and the picker is drawn smaller to fit whole, rather than cut at the dialog's edge.
 */
function useFit() {
  const narrow = useMediaQuery(`(max-width: ${PICKER_PX + DIALOG_MARGINS_PX - 0.05}px)`, { noSsr: true });
  if (!narrow) return { paper: undefined, picker: undefined };
  const room = document.documentElement.clientWidth - NARROW_MARGINS_PX;
  return {
    paper: { sx: { m: `${NARROW_MARGINS_PX / 2}px`, maxWidth: `calc(100% - ${NARROW_MARGINS_PX}px)` } },
    picker: { zoom: Math.min(1, room / PICKER_PX) },
  };
}

export function RequestPickers({ state }: { state: MeetingRequestState }) {
  const { first, last } = dateRange();
  const fit = useFit();
  const accept = (pick: (value: Dayjs) => void) => (value: Dayjs | null) => {
    if (value && value.isValid()) pick(value);
    else state.closePicker();
  };
  return (
    <>
      <Dialog open={state.picker === 'date'} onClose={() => state.closePicker()} slotProps={{ paper: fit.paper }}>
        {state.picker === 'date' && (
          <StaticDatePicker
            defaultValue={state.dateOpensOn}
            minDate={first}
            maxDate={last}
            onAccept={accept((d) => state.pickDate(d))}
            onCancel={() => state.closePicker()}
            slotProps={actions}
            sx={fit.picker}
          />
        )}
      </Dialog>
      <Dialog open={state.picker === 'time'} onClose={() => state.closePicker()} slotProps={{ paper: fit.paper }}>
        {state.picker === 'time' && (
          <StaticTimePicker
            defaultValue={state.timeOpensOn}
            ampm={false}
            onAccept={accept((t) => state.pickTime(t))}
            onCancel={() => state.closePicker()}
            slotProps={actions}
            sx={fit.picker}
          />
        )}
      </Dialog>
    </>
  );
}
