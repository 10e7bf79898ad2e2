import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import { SheetTitle } from './bottom_sheet';
import { CasuroButton } from './casuro_button';
import { CasuroForm, type FormHandle } from './casuro_form';
import { ErrorLine } from './error_line';

interface FormSheetFrame {
  readonly form: FormHandle;
  readonly title: string;
  /** The close button's action (tooltip "Annulla"); none draws no close button. */
  readonly onClose?: () => void;
  /** The close icon's colour, when a form draws it otherwise than the toolkit's grey. */
  readonly closeColor?: string;
  /**
   * A save runs while the sheet stays open (`useSaveInPlace`): the submit and the close
   * button take no taps; a swipe, a tap outside and back still dismiss the sheet.
   */
  readonly saving?: boolean;
  /** A failed save's text, shown above the button. */
  readonly error?: string | null;
  /** The fields, top to bottom. */
  readonly children: ReactNode;
}

interface SubmitButton {
  readonly submitLabel: string;
  readonly onSubmit: () => void;
  /** The submit button shows its spinner and takes no taps. */
  readonly busy?: boolean;
  /** The submit button takes no taps, without a spinner. */
  readonly submitDisabled?: boolean;
  readonly actions?: never;
}

interface OwnActions {
  /** The sheet's own action row in place of the full-width submit button. */
  readonly actions: ReactNode;
  readonly submitLabel?: never;
  readonly onSubmit?: never;
  readonly busy?: never;
  readonly submitDisabled?: never;
}

export type FormSheetProps = FormSheetFrame & (SubmitButton | OwnActions);

/** The frame of a form in a sheet: its title and close button, its fields, its button. */
export function FormSheet({
  form,
  title,
  onClose,
  closeColor,
  saving = false,
  error = null,
  children,
  ...end
}: FormSheetProps) {
  const { actions, submitLabel = '', onSubmit, busy = false, submitDisabled = false } = end;
  return (
    <CasuroForm form={form}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pt: 1, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <SheetTitle>{title}</SheetTitle>
          {onClose && (
            <Tooltip title="Annulla">
              {/* the span keeps the tooltip working while the button is disabled */}
              <span>
                <IconButton
                  aria-label="Annulla"
                  onClick={onClose}
                  disabled={saving}
                  sx={closeColor === undefined ? undefined : { color: closeColor }}
                >
                  <CloseIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
        {children}
        <ErrorLine text={error} />
        {actions !== undefined ? (
          actions
        ) : (
          <CasuroButton
            label={submitLabel}
            onPressed={submitDisabled ? undefined : onSubmit}
            loading={saving || busy}
          />
        )}
      </Box>
    </CasuroForm>
  );
}
