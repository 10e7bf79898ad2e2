/*
 * Draws the recurrences tab and the sheet that creates or edits one entry. After the first frame
 * it loads accounts, categories and then recurrences, and the cards are drawn from the watched
 * list. The form sends nothing itself: it closes with a result, which the screen turns into a
 * payload and passes to the controller, whose state change redraws the tab. Dates travel through
 * the form as instants with microseconds, so a date nobody touches goes back as it came.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Recurrence,
  type Account,
  type Category,
  type CreateRecurrencePayload,
  type Frequency,
  type TransactionStatus,
  type TransactionType,
  type UpdateRecurrencePayload,
} from '../../core/models/finance_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import { positiveAmountValidator, roundedTwoDecimalText } from '../../shared/utils/amount_rules';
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
import { SegmentedChoice } from '../../shared/widgets/choice_fields';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { DateRow } from '../../shared/widgets/date_row';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { EmojiBadge, ListCard, TagChip } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { RequiredDropdown, type DropdownItem } from '../../shared/widgets/required_dropdown';
import { amountFieldText } from './finance_format';
import { defaultAccountProvider, resolveDefaultAccountId } from './default_account_provider';
import { formatEuro } from './finance_format';
import { categoryChoiceText, frequencyLabels } from './finance_labels';
import { categoryById, financeProvider } from './finance_provider';
import { recurrencesProvider } from './recurrences_provider';

// ---------------------------------------------------------------------------------------------
// The form's result and its rules.

/** What the form closes with; the screen turns it into the request. */
interface RecurrenceFormResult {
  /**
   * Null when the form was opened for a new recurrence.
   */
  readonly id: string | null;
  readonly type: TransactionType;
  readonly description: string;
  /** The typed amount with a point and exactly two decimals. */
  readonly amount: string;
  readonly accountId: string;
  readonly categoryId: string;
  readonly frequency: Frequency;
  readonly interval: number;
  /**
   * Holds milliseconds and microseconds apart, so that a stored '…00.123456Z' survives an edit.
   */
  readonly startDate: DateTimeValue;
  readonly endDate: DateTimeValue | null;
  readonly defaultStatus: TransactionStatus;
  readonly autoGenerate: boolean;
}

/**
 * Builds the fields that creating and updating have in common, turning both instants into UTC
 * text. A null `endDate` means no end date; the tests expect its key to be absent from the body
 * that is sent.
 */
function payloadFields(result: RecurrenceFormResult): CreateRecurrencePayload {
  return {
    type: result.type,
    description: result.description,
    amount: result.amount,
    accountId: result.accountId,
    categoryId: result.categoryId,
    frequency: result.frequency,
    interval: result.interval,
    startDate: utcInstantText(result.startDate.ms, result.startDate.micros),
    endDate:
      result.endDate === null ? null : utcInstantText(result.endDate.ms, result.endDate.micros),
    defaultStatus: result.defaultStatus,
    autoGenerate: result.autoGenerate,
  };
}

function toCreate(result: RecurrenceFormResult): CreateRecurrencePayload {
  return payloadFields(result);
}

/** Without `isActive`; a cleared end date is left out, so the backend keeps the one it holds. */
function toUpdate(result: RecurrenceFormResult): UpdateRecurrencePayload {
  return payloadFields(result);
}

const maxDescription = 200;

/**
 * Measures the trimmed text, which is also what `submit` sends: 200 characters with a space on
 * each side pass, 201 fail. The length counts UTF-16 units, so 💰 takes two. The message spells out
 * the limit and has to change together with `maxDescription`.
 */
function descriptionRule(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'Inserisci una descrizione';
  return trimmed.length > maxDescription ? 'Massimo 200 caratteri' : null;
}

/**
 * Digits only, with an optional plus and spaces around: ' +3 ' reads as 3, while '1.5', '-1' and
 * an empty text do not match.
 */
