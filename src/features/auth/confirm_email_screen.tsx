/*
 * Shows a code form that confirms an e-mail address and, after a failed attempt, a second form
 * that asks for a new e-mail. The requests go through the session controller, whose shared state
 * supplies the busy flag and the error text, while local flags choose which parts are visible. A
 * code from the link fills the field and is submitted without a click. Success replaces both forms
 * with a button to the login page.
 */
import { useState } from 'react';
import Divider from '@mui/material/Divider';
import { useNavigate } from 'react-router';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ErrorLine } from '../../shared/widgets/error_line';
import { authProvider } from './auth_provider';
import { useActOnLinkCode } from './link_code';
import { SessionLayout } from './session_layout';
import { EmailField, SessionHeading, SessionLink, SessionText } from './session_parts';
import { codeRule, emailRule, tokenOf } from './session_rules';

/**
 * Confirms the e-mail address with the code of the confirmation e-mail; after a failed
 * attempt a new e-mail can be asked for. Confirming does not sign in.
 */
export function ConfirmEmailScreen({ token }: { token: string | null }) {
  const auth = useWatch(authProvider);
  const read = useRead();
  const navigate = useNavigate();
  const shown = useStillShown();
  // The initializer runs only on the first render, so a later change of the token prop alters
  // neither the field nor the code acted on.
  const [opening] = useState(() => tokenOf(token));
  const code = useTextController(opening ?? '');
  const email = useTextController();
  const codeForm = useCasuroForm();
  const resendForm = useCasuroForm();
  const [confirmed, setConfirmed] = useState(false);
  const [showResend, setShowResend] = useState(false);
  const [resent, setResent] = useState(false);
  // One controller status serves both forms, so a running resend also blocks "Conferma" and the
  // reverse.
  const busy = auth.status === 'loading';

  const confirm = async () => {
    if (!codeForm.validate()) return;
    const done = await read(authProvider.notifier).confirmEmail(code.text.trim());
    // The user may have left during the request; the local flags are then left alone.
    if (!shown.current) return;
    setConfirmed(done);
    // A new failure reopens nothing that was settled: resent stays true, so after a successful
    // resend the e-mail field does not come back.
    setShowResend(!done);
  };

  const resend = async () => {
    if (!resendForm.validate()) return;
    const done = await read(authProvider.notifier).resendConfirmation(email.text.trim());
    // After a failure the field keeps its address for another try, and the error text appears in
    // the code form through auth.message.
    if (done && shown.current) setResent(true);
  };

  // The link code takes the same path as a click, validation included: "?token=%20" ends at the
  // code rule and sends nothing.
  useActOnLinkCode(opening, () => void confirm());

  if (confirmed) {
    return (
      <SessionLayout>
        <SessionHeading>Email confermata</SessionHeading>
        <SessionText>Il tuo indirizzo è stato verificato. Ora puoi accedere.</SessionText>
        <CasuroButton label="Vai all’accesso" onPressed={() => void navigate('/auth/login')} />
      </SessionLayout>
    );
  }

  return (
    <SessionLayout>
      <CasuroForm form={codeForm}>
        <SessionHeading>Conferma la tua email</SessionHeading>
        <SessionText>Incolla il codice di conferma ricevuto via email.</SessionText>
        <CasuroInput label="Codice di conferma" controller={code} validator={codeRule} />
        <ErrorLine text={auth.message} size={16} />
        <CasuroButton label="Conferma" onPressed={() => void confirm()} loading={busy} />
      </CasuroForm>
      {showResend && (
        <CasuroForm form={resendForm}>
          <Divider />
          <SessionText>
            {resent
              ? 'Se l’indirizzo è valido, ti abbiamo inviato una nuova email di conferma.'
              : 'Non hai ricevuto il codice? Reinvia l’email di conferma.'}
          </SessionText>
          {!resent && (
            <>
              <EmailField controller={email} validator={emailRule} />
              <CasuroButton label="Reinvia email" onPressed={() => void resend()} loading={busy} />
            </>
          )}
        </CasuroForm>
      )}
      <SessionLink label="Torna all’accesso" to="/auth/login" />
    </SessionLayout>
  );
}
