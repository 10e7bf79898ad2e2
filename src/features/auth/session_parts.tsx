import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { bodyFace, palette } from '../../core/theme/app_theme';
import type { TextController, Validator } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { PasswordInput } from '../../shared/widgets/password_input';
import {
  confirmPasswordValidator,
  strongPasswordValidator,
} from '../../core/validators/password_validators';

/** The heading of a session card: heading face, bold, dark brown. */
export function SessionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h1"
      variant="h2"
      sx={{ fontWeight: 700, color: palette.darkBrown, textAlign: 'center' }}
    >
      {children}
    </Typography>
  );
}

/** An explanation line of a session card, in the body face. */
export function SessionText({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body1" sx={{ textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/** A text button in the primary colour, semi-bold, that goes to a location. */
export function SessionLink({ label, to }: { label: string; to: string }) {
  const navigate = useNavigate();
  return <SessionTextButton label={label} onPressed={() => void navigate(to)} />;
}

/** A semi-bold text button; `muted` draws it in dark grey; no action disables it. */
export function SessionTextButton({
  label,
  onPressed,
  muted = false,
}: {
  label: string;
  onPressed: (() => void) | null;
  muted?: boolean;
}) {
  return (
    <Button
      variant="text"
      onClick={onPressed ?? undefined}
      disabled={onPressed === null}
      sx={{ fontWeight: 600, color: muted ? palette.textMedium : palette.primary }}
    >
      {label}
    </Button>
  );
}

/** The e-mail field of a session card, checked by the screen's own rule. */
export function EmailField({
  controller,
  validator,
}: {
  controller: TextController;
  validator: Validator;
}) {
  return (
    <CasuroInput
      label="Email"
      controller={controller}
      keyboardType="email"
      autoComplete="email"
      validator={validator}
    />
  );
}

/** The text button that leads to the other of sign-in and sign-up: a question, then the link word. */
export function SessionSwitchLink({
  question,
  linkWord,
  to,
}: {
  question: string;
  linkWord: string;
  to: string;
}) {
  const navigate = useNavigate();
  return (
    <Button
      variant="text"
      onClick={() => navigate(to)}
      sx={{ fontFamily: bodyFace, color: palette.textMedium }}
    >
      {/* one inline run, so the blank before the link word is kept */}
      <span>
        {question}
        <Box component="span" sx={{ color: palette.primary, fontWeight: 600 }}>
          {linkWord}
        </Box>
      </span>
    </Button>
  );
}

/**
 * A new password under the strong rules and its confirmation; one eye button shows or hides
 * both.
 */
export function NewPasswordFields({
  label,
  password,
  confirmation,
}: {
  label: string;
  password: TextController;
  confirmation: TextController;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <PasswordInput
        label={label}
        controller={password}
        autoComplete="new-password"
        validator={strongPasswordValidator}
        hidden={{ value: hidden, flip: () => setHidden((held) => !held) }}
      />
      <CasuroInput
        label="Conferma password"
        controller={confirmation}
        obscureText={hidden}
        autoComplete="new-password"
        validator={(value) => confirmPasswordValidator(value, password.text)}
      />
    </>
  );
}
