/*
 * Shows the reset form until the backend accepts the change, then replaces it with a confirmation
 * view. The route's token seeds the code field once; from then on the controllers hold what the
 * user types. `submit` validates, calls the auth notifier and switches the view on success, while
 * failures and progress are shown from the watched auth state.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ErrorLine } from '../../shared/widgets/error_line';
import { authProvider } from './auth_provider';
import { SessionLayout } from './session_layout';
import { NewPasswordFields, SessionHeading, SessionLink, SessionText } from './session_parts';
import { codeRule, tokenOf } from './session_rules';

/**
 * Sets a new password with the code of the reset e-mail. The e-mail's link only fills the
 * code in: nothing is sent before the user submits, and no one is signed in afterwards.
 */
export function ResetPasswordScreen({ token }: { token: string | null }) {
  const auth = useWatch(authProvider);
  const read = useRead();
  const navigate = useNavigate();
  // Read after the request in `submit`, because the user can leave the screen while it runs.
  const shown = useStillShown();
  const form = useCasuroForm();
  // The initializer runs for the first render only, so a later change of the `token` prop does not
  // alter the opening value. A missing or empty token gives null, and the field starts blank.
  const [opening] = useState(() => tokenOf(token));
  const code = useTextController(opening ?? '');
  const password = useTextController();
  const confirmation = useTextController();
  const [done, setDone] = useState(false);
  const busy = auth.status === 'loading';

  const submit = async () => {
    // The rules cover the code, the strong password and its confirmation; one failure is enough to
    // send nothing.
    if (!form.validate()) return;
    // the code is trimmed, the password goes as typed
    const changed = await read(authProvider.notifier).resetPassword(
      code.text.trim(),
      password.text,
    );
    // Both conditions are needed: a refused change keeps the form with its typed values, and a
    // screen that has gone must not be updated.
    if (changed && shown.current) setDone(true);
  };

  // Placed after the hooks, so that their order stays the same when `done` turns true.
  if (done) {
    return (
      <SessionLayout>
        <SessionHeading>Password aggiornata</SessionHeading>
        <SessionText>Ora puoi accedere con la nuova password.</SessionText>
        <CasuroButton label="Vai all’accesso" onPressed={() => void navigate('/auth/login')} />
      </SessionLayout>
    );
  }

  return (
    <SessionLayout>
      <CasuroForm form={form}>
        <SessionHeading>Nuova password</SessionHeading>
        <SessionText>Incolla il codice ricevuto via email e scegli una nuova password.</SessionText>
        <CasuroInput label="Codice ricevuto via email" controller={code} validator={codeRule} />
        <NewPasswordFields label="Nuova password" password={password} confirmation={confirmation} />
        <ErrorLine text={auth.message} size={16} />
        <CasuroButton label="Reimposta password" onPressed={() => void submit()} loading={busy} />
        <SessionLink label="Torna all’accesso" to="/auth/login" />
      </CasuroForm>
    </SessionLayout>
  );
}
