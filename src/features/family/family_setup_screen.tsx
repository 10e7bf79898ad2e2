/*
 * Renders the five-step setup wizard and runs the requests behind its buttons. The step index
 * picks a title, a body and a primary action from three parallel lists; the text controllers and
 * form handles live in the screen, so typed text survives a change of step. Primary actions share
 * one lock, while going back and skipping are held only by the family controller's loading state.
 * Code that moves on after a request first checks that the screen is still shown. Leaving reports
 * the open progress flags, then completes the onboarding, waits for the fresh progress and
 * navigates.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import { AccountType } from '../../core/models/finance_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { normalizedAmountText, optionalAmountValidator } from '../../shared/utils/amount_rules';
import { formatDate } from '../../shared/utils/date_time';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import {
  CasuroForm,
  useCasuroForm,
  useTextController,
  type FormHandle,
} from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { pickDay } from '../../shared/widgets/day_field';
import { ErrorLine } from '../../shared/widgets/error_line';
import { FieldLabel } from '../../shared/widgets/field_label';
import { showSnackBar } from '../../shared/widgets/modal_host';
import { authProvider } from '../auth/auth_provider';
import { financeProvider } from '../finances/finance_provider';
import { onboardingActionProvider } from '../onboarding/onboarding_provider';
import { scheduleProvider } from '../schedule/schedule_provider';
import { familyProvider, type OnboardingFlags } from './family_provider';
import {
  accountNameRule,
  eventBody,
  familyNameRule,
  inviteEmailRule,
  profileNameRule,
  setupStepCount,
  setupSteps,
  unreportedFlags,
  type InviteRole,
  type ProgressFlag,
} from './family_setup';

/**
 * Months count from 0: the picker runs from 1 January 2020 to 1 January 2100.
 */
const eventDayRange = { first: new Date(2020, 0, 1), last: new Date(2100, 0, 1) };

