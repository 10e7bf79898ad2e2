import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { CasuroInput, type CasuroInputProps } from './casuro_input';

export type PasswordInputProps = Omit<CasuroInputProps, 'obscureText' | 'suffixIcon'>;

/**
 * A password field with its eye button: hidden when it opens, each tap shows or hides the
 * characters again; the choice lives as long as the field.
 */
export function PasswordInput(props: PasswordInputProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <CasuroInput
      {...props}
      obscureText={hidden}
      suffixIcon={
        <IconButton
          aria-label={hidden ? 'Mostra i caratteri' : 'Nascondi i caratteri'}
          onClick={() => setHidden((held) => !held)}
          edge="end"
        >
          {hidden ? <VisibilityOff /> : <Visibility />}
        </IconButton>
      }
    />
  );
}
