/*
 * Renders the sign-up form and hands its values to the auth notifier. Text lives in four
 * controllers, the field rules run through the form, and the comparison of the two passwords is
 * kept apart as local state. Progress and backend errors come back through the watched auth state,
 * which feeds the button's loading flag and the error line.
 */
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ErrorLine } from '../../shared/widgets/error_line';
import { PasswordInput } from '../../shared/widgets/password_input';
import { authProvider } from './auth_provider';
import { SessionLayout } from './session_layout';
import { EmailField, SessionSwitchLink } from './session_parts';

// The sign-up screen's own rules; nothing is trimmed, and lengths count UTF-16 units.
const nameRule = (value: string | undefined) => (value ? null : 'Inserisci il tuo nome');
const emailRule = (value: string | undefined) => (value ? null : 'Inserisci la tua email');
/**
 * Seven units fail and eight pass, blanks included; an emoji made of two units counts as 2, so
 * four of them are enough.
 */
const passwordRule = (value: string | undefined) =>
  (value ?? '').length < 8 ? 'Almeno 8 caratteri' : null;
/**
 * Checks presence alone; equality is tested in `submit`, after the field rules have passed.
 */
const confirmationRule = (value: string | undefined) => (value ? null : 'Conferma la password');

const mismatchText = 'Le password non coincidono';

/** The sign-up screen; the registration also signs in, and the redirect moves on. */
export function RegisterScreen() {
  const auth = useWatch(authProvider);
  const read = useRead();
  const form = useCasuroForm();
  const name = useTextController();
  const email = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  // Set and cleared in `submit` only, so editing either password leaves the text standing until a
  // later submission gets past validation.
  const [mismatch, setMismatch] = useState<string | null>(null);
  const busy = auth.status === 'loading';

  const submit = async () => {
    // a failing field leaves the mismatch text as it is
    if (!form.validate()) return;
    // Compares the raw texts: `segreta12` and `segreta12` with a trailing blank differ, and
    // nothing is sent.
    if (password.text !== confirmation.text) {
      setMismatch(mismatchText);
      return;
    }
    // Cleared before the request starts, so an old mismatch does not stand beside the progress or
    // the error of a registration that is under way.
    setMismatch(null);
    // No result is read here: a refusal reaches the user through `auth.message`.
    await read(authProvider.notifier).register(name.text, email.text, password.text);
  };

  return (
    <SessionLayout>
      <CasuroForm form={form}>
        <Typography variant="h1" sx={{ fontSize: 28, textAlign: 'center' }}>
          Registrati
        </Typography>
        <CasuroInput label="Nome" controller={name} autoComplete="name" validator={nameRule} />
        <EmailField controller={email} validator={emailRule} />
        <PasswordInput
          label="Password"
          controller={password}
          autoComplete="new-password"
          validator={passwordRule}
        />
        <PasswordInput
          label="Conferma password"
          controller={confirmation}
          autoComplete="new-password"
          validator={confirmationRule}
          errorText={mismatch}
        />
        <ErrorLine text={auth.message} size={16} />
        <CasuroButton label="Registrati" onPressed={() => void submit()} loading={busy} />
        <SessionSwitchLink question="Hai già un account? " linkWord="Accedi" to="/auth/login" />
      </CasuroForm>
    </SessionLayout>
  );
}
