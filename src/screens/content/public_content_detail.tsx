// One course or regime, pushed over its list: picture, text, video and document.
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ShownContent } from '../../api/content_readers.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { NetworkPicture } from '../../ui/list_view.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { ContentTitleBar } from './content_frame.tsx';
import { PublicContentDetailState } from './public_content_detail_state.ts';

/**
 * Shows one course or regime from the record it is given, without a read of its own for the texts.
 * A state object built from that record holds the fields, and an empty one leaves out its whole
 * block, so a record with just a name shows the title bar alone. The two buttons hand over to the
 * state, which opens the video outside the app or fetches and opens the document. Their promises
 * are dropped with `void`, since failures are dealt with inside the state. The title bar stays
 * outside the scrolling box and so remains in view.
 */
export function PublicContentDetail({ record }: { record: ShownContent }) {
  const t = useL10n();
  const state = useScreenState(() => new PublicContentDetailState(record));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ContentTitleBar title={state.name} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.thumbnail && buildPicture(state)}
        {state.discription && (
          <Typography dir="auto" sx={{ overflowWrap: 'anywhere' }}>
            {state.discription}
          </Typography>
        )}
        {state.video && (
          <Button variant="contained" startIcon={<PlayArrowIcon />} onClick={() => void state.watchVideo()}>
            {t.contentWatchVideo}
          </Button>
        )}
        {state.doc && (
          <Button variant="contained" startIcon={<PictureAsPdfIcon />} onClick={() => void state.downloadDocument(t)}>
            {t.contentDownloadDocument}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Called only for a non-empty thumbnail, but `pictureUrl` can still be null when that reference
 * does not lead to the web; the frame keeps its place either way. The 4:3 ratio fixes the height
 * before the picture has loaded (320 wide gives 240 high), and `flexShrink: 0` stops the column
 * from squeezing it when the text below is long.
 */
function buildPicture(state: PublicContentDetailState) {
  return (
    <Box
      sx={{
        width: '100%',
        aspectRatio: '4 / 3',
        flexShrink: 0,
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      <NetworkPicture
        src={state.pictureUrl}
        placeholder={null}
        alt={state.name}
        fallback={
          <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <BrokenImageIcon color="disabled" sx={{ fontSize: 48 }} data-testid="broken-picture" />
          </Box>
        }
      />
    </Box>
  );
}
