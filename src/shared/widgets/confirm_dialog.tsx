import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { openModal, useModalPresence } from './modal_host';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel?: string;
  destructive?: boolean;
}

/** True only when the confirming button was pressed. */
export async function showConfirmDialog({
  title,
  message,
  confirmLabel = 'Conferma',
  destructive = false,
}: ConfirmDialogOptions): Promise<boolean> {
  const answer = await openModal<boolean>((close) => (
    <ConfirmDialog
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      destructive={destructive}
      onAnswer={close}
    />
  ));
  return answer === true;
}

interface ConfirmDialogProps extends Required<ConfirmDialogOptions> {
  onAnswer: (confirmed: boolean) => void;
}

function ConfirmDialog({
  title,
  message,
  confirmLabel,
  destructive,
  onAnswer,
}: ConfirmDialogProps) {
  const { open, onExited } = useModalPresence();
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        paper: { sx: { bgcolor: palette.cream } },
        transition: { onExited },
      }}
    >
      <DialogTitle
        id={titleId}
        sx={{ fontFamily: headingFace, fontWeight: 700, color: palette.darkBrown }}
      >
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ fontFamily: bodyFace, color: palette.textMedium }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Annulla</Button>
        <Button
          color={destructive ? 'error' : 'primary'}
          sx={{ color: destructive ? palette.error : palette.primary }}
          onClick={() => onAnswer(true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
