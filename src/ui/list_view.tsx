// The view side of every list page: the body that renders a ListState's view,
// the staggered entry of cards, and pictures from the network with a fallback.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useL10n } from '../l10n/l10n.ts';
import { keptAtParts } from '../storage/kept_lists.ts';
import { NARROW_LIST_PADDING, onNarrowScreen } from '../theme/narrow_screen.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { HiddenHeading } from './visually_hidden.tsx';
import { PageSpinner } from './page_spinner.tsx';
import type { ListRecovery, ListView } from './list_state.ts';

/** What a list body shows: a ListState, or any state with the same three fields. */
export interface ListFeed<T> {
  readonly view: ListView;
  readonly items: readonly T[];
  readonly error: string | null;
}

export interface ListBodyProps<T> {
  /** A service list (one with retry and refresh) also gets its recovery: "Retry", pull-to-refresh, the kept list. */
  state: ListFeed<T> | (ListFeed<T> & ListRecovery<T>);
  /** False for a list read from the phone rather than the service: nothing to retry or refresh. */
  recovery?: false;
  /** Shown when the list is empty; an empty list without it shows nothing (but the header). */
  emptyText?: ReactNode;
  /** Above the records (and above the empty text). */
  header?: ReactNode;
  /** The page's name, for screen readers, while the header (which holds the page's heading) is not shown. */
  title?: string;
  buildRecord?: (record: T, index: number) => ReactNode;
  /** A record's lasting identity, so a card keeps its state when the list above it changes. */
  keyOf?: (record: T) => string | number;
  /** For a page whose records make one view of their own (a summary, a chart) instead of cards. */
  buildContent?: (items: readonly T[]) => ReactNode;
  /** One column by default; a grid of `columns` cards, each `aspectRatio` (width / height) when given. */
  columns?: number;
  aspectRatio?: number;
  /** Space between cards in px. */
  gap?: number;
  /** Padding around the records in px. */
  padding?: number;
}

function recoveryOf<T>(state: ListBodyProps<T>['state']): ListRecovery<T> | null {
  return 'retry' in state && 'refresh' in state ? state : null;
}

export function ListBody<T>(props: ListBodyProps<T>) {
  const recovery = props.recovery === false ? null : recoveryOf(props.state);
  if (!recovery) return buildBody(props, null);
  return <PullToRefresh onRefresh={() => recovery.refresh()}>{buildBody(props, recovery)}</PullToRefresh>;
}

function buildBody<T>(props: ListBodyProps<T>, recovery: ListRecovery<T> | null) {
  const { state, emptyText, header, title, buildContent } = props;
  const { view, items, error } = state;
  if (view === 'loading') {
    return (
      <PageSpinner sx={{ height: 'auto', flex: 1, minHeight: 160 }}>
        {title !== undefined && <HiddenHeading>{title}</HiddenHeading>}
      </PageSpinner>
    );
  }
  if (view === 'error') {
    const kept = recovery?.kept ?? null;
    return (
      <>
        <Box
          sx={{
            ...(kept ? {} : { flex: 1, minHeight: 160 }),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            p: 3,
          }}
        >
          {title !== undefined && <HiddenHeading>{title}</HiddenHeading>}
          <Typography role="alert" dir="auto" sx={{ textAlign: 'center' }}>
            {error}
          </Typography>
          {recovery && <FailureRecovery recovery={recovery} />}
        </Box>
        {kept && (
          <>
            <KeptLine savedAt={kept.savedAt} />
            {buildContent ? buildContent(kept.items) : buildRecords(props, kept.items)}
          </>
        )}
      </>
    );
  }
  if (view === 'empty') {
    return (
      <>
        {header}
        {emptyText !== undefined && (
          <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
              {emptyText}
            </Typography>
          </Box>
        )}
      </>
    );
  }
  if (buildContent) {
    return (
      <>
        {header}
        {buildContent(items)}
      </>
    );
  }
  return (
    <>
      {header}
      {buildRecords(props, items)}
    </>
  );
}

