/*
 * Draws the savings plans tab and turns each user action into a call on the plans controller. The
 * forms and the value dialog only collect input: they hand a typed result to their close callback,
 * and the screen passes it on to the controller once the answer arrives. Amounts are held as text
 * while being edited and become numbers on submit, after the same text has been checked. A
 * contribution also involves the accounts, so that path reads them before its sheet opens and
 * loads them again after the write.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import {
  SavingsPlan,
  type Account,
  type CreateSavingsPlanPayload,
} from '../../core/models/finance_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { headingFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import {
  normalizedAmountText,
  optionalDecimal,
  positiveAmountValidator,
} from '../../shared/utils/amount_rules';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { cardAction } from '../../shared/widgets/card_action';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroDialog } from '../../shared/widgets/casuro_dialog';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { EmojiBadge, ListCard } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import { openModal, showSnackBar, type CloseModal } from '../../shared/widgets/modal_host';
import { EmojiPickerField } from '../../shared/widgets/picker_fields';
import { ProgressBar } from '../../shared/widgets/progress_bar';
import { defaultAccountProvider, resolveDefaultAccountId } from './default_account_provider';
import { amountFieldText, formatEuro } from './finance_format';
import { financeProvider } from './finance_provider';
import { savingsPlansProvider } from './savings_plans_provider';

const progressGreen = '#8CB369';
const gainGreen = '#6D944F';
/**
 * Shared by the plan sheet and the contribution sheet, so both open with the same corners.
 */
const sheetLook = { cornerRadius: 20 };

/** The card's small line and its colour: contributed, the gain of a value set by hand, progress. */
export function savingsLine(plan: SavingsPlan): { text: string; color: string } {
  let text = `Versato ${formatEuro(SavingsPlan.totalContributedValue(plan))}`;
  // Computed for each plan but used only when the value was set by hand; otherwise neither the
  // text nor the colour mentions a gain.
  const gain = SavingsPlan.gainValue(plan);
  // A gain of exactly 0 is worded as "guadagno" yet keeps the muted colour, because the two colour
  // tests further down are strict.
  if (plan.isValueManual) {
    text += ` · ${gain >= 0 ? 'guadagno' : 'perdita'} ${formatEuro(gain)}`;
  }
  // The comparison with null keeps a progress of 0 visible as "0% obiettivo"; a truthiness test
  // would drop it.
  if (plan.progressPercent !== null) text += ` · ${plan.progressPercent}% obiettivo`;
  let color: string = palette.textMuted;
  // With a value set by hand, a gain of 20 gives the green and one of -20 the error colour;
  // without one, both leave the text muted.
  if (plan.isValueManual && gain > 0) color = gainGreen;
  if (plan.isValueManual && gain < 0) color = palette.error;
  return { text, color };
}

/** The card's headline: the value, and the goal when the plan has a readable one. */
export function savingsValueText(plan: SavingsPlan): string {
  const value = formatEuro(SavingsPlan.currentValueAmount(plan));
  // Null stands for a plan without a usable goal, and then the value is shown alone, without the
  // slash.
  const target = SavingsPlan.targetAmountValue(plan);
  return target === null ? value : `${value} / ${formatEuro(target)}`;
}

// ---------------------------------------------------------------------------------------------
// The plan form.

interface PlanFormResult {
  readonly name: string;
  readonly icon: string | null;
  /**
   * Null means the field was left empty. On an edit that is a request to drop the goal, which the
   * screen passes on as clearTarget.
   */
  readonly target: number | null;
  /**
   * This and currentValue are asked for only when a plan is created; an edit hands back null for
   * both.
   */
  readonly initialContributed: number | null;
  readonly currentValue: number | null;
  readonly notes: string | null;
}

/**
 * Returns the message to show, or null when the name is acceptable. A name of spaces alone is
 * refused, in line with the trim done on submit.
 */
function nameRule(text: string | undefined): string | null {
  return (text ?? '').trim() === '' ? 'Inserisci un nome' : null;
}

/** An empty field is no amount; a typed one must be readable, never dropped. */
export function optionalNumberRule(text: string | undefined): string | null {
  // Relies on optionalDecimal giving NaN for unreadable text. Number.isNaN does not convert its
  // argument, so the null of an empty field passes as valid.
  return Number.isNaN(optionalDecimal(text)) ? 'Importo non valido' : null;
}

