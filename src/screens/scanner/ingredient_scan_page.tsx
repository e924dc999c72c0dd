// The ingredient scanner: a picture from the camera or the gallery, its text read on the
// device, and the gluten verdict with the text it was made from. Its texts are French whatever
// the app's language, but for the verdict's reason and the traces, which a person who reads
// only Arabic or English must understand.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpIcon from '@mui/icons-material/Help';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import HistoryIcon from '@mui/icons-material/History';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SearchIcon from '@mui/icons-material/Search';
import { lazy, type ReactNode } from 'react';
import type { GlutenAnalysisResult } from '../../analysis/gluten_analyzer.ts';
import { useL10n } from '../../l10n/l10n.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { PageTitleBar, pushPage } from '../../ui/pushed_page.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { visuallyHidden } from '../../ui/visually_hidden.tsx';
import { IngredientScanState, type ScanDependencies } from './ingredient_scan_state.ts';
import { markKeywords } from './keyword_marks.ts';
import { verdictColours } from '../../theme/palette.ts';

/**
 * The history page is loaded when it is first rendered, not with the scanner. React's lazy expects
 * a module with a default export, so the named export is wrapped as one; a Suspense boundary has
 * to be above the place where it renders.
 */
const ScanHistoryPage = lazy(() => import('./scan_history_page.tsx').then((m) => ({ default: m.ScanHistoryPage })));

/**
 * Gives the colour and the icon for a verdict, so the two cannot disagree. The parameter is a
 * plain string: whatever is neither 'safe' nor 'unsafe' gets the uncertain look, so an unknown
 * value cannot appear in the colour of a good result.
 */
export function verdictLook(theme: Theme, verdict: string) {
  if (verdict === 'safe') return { colour: verdictColours.safe, Icon: CheckCircleIcon };
  if (verdict === 'unsafe') return { colour: verdictColours.unsafe, Icon: ErrorIcon };
  // Material UI's palette type has no tertiary colour, hence the cast. A theme that does not
  // define one falls back to its secondary colour.
  const tertiary = (theme.palette as { tertiary?: { main?: string } }).tertiary?.main;
  return { colour: tertiary ?? theme.palette.secondary.main, Icon: HelpIcon };
}

/**
 * Lists the warnings inside the result card. An empty list gives null, so no blank margin is left
 * in the card. The text of a notice is its React key, so the same notice must not occur twice in
 * one list.
 */
function buildNotices(notices: readonly string[]) {
  if (notices.length === 0) return null;
  return (
    <Stack spacing={1} sx={{ mt: 1.5 }} data-testid="scan-notices">
      {notices.map((notice) => (
        <Alert key={notice} severity="warning" variant="outlined" sx={{ bgcolor: 'background.paper' }}>
          {notice}
        </Alert>
      ))}
    </Stack>
  );
}

/**
 * Asks only for the verdict, so a stored scan can be passed as well as a full analysis. 'unsafe'
 * becomes 'Résultat: UNSAFE' whatever the app's language; the translated part is the reason below
 * it.
 */
function verdictLine(result: Pick<GlutenAnalysisResult, 'verdict'>): string {
  return 'Résultat: ' + result.verdict.toUpperCase();
}

/**
 * The verdict for screen readers, said once per result: the region is on the page from
 * the start (one that appears with its text is often not read), emptied while a new
 * analysis runs, and filled when its result arrives.
 */
function buildVerdictAnnouncement(reason: string) {
  // The box is rendered even when the reason is empty, because the region has to exist before its
  // text changes. With aria-atomic the whole sentence is read, not just the part that differs from
  // the last one.
  return (
    <Box role="status" aria-live="polite" aria-atomic="true" sx={visuallyHidden} data-testid="scan-announcement">
      {reason}
    </Box>
  );
}