/** The first-run wizard of a family's administrator: five steps, then the dashboard. */
export function FamilySetupScreen() {
  const read = useRead();
  const navigate = useNavigate();
  // Its current value is read after an await, when the user may have left the screen meanwhile.
  const shown = useStillShown();
  // Only the family controller's loading and error are watched here; failures of the account and
  // event calls go to a snack bar instead.
  const { isLoading: familyBusy, error } = useWatch(familyProvider);
  const user = useWatch(authProvider).user;

  const [step, setStep] = useState(0);
  // The step shown now, for replies that arrive after the user has moved.
  const stepNow = useRef(0);
  const familyName = useTextController();
  const inviteEmail = useTextController();
  // read once: the field starts with the signed-in user's name
  const [initialName] = useState(() => read(authProvider).user?.name ?? '');
  const profileName = useTextController(initialName);
  const accountName = useTextController();
  const openingBalance = useTextController();
  const eventTitle = useTextController();
  const [accountType, setAccountType] = useState<AccountType>('CHECKING');
  const [inviteRole, setInviteRole] = useState<InviteRole>('member');
  // Today by default; the time of day it carries is dropped when the event body is built.
  const [eventDay, setEventDay] = useState(() => new Date());
  // Grows in the order of sending and outlives a change of step, unlike the confirmation.
  const [invited, setInvited] = useState<readonly string[]>([]);
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const familyForm = useCasuroForm();
  const inviteForm = useCasuroForm();
  const profileForm = useCasuroForm();
  const accountForm = useCasuroForm();

  // The calls that create something take no second tap while they run.
  const [creating, setCreating] = useState(false);
  // The state above redraws the buttons, but a second tap can come before that redraw; this ref
  // changes at once and is what blocks it.
  const creatingNow = useRef(false);
  // Progress flags reported in this run, and the account and event already created in it.
  const reported = useRef(new Set<ProgressFlag>());
  // Held in refs, so a change shows at once to a handler already waiting for a reply and causes no
  // redraw.
  const createdAccount = useRef(false);
  const createdEvent = useRef(false);

  // "Salta" and "Indietro" follow the family controller only; a running creation does not
  // hold them, and its late answer changes nothing once the screen has gone.
  const leaving = useRef(false);
  const family = () => read(familyProvider.notifier);

  // Runs one piece of work at a time across all its callers: sending an invitation also blocks
  // "Continua". A call made meanwhile is dropped, not queued.
  const exclusively = async (work: () => Promise<void>) => {
    if (creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    try {
      await work();
    } finally {
      // Released in finally, so a thrown error cannot lock the buttons for good.
      creatingNow.current = false;
      if (shown.current) setCreating(false);
    }
  };

  // Computes from the ref, not from step, because a handler resumed after a request still sees the
  // step of its own render. The result is clamped to 0..4: going on from 4 gives min(5, 4) = 4,
  // going back from 0 gives max(-1, 0) = 0.
  const moveBy = (delta: number) => {
    setConfirmation(null);
    // Else the error of one step would still stand under the next.
    family().clearError();
    stepNow.current = Math.min(Math.max(stepNow.current + delta, 0), setupStepCount - 1);
    setStep(stepNow.current);
  };
  const goNext = () => moveBy(1);
  const goBack = () => moveBy(-1);

  // A null answer means the report failed. The flag then stays out of the set and the caller moves
  // on all the same; leave() sends it again at the end.
  const report = async (flags: OnboardingFlags, flag: ProgressFlag) => {
    const progress = await family().updateOnboarding(flags);
    if (progress !== null) reported.current.add(flag);
  };

  // Has its own lock instead of exclusively(), for saveEvent calls it while holding that one: a
  // nested exclusively() would return at once and "Finisci" would never close the wizard. It also
  // covers "Salta" tapped during an event creation: a call made while the other is leaving does
  // nothing.
  const completeSetup = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // The await matters: without it the finally would free the lock while the requests still
      // run.
      await leave();
    } finally {
      leaving.current = false;
    }
  };

  const leave = async () => {
    // Flags not reported yet are sent now, else the backend's progress keeps the wizard due.
    const missing = unreportedFlags(reported.current);
    if (missing !== null) {
      const progress = await family().updateOnboarding(missing);
      // A refused report keeps the user on the step, with the family error shown below it.
      if (progress === null || !shown.current) return;
      // Noted only after success. If the next part fails, a retry finds nothing missing and goes
      // straight to it.
      for (const flag of Object.keys(missing) as ProgressFlag[]) reported.current.add(flag);
    }
    const onboarding = read(onboardingActionProvider.notifier);
    try {
      await onboarding.completeOnboarding();
    } catch {
      return; // the welcome flag could not be stored: stay on the step
    }
    // Navigation comes last: the dashboard opens only once the reload has ended.
    await onboarding.reloadedServerProgress();
    if (shown.current) navigate('/dashboard');
  };

  // Each stage must succeed before the next, except the report: the rename has to be accepted,
  // whereas a lost report does not stop the move. Passing the step again sends both requests
  // again.
  const saveFamilyName = async () => {
    if (!familyForm.validate()) return;
    if (!(await family().renameFamily(familyName.text.trim()))) return;
    await report({ familyNamed: true }, 'familyNamed');
    if (shown.current) goNext();
  };

  // The email field is not validated here: an address typed but not sent is left behind and does
  // not block the step.
  const finishInviteStep = async () => {
    await report({ membersInvited: true }, 'membersInvited');
    if (shown.current) goNext();
  };

  const sendInvite = () =>
    exclusively(async () => {
      if (!inviteForm.validate()) return;
      const email = inviteEmail.text.trim();
      // On a refusal the address stays in the field, ready to be corrected or sent again.
      if (!(await family().inviteMember(email, inviteRole)) || !shown.current) return;
      // Appends to the latest list rather than to the one of this render, which may be old by the
      // time the reply comes.
      setInvited((list) => [...list, email]);
      setConfirmation(`Invito inviato a ${email}.`);
      inviteEmail.setText('');
    });

  const saveProfile = async () => {
    if (!profileForm.validate()) return;
    if (!(await family().updateProfile(profileName.text.trim()))) return;
    await report({ profileCompleted: true }, 'profileCompleted');
    if (shown.current) goNext();
  };

  const saveAccount = () =>
    exclusively(async () => {
      const name = accountName.text.trim();
      // Comes before the validation on purpose: with no name there is no account to check, so a
      // balance such as "abc" cannot hold the user. Once the account exists, later edits to these
      // fields are not sent.
      if (name === '' || createdAccount.current) {
        goNext();
        return;
      }
      if (!accountForm.validate()) return;
      // Remembers index 3, the fourth step, so that the reply can tell whether the user is still
      // on it.
      const asking = stepNow.current;
      const finance = read(financeProvider.notifier);
      // The balance goes out as text, with "-12,5" turned into "-12.5".
      const account = await finance.createAccount({
        name,
        type: accountType,
        initialBalance: normalizedAmountText(openingBalance.text),
      });
      // Set before the checks below, so that the account is remembered even if the user has gone
      // back.
      if (account !== null) createdAccount.current = true;
      if (!shown.current) return;
      if (account !== null) {
        // After "Indietro" meanwhile the wizard stays where the user went.
        if (stepNow.current === asking) goNext();
        return;
      }
      // Shown even when the user has moved to another step; createdAccount stays false, so
      // "Continua" can try again.
      showSnackBar(read(financeProvider).error ?? 'Impossibile creare il conto. Riprova.', {
        background: palette.error,
      });
    });

  const saveEvent = () =>
    exclusively(async () => {
      const title = eventTitle.text.trim();
      // After a failed closing report a retry repeats only the report.
      if (title === '' || createdEvent.current) {
        // Reached also with an empty title: no event is created and the wizard closes.
        await completeSetup();
        return;
      }
      const schedule = read(scheduleProvider.notifier);
      const created = await schedule.createEvent(eventBody(title, eventDay));
      // Must precede completeSetup(): if the leaving fails, the next tap finds the event done and
      // does not post it twice.
      if (created) createdEvent.current = true;
      if (!shown.current) return;
      if (created) {
        await completeSetup();
        return;
      }
      showSnackBar(read(scheduleProvider).error ?? 'Impossibile creare l’evento. Riprova.', {
        background: palette.error,
      });
    });

  const skip = () => void completeSetup();

  const pickEventDay = async () => {
    const picked = await pickDay(eventDay, eventDayRange);
    if (picked !== undefined && shown.current) setEventDay(picked);
  };

  // Every primary action is taken once at a time: a quick second tap would repeat a call
  // or move two steps.
  const actions = [
    () => exclusively(saveFamilyName),
    () => exclusively(finishInviteStep),
    () => exclusively(saveProfile),
    saveAccount,
    saveEvent,
  ];
  // Functions, so that only the body of the current step is built. The order must match both
  // actions and setupSteps; a new step needs an entry in each of the three.
  const bodies: readonly (() => ReactNode)[] = [
    () => (
      <StepForm form={familyForm}>
        <StepLine>Come si chiama la tua famiglia?</StepLine>
        <CasuroInput
          label=""
          hint="Es. Famiglia Rossi"
          controller={familyName}
          validator={familyNameRule}
        />
      </StepForm>
    ),
    () => (
      <StepForm form={inviteForm}>
        <StepLine>Invita i tuoi cari nella casura. Puoi aggiungerne anche più tardi.</StepLine>
        <CasuroInput
          label="Email"
          hint="nome@esempio.it"
          keyboardType="email"
          controller={inviteEmail}
          validator={inviteEmailRule}
        />
        <Box>
          <FieldLabel>Ruolo</FieldLabel>
          <RoleSelector role={inviteRole} onChanged={setInviteRole} />
        </Box>
        <Button
          variant="outlined"
          startIcon={<PersonAddAlt1Icon />}
          disabled={creating}
          onClick={() => void sendInvite()}
          sx={{
            alignSelf: 'flex-start',
            borderRadius: 9999,
            fontFamily: headingFace,
            fontWeight: 600,
            color: palette.primary,
            borderColor: palette.primary,
          }}
        >
          Invia invito
        </Button>
        {confirmation !== null && (
          <Typography sx={{ fontFamily: bodyFace, fontSize: 13, color: palette.income }}>
            {confirmation}
          </Typography>
        )}
        {invited.length > 0 && (
          <Box>
            <Typography
              sx={{
                fontFamily: bodyFace,
                fontSize: 13,
                fontWeight: 600,
                color: palette.textMedium,
              }}
            >
              Inviti inviati
            </Typography>
            <Box
              role="list"
              aria-label="Inviti inviati"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}
            >
              {invited.map((email, index) => (
                <Box
                  key={`${index}-${email}`}
                  role="listitem"
                  sx={{
                    px: 1.5,
                    py: 0.5,
                    borderRadius: 9999,
                    bgcolor: palette.panel,
                    border: `1px solid ${palette.border}`,
                    fontFamily: bodyFace,
                    fontSize: 12,
                  }}
                >
                  {email}
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </StepForm>
    ),
    () => (
      <StepForm form={profileForm}>
        <StepLine>Completa il tuo profilo. L’email non è modificabile.</StepLine>
        <CasuroInput label="Nome" controller={profileName} validator={profileNameRule} />
        {user !== null && (
          <Box>
            <FieldLabel>Email</FieldLabel>
            <Typography sx={{ fontFamily: bodyFace, fontSize: 16, color: palette.textMuted }}>
              {user.email}
            </Typography>
          </Box>
        )}
      </StepForm>
    ),
    () => (
      <StepForm form={accountForm}>
        <StepIntro
          emoji="🏦"
          heading="Aggiungi il tuo primo conto"
          line="Registra un conto (contante, conto corrente…) con il suo saldo attuale: sarà il punto di partenza delle tue finanze. Puoi saltare e farlo più tardi."
        />
        <CasuroInput
          label="Nome conto"
          hint="Es. Conto corrente"
          controller={accountName}
          validator={accountNameRule}
        />
        <ChoiceField
          label="Tipo"
          entries={AccountType.values.map((type) => ({
            id: type,
            text: `${AccountType.emoji(type)} ${AccountType.label(type)}`,
          }))}
          value={accountType}
          onChoose={(id) => {
            // A null choice is ignored, so the type never becomes empty; other ids are turned back
            // into an AccountType.
            if (id !== null) setAccountType(AccountType.fromWire(id));
          }}
        />
        <CasuroInput
          label="Saldo iniziale (€)"
          hint="0.00"
          keyboardType="signedDecimal"
          controller={openingBalance}
          validator={optionalAmountValidator}
        />
      </StepForm>
    ),
    () => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <StepIntro
          emoji="📅"
          heading="Il tuo primo evento"
          line="Aggiungi un evento al calendario condiviso (un compleanno, una visita…). Puoi saltare e farlo dopo dall’Agenda."
        />
        <CasuroInput label="Titolo" hint="Es. Visita dal pediatra" controller={eventTitle} />
        <Box>
          <FieldLabel>Data</FieldLabel>
          <Button
            variant="outlined"
            startIcon={<CalendarTodayIcon />}
            onClick={() => void pickEventDay()}
            sx={{ color: palette.secondary, borderColor: palette.border }}
          >
            {`${formatDate(eventDay)} alle 09:00`}
          </Button>
        </Box>
      </Box>
    ),
  ];

  // The clamp in moveBy keeps step within 0..4, so the three lookups by index find an entry. The
  // bar below shows (step + 1) / 5 as a percentage: step 2 gives 60.
  const { title, primary } = setupSteps[step];
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.cream,
        px: 3,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography
          sx={{ fontFamily: bodyFace, fontSize: 13, fontWeight: 500, color: palette.textMuted }}
        >
          {`Passo ${step + 1} di ${setupStepCount}`}
        </Typography>
        <Button
          disabled={familyBusy}
          onClick={skip}
          sx={{ fontFamily: bodyFace, fontSize: 14, fontWeight: 500, color: palette.textMuted }}
        >
          Salta
        </Button>
      </Box>
      <LinearProgress
        variant="determinate"
        value={((step + 1) / setupStepCount) * 100}
        aria-label="Avanzamento"
        sx={{
          height: 8,
          borderRadius: 9999,
          mt: 1,
          bgcolor: palette.panel,
          '& .MuiLinearProgress-bar': { borderRadius: 9999, bgcolor: palette.primary },
        }}
      />
      <Typography
        component="h1"
        sx={{
          fontFamily: headingFace,
          fontSize: 26,
          fontWeight: 700,
          color: palette.darkBrown,
          mt: 3,
          mb: 2,
        }}
      >
        {title}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>{bodies[step]()}</Box>
      <ErrorLine text={error} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        {step > 0 && (
          <Box sx={{ flex: 1 }}>
            <Button
              variant="outlined"
              fullWidth
              disabled={familyBusy}
              onClick={goBack}
              sx={{
                height: '100%',
                borderRadius: 9999,
                fontFamily: headingFace,
                fontSize: 16,
                fontWeight: 600,
                color: palette.secondary,
                borderColor: palette.secondary,
              }}
            >
              Indietro
            </Button>
          </Box>
        )}
        <Box sx={{ flex: 1 }}>
          <CasuroButton
            label={primary}
            onPressed={() => void actions[step]()}
            loading={familyBusy || creating}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Ties the fields inside it to the handle, on which the save functions call validate() before
 * sending.
 */
function StepForm({ form, children }: { form: FormHandle; children: ReactNode }) {
  return (
    <CasuroForm form={form}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </CasuroForm>
  );
}

function StepLine({ children }: { children: string }) {
  return (
    <Typography sx={{ fontFamily: bodyFace, fontSize: 15, color: palette.textMedium }}>
      {children}
    </Typography>
  );
}

/**
 * The emoji is decoration and hidden from screen readers; the heading is an h2 under the step
 * title's h1.
 */
function StepIntro({ emoji, heading, line }: { emoji: string; heading: string; line: string }) {
  return (
    <Box>
      <Box aria-hidden sx={{ fontSize: 48, lineHeight: 1.2 }}>
        {emoji}
      </Box>
      <Typography
        component="h2"
        sx={{ fontFamily: headingFace, fontSize: 20, fontWeight: 600, color: palette.darkBrown }}
      >
        {heading}
      </Typography>
      <StepLine>{line}</StepLine>
    </Box>
  );
}

/** Two joined segments: "Membro" and "Admin". */
function RoleSelector({
  role,
  onChanged,
}: {
  /**
   * The chosen role is owned by the screen: a click only reports through onChanged, and the look
   * follows when the new role comes back.
   */
  role: InviteRole;
  onChanged: (role: InviteRole) => void;
}) {
  const segments: readonly (readonly [InviteRole, string])[] = [
    ['member', 'Membro'],
    ['admin', 'Admin'],
  ];
  return (
    <Box
      role="radiogroup"
      aria-label="Ruolo"
      sx={{
        display: 'flex',
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
        overflow: 'hidden',
      }}
    >
      {segments.map(([value, text]) => {
        // One source for both the colours and aria-checked, so what is seen and what is announced
        // agree.
        const selected = value === role;
        // The explicit button type keeps a click from submitting a form around it, as a button's
        // default type would.
        return (
          <Box
            key={value}
            component="button"
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => onChanged(value)}
            sx={{
              flex: 1,
              py: 1.25,
              border: 0,
              cursor: 'pointer',
              fontFamily: bodyFace,
              fontSize: 14,
              fontWeight: 500,
              bgcolor: selected ? palette.primary : palette.cream,
              color: selected ? palette.white : palette.textMedium,
            }}
          >
            {text}
          </Box>
        );
      })}
    </Box>
  );
}