const wholeNumber = /^\s*\+?\d+\s*$/;

/** The interval field's value; none when it is no whole number. */
function intervalOf(text: string): number | null {
  return wholeNumber.test(text) ? Number(text.trim()) : null;
}

/**
 * Accepts 1 to 365, both included. An empty or non-numeric text arrives as null and gets the same
 * message as 0 or 366.
 */
function intervalRule(text: string | null | undefined): string | null {
  const value = intervalOf(text ?? '');
  return value === null || value < 1 || value > 365 ? '1–365' : null;
}

const typeSegments: readonly (readonly [TransactionType, string])[] = [
  ['EXPENSE', 'Uscita'],
  ['INCOME', 'Entrata'],
];

/**
 * These are the statuses a user can choose. A held status outside this list, such as 'CANCELLED',
 * stays in the form's state and is sent back on saving.
 */
const statusItems: readonly DropdownItem<TransactionStatus>[] = [
  { value: 'PENDING', text: 'Da confermare' },
  { value: 'CONFIRMED', text: 'Confermata' },
];

const frequencyItems: readonly DropdownItem<Frequency>[] = frequencyLabels.choices.map(
  ([value, text]) => ({ value, text }),
);

// ---------------------------------------------------------------------------------------------
// The form sheet.

function RecurrenceForm({
  accounts,
  categories,
  recurrence,
  defaultAccountId,
  close,
}: {
  accounts: readonly Account[];
  categories: readonly Category[];
  recurrence: Recurrence | null;
  /**
   * Preselects the account of a new recurrence; an account held by the edited one wins over it.
   */
  defaultAccountId: string | null;
  close: CloseModal<RecurrenceFormResult>;
}) {
  // The fields start from the edited recurrence or, for a new one, from a monthly expense with
  // interval 1, pending and generated automatically. `useState` reads its initial value on the
  // first render only, so later changes to the props do not reach these choices.
  const form = useCasuroForm();
  const description = useTextController(recurrence?.description ?? '');
  // The held amount passes through a number, so '30.00' appears as '30.0'; `submit` writes the two
  // decimals again.
  const amount = useTextController(
    recurrence === null ? '' : amountFieldText(Recurrence.amountValue(recurrence)),
  );
  const interval = useTextController(String(recurrence?.interval ?? 1));
  const [type, setType] = useState<TransactionType>(recurrence?.type ?? 'EXPENSE');
  const [frequency, setFrequency] = useState<Frequency>(recurrence?.frequency ?? 'MONTHLY');
  const [defaultStatus, setDefaultStatus] = useState<TransactionStatus>(
    recurrence?.defaultStatus ?? 'PENDING',
  );
  const [autoGenerate, setAutoGenerate] = useState(recurrence?.autoGenerate ?? true);
  const [accountId, setAccountId] = useState<string | null>(
    recurrence?.accountId ?? defaultAccountId,
  );
  const [chosenCategoryId, setCategoryId] = useState<string | null>(recurrence?.categoryId ?? null);
  // The function form runs once, so a new recurrence keeps the moment its sheet was opened,
  // however long the user takes to fill it in.
  const [startDate, setStartDate] = useState<DateTimeValue>(
    () => readIsoAsLocalWhenZoneless(recurrence?.startDate) ?? currentInstant(),
  );
  const [endDate, setEndDate] = useState<DateTimeValue | null>(() =>
    readIsoAsLocalWhenZoneless(recurrence?.endDate),
  );

  // Worked out on each render from the current `type`, so switching to income changes the
  // dropdown's items at once.
  const categoriesForType = categories.filter((category) => category.type === type);
  // A choice that is not among the type's categories is dropped, and stays dropped.
  const categoryId =
    chosenCategoryId !== null && categoriesForType.some((c) => c.id === chosenCategoryId)
      ? chosenCategoryId
      : null;
  // React allows a component to set its own state while rendering if a condition ends it: on the
  // next pass both ids are null and the branch is skipped. Without this, going from expense to
  // income and back would bring the old category back.
  if (categoryId !== chosenCategoryId) setCategoryId(null);

  const submit = () => {
    // Stops here when a field breaks its rule, leaving the sheet open with the messages showing.
    if (!form.validate()) return;
    const amountText = roundedTwoDecimalText(amount.text);
    // The result allows no null for these three values, so the check also narrows their types. An
    // edited recurrence whose category did not fit its type has a null `categoryId` until a new
    // one is picked.
    if (accountId === null || categoryId === null || amountText === null) return;
    // The fallback of 1 for the interval is there for the type: `intervalRule` refuses the texts
    // for which `intervalOf` gives null.
    close({
      id: recurrence?.id ?? null,
      type,
      description: description.text.trim(),
      amount: amountText,
      accountId,
      categoryId,
      frequency,
      interval: intervalOf(interval.text) ?? 1,
      startDate,
      endDate,
      defaultStatus,
      autoGenerate,
    });
  };

  // Picking a day in either date row replaces the held instant with that day's local midnight,
  // while a date left alone keeps its exact time. The end date's clear action is passed only while
  // there is a date to clear.
  return (
    <FormSheet
      form={form}
      title={recurrence === null ? 'Nuova ricorrenza' : 'Modifica ricorrenza'}
      onClose={() => close()}
      submitLabel={recurrence === null ? 'Crea' : 'Salva'}
      onSubmit={submit}
    >
      <SegmentedChoice
        label="Tipo"
        labelShown={false}
        choices={typeSegments}
        value={type}
        onChoose={setType}
      />
      <CasuroInput label="Descrizione" controller={description} validator={descriptionRule} />
      <CasuroInput
        label="Importo (€)"
        controller={amount}
        keyboardType="decimal"
        validator={positiveAmountValidator}
      />
      <RequiredDropdown
        label="Conto"
        items={accounts.map((account) => ({ value: account.id, text: account.name }))}
        value={accountId}
        onChange={setAccountId}
      />
      <RequiredDropdown
        label="Categoria"
        items={categoriesForType.map((category) => ({
          value: category.id,
          text: categoryChoiceText(category).trim(),
        }))}
        value={categoryId}
        onChange={setCategoryId}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RequiredDropdown
            label="Frequenza"
            items={frequencyItems}
            value={frequency}
            onChange={setFrequency}
          />
        </Box>
        <Box sx={{ width: 88, flexShrink: 0 }}>
          <CasuroInput
            label="Ogni"
            controller={interval}
            keyboardType="number"
            validator={intervalRule}
          />
        </Box>
      </Box>
      <DateRow
        label="Data inizio"
        initial={shownDay(startDate)}
        onPick={(day) => setStartDate(localDayValue(day))}
      >
        <Typography variant="body1">{`Data inizio: ${formatDateTimeValue(startDate)}`}</Typography>
      </DateRow>
      <DateRow
        label="Data fine (opzionale)"
        initial={endDate === null ? new Date() : shownDay(endDate)}
        onPick={(day) => setEndDate(localDayValue(day))}
        onClear={endDate === null ? undefined : () => setEndDate(null)}
      >
        <Typography variant="body1">
          {`Data fine (opzionale): ${endDate === null ? '—' : formatDateTimeValue(endDate)}`}
        </Typography>
      </DateRow>
      <RequiredDropdown
        label="Genera come"
        items={statusItems}
        value={defaultStatus}
        onChange={setDefaultStatus}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600, color: palette.textDark }}>
          Generazione automatica
        </Typography>
        <Switch
          checked={autoGenerate}
          onChange={(event) => setAutoGenerate(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Generazione automatica' } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: palette.primary },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
              bgcolor: palette.primary,
            },
          }}
        />
      </Box>
    </FormSheet>
  );
}

