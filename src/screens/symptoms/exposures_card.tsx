// The analysis page's card of possible exposures: how many days had one, the mood on those
// days and the two after them beside the mood on the other days, and the exposures.
import DeleteIcon from '@mui/icons-material/Delete';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import type { SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { useScreenState } from '../../ui/screen_state.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import type { DatedExposure } from '../../storage/exposure_store.ts';
import { exposureFigures, verdictName, type ExposureFigures, type MoodSide } from './exposure_figures.ts';
import { ExposuresState } from './exposures_state.ts';
import { entryDateText } from './symptom_analysis_state.ts';

export interface ExposuresCardProps {
  /** The period's diary entries. */
  entries: readonly SymptomLogEntry[];
  /** The period's length in days. */
  days: number;
  /** Shows nothing while the period has no exposure (beside an empty diary). */
  onlyWithExposures?: boolean;
  /** Kept on the page but not shown (while the diary reads another period). */
  hidden?: boolean;
}

const HIDDEN = { display: 'none' } as const;

export function ExposuresCard({ entries, days, onlyWithExposures = false, hidden = false }: ExposuresCardProps) {
  const t = useL10n();
  const state = useScreenState(() => new ExposuresState());
  // Read again with every read of the diary (a period chosen, a restore).
  useEffect(() => void state.load(days, entries), [state, days, entries]);
  const { readFor, exposures, error } = state;
  // Worked out once per read; until the read of new entries lands, the card keeps its last
  // figures out of sight, so that they update in place rather than being built anew.
  const figures = useMemo(
    () => (readFor ? exposureFigures(readFor.entries, exposures, readFor.days) : null),
    [readFor, exposures],
  );
  if (!figures || (onlyWithExposures && error === null && figures.exposures.length === 0)) return null;
  const current = readFor?.entries === entries && readFor.days === days;
  return (
    <div style={hidden || !current ? HIDDEN : undefined}>
      <ExposuresBody t={t} state={state} figures={figures} error={error} version={state.getVersion()} />
    </div>
  );
}

const ExposuresBody = memo(function ExposuresBody({
  t,
  state,
  figures,
  error,
}: {
  t: AppLocalizations;
  state: ExposuresState;
  figures: ExposureFigures;
  error: string | null;
  /** The state's version, for its busy rows. */
  version: number;
}) {
  return (
    <Card data-testid="exposures-card">
      <CardContent>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1.5 }}>
          {t.symptomExposuresTitle}
        </Typography>
        {error !== null ? (
          <Typography role="alert" dir="auto">
            {error}
          </Typography>
        ) : (
          <>
            <Box
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 6rem), 1fr))', gap: 2 }}
            >
              {buildFigure(
                t,
                t.symptomExposureDays,
                String(figures.exposureDays),
                null,
                <RestaurantIcon color="primary" />,
              )}
              {buildFigure(
                t,
                t.symptomMoodAfterExposure,
                figures.exposed.average,
                figures.exposed,
                <SentimentSatisfiedAltIcon color="primary" />,
              )}
              {buildFigure(
                t,
                t.symptomMoodOtherDays,
                figures.other.average,
                figures.other,
                <SentimentSatisfiedAltIcon color="action" />,
              )}
            </Box>
            {figures.exposures.length === 0 ? (
              <Typography color="text.secondary" sx={{ mt: 2 }}>
                {t.symptomNoExposure}
              </Typography>
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}>
                {figures.exposures.map((e) => (
                  <ExposureRow key={e.at} t={t} exposure={e} busy={state.isBusy(e.at)} state={state} />
                ))}
              </Box>
            )}
          </>
        )}
      </CardContent>
    </Card>
  );
});

// Read again, an exposure is a new object with the same fields: its row stays as it is.
const sameRow = (a: RowProps, b: RowProps) =>
  a.t === b.t &&
  a.state === b.state &&
  a.busy === b.busy &&
  a.exposure.at === b.exposure.at &&
  a.exposure.date === b.exposure.date &&
  a.exposure.verdict === b.exposure.verdict &&
  a.exposure.keywords.join('\n') === b.exposure.keywords.join('\n');

interface RowProps {
  t: AppLocalizations;
  exposure: DatedExposure;
  busy: boolean;
  state: ExposuresState;
}

const ExposureRow = memo(function ExposureRow({ t, exposure: e, busy, state }: RowProps) {
  return (
    <Box component="li" data-testid="exposure-row" sx={{ ...wrappingRow, gap: 1, py: 1 }}>
      <Box sx={wrappingRowText}>
        <Typography sx={{ fontWeight: 600 }}>
          {entryDateText({ date: e.date })} · {verdictName(t, e.verdict)}
        </Typography>
        {e.keywords.length > 0 && (
          <Typography variant="body2" color="text.secondary" dir="auto" sx={{ overflowWrap: 'anywhere' }}>
            {e.keywords.join(', ')}
          </Typography>
        )}
      </Box>
      <IconButton aria-label={t.symptomRemoveExposure} disabled={busy} onClick={() => void state.remove(e, t)}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}, sameRow);

function buildFigure(t: AppLocalizations, label: string, value: string, side: MoodSide | null, icon: ReactNode) {
  return (
    <Box
      // The count across the card; the two moods side by side under it, to be read together.
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: 'action.hover',
        textAlign: 'center',
        gridColumn: side ? 'auto' : '1 / -1',
      }}
      data-testid="exposure-figure"
    >
      {icon}
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      {side && (
        <Typography variant="caption" color="text.secondary" component="p">
          {t.symptomDaysCounted + String(side.days)}
        </Typography>
      )}
    </Box>
  );
}
