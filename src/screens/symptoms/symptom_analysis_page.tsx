// The symptom analysis section: the diary over a chosen period, as figures, a
// mood bar chart and the period's first entries.
import AnalyticsIcon from '@mui/icons-material/Analytics';
import AssignmentIcon from '@mui/icons-material/Assignment';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import type { SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { ListBody } from '../../ui/list_view.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { DiaryMenu } from './diary_menu.tsx';
import { ExposuresCard } from './exposures_card.tsx';
import {
  barHeight,
  entryDateText,
  moodOf,
  notesOf,
  PERIODS,
  SymptomAnalysisState,
  type PeriodKey,
} from './symptom_analysis_state.ts';
import { lineClamp } from '../../ui/line_clamp.ts';
import { onNarrowScreen } from '../../ui/narrow_screen.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';

export function SymptomAnalysisPage() {
  return <SymptomAnalysisContent />;
}

function periodLabel(t: AppLocalizations, key: PeriodKey): string {
  switch (key) {
    case '7days':
      return t.symptomPeriod7Days;
    case '30days':
      return t.symptomPeriod30Days;
    case '90days':
      return t.symptomPeriod90Days;
    case '6months':
      return t.symptomPeriod6Months;
    case '1year':
      return t.symptomPeriod1Year;
  }
}

const PERIOD_DAYS: Record<PeriodKey, number> = { '7days': 7, '30days': 30, '90days': 90, '6months': 180, '1year': 365 };

function periodOf(t: AppLocalizations, selected: string) {
  const key = (PERIODS.find((p) => p.key === selected) ?? PERIODS[0]).key;
  return { label: periodLabel(t, key), days: PERIOD_DAYS[key] };
}

const PAGE_SX = { height: '100%', display: 'flex', flexDirection: 'column' } as const;
const COLUMN_SX = {
  flex: 1,
  overflowY: 'auto',
  px: 2,
  pb: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  // Cards keep their height; the column scrolls instead.
  '& > *': { flexShrink: 0 },
  // On a narrow screen the cards' texts get the room of the margins.
  [onNarrowScreen]: {
    px: 1,
    '& .MuiCard-root': { mx: 0 },
    '& .MuiCardContent-root': { px: 1 },
  },
} as const;
// Inline, so that it wins over the content's own display.
const HIDDEN = { display: 'none' } as const;

export function SymptomAnalysisContent() {
  const t = useL10n();
  const state = useScreenState(() => new SymptomAnalysisState());
  const { view, items, selectedPeriod, shownPeriod } = state;
  const onSelect = useCallback((key: PeriodKey) => state.selectPeriod(key), [state]);
  // The period of the entries shown, so that the menu's files and the exposures match them while another loads.
  const period = useMemo(() => periodOf(t, shownPeriod), [t, shownPeriod]);
  const menuDependencies = useMemo(() => ({ onRestored: () => void state.load({ spinner: true }) }), [state]);
  // While another period loads, the spinner stands in place of the results and the exposures,
  // which stay mounted but hidden: the new period's figures then update them instead of
  // building every card anew.
  const loading = view === 'loading';
  const resultsMounted = items.length > 0 && (view === 'records' || loading);
  const exposuresMounted = view === 'records' || view === 'empty' || (loading && state.hasRead);

  return (
    <Box sx={PAGE_SX}>
      <TitleBar t={t} entries={items} period={period} dependencies={menuDependencies} />
      <Box sx={COLUMN_SX}>
        <PeriodCard t={t} selected={selectedPeriod} onSelect={onSelect} />
        {view !== 'records' && (
          <ListBody
            state={{ view, items, error: state.error }}
            emptyText={
              <>
                <AnalyticsIcon sx={{ fontSize: 64 }} aria-hidden />
                <Typography variant="h6" component="span" sx={{ display: 'block' }}>
                  {t.symptomNoData}
                </Typography>
              </>
            }
          />
        )}
        {resultsMounted && (
          <div style={loading ? HIDDEN : undefined}>
            <AnalysisResults t={t} state={state} />
          </div>
        )}
        {/* Below the diary's cards; beside "No data available" only when there are exposures to show. */}
        {exposuresMounted && (
          <ExposuresCard entries={items} days={period.days} onlyWithExposures={items.length === 0} hidden={loading} />
        )}
      </Box>
    </Box>
  );
}

const TitleBar = memo(function TitleBar({
  t,
  entries,
  period,
  dependencies,
}: {
  t: AppLocalizations;
  entries: readonly SymptomLogEntry[];
  period: ReturnType<typeof periodOf>;
  dependencies: { onRestored: () => void };
}) {
  return (
    <AppBar position="static" elevation={0} color="transparent">
      {/* The diary's menu button goes under the title when a narrow screen leaves it no room beside it. */}
      <Toolbar sx={{ flexWrap: 'wrap', [onNarrowScreen]: { px: 1 } }}>
        <Typography variant="h6" component="h1" sx={{ flex: '1 1 6rem', minWidth: 0 }}>
          {t.symptomAnalysisTitle}
        </Typography>
        <DiaryMenu entries={entries} period={period} dependencies={dependencies} />
      </Toolbar>
    </AppBar>
  );
});

const CHIP_SELECTED_SX = {
  fontWeight: 600,
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  '&:hover, &.Mui-focusVisible': { bgcolor: 'primary.dark' },
} as const;
const CHIP_SX = { fontWeight: 400 } as const;

// A switch changes two chips: the others keep their render.
const PeriodChip = memo(function PeriodChip({
  periodKey,
  label,
  selected,
  onSelect,
}: {
  periodKey: PeriodKey;
  label: string;
  selected: boolean;
  onSelect: (key: PeriodKey) => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={() => onSelect(periodKey)}
      sx={selected ? CHIP_SELECTED_SX : CHIP_SX}
    />
  );
});

const PeriodCard = memo(function PeriodCard({
  t,
  selected,
  onSelect,
}: {
  t: AppLocalizations;
  selected: string;
  onSelect: (key: PeriodKey) => void;
}) {
  return (
    <Card>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
          {t.symptomSelectPeriod}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {PERIODS.map((p) => (
            <PeriodChip
              key={p.key}
              periodKey={p.key}
              label={periodLabel(t, p.key)}
              selected={selected === p.key}
              onSelect={onSelect}
            />
          ))}
        </Box>
      </CardContent>
    </Card>
  );
});

/**
 * The results of the period read. The cards are drawn once; only the parts that read the state
 * (the figures, the bars, the entries) render again when a new period lands.
 */
const AnalysisResults = memo(function AnalysisResults({
  t,
  state,
}: {
  t: AppLocalizations;
  state: SymptomAnalysisState;
}) {
  return buildAnalysisContent(t, state);
});

/** A field of the state, rendering its reader only when it changes. */
function useField<V>(state: SymptomAnalysisState, read: (s: SymptomAnalysisState) => V): V {
  return useSyncExternalStore(state.subscribe, () => read(state));
}

const totalOf = (s: SymptomAnalysisState) => String(s.totalEntries);
const averageOf = (s: SymptomAnalysisState) => s.averageMood;
const itemsOf = (s: SymptomAnalysisState) => s.items;
const recentOf = (s: SymptomAnalysisState) => s.recentEntries;

function FieldText({ state, read }: { state: SymptomAnalysisState; read: (s: SymptomAnalysisState) => string }) {
  return useField(state, read);
}

function buildAnalysisContent(t: AppLocalizations, state: SymptomAnalysisState) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card>
        <CardContent>
          {buildHeading(t.symptomAnalysisSummary)}
          {/* Two across; one under the other once a narrow screen leaves a figure too narrow for its label. */}
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 6rem), 1fr))', gap: 2 }}>
            {buildStatCard(
              t.symptomTotalEntries,
              <FieldText state={state} read={totalOf} />,
              <AssignmentIcon color="primary" />,
            )}
            {buildStatCard(
              t.symptomAverageMood,
              <FieldText state={state} read={averageOf} />,
              <SentimentSatisfiedAltIcon color="primary" />,
            )}
          </Box>
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          {buildHeading(t.symptomMoodTrend)}
          <MoodChart state={state} />
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          {buildHeading(t.symptomRecentEntries)}
          <RecentEntries state={state} />
        </CardContent>
      </Card>
    </Box>
  );
}

