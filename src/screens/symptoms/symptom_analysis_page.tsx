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
import { styled } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import type { SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { ListBody, type ListFeed } from '../../ui/list_view.tsx';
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
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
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

function periodKeyOf(selected: string): PeriodKey {
  return (PERIODS.find((p) => p.key === selected) ?? PERIODS[0]).key;
}

function periodOf(t: AppLocalizations, selected: string) {
  const key = periodKeyOf(selected);
  return { label: periodLabel(t, key), days: PERIOD_DAYS[key] };
}

// Static styles: the page's own elements render on every switch, and a fixed rule costs nothing then.
const PageRoot = styled('div')({ height: '100%', display: 'flex', flexDirection: 'column' });
const Column = styled('div')(({ theme }) => ({
  flex: 1,
  overflowY: 'auto',
  padding: theme.spacing(0, 2, 2),
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(2),
  // Cards keep their height; the column scrolls instead.
  '& > *': { flexShrink: 0 },
  // On a narrow screen the cards' texts get the room of the margins.
  [onNarrowScreen]: {
    paddingLeft: theme.spacing(1),
    paddingRight: theme.spacing(1),
    '& .MuiCard-root': { marginLeft: 0, marginRight: 0 },
    '& .MuiCardContent-root': { paddingLeft: theme.spacing(1), paddingRight: theme.spacing(1) },
  },
}));
// Where the spinner stands: the room left below the period card.
const SPINNER_SLOT = { flex: '1 1 0%', flexDirection: 'column' } as const;
const LOADING: ListFeed<SymptomLogEntry> = { view: 'loading', items: [], error: null };

// Kept on the page, shown while a period loads: a switch then only shows and hides it.
const Spinner = memo(function Spinner() {
  return <ListBody state={LOADING} />;
});

export function SymptomAnalysisContent() {
  const t = useL10n();
  // Each part of the page reads the state itself: a switch renders only the parts that change,
  // and not this one, which only holds the state for the page's life.
  const [state] = useState(() => new SymptomAnalysisState());
  useEffect(() => {
    // A strict-mode remount revives the state disposed by the first unmount.
    state.activate();
    return () => state.dispose();
  }, [state]);
  return <AnalysisPage t={t} state={state} />;
}

type PartProps = { t: AppLocalizations; state: SymptomAnalysisState };

const AnalysisPage = memo(function AnalysisPage({ t, state }: PartProps) {
  return (
    <PageRoot>
      <TitleBar t={t} state={state} />
      <Column>
        <PeriodCard t={t} state={state} />
        <SpinnerSlot state={state} />
        <NoResults t={t} state={state} />
        <ResultsSlot t={t} state={state} />
        {/* Below the diary's cards; beside "No data available" only when there are exposures to show. */}
        <ExposuresSlot state={state} />
      </Column>
    </PageRoot>
  );
});

const viewOf = (s: SymptomAnalysisState) => s.view;
const loadingOf = (s: SymptomAnalysisState) => s.view === 'loading';
const notLoadingOf = (s: SymptomAnalysisState) => s.view !== 'loading';
const noResultsOf = (s: SymptomAnalysisState) => (s.view === 'error' || s.view === 'empty' ? s.view : null);
// Results to show, or to keep hidden while the next period loads.
const resultsOf = (s: SymptomAnalysisState) => s.items.length > 0 && (s.view === 'records' || s.view === 'loading');

/**
 * A slot shown while `when` holds. A period switch shows and hides slots twice over; that is
 * set on the element as the state changes, and nothing in it renders for it.
 */
function Shown({
  state,
  when,
  display = '',
  style,
  children,
}: {
  state: SymptomAnalysisState;
  when: (s: SymptomAnalysisState) => boolean;
  /** The slot's display while shown; its own by default. */
  display?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let shown: boolean | null = null;
    const show = () => {
      if (when(state) === shown) return;
      shown = when(state);
      slot.current!.style.display = shown ? display : 'none';
    };
    show();
    return state.subscribe(show);
  }, [state, when, display]);
  return (
    <div ref={slot} style={style}>
      {children}
    </div>
  );
}

function SpinnerSlot({ state }: { state: SymptomAnalysisState }) {
  return (
    <Shown state={state} when={loadingOf} display="flex" style={SPINNER_SLOT}>
      <Spinner />
    </Shown>
  );
}

function NoResults({ t, state }: PartProps) {
  const view = useField(state, noResultsOf);
  const error = useField(state, (s) => s.error);
  if (view === null) return null;
  return (
    <ListBody
      state={{ view, items: state.items, error }}
      emptyText={
        <>
          <AnalyticsIcon sx={{ fontSize: 64 }} aria-hidden />
          <Typography variant="h6" component="span" sx={{ display: 'block' }}>
            {t.symptomNoData}
          </Typography>
        </>
      }
    />
  );
}

// While another period loads, the spinner stands in place of the results and the exposures,
// which stay mounted but hidden: the new period's figures then update them instead of
// building every card anew.
function ResultsSlot({ t, state }: PartProps) {
  if (!useField(state, resultsOf)) return null;
  return (
    <Shown state={state} when={notLoadingOf}>
      <AnalysisResults t={t} state={state} />
    </Shown>
  );
}

function ExposuresSlot({ state }: { state: SymptomAnalysisState }) {
  const view = useField(state, viewOf);
  const items = useField(state, itemsOf);
  const days = useField(state, (s) => PERIOD_DAYS[periodKeyOf(s.shownPeriod)]);
  const read = useField(state, (s) => s.shownRead);
  const nextRead = useField(state, (s) => s.reads);
  const nextDays = useField(state, (s) => PERIOD_DAYS[periodKeyOf(s.selectedPeriod)]);
  const loading = view === 'loading';
  if (!(view === 'records' || view === 'empty' || (loading && state.hasRead))) return null;
  return (
    <ExposuresCard
      entries={items}
      days={days}
      read={read}
      nextRead={nextRead}
      nextDays={nextDays}
      onlyWithExposures={items.length === 0}
      hidden={loading}
    />
  );
}

