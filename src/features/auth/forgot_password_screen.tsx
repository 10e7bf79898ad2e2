/*
 * Asks for an e-mail address and requests a password reset code for it through the session
 * controller. The controller's state drives the busy button and the error line; a local flag
 * switches from the form to the notice once the request has succeeded. From there the user goes on
 * to the reset screen.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { ErrorLine } from '../../shared/widgets/error_line';
import { authProvider } from './auth_provider';
import { SessionLayout } from './session_layout';
import { EmailField, SessionHeading, SessionLink, SessionText } from './session_parts';
import { emailRule } from './session_rules';

/** Asks the backend to e-mail a reset code; the code is used on the reset screen. */
export function ForgotPasswordScreen() {
  const auth = useWatch(authProvider);
  const read = useRead();
  const navigate = useNavigate();
  const shown = useStillShown();
  const form = useCasuroForm();
  const email = useTextController();
  const [sent, setSent] = useState(false);
  // The status belongs to the shared session state, so another session operation in progress also
  // marks this button as loading.
  const busy = auth.status === 'loading';

  const submit = async () => {
    if (!form.validate()) return;
    const done = await read(authProvider.notifier).requestPasswordReset(email.text.trim());
    // Only success changes the view: after a failure the form stays with the typed address, and
    // the error line shows the controller's message. The shown check skips the update when the
    // user has left meanwhile.
    if (done && shown.current) setSent(true);
  };

  return (
    <SessionLayout>
      <SessionHeading>Password dimenticata</SessionHeading>
      {sent ? (
        <>
          <SessionText>
            Se l’indirizzo è valido, ti abbiamo inviato un’email con il codice per reimpostare la
            password.
          </SessionText>
          <CasuroButton
            label="Ho ricevuto il codice"
            onPressed={() => void navigate('/auth/reset-password')}
          />
        </>
      ) : (
        <CasuroForm form={form}>
          <SessionText>
            Inserisci la tua email: ti invieremo un codice per reimpostare la password.
          </SessionText>
          <EmailField controller={email} validator={emailRule} />
          <ErrorLine text={auth.message} size={16} />
          <CasuroButton label="Invia codice" onPressed={() => void submit()} loading={busy} />
        </CasuroForm>
      )}
      <SessionLink label="Torna all’accesso" to="/auth/login" />
    </SessionLayout>
  );
}
