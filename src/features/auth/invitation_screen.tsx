/*
 * Shows one of three views, chosen from two pieces of local state: the code form, the accept form
 * once an invitation is found, and a closing notice once it is declined. The lookup, accept and
 * decline calls go through the auth notifier and share one code field, whose trimmed text
 * identifies the invitation each time. Progress and error text come back through the watched
 * session state, not through the calls' results. Accepting changes no local state, because a
 * successful sign-in is followed by the redirect.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { InvitationInfo } from '../../core/models/auth_models';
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
  NewPasswordFields,
  SessionHeading,
  SessionLink,
  SessionText,
  SessionTextButton,
} from './session_parts';
import { tokenOf } from './session_rules';

const invitationCodeRule = (value: string | undefined) =>
  !value || value.trim() === '' ? 'Inserisci il codice dell’invito' : null;
/**
 * Counts characters after trimming: " A " gives 1 and is refused, " Al " gives 2 and passes. An
 * undefined value counts as empty.
 */
const nameRule = (value: string | undefined) =>
  (value ?? '').trim().length < 2 ? 'Inserisci il tuo nome' : null;

/**
 * An invitation into a family: looked up by its code, then accepted with a new account (which
 * signs in) or declined. Opened from the e-mail's link, it looks the invitation up at once.
 */
export function InvitationScreen({ token }: { token: string | null }) {
  const auth = useWatch(authProvider);
  const read = useRead();
  const navigate = useNavigate();
  const shown = useStillShown();
  // The initializer runs on the first render only, so the code survives when the token later
  // leaves the address and the prop changes.
  const [opening] = useState(() => tokenOf(token));
  const code = useTextController(opening ?? '');
  const name = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  // One form per step: the lookup must not be stopped by account fields that are not on the screen
  // yet.
  const codeForm = useCasuroForm();
  const acceptForm = useCasuroForm();
  const [declined, setDeclined] = useState(false);
  const [invitation, setInvitation] = useState<InvitationInfo | null>(null);
  const busy = auth.status === 'loading';

  const loadInvitation = async () => {
    if (!codeForm.validate()) return;
    const found = await read(authProvider.notifier).getInvitation(code.text.trim());
    // A null result leaves the code step in place with its error line. The shown check comes after
    // the await because the user may have left the screen in the meantime.
    if (found !== null && shown.current) setInvitation(found);
  };

  // Sends the code and name trimmed but the password exactly as typed, since blanks may belong to
  // it. The confirmation serves the form's check only and is not sent.
  const accept = async () => {
    if (!acceptForm.validate()) return;
    // on success the redirect takes the new member in
    await read(authProvider.notifier).acceptInvitation(
      code.text.trim(),
      name.text.trim(),
      password.text,
    );
  };

  const decline = async () => {
    // at once, without a confirmation and without checking the fields
    const done = await read(authProvider.notifier).declineInvitation(code.text.trim());
    // If the call fails, the accept form stays with its fields intact and the error line shows the
    // reason.
    if (done && shown.current) setDeclined(true);
  };

  // Stands above the early returns below, because React needs the same hooks in the same order on
  // every render. The lookup it starts validates the code form, which is the view shown at first.
  useActOnLinkCode(opening, () => void loadInvitation());

  // Tested before the invitation, which stays set after declining; in the other order the accept
  // form would never give way to this notice.
  if (declined) {
    return (
      <SessionLayout>
        <SessionHeading>Invito rifiutato</SessionHeading>
        <SessionText>Hai rifiutato l’invito. Puoi chiudere questa pagina.</SessionText>
        <CasuroButton label="Vai all’accesso" onPressed={() => void navigate('/auth/login')} />
      </SessionLayout>
    );
  }

  // Nothing sets the invitation back to null and the code field is gone from this view, so the
  // code sent by accept or decline is the one that was looked up.
  if (invitation !== null) {
    return (
      <SessionLayout>
        <CasuroForm form={acceptForm}>
          <SessionHeading>{`Unisciti a ${invitation.familyName}`}</SessionHeading>
          <SessionText>
            {`Invito per ${invitation.email}. Crea il tuo account per entrare nella famiglia.`}
          </SessionText>
          <CasuroInput
            label="Il tuo nome"
            controller={name}
            autoComplete="name"
            validator={nameRule}
          />
          <NewPasswordFields label="Password" password={password} confirmation={confirmation} />
          <ErrorLine text={auth.message} size={16} />
          <CasuroButton label="Accetta e accedi" onPressed={() => void accept()} loading={busy} />
          <SessionTextButton
            label="Rifiuta invito"
            muted
            onPressed={busy ? null : () => void decline()}
          />
        </CasuroForm>
      </SessionLayout>
    );
  }

  return (
    <SessionLayout>
      <CasuroForm form={codeForm}>
        <SessionHeading>Hai un invito?</SessionHeading>
        <SessionText>Incolla il codice dell’invito ricevuto via email.</SessionText>
        <CasuroInput label="Codice invito" controller={code} validator={invitationCodeRule} />
        <ErrorLine text={auth.message} size={16} />
        <CasuroButton label="Continua" onPressed={() => void loadInvitation()} loading={busy} />
        <SessionLink label="Torna all’accesso" to="/auth/login" />
      </CasuroForm>
    </SessionLayout>
  );
}
