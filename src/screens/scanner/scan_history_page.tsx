// The scan history: a card per kept scan (its picture, verdict, time and first keywords),
// each opening the result as it was shown; kept on this phone only.
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import HideImageIcon from '@mui/icons-material/HideImage';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardActions from '@mui/material/CardActions';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import type { ScanRecord } from '../../storage/scan_history.ts';
import { lineClamp } from '../../ui/line_clamp.ts';
import { ListBody } from '../../ui/list_view.tsx';
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
import { PageTitleBar, pushPage } from '../../ui/pushed_page.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import { buildAteThisButton, buildRecognizedText, buildResultCard, verdictLook } from './ingredient_scan_page.tsx';
import { noticeLines, reasonText } from './ingredient_scan_state.ts';
import { cardKeywords, ScanHistoryState, ScanRecordState, scanTimeText } from './scan_history_state.ts';

/**
 * Side of a card's square picture in CSS pixels. Stored thumbnails measure at most 160 px on their
 * longest side, so a much larger square here would show them blurred.
 */
const THUMB_PX = 72;

/**
 * `thumbnail` is an empty string when no picture could be made for the scan, and the icon then
 * fills the same square so that the cards stay aligned. The fixed flex basis keeps a long text
 * beside it from squeezing the square. With `cover`, a 160 × 120 picture shown at 72 is scaled by
 * 0.6 to 96 × 72, and 24 px of its width are cut off.
 */
function buildThumbnail(t: AppLocalizations, scan: ScanRecord, size: number) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {scan.thumbnail ? (
        <img src={scan.thumbnail} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <HideImageIcon color="action" titleAccess={t.scanHistoryNoPicture} />
      )}
    </Box>
  );
}

/**
 * The verdict is told by word and icon as well as by colour, so it can be read without telling the
 * colours apart. The icon is hidden from screen readers because the word already says the same.
 * The word is the stored verdict itself in capitals, not a translation.
 */
function buildVerdictWord(theme: Theme, scan: ScanRecord) {
  const { colour, Icon } = verdictLook(theme, scan.verdict);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        borderRadius: 1,
        bgcolor: alpha(colour, 0.15),
        fontWeight: 700,
      }}
    >
      <Icon sx={{ color: colour, fontSize: '1.1em' }} aria-hidden />
      {scan.verdict.toUpperCase()}
    </Box>
  );
}

/**
 * The clickable area holds only the picture and the texts. The two buttons stay outside it in
 * `CardActions`: a button inside a button is invalid HTML, and pressing one would also open the
 * scan's page. `scan.at` is both what `remove` deletes by and the key it runs under, so
 * `isBusy(scan.at)` disables the delete button of this card and leaves those of scans with another
 * time usable.
 */
function buildScanCard(t: AppLocalizations, theme: Theme, state: ScanHistoryState, scan: ScanRecord) {
  // Empty when the scan found no keyword, and the line is then left out instead of taking up an
  // empty row. Four keywords give "barley, malt, wheat, …".
  const keywords = cardKeywords(scan);
  return (
    <Card data-testid="scan-history-card">
      <CardActionArea
        onClick={() => pushPage(<ScanRecordPage scan={scan} />)}
        sx={{ ...wrappingRow, gap: 1.5, p: 1.5, [onNarrowScreen]: { px: 0.75 } }}
      >
        {buildThumbnail(t, scan, THUMB_PX)}
        <Box sx={wrappingRowText}>
          <Typography component="p" sx={{ mb: 0.5 }}>
            {buildVerdictWord(theme, scan)}
          </Typography>
          <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'start' }}>
            {scanTimeText(scan.at)}
          </Typography>
          {keywords !== '' && (
            <Typography variant="body2" dir="auto" sx={{ ...lineClamp(2), overflowWrap: 'anywhere' }}>
              {keywords}
            </Typography>
          )}
        </Box>
      </CardActionArea>
      <CardActions sx={{ flexWrap: 'wrap', gap: 1, justifyContent: 'space-between' }}>
        {buildAteThisButton(t, () => void state.ateThis(scan, t))}
        <IconButton
          aria-label={t.scanHistoryDelete}
          disabled={state.isBusy(scan.at)}
          onClick={() => void state.remove(scan, t)}
        >
          <DeleteIcon />
        </IconButton>
      </CardActions>
    </Card>
  );
}

