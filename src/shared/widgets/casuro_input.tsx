import { useId, type HTMLAttributes, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { FieldLabel } from './field_label';
import { useFormField, type TextController, type Validator } from './casuro_form';

export type KeyboardType = 'email' | 'number' | 'url' | 'decimal' | 'signedDecimal';

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

// Android number pads carry a minus key, so signed amounts share the decimal pad.
const keyboards: Record<KeyboardType, { type: string; inputMode: InputMode }> = {
  // type text: browsers trim e-mail and URL fields, and the text must go out as typed
  email: { type: 'text', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  url: { type: 'text', inputMode: 'url' },
  decimal: { type: 'text', inputMode: 'decimal' },
  signedDecimal: { type: 'text', inputMode: 'decimal' },
};

export interface CasuroInputProps {
  label: string;
  hint?: string;
  controller: TextController;
  obscureText?: boolean;
  errorText?: string | null;
  keyboardType?: KeyboardType;
  validator?: Validator | null;
  suffixIcon?: ReactNode;
  name?: string;
  autoComplete?: string;
  multiline?: boolean;
  minRows?: number;
  disabled?: boolean;
  autoFocus?: boolean;
  /** The on-screen keyboard's capitals: the first letter of each sentence. */
  capitalizeSentences?: boolean;
}

export function CasuroInput({
  label,
  hint,
  controller,
  obscureText = false,
  errorText,
  keyboardType,
  validator,
  suffixIcon,
  name,
  autoComplete,
  multiline = false,
  minRows,
  disabled,
  autoFocus,
  capitalizeSentences = false,
}: CasuroInputProps) {
  const id = useId();
  const validationMessage = useFormField(validator, () => controller.text);
  const shownError = validationMessage ?? (errorText || null);
  const keyboard = keyboardType ? keyboards[keyboardType] : undefined;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {label !== '' && <FieldLabel htmlFor={id}>{label}</FieldLabel>}
      <TextField
        id={id}
        fullWidth
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        placeholder={hint}
        type={obscureText ? 'password' : (keyboard?.type ?? 'text')}
        name={name}
        autoComplete={autoComplete}
        multiline={multiline}
        rows={multiline ? (minRows ?? 1) : undefined}
        disabled={disabled}
        autoFocus={autoFocus}
        error={shownError !== null}
        helperText={shownError}
        slotProps={{
          htmlInput: {
            inputMode: keyboard?.inputMode,
            autoCapitalize: capitalizeSentences ? 'sentences' : undefined,
            style: multiline ? grownWithText(minRows ?? 1) : undefined,
          },
          input: {
            // a plain text area, grown with its text by the browser: the toolkit's own measures
            // itself in the commit that adds it, a forced layout of the whole page around it
            inputComponent: multiline ? 'textarea' : undefined,
            endAdornment: suffixIcon ? (
              <InputAdornment position="end">{suffixIcon}</InputAdornment>
            ) : undefined,
          },
          formHelperText: { sx: { mx: 0 } },
        }}
      />
    </Box>
  );
}

// The toolkit's line height for its fields.
const lineEm = 1.4375;

const grownWithText = (minRows: number) =>
  ({ fieldSizing: 'content', minHeight: `${minRows * lineEm}em` }) as const;