const TitleBar = memo(function TitleBar({ t, state }: PartProps) {
  return (
    <AppBar position="static" elevation={0} color="transparent">
      {/* The diary's menu button goes under the title when a narrow screen leaves it no room beside it. */}
      <Toolbar sx={{ flexWrap: 'wrap', [onNarrowScreen]: { px: 1 } }}>
        <Typography variant="h6" component="h1" sx={{ flex: '1 1 6rem', minWidth: 0 }}>
          {t.symptomAnalysisTitle}
        </Typography>
        <MenuSlot t={t} state={state} />
      </Toolbar>
    </AppBar>
  );
});

// The files are of the entries shown (while another period loads, still the last one's), read
// when the menu opens: a switch leaves the menu as it is.
const MenuSlot = memo(function MenuSlot({ t, state }: PartProps) {
  const files = useCallback(() => ({ entries: state.items, period: periodOf(t, state.shownPeriod) }), [state, t]);
  const dependencies = useMemo(() => ({ onRestored: () => void state.load({ spinner: true }) }), [state]);
  return <DiaryMenu files={files} dependencies={dependencies} />;
});

// One look for every chip, the chosen one keyed on its `aria-pressed`: a switch then changes two
// attributes instead of rendering two chips and their styles again. The chosen chip is drawn as a
// filled one: no border, and the label's room of a filled chip.
const CHIP_SX = {
  fontWeight: 400,
  '&[aria-pressed="true"]': {
    fontWeight: 600,
    border: 0,
    bgcolor: 'primary.main',
    color: 'primary.contrastText',
    '& .MuiChip-label': { px: '12px' },
    '&:hover, &.Mui-focusVisible': { bgcolor: 'primary.dark' },
  },
} as const;

const PeriodChip = memo(function PeriodChip({
  state,
  periodKey,
  label,
}: {
  state: SymptomAnalysisState;
  periodKey: PeriodKey;
  label: string;
}) {
  const chip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let shown: string | null = null;
    const show = () => {
      const pressed = String(state.selectedPeriod === periodKey);
      if (pressed === shown) return;
      shown = pressed;
      chip.current!.setAttribute('aria-pressed', pressed);
    };
    show();
    return state.subscribe(show);
  }, [state, periodKey]);
  return (
    <Chip
      ref={chip}
      label={label}
      clickable
      variant="outlined"
      onClick={() => state.selectPeriod(periodKey)}
      sx={CHIP_SX}
    />
  );
});

const PeriodCard = memo(function PeriodCard({ t, state }: { t: AppLocalizations; state: SymptomAnalysisState }) {
  return (
    <Card>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
          {t.symptomSelectPeriod}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {PERIODS.map((p) => (
            <PeriodChip key={p.key} state={state} periodKey={p.key} label={periodLabel(t, p.key)} />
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
const recentOf = (s: SymptomAnalysisState) => s.recentEntries;
const itemsOf = (s: SymptomAnalysisState) => s.items;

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
// height inline, their common look one rule on the chart. Every period ends today, so a new one
// shares its newest days with the last: their bars, at the row's end, stay as they are, and only
// the oldest are added or removed (and any bar resized whose day's mood differs).
const MoodChart = memo(function MoodChart({ state }: { state: SymptomAnalysisState }) {
  const chart = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let drawn: readonly SymptomLogEntry[] | null = null;
    const draw = () => {
      if (state.items === drawn) return;
      drawn = state.items;
      drawBars(chart.current!, drawn);
    };
    draw();
    return state.subscribe(draw);
  }, [state]);
  return (
    <Box
      ref={chart}
      data-testid="mood-chart"
      aria-hidden
      sx={{
        height: 200,
        // Its size is its own: new bars lay out and paint inside it alone.
        contain: 'strict',
        // The bars stand in a row of their own, which a far shorter period replaces as a whole.
        '& > div': { height: '100%', display: 'flex', alignItems: 'flex-end' },
        '& > div > div': {
          flex: '1 1 0',
          minWidth: 0,
          mx: '2px',
          bgcolor: 'primary.main',
          borderRadius: '4px 4px 0 0',
        },
      }}
    />
  );
});

function drawBars(chart: HTMLElement, logs: readonly SymptomLogEntry[]) {
  let row = chart.firstElementChild as HTMLElement | null;
  let bars = row ? (Array.from(row.children) as HTMLElement[]) : [];
  if (!row || bars.length > 2 * logs.length) {
    // Far fewer bars: a new row of the few costs less than taking away the many one by one.
    row = document.createElement('div');
    chart.replaceChildren(row);
    bars = [];
  } else if (bars.length > logs.length) {
    const extra = document.createRange();
    extra.setStartBefore(bars[0]);
    extra.setEndAfter(bars[bars.length - logs.length - 1]);
    extra.deleteContents();
    bars = bars.slice(bars.length - logs.length);
  }
  // The bars kept are the newest days': the new period's last ones.
  const added = logs.length - bars.length;
  let html = '';
  for (let i = 0; i < logs.length; i++) {
    // A number of px, nothing from the entry itself.
    const height = `${barHeight(moodOf(logs[i]))}px`;
    if (i < added) html += `<div data-testid="mood-bar" style="height: ${height}"></div>`;
    else if (bars[i - added].style.height !== height) bars[i - added].style.height = height;
  }
  if (html !== '') row.insertAdjacentHTML('afterbegin', html);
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
