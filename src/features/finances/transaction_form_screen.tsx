/*
 * Collects the fields of one transaction in a bottom sheet, for adding or editing, and hands them
 * back without saving anything. The sheet function mounts the form, whose state starts from the
 * given transaction or from defaults; submitting runs the checks and passes the cleaned fields to
 * `close`. The choosers work on ids or null, and a change of type or source account clears a
 * dependent id that no longer fits. The caller then turns the result into a create payload, which
 * carries a status, or an update payload, which does not.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  CreateTransactionPayload,
  UpdateTransactionPayload,
  type Account,
  type Category,
  type Transaction,
  type TransactionStatus,
  type TransactionType,
} from '../../core/models/finance_models';
import { palette } from '../../core/theme/app_theme';
import { normalizedAmountText, transactionAmountValidator } from '../../shared/utils/amount_rules';
import {
  currentInstant,
  formatDateTimeValue,
  localDayValue,
  readIsoAsLocalWhenZoneless,
  shownDay,
  utcInstantText,
  type DateTimeValue,
} from '../../shared/utils/date_time';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField, SegmentedChoice } from '../../shared/widgets/choice_fields';
import { DayField, pickDay } from '../../shared/widgets/day_field';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { showSnackBar, type CloseModal } from '../../shared/widgets/modal_host';
import { accountChoiceText, categoryChoiceText, transactionTypeSegments } from './finance_labels';

// ---------------------------------------------------------------------------------------------
// The result and its rules.

export interface TransactionFormFields {
  readonly type: TransactionType;
  /** A normalised decimal text above 0. */
  readonly amount: string;
  readonly description: string;
  /**
   * Trimmed; blank notes become null rather than an empty text.
   */
  readonly notes: string | null;
  /** For a transfer, the source account. */
  readonly accountId: string;
  /** Always none for a transfer. */
  readonly categoryId: string | null;
  /** A UTC instant text. */
  readonly date: string;
  /**
   * A UTC instant text like `date`, or null when no due date is set.
   */
  readonly dueDate: string | null;
  /** Only for a transfer. */
  readonly transferToAccountId: string | null;
  /**
   * Where the switch stood on submit. Only the create payload uses it, so a caller that edits must
   * read it from the result itself.
   */
  readonly confirmed: boolean;
}

/** What the form closes with; the caller saves it. */
export type TransactionFormResult = TransactionFormFields;

/**
 * Names the fields instead of spreading the result, which keeps `confirmed` out of both payloads.
 */
function payloadFields(result: TransactionFormResult): UpdateTransactionPayload {
  return {
    type: result.type,
    amount: result.amount,
    description: result.description,
    notes: result.notes,
    accountId: result.accountId,
    categoryId: result.categoryId,
    date: result.date,
    dueDate: result.dueDate,
    transferToAccountId: result.transferToAccountId,
  };
}

/**
 * Shares its name with the type above. TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const TransactionFormResult = {
  createPayload(result: TransactionFormResult): CreateTransactionPayload {
    const status: TransactionStatus = result.confirmed ? 'CONFIRMED' : 'PENDING';
    return { ...payloadFields(result), status };
  },

  /** The update carries no status: confirming is an action of its own. */
  updatePayload(result: TransactionFormResult): UpdateTransactionPayload {
    return payloadFields(result);
  },
};

/**
 * Returns the message to show, or null when the text is acceptable. Null, undefined and text made
 * only of blanks are refused alike.
 */
function descriptionRule(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? 'Inserisci una descrizione' : null;
}

// ---------------------------------------------------------------------------------------------
// The form.

interface FormProps {
  accounts: readonly Account[];
  categories: readonly Category[];
  transaction: Transaction | null;
  defaultAccountId: string | null;
  /**
   * Called with the fields on submit and with nothing on dismissal; that difference tells the
   * caller whether to save.
   */
  close: CloseModal<TransactionFormResult>;
}