function buildHeading(text: string) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1.5 }}>
      {text}
    </Typography>
  );
}

function buildStatCard(label: string, value: ReactNode, icon: ReactNode) {
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover', textAlign: 'center' }}>
      {icon}
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

// A year is 365 bars, drawn straight into the chart's element: each a plain element with only its
// height inline, their common look one rule on the chart. A new period keeps the bars it shares
// with the last and only adds, removes or resizes the rest, at far less than a render of each.
const MoodChart = memo(function MoodChart({ state }: { state: SymptomAnalysisState }) {
  const logs = useField(state, itemsOf);
  const chart = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => drawBars(chart.current!, logs), [logs]);
  return (
    <Box
      ref={chart}
      data-testid="mood-chart"
      aria-hidden
      sx={{
        height: 200,
        display: 'flex',
        alignItems: 'flex-end',
        '& > div': { flex: '1 1 0', minWidth: 0, mx: '2px', bgcolor: 'primary.main', borderRadius: '4px 4px 0 0' },
      }}
    />
  );
});

function drawBars(chart: HTMLElement, logs: readonly SymptomLogEntry[]) {
  const bars = Array.from(chart.children) as HTMLElement[];
  for (let i = bars.length - 1; i >= logs.length; i--) bars[i].remove();
  let added = '';
  for (let i = 0; i < logs.length; i++) {
    // A number of px, nothing from the entry itself.
    const height = `${barHeight(moodOf(logs[i]))}px`;
    if (i >= bars.length) added += `<div data-testid="mood-bar" style="height: ${height}"></div>`;
    else if (bars[i].style.height !== height) bars[i].style.height = height;
  }
  if (added !== '') chart.insertAdjacentHTML('beforeend', added);
}

// The newest entries of a long diary are the same for most periods: their rows then stay as they are.
const RecentEntries = memo(function RecentEntries({ state }: { state: SymptomAnalysisState }) {
  const entries = useField(state, recentOf);
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((e, i) => buildLogEntry(e, i))}
    </Box>
  );
});

function buildLogEntry(entry: SymptomLogEntry, index: number) {
  const notes = notesOf(entry);
  return (
    <Box component="li" key={index} data-testid="log-entry" sx={{ ...wrappingRow, gap: 1.5, py: 1 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flex: '0 0 40px',
          borderRadius: 2,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {moodOf(entry)}
      </Box>
      <Box sx={wrappingRowText}>
        <Typography sx={{ fontWeight: 600 }}>{entryDateText(entry)}</Typography>
        {notes !== '' && (
          <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
            {notes}
          </Typography>
        )}
      </Box>
      {/* Only a mark: where the texts need a line of their own, it would stand alone on a third. */}
      <SentimentSatisfiedAltIcon color="action" aria-hidden sx={{ [onNarrowScreen]: { display: 'none' } }} />
    </Box>
  );
}
