import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { CasuroInput, type CasuroInputProps } from './casuro_input';

export type PasswordInputProps = Omit<CasuroInputProps, 'obscureText' | 'suffixIcon'> & {
  /**
   * A hide flag the screen shares with another field (a confirmation without an eye of its
   * own); without it the field keeps its own.
   */
  hidden?: { readonly value: boolean; flip(): void };
};

/**
 * A password field with its eye button: hidden when it opens, each tap shows or hides the
 * characters again; the choice lives as long as the field.
 */
export function PasswordInput({ hidden: shared, ...props }: PasswordInputProps) {
  const [ownHidden, setOwnHidden] = useState(true);
  const hidden = shared?.value ?? ownHidden;
  const flip = shared ? () => shared.flip() : () => setOwnHidden((held) => !held);
  return (
    <CasuroInput
      {...props}
      obscureText={hidden}
      suffixIcon={
        <IconButton
          aria-label={hidden ? 'Mostra i caratteri' : 'Nascondi i caratteri'}
          onClick={flip}
          edge="end"
        >
          {hidden ? <VisibilityOff /> : <Visibility />}
        </IconButton>
      }
    />
  );
}