/** The result card, for the scan just made or one of the history; `footer` goes under it, inside. */
export function buildResultCard(
  theme: Theme,
  result: Pick<GlutenAnalysisResult, 'verdict' | 'matchedKeywords'>,
  reason: string,
  notices: readonly string[],
  footer?: ReactNode,
) {
  const { colour, Icon } = verdictLook(theme, result.verdict);
  // Like tertiary, this colour is not part of Material UI's palette type; the divider colour
  // serves when the theme has none.
  const outlineVariant = (theme.palette as { outlineVariant?: string }).outlineVariant ?? theme.palette.divider;
  // The card is tinted with 15% of the verdict colour, while notices and chips have the paper
  // colour behind them to stand out from it. The icon is hidden from screen readers because the
  // line beside it already names the verdict. Keywords are used as React keys and so must be
  // distinct. With none matched, the heading goes along with the chips.
  return (
    <Paper
      elevation={0}
      data-testid="scan-result"
      sx={{ p: 2, borderRadius: 3, bgcolor: alpha(colour, 0.15), border: `1px solid ${outlineVariant}` }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Icon sx={{ color: colour }} aria-hidden />
        <Typography variant="h6" component="p" sx={{ fontWeight: 600 }}>
          {verdictLine(result)}
        </Typography>
      </Stack>
      <Typography variant="body1" data-testid="scan-reason" sx={{ mt: 1, overflowWrap: 'break-word' }}>
        {reason}
      </Typography>
      {buildNotices(notices)}
      {result.matchedKeywords.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography variant="subtitle2" component="p" sx={{ mb: 1 }}>
            Ingrédients à risque:
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {result.matchedKeywords.map((keyword) => (
              <Chip
                key={keyword}
                label={keyword}
                variant="outlined"
                sx={{ bgcolor: 'background.paper', color: 'text.primary', borderColor: verdictColours.unsafe }}
              />
            ))}
          </Box>
        </Box>
      )}
      {footer}
    </Paper>
  );
}

/** "I ate this": a possible exposure on today's diary day. */
export function buildAteThisButton(t: AppLocalizations, onClick: () => void) {
  // Knows nothing of the scan: the caller's handler decides which result is recorded, which keeps
  // the button independent of IngredientScanState.
  return (
    <Button variant="outlined" startIcon={<RestaurantIcon />} onClick={onClick} sx={{ bgcolor: 'background.paper' }}>
      {t.scanAteThis}
    </Button>
  );
}

/**
 * Shows the text the verdict was made from, folded or open. Whether it is open is kept by the
 * caller, so the state can fold it again for a new result; the parameter asks for just that flag
 * and its toggle, not for a whole scan state.
 */