/**
 * The dialog is rendered all the time and `confirmingClear` alone opens it. `onClose` covers
 * Escape and a click beside the dialog, which count as cancelling. `clearAll` lowers the flag only
 * after the deletion has ended, so the dialog stays up meanwhile with its red button disabled. The
 * key 'all' must match the one `clearAll` passes to `act`, or the button would stay enabled.
 */
function buildClearDialog(t: AppLocalizations, state: ScanHistoryState) {
  return (
    <Dialog open={state.confirmingClear} onClose={() => state.cancelClear()} aria-describedby="scan-clear-text">
      <DialogContent>
        <DialogContentText id="scan-clear-text">{t.scanHistoryDeleteAllConfirm}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => state.cancelClear()}>{t.symptomCancel}</Button>
        <Button color="error" disabled={state.isBusy('all')} onClick={() => void state.clearAll(t)}>
          {t.scanHistoryDeleteAll}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The hooks are called here and their results handed down, because the `build…` helpers are plain
 * functions run during this render, not components. A change to the state therefore redraws the
 * title bar, the list and the dialog together. The "delete all" action depends on `items`, so it
 * is absent while the list is empty or not yet read.
 */
export function ScanHistoryPage() {
  const t = useL10n();
  const theme = useTheme();
  const state = useScreenState(() => new ScanHistoryState());
  // Only the middle box scrolls. The column has the full height and that box takes what the title
  // bar leaves, so the title and its buttons stay in view over a long history.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTitleBar
        title={t.scanHistoryTitle}
        backLabel={t.scanBack}
        color="default"
        action={
          state.items.length > 0 && (
            <IconButton color="inherit" aria-label={t.scanHistoryDeleteAll} onClick={() => state.askClear()}>
              <DeleteSweepIcon />
            </IconButton>
          )
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <ListBody
          state={state}
          recovery={false}
          emptyText={t.scanHistoryEmpty}
          gap={12}
          buildRecord={(scan) => buildScanCard(t, theme, state, scan)}
        />
      </Box>
      {buildClearDialog(t, state)}
    </Box>
  );
}

/** A kept scan's result, as the scan page showed it. */
export function ScanRecordPage({ scan }: { scan: ScanRecord }) {
  const t = useL10n();
  const theme = useTheme();
  const state = useScreenState(() => new ScanRecordState(scan));
  // The history keeps the verdict and keywords, not the whole analysis, so the part the result
  // card needs is put together again from them.
  const result = { verdict: scan.verdict, matchedKeywords: scan.keywords };
  // The reason and the notices are worked out anew by the scan page's own functions, so translated
  // sentences follow the language in use now, not the one at the time of the scan. A poor reading
  // with the advice 'dark' and 'slanted' gives three lines: the reliability notice, then one for
  // each. Without a picture the image is dropped with no placeholder, unlike on the cards. Its
  // width is fixed and its height follows, so a 120 × 160 thumbnail is shown at about 160 × 213.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTitleBar title={scanTimeText(scan.at)} backLabel={t.scanBack} color="default" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Stack spacing={2}>
          {scan.thumbnail !== '' && (
            <Box
              component="img"
              src={scan.thumbnail}
              alt="Photo de l'étiquette"
              sx={{ display: 'block', maxWidth: '100%', width: 160, borderRadius: 3, alignSelf: 'center' }}
            />
          )}
          {buildResultCard(
            theme,
            result,
            reasonText(t, scan.verdict, scan.sources),
            noticeLines(t, scan.traces, scan.poor, scan.advice),
            <Box sx={{ mt: 2 }}>{buildAteThisButton(t, () => void state.ateThis(t))}</Box>,
          )}
          {buildRecognizedText(state, scan.text, scan.keywords)}
        </Stack>
      </Box>
    </Box>
  );
}