function TransactionForm({
  accounts,
  categories,
  transaction,
  defaultAccountId,
  close,
}: FormProps) {
  const editing = transaction !== null;
  const form = useCasuroForm();
  // An amount the reply left out is held as "null": the field starts empty then.
  const amountController = useTextController(
    transaction === null || transaction.amount === 'null' ? '' : transaction.amount,
  );
  const descriptionController = useTextController(transaction?.description ?? '');
  const notesController = useTextController(transaction?.notes ?? '');
  const [type, setType] = useState<TransactionType>(transaction?.type ?? 'EXPENSE');
  // Null when there is neither a stored nor a default account; submit then stops with a message.
  const [accountId, setAccountId] = useState<string | null>(
    transaction?.accountId ?? defaultAccountId,
  );
  const forType = (t: TransactionType) => categories.filter((category) => category.type === t);
  // Keeps the id if it belongs to a category of type `t`, else gives null. It serves the starting
  // value and each change of type, so a category of another type cannot stay selected while
  // missing from the list.
  const validCategory = (t: TransactionType, id: string | null) =>
    id !== null && forType(t).some((category) => category.id === id) ? id : null;
  // With accounts a1 and a2, 'a2' comes back unchanged and 'gone' becomes null.
  const validAccount = (id: string | null) =>
    id !== null && accounts.some((account) => account.id === id) ? id : null;
  const [categoryId, setCategoryId] = useState(() =>
    validCategory(type, transaction?.categoryId ?? null),
  );
  const [transferToAccountId, setTransferToAccountId] = useState(() =>
    validAccount(transaction?.transferToAccountId ?? null),
  );
  // Falls back to the current instant when the helper yields no value, because this date is
  // required.
  const [date, setDate] = useState<DateTimeValue>(
    () => readIsoAsLocalWhenZoneless(transaction?.date) ?? currentInstant(),
  );
  // No fallback here: null is a valid state and means that no due date is set.
  const [dueDate, setDueDate] = useState<DateTimeValue | null>(() =>
    readIsoAsLocalWhenZoneless(transaction?.dueDate),
  );
  // On for a new transaction. When editing, it starts on only for CONFIRMED; a pending or
  // cancelled one starts off.
  const [confirmed, setConfirmed] = useState(
    transaction === null || transaction.status === 'CONFIRMED',
  );
  const transfer = type === 'TRANSFER';

  const chooseType = (next: TransactionType) => {
    setType(next);
    // Takes `next` explicitly, because `type` still holds the old value during this render. Going
    // from EXPENSE to INCOME drops an expense category.
    setCategoryId((id) => validCategory(next, id));
    setTransferToAccountId(validAccount);
  };

  const chooseAccount = (id: string) => {
    setAccountId(id);
    // Source and destination must differ: making a2 the source while a2 is the destination clears
    // the destination.
    setTransferToAccountId((to) => (to === id ? null : to));
  };

  // Selects the category and, where that loses nothing typed, copies its name into the
  // description. Picking "Spesa" fills an empty description; moving on to "Casa" replaces "Spesa",
  // but a description such as "Pane" stays.
  const chooseCategory = (id: string) => {
    const nameOf = (categoryOf: string | null) =>
      categories.find((category) => category.id === categoryOf)?.name ?? null;
    // `categoryId` is still this render's value, so this is the name of the category being
    // replaced.
    const previous = nameOf(categoryId);
    const next = nameOf(id);
    setCategoryId(id);
    const typed = descriptionController.text.trim();
    // Without a previous category `previous` is null, which equals no text, so only an empty
    // description is filled.
    if (next !== null && (typed === '' || typed === previous)) {
      descriptionController.setText(next);
    }
  };

  const pickDate = async (which: 'date' | 'due') => {
    // With no due date yet, the picker opens on today.
    const initial = which === 'date' ? shownDay(date) : dueDate ? shownDay(dueDate) : new Date();
    const picked = await pickDay(initial);
    // Undefined means the picker was left without a day, and the held date stays as it is.
    if (picked === undefined) return;
    if (which === 'date') setDate(localDayValue(picked));
    else setDueDate(localDayValue(picked));
  };

  const showError = (text: string) => showSnackBar(text, { background: palette.error });

  // Checks in a fixed order: the field rules, the source account, then the destination for a
  // transfer or the category otherwise. The first failure ends the submit, and the sheet stays
  // open with its state intact.
  const submit = () => {
    if (!form.validate()) return;
    // The early return also narrows `accountId` to a string, which the result type requires
    // further down.
    if (accountId === null) return showError('Seleziona un conto.');
    if (transfer) {
      if (transferToAccountId === null) {
        return showError('Seleziona il conto di destinazione.');
      }
      // The destination list leaves out the source, and `chooseAccount` clears an equal
      // destination, but a stored transfer can still load with the same account on both sides.
      if (transferToAccountId === accountId) {
        return showError('Il conto di destinazione deve essere diverso.');
      }
    } else if (categoryId === null) {
      return showError('Seleziona una categoria.');
    }
    const notes = notesController.text.trim();
    // A destination picked before switching away from TRANSFER is still held in state, so it is
    // nulled here by type; the category gets the same treatment for a transfer.
    close({
      type,
      amount: normalizedAmountText(amountController.text) ?? '',
      description: descriptionController.text.trim(),
      notes: notes === '' ? null : notes,
      accountId,
      categoryId: transfer ? null : categoryId,
      date: utcInstantText(date.ms, date.micros),
      dueDate: dueDate === null ? null : utcInstantText(dueDate.ms, dueDate.micros),
      transferToAccountId: transfer ? transferToAccountId : null,
      confirmed,
    });
  };

  const accountEntries = accounts.map((account) => ({
    id: account.id,
    text: accountChoiceText(account),
  }));
  const destinationEntries = accounts
    .filter((account) => account.id !== accountId)
    .map((account) => ({ id: account.id, text: accountChoiceText(account) }));
  const categoryEntries = forType(type).map((category) => ({
    id: category.id,
    text: categoryChoiceText(category),
  }));

  // The choice callbacks ignore a null id, so a selection made here can be changed but not emptied
  // by them.
  return (
    <FormSheet
      form={form}
      title={editing ? 'Modifica transazione' : 'Nuova transazione'}
      onClose={() => close()}
      submitLabel={editing ? 'Salva' : 'Crea'}
      onSubmit={submit}
    >
      <SegmentedChoice
        label="Tipo"
        choices={transactionTypeSegments.choices}
        value={type}
        onChoose={chooseType}
      />
      <CasuroInput
        label="Importo (€)"
        controller={amountController}
        keyboardType="decimal"
        validator={transactionAmountValidator}
      />
      <ChoiceField
        label={transfer ? 'Dal conto' : 'Conto'}
        entries={accountEntries}
        value={accountId}
        onChoose={(id) => id !== null && chooseAccount(id)}
      />
      {transfer ? (
        <ChoiceField
          label="Al conto"
          entries={destinationEntries}
          value={transferToAccountId}
          onChoose={(id) => id !== null && setTransferToAccountId(id)}
        />
      ) : (
        <ChoiceField
          label="Categoria"
          entries={categoryEntries}
          value={categoryId}
          onChoose={(id) => id !== null && chooseCategory(id)}
        />
      )}
      <CasuroInput
        label="Descrizione"
        controller={descriptionController}
        validator={descriptionRule}
      />
      <DayField
        label="Data"
        labelled
        placeholder="Seleziona una data"
        text={formatDateTimeValue(date)}
        onPick={() => void pickDate('date')}
      />
      <DayField
        label="Scadenza (opzionale)"
        labelled
        placeholder="Seleziona una data"
        text={dueDate === null ? null : formatDateTimeValue(dueDate)}
        onPick={() => void pickDate('due')}
        onClear={() => setDueDate(null)}
        clearLabel="Rimuovi scadenza"
      />
      <CasuroInput label="Note (opzionale)" controller={notesController} multiline minRows={2} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          bgcolor: palette.panel,
          border: `1px solid ${palette.border}`,
          borderRadius: 3,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600, color: palette.textDark }}>Conferma subito</Typography>
          <Typography variant="note">
            {confirmed ? 'Transazione confermata' : 'Lasciata in attesa'}
          </Typography>
        </Box>
        <Switch
          checked={confirmed}
          onChange={(event) => setConfirmed(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Conferma subito' } }}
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
 * The transaction form: adds when no transaction is given (preselecting `defaultAccountId`),
 * else edits it. Completes with the result, or none when closed without saving.
 */
export function showTransactionFormSheet(
  accounts: readonly Account[],
  categories: readonly Category[],
  options: { transaction?: Transaction | null; defaultAccountId?: string | null } = {},
): Promise<TransactionFormResult | undefined> {
  // An omitted transaction and an explicit null both mean adding.
  const transaction = options.transaction ?? null;
  // The default account is passed on only when adding, so an edited transaction without an account
  // is not silently given one.
  return showSheet<TransactionFormResult>((close) => (
    <TransactionForm
      accounts={accounts}
      categories={categories}
      transaction={transaction}
      defaultAccountId={transaction === null ? (options.defaultAccountId ?? null) : null}
      close={close}
    />
  ));
}