function buildRecords<T>(props: ListBodyProps<T>, items: readonly T[]) {
  const { buildRecord, keyOf, columns = 1, aspectRatio, gap = 16, padding = 16 } = props;
  return (
    <Box
      role="list"
      sx={{
        display: 'grid',
        gridTemplateColumns: gridColumns(columns, gap),
        gap: `${gap}px`,
        p: `${padding}px`,
        [onNarrowScreen]: { p: `${Math.min(padding, NARROW_LIST_PADDING)}px` },
      }}
    >
      {items.map((record, i) => (
        <Box
          role="listitem"
          key={keyOf ? keyOf(record) : i}
          sx={aspectRatio ? ratioCell(aspectRatio) : { minWidth: 0 }}
        >
          {buildRecord?.(record, i)}
        </Box>
      ))}
    </Box>
  );
}

/** Under a failure text: what went wrong when it was the network, and the way to read again. */
function FailureRecovery<T>({ recovery }: { recovery: ListRecovery<T> }) {
  const t = useL10n();
  return (
    <>
      {recovery.networkFailure && (
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          {t.noConnection}
        </Typography>
      )}
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void recovery.retry()}>
        {t.retry}
      </Button>
    </>
  );
}

function KeptLine({ savedAt }: { savedAt: number }) {
  const t = useL10n();
  const { day, time } = keptAtParts(savedAt);
  return (
    <Typography
      data-testid="kept-list-line"
      variant="body2"
      color="text.secondary"
      sx={{ px: 2, textAlign: 'center', fontWeight: 600 }}
    >
      {t.keptListSaved.replace('{day}', day).replace('{time}', time)}
    </Typography>
  );
}

/**
 * A cell at least `aspectRatio` (width / height) tall: its width sets its height, and only content
 * that cannot fit (a long text, enlarged text) makes it taller. A spacer whose padding is a share of
 * the width and the card share one grid area, so the taller of the two sets the height; an
 * `aspect-ratio` box would keep its height and leave the card to cut what does not fit.
 */
function ratioCell(aspectRatio: number) {
  return {
    minWidth: 0,
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    '&::before': { content: '""', gridArea: '1 / 1', paddingBottom: `${100 / aspectRatio}%` },
    '& > *': { gridArea: '1 / 1' },
  } as const;
}

/** A grid column is never narrower than this, so enlarged text takes a column away rather than squeeze its words. */
const MIN_COLUMN_REM = 6;

/** `columns` columns, fewer when they would be narrower than `MIN_COLUMN_REM`. */
function gridColumns(columns: number, gap: number): string {
  if (columns === 1) return 'minmax(0, 1fr)';
  // A hair under the exact share, so that rounding never drops a column.
  const share = `calc((100% - ${(columns - 1) * gap}px) / ${columns} - 0.1px)`;
  return `repeat(auto-fill, minmax(max(min(100%, ${MIN_COLUMN_REM}rem), ${share}), 1fr))`;
}

const enter = keyframes`from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: scale(1); }`;

/** The card at position `index` fades in while growing from 0.8 to 1.0 over 300 + 100 × index ms. */
export function CardEntry({ index, children }: { index: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        animation: `${enter} ${entryMs(index)}ms ease-out both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

export function entryMs(index: number): number {
  return 300 + 100 * Math.max(0, index);
}

/** A picture text as given can be fetched only with a scheme; a bare path cannot. */
const isFetchable = (src: string) => /^(?:https?|data|blob):/i.test(src);

/**
 * A picture from the network; `fallback` shows until it has loaded (or `placeholder`,
 * when given), and in its place when it fails or there is none.
 */
export function NetworkPicture({
  src,
  fallback,
  placeholder = fallback,
  alt = '',
  fit = 'cover',
}: {
  src: string | null | undefined;
  fallback: ReactNode;
  placeholder?: ReactNode;
  alt?: string;
  fit?: 'cover' | 'contain';
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  if (!src || !isFetchable(src) || failed === src) return <>{fallback}</>;
  const shown = loaded === src;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {!shown && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {placeholder}
        </Box>
      )}
      <img
        src={src}
        alt={alt}
        loading="lazy"
        onLoad={() => setLoaded(src)}
        onError={() => setFailed(src)}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', opacity: shown ? 1 : 0 }}
      />
    </Box>
  );
}
