// The request form's date and time pickers, in a module of their own so that
// their code loads the first time one is opened.
import Dialog from '@mui/material/Dialog';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import type { Dayjs } from 'dayjs';
import { dateRange, type MeetingRequestState } from './meeting_request_state.ts';

const actions = { actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] } };

export function RequestPickers({ state }: { state: MeetingRequestState }) {
  const { first, last } = dateRange();
  const accept = (pick: (value: Dayjs) => void) => (value: Dayjs | null) => {
    if (value && value.isValid()) pick(value);
    else state.closePicker();
  };
  return (
    <>
      <Dialog open={state.picker === 'date'} onClose={() => state.closePicker()}>
        {state.picker === 'date' && (
          <StaticDatePicker
            defaultValue={state.dateOpensOn}
            minDate={first}
            maxDate={last}
            onAccept={accept((d) => state.pickDate(d))}
            onCancel={() => state.closePicker()}
            slotProps={actions}
          />
        )}
      </Dialog>
      <Dialog open={state.picker === 'time'} onClose={() => state.closePicker()}>
        {state.picker === 'time' && (
          <StaticTimePicker
            defaultValue={state.timeOpensOn}
            ampm={false}
            onAccept={accept((t) => state.pickTime(t))}
            onCancel={() => state.closePicker()}
            slotProps={actions}
          />
        )}
      </Dialog>
    </>
  );
}
