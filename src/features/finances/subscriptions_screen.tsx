/*
 * Draws the family's subscriptions as cards under a row of totals, and runs adding, editing,
 * cancelling and deleting them. After the first frame the tab loads accounts, family, catalog and
 * subscriptions one after the other, and from then on it draws whatever the watched subscriptions
 * state holds. Opening the form takes a snapshot of accounts, members and catalog; the form keeps
 * its own state and closes with a typed result. That result becomes one payload shape, which the
 * subscriptions controller receives for a creation or a change. Cancelling and deleting go through
 * a confirmation instead of the form.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import type { Member } from '../../core/models/family_models';
import {
  BillingCycle,
  DigitalSubscription,
  SubscriptionSummary,
  type Account,
  type CreateSubscriptionPayload,
  type SubscriptionCatalogItem,
  type TransactionStatus,
} from '../../core/models/finance_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import { positiveAmountValidator, roundedTwoDecimalText } from '../../shared/utils/amount_rules';
import { nameRuleWithin } from '../../shared/utils/name_rule';
import {
  currentInstant,
  formatDate,
  formatDateTimeValue,
  localDayValue,
  readIsoAsLocalWhenZoneless,
  readIsoAsUtcWhenZoneless,
  shownDay,
  utcInstantText,
  type DateTimeValue,
} from '../../shared/utils/date_time';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { cardAction } from '../../shared/widgets/card_action';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { GroupLabel } from '../../shared/widgets/choice_fields';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { DateRow } from '../../shared/widgets/date_row';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { EmojiBadge, ListCard, TagChip } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { RequiredDropdown, type DropdownItem } from '../../shared/widgets/required_dropdown';
import { familyProvider } from '../family/family_provider';
import { defaultAccountProvider, resolveDefaultAccountId } from './default_account_provider';
import { amountFieldText, formatEuro } from './finance_format';
import { financeProvider } from './finance_provider';
import { subscriptionsProvider } from './subscriptions_provider';

// ---------------------------------------------------------------------------------------------
// What a card says.

/** The name, and " · " with the plan when there is one. */
export function subscriptionTitle(subscription: DigitalSubscription): string {
  // Only null counts as having no plan. An empty plan text would leave a dangling " · ", which is
  // why the form turns a blank plan into null before it is saved.
  return subscription.planName === null
    ? subscription.name
    : `${subscription.name} · ${subscription.planName}`;
}

/** "€ 49,90 / Annuale · € 4,16/mese". */
export function subscriptionPriceLine(subscription: DigitalSubscription): string {
  // The first figure is what one billing cycle costs, the second the same cost spread per month:
  // 49,90 a year is 49,90 / 12 = 4,158, shown as 4,16.
  const price = formatEuro(DigitalSubscription.amountValue(subscription));
  const monthly = formatEuro(DigitalSubscription.monthlyCostValue(subscription));
  return `${price} / ${BillingCycle.label(subscription.billingCycle)} · ${monthly}/mese`;
}

/** The renewal day as its text writes it; "—" without one or when it does not read. */
function renewalDayText(text: string | null): string {
  // Reading and formatting both use UTC, so the day doesn't move with the device's zone. A
  // zoneless "2026-03-05T00:00:00" shows 05/03/2026 even where local time is behind UTC;
  // formatting it locally there would give 04/03/2026.
  const instant = readIsoAsUtcWhenZoneless(text);
  return instant === null ? '—' : formatDate(instant, { utc: true });
}

/** "Rinnovo: 05/03/2026 · Spesa totale: € 29,97 · 2 membri". */
export function subscriptionDetailLine(subscription: DigitalSubscription): string {
  // With nobody assigned the members part is dropped along with its separator, so the line ends at
  // the total spent rather than at "0 membri".
  const spent = formatEuro(DigitalSubscription.totalSpentValue(subscription));
  const count = subscription.assignedMemberIds.length;
  const members = count === 0 ? '' : ` · ${count} membri`;
  return `Rinnovo: ${renewalDayText(subscription.renewalDate)} · Spesa totale: ${spent}${members}`;
}

