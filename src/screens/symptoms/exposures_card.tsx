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
import { useEffect, useMemo, type ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import type { SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { useScreenState } from '../../ui/screen_state.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import { exposureFigures, verdictName, type MoodSide } from './exposure_figures.ts';
import { ExposuresState } from './exposures_state.ts';
import { entryDateText } from './symptom_analysis_state.ts';

export interface ExposuresCardProps {
  /** The period's diary entries. */
  entries: readonly SymptomLogEntry[];
  /** The period's length in days. */
  days: number;
  /** Shows nothing while the period has no exposure (beside an empty diary). */
  onlyWithExposures?: boolean;
}

export function ExposuresCard({ entries, days, onlyWithExposures = false }: ExposuresCardProps) {
  const t = useL10n();
  const state = useScreenState(() => new ExposuresState());
  // Read again with every read of the diary (a period chosen, a restore).
  useEffect(() => void state.load(days), [state, days, entries]);
  const figures = useMemo(() => exposureFigures(entries, state.exposures, days), [entries, state.exposures, days]);
  if (state.loading || (onlyWithExposures && state.error === null && figures.exposures.length === 0)) return null;
  return (
    <Card data-testid="exposures-card">
      <CardContent>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1.5 }}>
          {t.symptomExposuresTitle}
        </Typography>
        {state.error !== null ? (
          <Typography role="alert" dir="auto">
            {state.error}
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
                  <Box component="li" key={e.at} data-testid="exposure-row" sx={{ ...wrappingRow, gap: 1, py: 1 }}>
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
                    <IconButton
                      aria-label={t.symptomRemoveExposure}
                      disabled={state.isBusy(e.at)}
                      onClick={() => void state.remove(e, t)}
                    >
                      <DeleteIcon />
                    </IconButton>
                  </Box>
                ))}
              </Box>
            )}
          </>
        )}
      </CardContent>
    </Card>
  );
}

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