/**
 * One form serves both cases: a null plan creates, a given plan edits. The starting texts are
 * taken from the plan, and the result leaves through close, so the form itself never calls the
 * controller.
 */
function PlanForm({
  plan,
  close,
}: {
  plan: SavingsPlan | null;
  close: CloseModal<PlanFormResult>;
}) {
  const form = useCasuroForm();
  const name = useTextController(plan?.name ?? '');
  // A missing goal has to become an empty field, not a "0", since an empty field is what submit
  // turns back into null.
  const storedTarget = plan === null ? null : SavingsPlan.targetAmountValue(plan);
  const target = useTextController(storedTarget === null ? '' : amountFieldText(storedTarget));
  // This field and the next are rendered only while creating. Their controllers exist in both
  // modes because hooks must run in the same order on each render.
  const initial = useTextController('');
  const current = useTextController('');
  const notes = useTextController(plan?.notes ?? '');
  const [icon, setIcon] = useState<string | null>(plan?.icon ?? null);
  const creating = plan === null;

  const submit = () => {
    // Validation comes first because the optionalDecimal calls below would otherwise let NaN
    // through to the result.
    if (!form.validate()) return;
    const trimmedNotes = notes.text.trim();
    // Blank optional texts leave as null, so the screen sees one form of "nothing entered": notes
    // of three spaces, for instance, are trimmed to an empty text and then sent as null.
    close({
      name: name.text.trim(),
      icon: icon === null || icon === '' ? null : icon,
      target: optionalDecimal(target.text),
      initialContributed: creating ? optionalDecimal(initial.text) : null,
      currentValue: creating ? optionalDecimal(current.text) : null,
      notes: trimmedNotes === '' ? null : trimmedNotes,
    });
  };

  return (
    <FormSheet
      form={form}
      title={creating ? 'Nuovo piano' : 'Modifica piano'}
      submitLabel={creating ? 'Crea' : 'Salva'}
      onSubmit={submit}
    >
      <CasuroInput label="Nome" controller={name} validator={nameRule} />
      <EmojiPickerField label="Icona (opzionale)" value={icon} onChanged={setIcon} />
      <CasuroInput
        label="Obiettivo (€, opzionale)"
        controller={target}
        keyboardType="decimal"
        validator={optionalNumberRule}
      />
      {creating && (
        <>
          <Typography variant="note">
            Hai già un piano in corso? Indica quanto hai versato finora e il valore attuale.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
            <CasuroInput
              label="Versato finora (€)"
              controller={initial}
              keyboardType="decimal"
              validator={optionalNumberRule}
            />
            <CasuroInput
              label="Valore attuale (€)"
              controller={current}
              keyboardType="decimal"
              validator={optionalNumberRule}
            />
          </Box>
        </>
      )}
      <CasuroInput label="Note (opzionale)" controller={notes} />
    </FormSheet>
  );
}

/**
 * Resolves with undefined when the sheet is closed without a result, which the callers leave to
 * actOnAnswer.
 */
function showPlanForm(plan: SavingsPlan | null): Promise<PlanFormResult | undefined> {
  return showSheet<PlanFormResult>((close) => <PlanForm plan={plan} close={close} />, sheetLook);
}

// ---------------------------------------------------------------------------------------------
// The value dialog and the contribution form.

/** A value of 0 or more, or none for a text that is no number. */
export function manualValueOf(text: string): number | null {
  // The null check must precede the conversion: Number(null) is 0, so an unreadable text would
  // otherwise be saved as a value of zero.
  const plain = normalizedAmountText(text);
  if (plain === null) return null;
  const value = Number(plain);
  // Zero is accepted, so a plan can be set to be worth nothing, while a negative number gives
  // null. NaN fails the comparison too and ends the same way.
  return value >= 0 ? value : null;
}

/**
 * Cancelling and dismissing call close without a value, so the awaiting code receives undefined
 * and not a number.
 */
function ValueDialog({ initial, close }: { initial: string; close: CloseModal<number> }) {
  const value = useTextController(initial);
  const save = () => {
    // The result is compared with null and not tested for truth, because 0 is a value the user may
    // save.
    const chosen = manualValueOf(value.text);
    // a text that is no value of 0 or more keeps the dialog open
    if (chosen !== null) close(chosen);
  };
  return (
    <CasuroDialog
      title="Valore attuale"
      onDismiss={() => close()}
      actions={
        <>
          <Button onClick={() => close()}>Annulla</Button>
          <Button onClick={save}>Salva</Button>
        </>
      }
    >
      <Box sx={{ pt: 1 }}>
        <CasuroInput
          label=""
          controller={value}
          keyboardType="decimal"
          autoFocus
          suffixIcon={<span>€</span>}
        />
      </Box>
    </CasuroDialog>
  );
}