export function buildRecognizedText(
  state: { textShown: boolean; toggleText(): void },
  text: string,
  keywords: readonly string[],
) {
  // Folding removes the text from the document. Each line is its own paragraph with dir="auto", so
  // an Arabic line runs right to left beside a French one. Keywords are marked line by line, so a
  // phrase broken over two lines cannot be marked as one. 'Farine de Blé, sucre' becomes a marked
  // 'Farine de Blé' followed by plain text. Index keys suffice, as lines and parts hold no state
  // of their own.
  return (
    <Accordion
      disableGutters
      elevation={0}
      expanded={state.textShown}
      onChange={() => state.toggleText()}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ border: 1, borderColor: 'divider', borderRadius: 3, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} aria-controls="scan-text" id="scan-text-summary">
        <Typography variant="subtitle2" component="span">
          Texte reconnu
        </Typography>
      </AccordionSummary>
      <AccordionDetails id="scan-text" data-testid="scan-text">
        {text === '' ? (
          <Typography variant="body2" color="text.secondary">
            Aucun texte lu
          </Typography>
        ) : (
          text.split('\n').map((line, i) => (
            <Typography key={i} variant="body2" component="p" dir="auto" sx={{ mb: 1, overflowWrap: 'break-word' }}>
              {markKeywords(line, keywords).map((part, j) =>
                part.keyword ? (
                  <Box
                    key={j}
                    component="mark"
                    sx={{
                      bgcolor: alpha(verdictColours.unsafe, 0.2),
                      color: 'inherit',
                      fontWeight: 600,
                      borderRadius: 0.5,
                    }}
                  >
                    {part.text}
                  </Box>
                ) : (
                  part.text
                ),
              )}
            </Typography>
          ))
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * A zero basis with equal growth gives both buttons the same width, and the minimum keeps a label
 * on one line and decides when the row wraps. With 300px of room and a 16px gap each gets 142px;
 * if each needed 150px, the 316px would not fit and the second would take a row of its own.
 */
const pickButton = { flex: '1 1 0', minWidth: 'max-content' } as const;

/**
 * Both buttons are off while a recognition runs, and both go through the same pick method, which
 * differs only by its source. The flex gap also separates the buttons vertically once they wrap.
 */
function buildPickButtons(state: IngredientScanState) {
  return (
    // Side by side and alike while both fit; the second goes under the first when they do not.
    <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
      <Button
        variant="contained"
        startIcon={<CameraAltIcon />}
        disabled={state.busy}
        onClick={() => void state.pick('camera')}
        sx={pickButton}
      >
        Caméra
      </Button>
      <Button
        variant="outlined"
        startIcon={<PhotoLibraryIcon />}
        disabled={state.busy}
        onClick={() => void state.pick('gallery')}
        sx={pickButton}
      >
        Galerie
      </Button>
    </Stack>
  );
}

/**
 * Can be pressed when there is a picture and no run under way, so the same picture may be analysed
 * again after a result or a failure. While busy only the icon gives way to a spinner; the label
 * stays, and with it the button's accessible name.
 */
function buildAnalyseButton(state: IngredientScanState) {
  return (
    <Button
      variant="contained"
      disabled={!state.image || state.busy}
      aria-busy={state.busy}
      onClick={() => void state.runOcr()}
      startIcon={state.busy ? <CircularProgress size={18} thickness={2} /> : <SearchIcon />}
    >
      Analyser
    </Button>
  );
}

/**
 * Tells that a scan could not be written to the history and offers to write it again through keep,
 * without a new recognition. The test is against null, so a failure with an empty message is shown
 * too.
 */
function buildSaveFailure(state: IngredientScanState, t: AppLocalizations) {
  if (state.saveFailure === null) return null;
  return (
    <Alert
      severity="error"
      data-testid="scan-not-kept"
      action={
        <Button color="inherit" size="small" onClick={() => void state.keep()}>
          {t.scanRetry}
        </Button>
      }
    >
      {t.scanHistoryNotSaved + state.saveFailure}
    </Alert>
  );
}

/**
 * The page element is created on the click, so the history module is not fetched by merely opening
 * the scanner.
 */
function buildHistoryButton(t: AppLocalizations) {
  return (
    <Button
      color="inherit"
      startIcon={<HistoryIcon />}
      onClick={() => pushPage(<ScanHistoryPage />)}
      sx={{ flexShrink: 0 }}
    >
      {t.scanHistory}
    </Button>
  );
}

/**
 * Ties the screen state to the builders above: clicks call methods of the state, and each render
 * reads its fields afresh. Dependencies matter only when the state is created; without them
 * IngredientScanState is given undefined. Reason and notices are worked out from t while
 * rendering, so they follow the app's language without another analysis.
 */
export function IngredientScanPage({ dependencies }: { dependencies?: ScanDependencies } = {}) {
  const state = useScreenState(() => new IngredientScanState(dependencies));
  const theme = useTheme();
  const t = useL10n();
  // Only the inner box scrolls; the title bar stays in place. The announcement stands outside
  // every condition so that its element outlives each result. The failure alert does not depend on
  // the result either: an unsaved scan can still be retried after a new picture has cleared the
  // card. The recognised text needs both a result, for the keywords to mark, and a reading.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTitleBar
        title="Analyse des ingrédients"
        backLabel={t.scanBack}
        color="default"
        action={buildHistoryButton(t)}
      />
      {buildVerdictAnnouncement(state.reason(t))}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Stack spacing={2}>
          {buildPickButtons(state)}
          {state.image && (
            <Box
              component="img"
              src={state.image.path}
              alt="Photo de l'étiquette"
              sx={{ display: 'block', width: '100%', height: 220, objectFit: 'cover', borderRadius: 3 }}
            />
          )}
          {buildAnalyseButton(state)}
          {state.result &&
            buildResultCard(
              theme,
              state.result,
              state.reason(t),
              state.notices(t),
              <Box sx={{ mt: 2 }}>{buildAteThisButton(t, () => void state.ateThis(t))}</Box>,
            )}
          {buildSaveFailure(state, t)}
          {state.result &&
            state.reading &&
            buildRecognizedText(state, state.reading.text, state.result.matchedKeywords)}
        </Stack>
      </Box>
    </Box>
  );
}
