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
import { styled, type Theme } from '@mui/material/styles';
import { memo, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import type { SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { useScreenState } from '../../ui/screen_state.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import type { DatedExposure } from '../../storage/exposure_store.ts';
import { verdictName } from './exposure_figures.ts';
import { ExposuresState } from './exposures_state.ts';
import { entryDateText } from './symptom_analysis_state.ts';

export interface ExposuresCardProps {
  /** The period's diary entries. */
  entries: readonly SymptomLogEntry[];
  /** The period's length in days. */
  days: number;
  /** Which read of the diary the entries came from. */
  read: number;
  /** The diary's latest read, perhaps still in flight, and its period's length: the exposures are read beside it. */
  nextRead: number;
  nextDays: number;
  /** Shows nothing while the period has no exposure (beside an empty diary). */
  onlyWithExposures?: boolean;
  /** Kept on the page but not shown (while the diary reads another period). */
  hidden?: boolean;
}

const HIDDEN = { display: 'none' } as const;

export function ExposuresCard(props: ExposuresCardProps) {
  const { entries, days, read, nextRead, nextDays, onlyWithExposures = false, hidden = false } = props;
  const state = useScreenState(() => new ExposuresState());
  // Read again with every read of the diary (a period chosen, a restore), as it starts: both
  // reads then run at once. In a layout effect, so that it starts before the diary lands.
  useLayoutEffect(() => void state.load(nextDays, nextRead), [state, nextDays, nextRead]);
  useLayoutEffect(() => state.showEntries(entries, days, read), [state, entries, days, read]);
  const { figures, error } = state;
  if (!figures || (onlyWithExposures && error === null && figures.exposures.length === 0)) return null;
  // Until the figures of these entries are in, the card keeps its last ones out of sight, so
  // that they then update in place rather than the card being built anew.
  const current = state.figuresRead === read;
  return (
    <div style={hidden || !current ? HIDDEN : undefined}>
      <ExposuresShell state={state} />
    </div>
  );
}

// Drawn once; the figures and rows inside read the state and render when it changes.
const ExposuresShell = memo(function ExposuresShell({ state }: { state: ExposuresState }) {
  const t = useL10n();
  return (
    <Card data-testid="exposures-card" sx={figureRules}>
      <CardContent>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1.5 }}>
          {t.symptomExposuresTitle}
        </Typography>
        <ExposuresBody t={t} state={state} />
      </CardContent>
    </Card>
  );
});

const RowList = styled('ul')(({ theme }) => ({ listStyle: 'none', margin: theme.spacing(1, 0, 0), padding: 0 }));
const EXPOSURE_ICON = <RestaurantIcon color="primary" />;
const EXPOSED_ICON = <SentimentSatisfiedAltIcon color="primary" />;
const OTHER_ICON = <SentimentSatisfiedAltIcon color="action" />;

function ExposuresBody({ t, state }: { t: AppLocalizations; state: ExposuresState }) {
  const figures = useSyncExternalStore(state.subscribe, () => state.figures);
  const error = useSyncExternalStore(state.subscribe, () => state.error);
  if (error !== null) {
    return (
      <Typography role="alert" dir="auto">
        {error}
      </Typography>
    );
  }
  if (!figures) return null;
  return (
    <>
      <div className="exposure-figures">
        <Figure t={t} label={t.symptomExposureDays} value={String(figures.exposureDays)} icon={EXPOSURE_ICON} />
        <Figure
          t={t}
          label={t.symptomMoodAfterExposure}
          value={figures.exposed.average}
          days={figures.exposed.days}
          icon={EXPOSED_ICON}
        />
        <Figure
          t={t}
          label={t.symptomMoodOtherDays}
          value={figures.other.average}
          days={figures.other.days}
          icon={OTHER_ICON}
        />
      </div>
      {figures.exposures.length === 0 ? (
        <NoExposure text={t.symptomNoExposure} />
      ) : (
        <RowList>
          {figures.exposures.map((e) => (
            <ExposureRow key={e.at} t={t} exposure={e} state={state} />
          ))}
        </RowList>
      )}
    </>
  );
}

// The same text for every period without an exposure: it keeps its render (and its styles) as the figures change.
const NoExposure = memo(function NoExposure({ text }: { text: string }) {
  return (
    <Typography color="text.secondary" sx={{ mt: 2 }}>
      {text}
    </Typography>
  );
});

// Read again, an exposure is a new object with the same fields: its row stays as it is.
const sameRow = (a: RowProps, b: RowProps) =>
  a.t === b.t &&
  a.state === b.state &&
  a.exposure.at === b.exposure.at &&
  a.exposure.date === b.exposure.date &&
  a.exposure.verdict === b.exposure.verdict &&
  a.exposure.keywords.join('\n') === b.exposure.keywords.join('\n');

interface RowProps {
  t: AppLocalizations;
  exposure: DatedExposure;
  state: ExposuresState;
}

const ExposureRow = memo(function ExposureRow({ t, exposure: e, state }: RowProps) {
  const busy = useSyncExternalStore(state.subscribe, () => state.isBusy(e.at));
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

// The figures' look, in the card's own `sx` (drawn once with it): a figure then renders as plain elements.
const figureRules = (theme: Theme) => ({
  '& .exposure-figures': {
    display: 'grid',
    gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 6rem), 1fr))',
    gap: theme.spacing(2),
  },
  '& .exposure-figure': { p: 1.5, borderRadius: 2, bgcolor: 'action.hover', textAlign: 'center' },
  // The count across the card; the two moods side by side under it, to be read together.
  '& .exposure-figure-count': { gridColumn: '1 / -1' },
  '& .exposure-figure-value': { ...theme.typography.h5, margin: 0, fontWeight: 700 },
  // In the card's text colour, as the figures of the summary above.
  '& .exposure-figure-label': { ...theme.typography.body2, margin: 0 },
  '& .exposure-figure-days': { ...theme.typography.caption, margin: 0 },
});

/** A figure of the card: the count, or a mood with its `days`. */
const Figure = memo(function Figure({
  t,
  label,
  value,
  days,
  icon,
}: {
  t: AppLocalizations;
  label: string;
  value: string;
  days?: number;
  icon: ReactNode;
}) {
  return (
    <div
      className={days === undefined ? 'exposure-figure exposure-figure-count' : 'exposure-figure'}
      data-testid="exposure-figure"
    >
      {icon}
      <p className="exposure-figure-value">{value}</p>
      <p className="exposure-figure-label">{label}</p>
      {days !== undefined && <p className="exposure-figure-days">{t.symptomDaysCounted + String(days)}</p>}
    </div>
  );
});