interface ContributionResult {
  readonly amount: number;
  /**
   * Kept as a plain string: submit refuses to close while no account is chosen.
   */
  readonly accountId: string;
}

function ContributionForm({
  plan,
  accounts,
  preselectedId,
  close,
}: {
  plan: SavingsPlan;
  accounts: readonly Account[];
  preselectedId: string | null;
  close: CloseModal<ContributionResult>;
}) {
  const form = useCasuroForm();
  const amount = useTextController('');
  // The resolved default wins; without one the first account is taken. The screen opens this form
  // only when there is at least one account, which keeps that fallback meaningful.
  const [accountId, setAccountId] = useState<string | null>(preselectedId ?? accounts[0]?.id);

  const submit = () => {
    // The second test also narrows accountId to a string, as the result type requires.
    if (!form.validate() || accountId === null) return;
    // Number(null) is 0, so this line depends on the amount having passed its validator; an
    // unreadable text must not get this far.
    close({ amount: Number(normalizedAmountText(amount.text)), accountId });
  };

  return (
    <FormSheet form={form} title={`Versa su ${plan.name}`} submitLabel="Versa" onSubmit={submit}>
      <CasuroInput
        label="Importo (€)"
        controller={amount}
        keyboardType="decimal"
        validator={positiveAmountValidator}
      />
      <ChoiceField
        label="Dal conto"
        entries={accounts.map((account) => ({ id: account.id, text: account.name }))}
        value={accountId}
        onChoose={(id) => {
          // A null choice is ignored and the earlier account stays selected, so a contribution
          // cannot lose its source account once one is set.
          if (id !== null) setAccountId(id);
        }}
      />
    </FormSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen.

function PlanCard({
  plan,
  onContribute,
  onValue,
  onEdit,
  onRemove,
}: {
  plan: SavingsPlan;
  /**
   * The four callbacks already have their plan bound by the screen, so the card needs neither the
   * controller nor the modals.
   */
  onContribute: () => void;
  onValue: () => void;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // The same test decides the "value / goal" headline, so the bar and the goal appear together. If
  // the goal is there but no percentage is, the bar is drawn at 0; a percentage of 40 becomes the
  // fraction 0.4.
  const hasTarget = SavingsPlan.targetAmountValue(plan) !== null;
  const line = savingsLine(plan);
  return (
    <ListCard label={plan.name} sx={{ p: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <EmojiBadge emoji={plan.icon || '🐷'} fill={palette.emojiTint} size={40} emojiSize={20} />
        <Typography variant="cardTitle" sx={{ flex: 1, minWidth: 0 }}>
          {plan.name}
        </Typography>
        <Typography
          sx={{ fontFamily: headingFace, fontWeight: 700, color: palette.textDark, flexShrink: 0 }}
        >
          {savingsValueText(plan)}
        </Typography>
      </Box>
      {hasTarget && (
        <Box sx={{ mt: 1.25 }}>
          <ProgressBar
            fraction={(plan.progressPercent ?? 0) / 100}
            color={progressGreen}
            height={8}
            label={plan.name}
          />
        </Box>
      )}
      <Typography variant="cardDetail" sx={{ mt: 1, color: line.color }}>
        {line.text}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
        {cardAction(AddCircleOutlineOutlinedIcon, 'Versa', onContribute)}
        {cardAction(TrendingUpIcon, 'Valore', onValue)}
        {cardAction(EditOutlinedIcon, 'Modifica', onEdit)}
        {cardAction(DeleteOutlinedIcon, 'Elimina', onRemove, palette.error)}
      </Box>
    </ListCard>
  );
}

/** The "Accumulo" tab: savings plans with what went in, their value and their goal. */
export function SavingsPlansScreen() {
  const state = useWatch(savingsPlansProvider);
  const read = useRead();
  const shown = useStillShown();
  // Looked up at each use, so callbacks that run after a modal has closed fetch the notifier at
  // that moment.
  const controller = () => read(savingsPlansProvider.notifier);
  // a contribution in flight takes no second tap on its card
  const contributing = useRef(new Set<string>());

  // The two loads run one after the other: the plans are requested only when the accounts call has
  // completed. The accounts are needed later, when a contribution offers them as its source.
  useAfterFirstFrame(() => {
    void (async () => {
      await read(financeProvider.notifier).loadAccounts({ silent: true });
      await controller().load();
    })();
  });

  const add = () =>
    actOnAnswer(shown, showPlanForm(null), (result) => {
      // The form's target is called targetAmount in the payload, which is why the fields are
      // mapped by hand and not spread.
      const payload: CreateSavingsPlanPayload = {
        name: result.name,
        icon: result.icon,
        targetAmount: result.target,
        initialContributed: result.initialContributed,
        currentValue: result.currentValue,
        notes: result.notes,
      };
      return controller().create(payload);
    });

  // Carries no contributed sum and no current value; those change through contribute and
  // updateValue. Emptying a goal of 500 gives a null target, and clearTarget then becomes true to
  // mark the removal explicitly.
  const edit = (plan: SavingsPlan) =>
    actOnAnswer(shown, showPlanForm(plan), (result) =>
      controller().update(plan.id, {
        name: result.name,
        icon: result.icon,
        targetAmount: result.target,
        clearTarget: result.target === null,
        notes: result.notes,
      }),
    );

  // The dialog opens with the current value as editable text, so saving without a change sends
  // that same amount again, as a value set by hand.
  const updateValue = (plan: SavingsPlan) =>
    actOnAnswer(
      shown,
      openModal<number>((close) => (
        <ValueDialog
          initial={amountFieldText(SavingsPlan.currentValueAmount(plan))}
          close={close}
        />
      )),
      (value) => controller().updateValue(plan.id, value),
    );

  const contribute = async (plan: SavingsPlan) => {
    if (contributing.current.has(plan.id)) return;
    // The sheet works on the list as read here; with no account there is nothing to pay from, so
    // the user gets a hint and no form.
    const accounts = read(financeProvider).accounts;
    if (accounts.length === 0) {
      showSnackBar('Crea prima un conto da cui versare.');
      return;
    }
    // Waits until the stored default is known, because the form takes its preselection only once,
    // as initial state, and would not pick up a later one.
    const stored = await read(defaultAccountProvider.notifier).whenLoaded();
    const preselectedId = resolveDefaultAccountId(accounts, stored);
    const answer = showSheet<ContributionResult>(
      (close) => (
        <ContributionForm
          plan={plan}
          accounts={accounts}
          preselectedId={preselectedId}
          close={close}
        />
      ),
      sheetLook,
    );
    await actOnAnswer(shown, answer, async (result) => {
      // Marked only after the form has answered, so a cancelled sheet leaves no mark behind. The
      // set lives in a ref, as changing it needs no new render.
      contributing.current.add(plan.id);
      try {
        await controller().addContribution(plan.id, result.accountId, result.amount);
      } finally {
        // Runs on failure as well; a leftover id would make the card ignore "Versa" for as long as
        // the screen stays mounted.
        contributing.current.delete(plan.id);
      }
      // Happens after the write so that the accounts reflect it. An addContribution that throws
      // skips this reload, one that merely returns does not.
      await read(financeProvider.notifier).loadAccounts({ silent: true });
    });
  };

  const remove = (plan: SavingsPlan) =>
    confirmThen(
      shown,
      {
        title: 'Elimina piano',
        message: `Eliminare "${plan.name}"? I versamenti restano nei movimenti.`,
        confirmLabel: 'Elimina',
      },
      () => controller().remove(plan.id),
    );

  // Refreshing reloads the plans alone; the accounts are loaded on opening the tab and after a
  // contribution.
  return (
    <ListTab
      isLoading={state.isLoading}
      isEmpty={state.plans.length === 0}
      error={state.error}
      onRefresh={() => controller().load()}
      empty={
        <Typography variant="note" sx={{ textAlign: 'center', mt: 4, px: 2 }}>
          Nessun piano di accumulo. Creane uno per mettere da parte verso un obiettivo.
        </Typography>
      }
      add={{ label: 'Nuovo', onPress: () => void add() }}
    >
      <CardList>
        {state.plans.map((plan) => (
          <PlanCard
            key={plan.id}
            plan={plan}
            onContribute={() => void contribute(plan)}
            onValue={() => void updateValue(plan)}
            onEdit={() => void edit(plan)}
            onRemove={() => void remove(plan)}
          />
        ))}
      </CardList>
    </ListTab>
  );
}
