import { useId, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { ErrorLine } from './error_line';
import { useGuardedDismiss, useModalPresence } from './modal_host';

export interface CasuroDialogProps {
  /** Any close but the dialog's own buttons: a tap outside it, the back key. */
  readonly onDismiss: () => void;
  readonly title?: string;
  /** A message under the title, read out as the dialog's description. */
  readonly message?: string;
  readonly fullWidth?: boolean;
  /** The content fills the dialog edge to edge (a picker of the toolkit). */
  readonly bare?: boolean;
  /** The buttons at the end. */
  readonly actions?: ReactNode;
  /** A failed save's text, shown above the buttons while the dialog stays open. */
  readonly error?: string | null;
  readonly children?: ReactNode;
}

/** The frame of the app's dialogs: cream, a heading in dark brown, a message, the buttons. */
export function CasuroDialog({
  onDismiss,
  title,
  message,
  fullWidth,
  bare = false,
  actions,
  error = null,
  children,
}: CasuroDialogProps) {
  const { open, onExited } = useModalPresence();
  const onClose = useGuardedDismiss(onDismiss);
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth={fullWidth}
      aria-labelledby={title === undefined ? undefined : titleId}
      aria-describedby={message === undefined ? undefined : messageId}
      slotProps={{ paper: { sx: { bgcolor: palette.cream } }, transition: { onExited } }}
    >
      {title !== undefined && (
        <DialogTitle
          id={titleId}
          sx={{ fontFamily: headingFace, fontWeight: 700, color: palette.darkBrown }}
        >
          {title}
        </DialogTitle>
      )}
      {bare && children}
      {!bare && (message !== undefined || children !== undefined || error !== null) && (
        <DialogContent>
          {message !== undefined && (
            <DialogContentText
              id={messageId}
              sx={{ fontFamily: bodyFace, color: palette.textMedium }}
            >
              {message}
            </DialogContentText>
          )}
          {children}
          <ErrorLine text={error} />
        </DialogContent>
      )}
      {actions !== undefined && <DialogActions>{actions}</DialogActions>}
    </Dialog>
  );
}