/**
 * Opens the form in a sheet and resolves with its result, or with undefined when it is closed
 * without saving, since that path calls `close()` with no argument. Leaving out `recurrence` gives
 * the form for a new one.
 */
function showRecurrenceForm(options: {
  accounts: readonly Account[];
  categories: readonly Category[];
  recurrence?: Recurrence;
  defaultAccountId?: string | null;
}): Promise<RecurrenceFormResult | undefined> {
  return showSheet<RecurrenceFormResult>(
    (close) => (
      <RecurrenceForm
        accounts={options.accounts}
        categories={options.categories}
        recurrence={options.recurrence ?? null}
        defaultAccountId={options.defaultAccountId ?? null}
        close={close}
      />
    ),
    { cornerRadius: 20 },
  );
}

// ---------------------------------------------------------------------------------------------
// The screen.

/** The day a stored ISO text names, in the zone it is written in; "—" for none or unreadable. */
function recurrenceDateText(text: string | null): string {
  // Both reading and formatting use UTC, so the day does not depend on the device's zone:
  // '2026-03-31T22:00:00.000Z' shows 31/03/2026, and the date-only '2026-04-01' stays 01/04/2026.
  const instant = readIsoAsUtcWhenZoneless(text);
  return instant === null ? '—' : formatDate(instant, { utc: true });
}

