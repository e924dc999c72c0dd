// The symptom journal: today's mood on a six-step slider and free notes,
// pushed over the shell by the dashboard.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useNavigator, usePageId } from '../../navigation/navigation.tsx';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { PageTitleBar } from '../../ui/pushed_page.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { showShortMessage } from '../../ui/short_message.tsx';
import { MAX_NOTES, SymptomLogState } from './symptom_log_state.ts';

/**
 * onSaved runs once the entry is written, before the pause and the close, so the opener can
 * refresh while this page still shows.
 */
export interface SymptomLogPageProps {
  onSaved: () => void;
}

/**
 * The slider and the notes field are controlled: each change goes to the state, and what they show
 * comes back from it. The field's maxLength grows with longer notes read from the diary, so 2,600
 * characters give 2,600 rather than 2,000.
 */
export function SymptomLogPage({ onSaved }: SymptomLogPageProps) {
  const t = useL10n();
  const stack = useNavigator();
  const pageId = usePageId();
  // Pops by this page's own id instead of whatever is on top, and does nothing without an id. The
  // back button and a finished save share it.
  const close = () => {
    if (pageId !== null) stack.pop(pageId);
  };
  const state = useScreenState(
    () =>
      new SymptomLogState({
        onSaved: () => onSaved(),
        close,
        showMessage: showShortMessage,
        // Called only when the save is announced, after the pause.
        savedText: () => t.symptomJournalSaved,
      }),
  );
  // Ties the slider's accessible name to the visible mood line, so the name changes with the mood.
  const moodLineId = useId();

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTitleBar title={t.symptomLogTitle} backLabel={t.symptomBack} onBack={close} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          '& > *': { flexShrink: 0 },
        }}
      >
        <Typography id={moodLineId} variant="h6" component="p">
          {state.moodLine}
        </Typography>
        <Slider
          value={state.mood}
          min={0}
          max={5}
          step={1}
          marks
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => String(Math.round(v))}
          aria-labelledby={moodLineId}
          onChange={(_e, v) => state.setMood(v as number)}
          sx={{ mx: 1, width: 'auto' }}
        />
        <TextField
          label={t.symptomNotes}
          value={state.notes}
          onChange={(e) => state.setNotes(e.target.value)}
          multiline
          minRows={3}
          maxRows={5}
          fullWidth
          helperText={`${state.notes.length} / ${MAX_NOTES}`}
          slotProps={{
            htmlInput: { maxLength: Math.max(MAX_NOTES, state.notes.length) },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
        {buildSaveButton(t, state)}
      </Box>
    </Box>
  );
}

/**
 * The button stays disabled through the write and the pause after it, as saving is cleared only
 * then or on a failure; save also ignores a second call by itself. The spinner's thickness is in
 * units of its 44-unit view box: 2 × 44 ÷ 18 is about 4.89, which at 18 px draws a 2 px stroke.
 */
function buildSaveButton(t: AppLocalizations, state: SymptomLogState) {
  return (
    <Box>
      <Button
        variant="contained"
        disabled={state.saving}
        onClick={() => void state.save()}
        startIcon={state.saving ? <CircularProgress size={18} thickness={(2 * 44) / 18} /> : <SaveIcon />}
      >
        {t.symptomSave}
      </Button>
    </Box>
  );
}
