// One item of a service: its texts, picture and PDF, the comment thread, and
// the comment field fixed at the bottom.
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CommentIcon from '@mui/icons-material/Comment';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef } from 'react';
import type { ShownComment } from '../../api/content_readers.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { useKeyboardInset } from '../../ui/keyboard_inset.ts';
import { ListBody, NetworkPicture } from '../../ui/list_view.tsx';
import { BusyButton } from '../../ui/busy_button.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { useShortMessageLift } from '../../ui/short_message.tsx';
import { ContentTitleBar, PremiumChip } from './content_frame.tsx';
import { COMMENT_MAX_LENGTH, ServiceItemDetailState, type HandedItem } from './service_item_detail_state.ts';

/**
 * Shows an item with its comment thread and a field for adding to it. The record handed over by
 * the list is drawn at once, and the state replaces it with the service's own when the read of
 * item and comments lands, so the chip and the blocks may change then while the title stays as
 * handed over. Sending goes from the field through `post()` to a reload, after which the state
 * offers the index of the sent comment once and the page scrolls to that row. Only the middle part
 * scrolls: title bar and comment field are its fixed neighbours in the column.
 */
export function ServiceItemDetail({ item }: { item: HandedItem }) {
  const t = useL10n();
  const state = useScreenState(() => new ServiceItemDetailState(item));
  // Becomes the column's bottom padding, so the scrolling part gives up the height and the comment
  // field stays above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  const thread = useRef<HTMLDivElement>(null);
  // Has no dependency list on purpose: it runs after every render, when the new rows are already
  // in the document. `takeReveal()` clears the index as it hands it out, so later renders, such as
  // those from typing, do not pull the thread back.
  useEffect(() => {
    const index = state.takeReveal();
    if (index === null) return;
    // The index counts `state.items`, so the rows must stand in that order, one `data-comment`
    // each: with three comments and the sent one last, index 2 picks the third row. An empty
    // thread gives -1, which finds no row. `scrollIntoView` is called optionally because jsdom
    // does not have it.
    thread.current?.querySelectorAll('[data-comment]')[index]?.scrollIntoView?.({ block: 'nearest' });
  });
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      style={{ paddingBottom: keyboard }}
    >
      <ContentTitleBar title={state.title} action={state.premium ? <PremiumChip /> : undefined} />
      <Box ref={thread} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
        {buildItemContent(t, state)}
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
          {t.contentComments}
        </Typography>
        <ListBody
          state={state}
          emptyText={t.contentNoComments}
          gap={0}
          padding={0}
          keyOf={(comment) => comment.id}
          buildRecord={buildCommentRow}
        />
      </Box>
      <CommentField t={t} state={state} />
    </Box>
  );
}

/**
 * Takes its blocks from `state.content`, which is worked out anew only when the record changes.
 * The picture block depends on `image`, not on `pictureUrl`, so a reference that leads nowhere
 * still gets a frame with the broken picture in it.
 */
function buildItemContent(t: AppLocalizations, state: ServiceItemDetailState) {
  const { description, articleContent, image, pictureUrl, pdfFile, empty } = state.content;
  // `empty` means that description, article, image and PDF are all missing; a single one of them
  // is enough to go on to the blocks below.
  if (empty) return <Typography color="text.secondary">{t.contentNoContent}</Typography>;
  const blocks = { display: 'flex', flexDirection: 'column', gap: 1 } as const;
  return (
    <Box sx={blocks}>
      {description && (
        <Typography dir="auto" sx={{ overflowWrap: 'anywhere' }}>
          {description}
        </Typography>
      )}
      {articleContent && (
        <Typography dir="auto" sx={{ overflowWrap: 'anywhere' }}>
          {articleContent}
        </Typography>
      )}
      {image && (
        <Box sx={{ width: '100%', aspectRatio: '4 / 3', borderRadius: 3, overflow: 'hidden', bgcolor: 'action.hover' }}>
          <NetworkPicture
            src={pictureUrl}
            placeholder={null}
            fallback={buildBrokenPicture()}
            alt={state.record.title}
          />
        </Box>
      )}
      {pdfFile && (
        <Box>
          <Button
            variant="contained"
            startIcon={<PictureAsPdfIcon />}
            onClick={() => void state.downloadItemPdf(pdfFile, state.title || 'contenu', t)}
          >
            {t.contentDownloadPdf}
          </Button>
        </Box>
      )}
    </Box>
  );
}

function buildBrokenPicture() {
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BrokenImageIcon color="disabled" sx={{ fontSize: 48 }} aria-hidden />
    </Box>
  );
}

/**
 * `data-comment` is what the page's scroll effect searches for, so it must stay on exactly one
 * element per row. The name's minimum height keeps its line when the username is empty, and
 * `pre-wrap` keeps the line breaks of the text.
 */
function buildCommentRow(comment: ShownComment) {
  return (
    <Box data-comment sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', py: 1 }}>
      <CommentIcon color="action" sx={{ mt: 0.25 }} aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, minHeight: '1.5em', overflowWrap: 'anywhere' }} dir="auto">
          {comment.author.username}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          dir="auto"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}
        >
          {comment.text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The text lives in the state, not here, so a successful post can empty the field. The length
 * limit is applied twice: by the input's `maxLength` and again by `setComment`, which cuts
 * whatever it is given to 2000 characters.
 */
function CommentField({ t, state }: { t: AppLocalizations; state: ServiceItemDetailState }) {
  const bar = useRef<HTMLDivElement>(null);
  // Hands the bar's element to the short-message code, so it must be the same ref that the outer
  // box carries.
  useShortMessageLift(bar);
  // Ties the counter to the input through `aria-describedby`, so assistive technology can read
  // "12/2000" as its description; both places must use this one id.
  const counterId = useId();
  return (
    <Box
      ref={bar}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 2,
        pt: 1,
        // Above the system's reserved edge (home indicator, gesture bar).
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <TextField
        size="small"
        fullWidth
        placeholder={t.contentWriteComment}
        value={state.commentController}
        onChange={(e) => state.setComment(e.target.value)}
        onKeyDown={(e) => {
          // Enter on a hardware keyboard sends; not while an input method is composing a word.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Keeps the browser's own Enter action from running beside the send. Shift+Enter and
            // an Enter that ends a composed word never get here.
            e.preventDefault();
            // The same call as the button's, so blank text is dropped and surrounding blanks are
            // trimmed either way.
            void state.post();
          }
        }}
        helperText={`${state.commentController.length}/${COMMENT_MAX_LENGTH}`}
        slotProps={{
          htmlInput: {
            'aria-label': t.contentWriteComment,
            'aria-describedby': counterId,
            dir: 'auto',
            maxLength: COMMENT_MAX_LENGTH,
          },
          formHelperText: { id: counterId, sx: { textAlign: 'end', mx: 0 } },
        }}
      />
      <BusyButton
        variant="contained"
        busy={state.sending}
        onClick={() => void state.post()}
        sx={{ height: 40, minHeight: 40, width: 'auto', flexShrink: 0 }}
      >
        {t.contentSend}
      </BusyButton>
    </Box>
  );
}
