import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import { SheetTitle } from './bottom_sheet';
import { CasuroButton } from './casuro_button';
import { CasuroForm, type FormHandle } from './casuro_form';

export interface FormSheetProps {
  readonly form: FormHandle;
  readonly title: string;
  /** The close button's action (tooltip "Annulla"); none draws no close button. */
  readonly onClose?: () => void;
  readonly submitLabel: string;
  readonly onSubmit: () => void;
  /** The submit button shows its spinner and takes no taps. */
  readonly busy?: boolean;
  /** The submit button takes no taps, without a spinner. */
  readonly submitDisabled?: boolean;
  /** The fields, top to bottom. */
  readonly children: ReactNode;
}

/** The frame of a form in a sheet: its title and close button, its fields, its button. */
export function FormSheet({
  form,
  title,
  onClose,
  submitLabel,
  onSubmit,
  busy = false,
  submitDisabled = false,
  children,
}: FormSheetProps) {
  return (
    <CasuroForm form={form}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pt: 1, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <SheetTitle>{title}</SheetTitle>
          {onClose && (
            <Tooltip title="Annulla">
              <IconButton onClick={onClose}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        {children}
        <CasuroButton
          label={submitLabel}
          onPressed={submitDisabled ? undefined : onSubmit}
          loading={busy}
        />
      </Box>
    </CasuroForm>
  );
}
