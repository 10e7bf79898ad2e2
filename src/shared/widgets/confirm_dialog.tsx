/*
 * Asks a yes-or-no question in a modal and turns every way of closing it into a boolean.
 * showConfirmDialog fills in the defaults, opens the dialog and waits; the buttons and the
 * dismissal all answer through the one close callback. confirmThen builds on it, passing the
 * answer on so that the action runs only after a yes.
 */
import Button from '@mui/material/Button';
import { actOnAnswer, type StillShown } from '../hooks/use_still_shown';
import { palette } from '../../core/theme/app_theme';
import { CasuroDialog } from './casuro_dialog';
import { openModal } from './modal_host';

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
  // The modal can also close without a value, and the strict comparison turns that undefined into
  // false.
  return answer === true;
}

/**
 * Asks first, then runs the action only on a yes and only while the view that asked is still
 * shown; completes when the action has.
 */
export function confirmThen(
  shown: StillShown,
  options: ConfirmDialogOptions,
  action: () => unknown,
): Promise<void> {
  // A refusal becomes undefined, which stands for no answer, so the action is skipped; a plain
  // false would be a value.
  return actOnAnswer(
    shown,
    showConfirmDialog(options).then((confirmed) => confirmed || undefined),
    action,
  );
}

/**
 * Required removes the optional marks, so the defaults are settled in showConfirmDialog alone.
 */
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
  return (
    <CasuroDialog
      onDismiss={() => onAnswer(false)}
      title={title}
      message={message}
      actions={
        <>
          <Button onClick={() => onAnswer(false)}>Annulla</Button>
          <Button
            color={destructive ? 'error' : 'primary'}
            sx={{ color: destructive ? palette.error : palette.primary }}
            onClick={() => onAnswer(true)}
          >
            {confirmLabel}
          </Button>
        </>
      }
    />
  );
}
