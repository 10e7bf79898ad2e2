/*
 * Renders the sign-in form and passes its two texts to the auth notifier. Control runs one way: a
 * press validates the form, the notifier performs the login, and the watched session state brings
 * back the loading status and the error message. The screen keeps no busy or error state of its
 * own, so it always mirrors the session. Below the form, links lead to the other ways in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Link } from 'react-router';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { bodyFace, palette } from '../../core/theme/app_theme';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { ErrorLine } from '../../shared/widgets/error_line';
import { PasswordInput } from '../../shared/widgets/password_input';
import { authProvider } from './auth_provider';
import { SessionLayout } from './session_layout';
import { EmailField, SessionSwitchLink } from './session_parts';

// Neither field is trimmed for its check: a text of blanks passes.
const emailRule = (value: string | undefined) => (value ? null : 'Inserisci la tua email');
/**
 * Checks presence only, with no rule on length or characters, so that any existing password can
 * reach the server, which decides.
 */
const passwordRule = (value: string | undefined) => (value ? null : 'Inserisci la password');

/**
 * Shown in this order, with the path of each entry as its React key, so no path may appear twice.
 * The link for a forgotten password is placed apart, right under the button.
 */
const secondaryLinks = [
  { label: 'Accedi con un link via email', to: '/auth/magic-link' },
  { label: 'Hai un codice di invito?', to: '/auth/invitation' },
  { label: 'Conferma la tua email', to: '/auth/confirm' },
] as const;

/**
 * The zero minimum width lifts the one Material UI gives its buttons, so a short label takes no
 * more room than it needs.
 */
const compactLink = { fontFamily: bodyFace, fontSize: 14, fontWeight: 500, py: 0.5, minWidth: 0 };

/** The sign-in screen; a successful sign-in is followed by the redirect, not by this screen. */
export function LoginScreen() {
  // Watching re-renders the screen when the session changes; read below only fetches the notifier
  // at the moment of a press.
  const auth = useWatch(authProvider);
  const read = useRead();
  const form = useCasuroForm();
  const email = useTextController();
  const password = useTextController();
  const busy = auth.status === 'loading';

  // Both texts go out untrimmed, in line with the rules above: three blanks as a password are sent
  // as three blanks.
  const submit = async () => {
    if (!form.validate()) return;
    // the outcome reaches the screen through the session state only
    await read(authProvider.notifier).login(email.text, password.text);
  };

  // A plain function returning an element, not a component, so a new render does not remount the
  // buttons. Rendering through Link makes each a real anchor that navigates without reloading the
  // page.
  const secondaryLink = (label: string, to: string) => (
    <Button key={to} component={Link} to={to} variant="text" size="small" sx={compactLink}>
      {label}
    </Button>
  );

  return (
    <SessionLayout>
      <CasuroForm form={form}>
        <Typography variant="h1" sx={{ color: palette.primary, textAlign: 'center' }}>
          Casuro
        </Typography>
        <Typography sx={{ fontFamily: bodyFace, textAlign: 'center' }}>
          Bentornato nella tua casura
        </Typography>
        <EmailField controller={email} validator={emailRule} />
        <PasswordInput
          label="Password"
          controller={password}
          autoComplete="current-password"
          validator={passwordRule}
        />
        <ErrorLine text={auth.message} size={16} />
        <CasuroButton label="Accedi" onPressed={() => void submit()} loading={busy} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {secondaryLink('Password dimenticata?', '/auth/forgot-password')}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, height: '1px', bgcolor: palette.border }} />
          <Typography sx={{ fontFamily: bodyFace, fontSize: 14, color: palette.textMuted }}>
            oppure
          </Typography>
          <Box sx={{ flex: 1, height: '1px', bgcolor: palette.border }} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {secondaryLinks.map((link) => secondaryLink(link.label, link.to))}
        </Box>
        <SessionSwitchLink
          question="Non hai un account? "
          linkWord="Registrati"
          to="/auth/register"
        />
      </CasuroForm>
    </SessionLayout>
  );
}