/** "€ 12,50 · Mensile (ogni 3)": the amount, the frequency and an interval above 1. */
function amountLine(recurrence: Recurrence): string {
  // Interval 3 adds ' (ogni 3)'; interval 1 adds nothing, because the frequency's name already
  // says it.
  const every = recurrence.interval >= 2 ? ` (ogni ${recurrence.interval})` : '';
  return `${formatEuro(Recurrence.amountValue(recurrence))} · ${frequencyLabels.label(recurrence.frequency)}${every}`;
}

function RecurrenceCard({
  recurrence,
  icon,
  onGenerate,
  onEdit,
  onToggle,
  onRemove,
}: {
  recurrence: Recurrence;
  icon: string;
  onGenerate: () => void;
  onEdit: () => void;
  onToggle: () => void;
  onRemove: () => void;
}) {
  // Without an end date this is empty, so the line stops after the next generation.
  const until =
    recurrence.endDate === null ? '' : ` · fino al ${recurrenceDateText(recurrence.endDate)}`;
  // An active recurrence offers generating and suspending. A suspended one gets the tag, loses the
  // generate action and offers reactivation instead. Both toggle buttons call the same `onToggle`,
  // and the screen works out the new value.
  return (
    <ListCard label={recurrence.description} sx={{ p: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <EmojiBadge emoji={icon} fill={palette.emojiTint} size={36} emojiSize={18} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="cardTitle" noWrap sx={{ fontWeight: 700 }}>
            {recurrence.description}
          </Typography>
          <Typography variant="cardDetail">{amountLine(recurrence)}</Typography>
        </Box>
        {!recurrence.isActive && (
          <TagChip shape="pill" size={12} text="Sospesa" color={palette.cancelled} />
        )}
      </Box>
      <Typography variant="cardDetail" sx={{ mt: 1 }}>
        {`Prossima: ${recurrenceDateText(recurrence.nextGeneration)}${until}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
        {recurrence.isActive && cardAction(PlayArrowIcon, 'Genera ora', onGenerate)}
        {cardAction(EditOutlinedIcon, 'Modifica', onEdit)}
        {recurrence.isActive
          ? cardAction(PauseIcon, 'Sospendi', onToggle)
          : cardAction(RefreshIcon, 'Riattiva', onToggle)}
        {cardAction(DeleteOutlinedIcon, 'Elimina', onRemove, palette.error)}
      </Box>
    </ListCard>
  );
}

/** The "Ricorrenze" tab: the family's recurring incomes and expenses. */
export function RecurrencesScreen() {
  const state = useWatch(recurrencesProvider);
  const read = useRead();
  const shown = useStillShown();
  // Looked up at each call and not kept in a variable, so code that resumes after a wait or a
  // closed sheet uses the notifier held at that moment.
  const controller = () => read(recurrencesProvider.notifier);
  // A generation moves money: a second tap while it runs would add a second transaction.
  const generating = useRef(new Set<string>());

  useAfterFirstFrame(() => {
    void (async () => {
      // The loads run one after another: the cards take their icons from the categories, so these
      // are fetched before the recurrences that draw the cards.
      const finance = read(financeProvider.notifier);
      await finance.loadAccounts({ silent: true });
      await finance.loadCategories();
      await controller().load();
    })();
  });

  const add = async () => {
    // Waited for before the sheet opens, because the form reads its initial account only once and
    // a default arriving later would be ignored.
    const storedDefault = await read(defaultAccountProvider.notifier).whenLoaded();
    // Read after the wait, so the form gets the accounts and categories held when it opens. They
    // are passed as they stand, and a load finishing later does not reach the open sheet.
    const { accounts, categories } = read(financeProvider);
    const defaultAccountId = resolveDefaultAccountId(accounts, storedDefault);
    await actOnAnswer(
      shown,
      showRecurrenceForm({ accounts, categories, defaultAccountId }),
      (result) => controller().create(toCreate(result)),
    );
  };

  // Passes no default account, so the form starts from the recurrence's own account even when the
  // loaded ones do not include it.
  const edit = (recurrence: Recurrence) => {
    const { accounts, categories } = read(financeProvider);
    return actOnAnswer(shown, showRecurrenceForm({ accounts, categories, recurrence }), (result) =>
      controller().update(recurrence.id, toUpdate(result)),
    );
  };

  const generate = async (id: string) => {
    // The check and the `add` run before the first `await`, so two quick taps cannot both get
    // through. A ref is used because state would show the change only on the next render. Ids are
    // tracked one by one, so another card can generate meanwhile.
    if (generating.current.has(id)) return;
    generating.current.add(id);
    try {
      await controller().generate(id);
    } finally {
      // Released in `finally` so that the button works again after a refusal or an exception too;
      // otherwise it would stay dead for as long as the tab is mounted.
      generating.current.delete(id);
    }
  };

  // The delete request sits in the last callback, which runs only once the user confirms.
  const remove = (recurrence: Recurrence) =>
    confirmThen(
      shown,
      {
        title: 'Elimina ricorrenza',
        message: `Eliminare "${recurrence.description}"?`,
        confirmLabel: 'Elimina',
      },
      () => controller().remove(recurrence.id),
    );

  const { recurrences } = state;
  // Refreshing reloads only the recurrences, not the accounts and categories fetched at the start.
  // The icon lookup uses `||` so that an empty icon falls back to 🔁 just as a missing category
  // does. Toggling sends `isActive` alone, inverted from the record the card was drawn with, so no
  // other field is overwritten.
  return (
    <ListTab
      isLoading={state.isLoading}
      isEmpty={recurrences.length === 0}
      error={state.error}
      onRefresh={() => controller().load()}
      empty={
        <Typography variant="note" sx={{ textAlign: 'center', mt: 4, px: 2 }}>
          Nessuna spesa ricorrente. Creane una per generare automaticamente le transazioni.
        </Typography>
      }
      add={{ label: 'Nuova', onPress: () => void add() }}
    >
      <CardList>
        {recurrences.map((recurrence) => (
          <RecurrenceCard
            key={recurrence.id}
            recurrence={recurrence}
            icon={categoryById(read, recurrence.categoryId)?.icon || '🔁'}
            onGenerate={() => void generate(recurrence.id)}
            onEdit={() => void edit(recurrence)}
            onToggle={() =>
              void controller().update(recurrence.id, { isActive: !recurrence.isActive })
            }
            onRemove={() => void remove(recurrence)}
          />
        ))}
      </CardList>
    </ListTab>
  );
}
