// The lab tests section: the user's results, each with its PDF to download.
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ShownLabTest } from '../../api/care_readers.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { CardEntry, ListBody } from '../../ui/list_view.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import { LabTestsListState } from './lab_tests_state.ts';

/**
 * Shows the results held by a LabTestsListState. ListBody picks what to draw from the state and
 * calls buildTestCard for the records; the page keeps no download state itself and passes the tap
 * on to the state.
 */
export function LabTestsPage() {
  const t = useL10n();
  const state = useScreenState(() => new LabTestsListState());

  // The button is there even for a result without a file: downloadPdf answers that case with a
  // message and sends nothing. It receives the current texts at the tap, so its messages follow
  // the language on screen. The promise is dropped with void, as the outcome reaches the user
  // through messages and not through this handler.
  const buildTestCard = (record: ShownLabTest, index: number) => (
    <CardEntry index={index}>
      {/* Too narrow beside the download button (a 200 % zoom), the texts take the row and the button a line under them. */}
      <Card variant="outlined" sx={{ ...wrappingRow, gap: 1, p: 1.5, [onNarrowScreen]: { p: 1 } }}>
        <Box sx={wrappingRowText}>
          <Typography component="h2" dir="auto" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {record.title}
          </Typography>
          <Typography variant="body2" color="text.secondary" dir="auto" sx={{ overflowWrap: 'anywhere' }}>
            {record.description}
          </Typography>
        </Box>
        <Tooltip title={t.labTestDownload}>
          <IconButton
            color="error"
            aria-label={t.labTestDownload}
            onClick={() => void state.downloadPdf(record, t)}
            sx={{ marginInlineStart: 'auto' }}
          >
            <PictureAsPdfIcon />
          </IconButton>
        </Tooltip>
      </Card>
    </CardEntry>
  );

  // This box is the scroll container, and its column layout at full height gives ListBody the
  // whole page to fill.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <ListBody
        state={state}
        emptyText={t.labTestsEmpty}
        gap={12}
        keyOf={(record) => record.id}
        buildRecord={buildTestCard}
      />
    </Box>
  );
}
