import { useState } from 'react';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ErrorLine } from '../../shared/widgets/error_line';
import { authProvider } from './auth_provider';
import { useActOnLinkCode } from './link_code';
import { SessionLayout } from './session_layout';
import {
  EmailField,
  SessionHeading,
  SessionLink,
  SessionText,
  SessionTextButton,
} from './session_parts';
import { codeRule, emailRule, tokenOf } from './session_rules';

/**
 * Sign-in without a password: the e-mail step asks for a link, the code step verifies the
 * code it carries. Opened from the e-mail's link, it starts at the code step and verifies.
 */
export function MagicLinkScreen({ token }: { token: string | null }) {
  const auth = useWatch(authProvider);
  const read = useRead();
  const shown = useStillShown();
  // the token is read once, when the screen is created
  const [opening] = useState(() => tokenOf(token));
  const email = useTextController();
  const code = useTextController(opening ?? '');
  const [sent, setSent] = useState(opening !== null);
  // one form per step, so that each checks only its own field
  const emailForm = useCasuroForm();
  const codeForm = useCasuroForm();
  const busy = auth.status === 'loading';

  const requestLink = async () => {
    if (!emailForm.validate()) return;
    const done = await read(authProvider.notifier).requestMagicLink(email.text.trim());
    if (done && shown.current) setSent(true);
  };

  const verifyToken = async () => {
    if (!codeForm.validate()) return;
    // on success the redirect leaves the screen
    await read(authProvider.notifier).verifyMagicLink(code.text.trim());
  };

  useActOnLinkCode(opening, () => void verifyToken());

  return (
    <SessionLayout>
      <SessionHeading>Accedi con link</SessionHeading>
      {sent ? (
        <CasuroForm form={codeForm}>
          <SessionText>
            Ti abbiamo inviato un’email. Incolla qui il codice ricevuto per accedere.
          </SessionText>
          <CasuroInput label="Codice di accesso" controller={code} validator={codeRule} />
          <ErrorLine text={auth.message} size={16} />
          <CasuroButton label="Accedi" onPressed={() => void verifyToken()} loading={busy} />
          <SessionTextButton label="Usa un’altra email" onPressed={() => setSent(false)} />
        </CasuroForm>
      ) : (
        <CasuroForm form={emailForm}>
          <SessionText>
            Inserisci la tua email: ti invieremo un link per entrare senza password.
          </SessionText>
          <EmailField controller={email} validator={emailRule} />
          <ErrorLine text={auth.message} size={16} />
          <CasuroButton label="Invia link" onPressed={() => void requestLink()} loading={busy} />
        </CasuroForm>
      )}
      <SessionLink label="Accedi con la password" to="/auth/login" />
    </SessionLayout>
  );
}