/** "Disdetto", a renewal close at hand, or none. */
export function subscriptionBadge(
  subscription: DigitalSubscription,
): { text: string; color: string } | null {
  // The inactive check comes first, so a cancelled subscription whose renewal is still near shows
  // "Disdetto" and not a countdown.
  if (!subscription.isActive) return { text: 'Disdetto', color: palette.cancelled };
  // The days are needed to say anything about the renewal.
  if (subscription.renewingSoon && subscription.daysUntilRenewal !== null) {
    // The test above is against null and not against falsiness, so a renewal due today still gets
    // a badge, "Rinnovo 0g"; with 3 days left it reads "Rinnovo 3g".
    return { text: `Rinnovo ${subscription.daysUntilRenewal}g`, color: palette.renewingSoon };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The form sheet.

const nameRule = nameRuleWithin(120);

/** Any number above 0, with any number of decimals. */
function amountRule(text: string | undefined): string | null {
  // The shared validator decides, but its own message is swapped for a short one, as the amount
  // field shares its row with the cycle dropdown. Null means the text passes.
  return positiveAmountValidator(text) === null ? null : '> 0';
}

/**
 * The dropdown lists the cycles in the order of BillingCycle.choices; a cycle missing from there
 * can't be picked here.
 */
const cycleItems: readonly DropdownItem<BillingCycle>[] = BillingCycle.choices.map(
  ([value, text]) => ({ value, text }),
);

/**
 * The form offers just these two statuses for generated renewals, though the type they are drawn
 * from is the one used for transactions in general.
 */
const statusItems: readonly DropdownItem<TransactionStatus>[] = [
  { value: 'PENDING', text: 'Da confermare' },
  { value: 'CONFIRMED', text: 'Confermata' },
];

/** What a valid form gives back; the tab turns it into the create or update body. */
export interface SubscriptionFormResult {
  /**
   * Trimmed, and already passed by the name rule when it gets here.
   */
  readonly name: string;
  /**
   * Null when the field was left blank, as with the plan and the notes, so an optional text
   * doesn't travel as an empty string.
   */
  readonly serviceUrl: string | null;
  readonly planName: string | null;
  readonly billingCycle: BillingCycle;
  /** A point and exactly two decimals, from the typed digits. */
  readonly amount: string;
  /**
   * Not nullable although the form's own state is: submit refuses to close while no account is
   * chosen.
   */
  readonly accountId: string;
  readonly memberIds: readonly string[];
  readonly defaultStatus: TransactionStatus;
  /**
   * Carries milliseconds and microseconds separately, so a start date that isn't touched during an
   * edit can go back without losing its finer digits.
   */
  readonly startDate: DateTimeValue;
  readonly autoGenerate: boolean;
  readonly notes: string | null;
}

/** The body of both a creation and a change: they carry the same keys. */
export function subscriptionPayload(result: SubscriptionFormResult): CreateSubscriptionPayload {
  // The member ids are copied because the result holds them as readonly while the payload gets an
  // array of its own. The start date is written from both ms and micros; passing ms alone would
  // drop the sub-millisecond part.
  return {
    name: result.name,
    serviceUrl: result.serviceUrl,
    planName: result.planName,
    billingCycle: result.billingCycle,
    amount: result.amount,
    accountId: result.accountId,
    assignedMemberIds: [...result.memberIds],
    defaultStatus: result.defaultStatus,
    startDate: utcInstantText(result.startDate.ms, result.startDate.micros),
    autoGenerate: result.autoGenerate,
    notes: result.notes,
  };
}

/**
 * Blanks count as empty, so "  " gives null and " Premium " gives "Premium".
 */
const noneWhenEmpty = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * What the form needs when it opens, collected once by the tab. A null subscription means a
 * creation; otherwise the form edits that subscription, and defaultAccountId plays no part.
 */
interface FormInput {
  readonly accounts: readonly Account[];
  readonly members: readonly Member[];
  readonly catalog: readonly SubscriptionCatalogItem[];
  readonly subscription: DigitalSubscription | null;
  readonly defaultAccountId: string | null;
}

/**
 * Holds all field state itself, seeded from the subscription when editing and from defaults when
 * creating. Nothing is written back while typing: the values leave only through close, in submit,
 * so dismissing the sheet drops them.
 */
function SubscriptionForm({
  accounts,
  members,
  catalog,
  subscription,
  defaultAccountId,
  close,
}: FormInput & { close: CloseModal<SubscriptionFormResult> }) {
  const form = useCasuroForm();
  const editing = subscription !== null;
  const name = useTextController(subscription?.name ?? '');
  const plan = useTextController(subscription?.planName ?? '');
  const url = useTextController(subscription?.serviceUrl ?? '');
  // A creation starts with an empty amount, which the rule refuses until a number above 0 is
  // typed, instead of with a zero that would have to be deleted first.
  const amount = useTextController(
    editing ? amountFieldText(DigitalSubscription.amountValue(subscription)) : '',
  );
  const notes = useTextController(subscription?.notes ?? '');
  const [billingCycle, setBillingCycle] = useState<BillingCycle>(
    subscription?.billingCycle ?? 'MONTHLY',
  );
  // An edit keeps the subscription's own account, whatever the default is now. A creation without
  // a default starts at null, and the user must then choose an account before submit goes through.
  const [accountId, setAccountId] = useState<string | null>(
    editing ? subscription.accountId : defaultAccountId,
  );
  // These ids are kept whether or not a member chip exists for them. An id with no matching member
  // shows nowhere in the form, yet it is sent back with the rest on save.
  const [assigned, setAssigned] = useState<readonly string[]>(
    subscription?.assignedMemberIds ?? [],
  );
  // The initializer is a function, so the date is parsed and the clock read once, on mount, and
  // not on every render. The fallback to the current instant covers both a creation and an edit
  // whose stored date doesn't read.
  const [startDate, setStartDate] = useState<DateTimeValue>(
    () => (editing ? readIsoAsLocalWhenZoneless(subscription.startDate) : null) ?? currentInstant(),
  );
  const [defaultStatus, setDefaultStatus] = useState<TransactionStatus>(
    subscription?.defaultStatus ?? 'PENDING',
  );
  const [autoGenerate, setAutoGenerate] = useState(subscription?.autoGenerate ?? true);

  // Works on the held list passed by React, so quick successive taps build on each other rather
  // than on a stale render. Order follows the taps: from [a, b], tapping a gives [b], and tapping
  // it again gives [b, a].
  const toggleMember = (id: string) =>
    setAssigned((held) => (held.includes(id) ? held.filter((m) => m !== id) : [...held, id]));

  const submit = () => {
    // The amount rule lets through only texts that read as a number.
    const cents = roundedTwoDecimalText(amount.text);
    // Validation stands first in the condition so that it runs on each attempt and the field
    // errors appear even when the account is missing too. The null checks also narrow accountId
    // and cents to the plain strings that the result requires.
    if (!form.validate() || accountId === null || cents === null) return;
    close({
      name: name.text.trim(),
      serviceUrl: noneWhenEmpty(url.text),
      planName: noneWhenEmpty(plan.text),
      billingCycle,
      amount: cents,
      accountId,
      memberIds: assigned,
      defaultStatus,
      startDate,
      autoGenerate,
      notes: noneWhenEmpty(notes.text),
    });
  };

  return (
    <FormSheet
      form={form}
      title={editing ? 'Modifica abbonamento' : 'Nuovo abbonamento'}
      submitLabel={editing ? 'Salva' : 'Crea'}
      onSubmit={submit}
    >
      {!editing && catalog.length > 0 && (
        <Box role="group" aria-label="Catalogo" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {catalog.map((item, index) => (
            <Chip
              key={index}
              label={item.name}
              onClick={() => {
                // A catalog chip overwrites the name and the address, including anything already
                // typed there. Plan, cycle, amount and the other fields stay as they are, and the
                // filled texts can still be edited.
                name.setText(item.name);
                url.setText(item.serviceUrl);
              }}
            />
          ))}
        </Box>
      )}
      <CasuroInput label="Nome servizio" controller={name} validator={nameRule} />
      <CasuroInput label="Piano (opzionale)" controller={plan} />
      <CasuroInput label="URL servizio (opzionale)" controller={url} keyboardType="url" />
      <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
        <RequiredDropdown
          label="Ciclo"
          items={cycleItems}
          value={billingCycle}
          onChange={setBillingCycle}
        />
        <CasuroInput
          label="Importo (€)"
          controller={amount}
          keyboardType="decimal"
          validator={amountRule}
        />
      </Box>
      <RequiredDropdown
        label="Conto"
        items={accounts.map((account) => ({ value: account.id, text: account.name }))}
        value={accountId}
        onChange={setAccountId}
      />
      <DateRow
        label="Data inizio"
        initial={shownDay(startDate)}
        onPick={(day) => setStartDate(localDayValue(day))}
      >
        <Typography variant="body1">{`Data inizio: ${formatDateTimeValue(startDate)}`}</Typography>
      </DateRow>
      {members.length > 0 && (
        <Box>
          <GroupLabel>Membri assegnati</GroupLabel>
          <Box
            role="group"
            aria-label="Membri assegnati"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {members.map((member) => {
              // Selection is looked up by id on each render, so a chip follows the assigned list
              // and has no state of its own to keep in step.
              const selected = assigned.includes(member.id);
              return (
                <Chip
                  key={member.id}
                  label={member.name}
                  aria-pressed={selected}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => toggleMember(member.id)}
                />
              );
            })}
          </Box>
        </Box>
      )}
      <RequiredDropdown
        label="Genera rinnovi come"
        items={statusItems}
        value={defaultStatus}
        onChange={setDefaultStatus}
      />
      <FormControlLabel
        control={
          <Switch
            checked={autoGenerate}
            color="primary"
            onChange={(event) => setAutoGenerate(event.target.checked)}
          />
        }
        label="Generazione automatica"
      />
      <CasuroInput label="Note (opzionale)" controller={notes} />
    </FormSheet>
  );
}

/**
 * Resolves with the result once a valid form is submitted, or with undefined when the sheet closes
 * without one. Callers have to handle both, which the tab leaves to actOnAnswer.
 */
function showSubscriptionForm(input: FormInput): Promise<SubscriptionFormResult | undefined> {
  return showSheet<SubscriptionFormResult>(
    (close) => <SubscriptionForm {...input} close={close} />,
    { cornerRadius: 20 },
  );
}

// ---------------------------------------------------------------------------------------------
// The tab.

function SummaryItem({ label, value }: { label: string; value: string }) {
  // Equal flex with minWidth 0 gives the items columns of the same width whatever their text;
  // without the 0, a long unbroken amount would widen its own column at the expense of the others.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography
        variant="amount"
        component="p"
        sx={{ color: palette.white, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
      <Typography variant="cellLabel" component="p" sx={{ color: palette.white, opacity: 0.75 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Shows the totals held in the summary and adds nothing up from the cards, so the figures change
 * only when the state supplies another summary.
 */
function SummaryCard({ summary }: { summary: SubscriptionSummary }) {
  return (
    <Card
      elevation={0}
      aria-label="Riepilogo abbonamenti"
      sx={{ display: 'flex', gap: 1, p: 2, bgcolor: palette.darkBrown }}
    >
      <SummaryItem label="Attivi" value={String(summary.activeCount)} />
      <SummaryItem
        label="Mensile"
        value={formatEuro(SubscriptionSummary.monthlyCostValue(summary))}
      />
      <SummaryItem label="Annuo" value={formatEuro(SubscriptionSummary.yearlyCostValue(summary))} />
      <SummaryItem
        label="Totale"
        value={formatEuro(SubscriptionSummary.totalSpentValue(summary))}
      />
    </Card>
  );
}

function SubscriptionCard({
  subscription,
  onEdit,
  onCancel,
  onRemove,
}: {
  subscription: DigitalSubscription;
  /**
   * The callbacks take no argument because the tab binds each one to its subscription; the card
   * just reports which button was pressed.
   */
  onEdit: () => void;
  onCancel: () => void;
  onRemove: () => void;
}) {
  const badge = subscriptionBadge(subscription);
  return (
    <ListCard label={subscription.name} sx={{ p: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <EmojiBadge emoji="📱" fill={palette.emojiTint} size={40} emojiSize={20} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="cardTitle" sx={{ flex: 1, minWidth: 0 }}>
              {subscriptionTitle(subscription)}
            </Typography>
            {badge !== null && (
              <TagChip shape="pill" size={12} text={badge.text} color={badge.color} />
            )}
          </Box>
          <Typography variant="cardDetail" component="p">
            {subscriptionPriceLine(subscription)}
          </Typography>
        </Box>
      </Box>
      <Typography variant="cardDetail" component="p" sx={{ mt: 1 }}>
        {subscriptionDetailLine(subscription)}
      </Typography>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 0.5, mt: 0.5 }}
      >
        {cardAction(EditOutlinedIcon, 'Modifica', onEdit)}
        {subscription.isActive && cardAction(CancelOutlinedIcon, 'Disdici', onCancel)}
        {cardAction(DeleteOutlinedIcon, 'Elimina', onRemove, palette.error)}
      </Box>
    </ListCard>
  );
}

/** The "Abbonamenti" tab: the family's subscriptions with their totals. */
export function SubscriptionsScreen() {
  // Watching redraws the tab when the subscriptions state changes. Accounts, members and catalog
  // are instead read at the moment a form opens.
  const state = useWatch(subscriptionsProvider);
  const read = useRead();
  const shown = useStillShown();
  // A function rather than a value, so the controller is looked up at each use, including after an
  // await or once a sheet has been answered.
  const controller = () => read(subscriptionsProvider.notifier);

  useAfterFirstFrame(() => {
    void (async () => {
      // Each step reports its own failure and never stops the next.
      await read(financeProvider.notifier).loadAccounts({ silent: true });
      // The family is fetched only when no overview is held yet; its members are what the form
      // turns into chips.
      if (read(familyProvider).overview === null) await read(familyProvider.notifier).loadFamily();
      await controller().loadCatalog();
      await controller().load();
    })();
  });

  // Reads the providers when called, so the form gets what is held at that moment and data loaded
  // later doesn't reach a form already open. Without a family overview the members are an empty
  // list, and the form leaves that section out.
  const formInput = (
    subscription: DigitalSubscription | null,
    storedDefault: string | null,
  ): FormInput => {
    const accounts = read(financeProvider).accounts;
    return {
      accounts,
      members: read(familyProvider).overview?.members ?? [],
      catalog: read(subscriptionsProvider).catalog,
      subscription,
      defaultAccountId:
        subscription === null ? resolveDefaultAccountId(accounts, storedDefault) : null,
    };
  };

  const add = async () => {
    // A form opened while the stored default is still being read waits for it.
    const storedDefault = await read(defaultAccountProvider.notifier).whenLoaded();
    // The account list is read after the wait above, so accounts that arrive in the meantime are
    // included and the default is resolved against them.
    await actOnAnswer(shown, showSubscriptionForm(formInput(null, storedDefault)), (result) =>
      controller().create(subscriptionPayload(result)),
    );
  };

  // Passes null for the stored default and so needs no wait: formInput ignores that value when a
  // subscription is given.
  const edit = (subscription: DigitalSubscription) =>
    actOnAnswer(shown, showSubscriptionForm(formInput(subscription, null)), (result) =>
      controller().update(subscription.id, subscriptionPayload(result)),
    );

  // Cancelling and removing ask in the same way but call different controller methods. Only an
  // active subscription shows the button that leads here, while removal is offered on each card.
  const cancel = (subscription: DigitalSubscription) =>
    confirmThen(
      shown,
      { title: 'Disdici abbonamento', message: `Disdire "${subscription.name}"?` },
      () => controller().cancel(subscription.id),
    );

  const remove = (subscription: DigitalSubscription) =>
    confirmThen(
      shown,
      { title: 'Elimina abbonamento', message: `Eliminare "${subscription.name}"?` },
      () => controller().remove(subscription.id),
    );

  const { subscriptions, summary } = state;
  // Used twice: ListTab is told about it, and the note below needs it together with a finished
  // load, so "Nessun abbonamento" doesn't flash up while the first list is on its way.
  const isEmpty = subscriptions.length === 0;
  return (
    <ListTab
      isLoading={state.isLoading}
      isEmpty={isEmpty}
      error={state.error}
      onRefresh={() => controller().load()}
      add={{ label: 'Nuovo', onPress: () => void add() }}
    >
      {summary !== null && <SummaryCard summary={summary} />}
      {isEmpty && !state.isLoading && (
        <Typography variant="note" sx={{ textAlign: 'center', mt: 4, px: 2 }}>
          Nessun abbonamento. Aggiungine uno per tenere traccia di rinnovi e spesa.
        </Typography>
      )}
      <CardList>
        {subscriptions.map((subscription) => (
          <SubscriptionCard
            key={subscription.id}
            subscription={subscription}
            onEdit={() => void edit(subscription)}
            onCancel={() => void cancel(subscription)}
            onRemove={() => void remove(subscription)}
          />
        ))}
      </CardList>
    </ListTab>
  );
}
