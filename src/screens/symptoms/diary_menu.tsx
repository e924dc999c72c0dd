// The analysis page's menu of file actions, and the passphrase dialog of a backup
// or a restore. The passphrase stays in the dialog's own state and goes with it.
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import type { SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { useScreenState } from '../../ui/screen_state.ts';
import { DiaryActionsState, type DiaryActionsDependencies, type VisitPackPeriod } from './diary_actions_state.ts';

/**
 * Counted in UTF-16 units and asked of a backup only: seven are refused, eight accepted. A restore
 * takes any passphrase that is not empty.
 */
export const MIN_PASSPHRASE = 8;

/** What the menu's files are made of. */
export interface DiaryFiles {
  /**
   * When empty, both exports are disabled, while backup and restore stay available.
   */
  entries: readonly SymptomLogEntry[];
  period: VisitPackPeriod;
}

export interface DiaryMenuProps {
  /** Read as the menu opens: its files are of what the page shows then. */
  files: () => DiaryFiles;
  dependencies?: Partial<DiaryActionsDependencies>;
}

const MENU_BUTTON_SX = { ml: 'auto' } as const;

/**
 * Opening the menu takes a snapshot of the page's files, and the export items hand that snapshot
 * to the actions state. Backup and restore go through the state's dialog instead: while one is
 * set, the passphrase dialog is rendered, and its kind decides which action a confirmed passphrase
 * reaches.
 */
export const DiaryMenu = memo(function DiaryMenu({ files, dependencies }: DiaryMenuProps) {
  const t = useL10n();
  const state = useScreenState(() => new DiaryActionsState(dependencies));
  // Doubles as the open flag: the menu is open exactly while it has an anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Null until the first opening. It is kept when the menu closes, so the items do not change
  // while the menu disappears.
  const [shown, setShown] = useState<DiaryFiles | null>(null);
  const pick = (action: () => void) => () => {
    // Closes the menu before the action starts, so it is not left open over a dialog or a running
    // export.
    setAnchor(null);
    action();
  };
  // Before the first opening there is no snapshot, so each render asks the page; afterwards the
  // last snapshot is used until the button is clicked again.
  const { entries, period } = shown ?? files();
  const empty = entries.length === 0;
  return (
    <>
      <IconButton
        aria-label={t.symptomDiaryMenu}
        aria-haspopup="menu"
        disabled={state.busy}
        onClick={(e) => {
          // Both updates land in one render, so the menu opens with the new snapshot already in
          // place.
          setShown(files());
          setAnchor(e.currentTarget);
        }}
        sx={MENU_BUTTON_SX}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem disabled={empty} onClick={pick(() => void state.exportCsv(entries, period, t))}>
          {t.symptomExportCsv}
        </MenuItem>
        <MenuItem disabled={empty} onClick={pick(() => void state.exportVisitPack(entries, period, t))}>
          {t.symptomExportVisitPack}
        </MenuItem>
        <MenuItem onClick={pick(() => state.openBackup())}>{t.symptomBackup}</MenuItem>
        <MenuItem onClick={pick(() => void state.openRestore())}>{t.symptomRestore}</MenuItem>
      </Menu>
      {state.dialog && (
        <PassphraseDialog
          // A new dialog starts with empty fields.
          key={state.dialog.kind === 'restore' ? `restore:${state.dialog.file.name}` : 'backup'}
          t={t}
          kind={state.dialog.kind}
          fileName={state.dialog.kind === 'restore' ? state.dialog.file.name : null}
          busy={state.busy}
          onCancel={() => state.closeDialog()}
          onConfirm={(passphrase) =>
            void (state.dialog?.kind === 'backup' ? state.backUp(passphrase, t) : state.restore(passphrase, t))
          }
        />
      )}
    </>
  );
});

interface PassphraseDialogProps {
  t: AppLocalizations;
  kind: 'backup' | 'restore';
  /**
   * Null for a backup; for a restore, the chosen file's name, shown above the field.
   */
  fileName: string | null;
  /**
   * While true, both buttons are disabled and the dialog has no close handler, so Escape or a
   * click outside does not dismiss it.
   */
  busy: boolean;
  onCancel: () => void;
  /**
   * Called only with a passphrase that passed the checks of its kind.
   */
  onConfirm: (passphrase: string) => void;
}

function PassphraseDialog({ t, kind, fileName, busy, onCancel, onConfirm }: PassphraseDialogProps) {
  const [passphrase, setPassphrase] = useState('');
  const [repeat, setRepeat] = useState('');
  // Errors stay hidden until the first submit. It is not reset afterwards, so they then follow
  // each keystroke.
  const [tried, setTried] = useState(false);
  const backup = kind === 'backup';
  const tooShort = backup && passphrase.length < MIN_PASSPHRASE;
  // Limited to a backup because a restore has no repeat field: repeat stays empty there, and
  // comparing it would refuse every passphrase.
  const mismatch = backup && repeat !== passphrase;
  // The empty check matters for a restore; in a backup an empty passphrase is already too short.
  const invalid = passphrase === '' || tooShort || mismatch;
  const title = backup ? t.symptomBackup : t.symptomRestore;
  const submit = () => {
    setTried(true);
    if (!invalid && !busy) onConfirm(passphrase);
  };
  return (
    <Dialog open onClose={busy ? undefined : onCancel} fullWidth maxWidth="xs" aria-labelledby="passphrase-title">
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          submit();
        }}
      >
        <DialogTitle id="passphrase-title">{title}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="body2">{backup ? t.symptomBackupHint : t.symptomRestoreHint}</Typography>
          {fileName && (
            <Typography variant="body2" dir="auto" sx={{ fontWeight: 600, overflowWrap: 'break-word' }}>
              {fileName}
            </Typography>
          )}
          <TextField
            type="password"
            label={t.symptomPassphrase}
            value={passphrase}
            onChange={(e) => setPassphrase(e.target.value)}
            autoComplete={backup ? 'new-password' : 'off'}
            autoFocus
            error={tried && (passphrase === '' || tooShort)}
            helperText={backup ? t.symptomPassphraseTooShort : undefined}
          />
          {backup && (
            <TextField
              type="password"
              label={t.symptomPassphraseRepeat}
              value={repeat}
              onChange={(e) => setRepeat(e.target.value)}
              autoComplete="new-password"
              error={tried && mismatch}
              helperText={tried && mismatch ? t.symptomPassphraseMismatch : undefined}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} disabled={busy}>
            {t.symptomCancel}
          </Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {title}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
