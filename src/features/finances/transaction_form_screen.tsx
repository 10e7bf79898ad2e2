import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import {
  AccountType,
  CreateTransactionPayload,
  UpdateTransactionPayload,
  type Account,
  type Category,
  type Transaction,
  type TransactionStatus,
  type TransactionType,
} from '../../core/models/finance_models';
import { bodyFace, palette } from '../../core/theme/app_theme';
import { SheetTitle, showSheet } from '../../shared/widgets/bottom_sheet';
import { CasuroButton } from '../../shared/widgets/casuro_button';
import { CasuroForm, useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { FieldLabel } from '../../shared/widgets/field_label';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { showSnackBar, type CloseModal } from '../../shared/widgets/modal_host';
import { normalizedAmountText } from '../../shared/utils/amount_text';
import { formatDate } from '../../shared/utils/date_format';
import {
  pickDay,
  readIsoDateTime,
  utcInstantText,
  type DateTimeValue,
} from './period_picker_sheet';

// ---------------------------------------------------------------------------------------------
// The result and its rules.

export interface TransactionFormFields {
  readonly type: TransactionType;
  /** A normalised decimal text above 0. */
  readonly amount: string;
  readonly description: string;
  readonly notes: string | null;
  /** For a transfer, the source account. */
  readonly accountId: string;
  /** Always none for a transfer. */
  readonly categoryId: string | null;
  /** A UTC instant text. */
  readonly date: string;
  readonly dueDate: string | null;
  /** Only for a transfer. */
  readonly transferToAccountId: string | null;
  readonly confirmed: boolean;
}

/** What the form closes with; the caller saves it. */
export class TransactionFormResult implements TransactionFormFields {
  declare readonly type: TransactionType;
  declare readonly amount: string;
  declare readonly description: string;
  declare readonly notes: string | null;
  declare readonly accountId: string;
  declare readonly categoryId: string | null;
  declare readonly date: string;
  declare readonly dueDate: string | null;
  declare readonly transferToAccountId: string | null;
  declare readonly confirmed: boolean;

  constructor(fields: TransactionFormFields) {
    Object.assign(this, fields);
  }

  private payloadFields() {
    return {
      type: this.type,
      amount: this.amount,
      description: this.description,
      notes: this.notes,
      accountId: this.accountId,
      categoryId: this.categoryId,
      date: this.date,
      dueDate: this.dueDate,
      transferToAccountId: this.transferToAccountId,
    };
  }

  toCreatePayload(): CreateTransactionPayload {
    const status: TransactionStatus = this.confirmed ? 'CONFIRMED' : 'PENDING';
    return new CreateTransactionPayload({ ...this.payloadFields(), status });
  }

  /** The update carries no status: confirming is an action of its own. */
  toUpdatePayload(): UpdateTransactionPayload {
    return new UpdateTransactionPayload(this.payloadFields());
  }
}

const maxAmount = 99999999.99;
// Digits with an optional fraction and an optional sign: no exponent, hexadecimal or Infinity.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The amount field's rule: a message, or none when the amount is acceptable. */
export function validateTransactionAmount(text: string | null | undefined): string | null {
  const normalized = (text ?? '').trim().replaceAll(',', '.');
  if (normalized === '') return 'Inserisci un importo';
  if (!decimalNumber.test(normalized)) return 'Importo non valido';
  const value = Number(normalized);
  if (value <= 0) return "L'importo deve essere positivo";
  if (value > maxAmount) return 'Importo troppo grande';
  const point = normalized.indexOf('.');
  if (point !== -1 && normalized.length - point - 1 > 2) return 'Massimo 2 cifre decimali';
  return null;
}

function descriptionRule(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? 'Inserisci una descrizione' : null;
}

// ---------------------------------------------------------------------------------------------
// The form.

const typeChoices: readonly [TransactionType, string][] = [
  ['EXPENSE', 'Uscita'],
  ['INCOME', 'Entrata'],
  ['TRANSFER', 'Giro'],
];

const accountText = (account: Account) =>
  `${account.icon || AccountType.emoji(account.type)} ${account.name}`;

const categoryText = (category: Category) =>
  category.icon ? `${category.icon} ${category.name}` : category.name;

/** The calendar day a value shows, as a local date for the picker. */
function shownDay(value: DateTimeValue): Date {
  const date = new Date(value.ms);
  return value.utc
    ? new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
    : new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const shownText = (value: DateTimeValue) => formatDate(new Date(value.ms), { utc: value.utc });

const pickedValue = (day: Date): DateTimeValue => ({ ms: day.getTime(), micros: 0, utc: false });

/**
 * The current instant down to the microsecond: the wall clock gives the milliseconds, the
 * page's high-resolution clock the digits below them, as long as the two clocks agree.
 */
export function currentInstant(
  wallMs: number = Date.now(),
  fineMs: number = performance.timeOrigin + performance.now(),
): DateTimeValue {
  const agree = Math.abs(fineMs - wallMs) < 1000;
  const micros = agree ? Math.floor((fineMs - Math.floor(fineMs)) * 1000) % 1000 : 0;
  return { ms: wallMs, micros, utc: false };
}

interface ChooserEntry {
  readonly id: string;
  readonly text: string;
}

/** A labelled drop-down that shows its value only when it is among the entries. */
function Chooser({
  label,
  entries,
  value,
  onChoose,
}: {
  label: string;
  entries: readonly ChooserEntry[];
  value: string | null;
  onChoose: (id: string) => void;
}) {
  const labelId = useId();
  const shown = value !== null && entries.some((entry) => entry.id === value) ? value : '';
  return (
    <Box>
      <FieldLabel id={labelId}>{label}</FieldLabel>
      <Select
        fullWidth
        displayEmpty
        labelId={labelId}
        value={shown}
        onChange={(event) => {
          if (event.target.value !== '') onChoose(event.target.value);
        }}
        renderValue={(id) => {
          const entry = entries.find((e) => e.id === id);
          return (
            <Box
              component="span"
              sx={{
                display: 'block',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: entry ? palette.textDark : palette.textMuted,
              }}
            >
              {entry?.text ?? 'Seleziona'}
            </Box>
          );
        }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry.id} value={entry.id}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {entry.text}
            </Box>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

function DateBox({
  label,
  text,
  onPick,
  onClear,
}: {
  label: string;
  text: string | null;
  onPick: () => void;
  onClear?: () => void;
}) {
  return (
    <Box>
      <FieldLabel>{label}</FieldLabel>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: '#FFFFFF',
          border: `1px solid ${palette.border}`,
          borderRadius: 2,
        }}
      >
        <ButtonBase
          aria-label={label}
          onClick={onPick}
          sx={{
            flex: 1,
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 2,
            py: 1.5,
            fontFamily: bodyFace,
            fontSize: 16,
            color: text === null ? palette.textMuted : palette.textDark,
          }}
        >
          <CalendarTodayIcon sx={{ fontSize: 20, color: palette.secondary }} />
          <span>{text ?? 'Seleziona una data'}</span>
        </ButtonBase>
        {onClear && text !== null && (
          <IconButton aria-label="Rimuovi scadenza" onClick={onClear} sx={{ mr: 0.5 }}>
            <ClearIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

interface FormProps {
  accounts: readonly Account[];
  categories: readonly Category[];
  transaction: Transaction | null;
  defaultAccountId: string | null;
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
  const [accountId, setAccountId] = useState<string | null>(
    transaction?.accountId ?? defaultAccountId,
  );
  const forType = (t: TransactionType) => categories.filter((category) => category.type === t);
  const validCategory = (t: TransactionType, id: string | null) =>
    id !== null && forType(t).some((category) => category.id === id) ? id : null;
  const validAccount = (id: string | null) =>
    id !== null && accounts.some((account) => account.id === id) ? id : null;
  const [categoryId, setCategoryId] = useState(() =>
    validCategory(type, transaction?.categoryId ?? null),
  );
  const [transferToAccountId, setTransferToAccountId] = useState(() =>
    validAccount(transaction?.transferToAccountId ?? null),
  );
  const [date, setDate] = useState<DateTimeValue>(
    () => readIsoDateTime(transaction?.date) ?? currentInstant(),
  );
  const [dueDate, setDueDate] = useState<DateTimeValue | null>(() =>
    readIsoDateTime(transaction?.dueDate),
  );
  const [confirmed, setConfirmed] = useState(
    transaction === null || transaction.status === 'CONFIRMED',
  );
  const transfer = type === 'TRANSFER';

  const chooseType = (next: TransactionType) => {
    setType(next);
    setCategoryId((id) => validCategory(next, id));
    setTransferToAccountId(validAccount);
  };

  const chooseAccount = (id: string) => {
    setAccountId(id);
    setTransferToAccountId((to) => (to === id ? null : to));
  };

  const chooseCategory = (id: string) => {
    const nameOf = (categoryOf: string | null) =>
      categories.find((category) => category.id === categoryOf)?.name ?? null;
    const previous = nameOf(categoryId);
    const next = nameOf(id);
    setCategoryId(id);
    const typed = descriptionController.text.trim();
    if (next !== null && (typed === '' || typed === previous)) {
      descriptionController.setText(next);
    }
  };

  const pickDate = async (which: 'date' | 'due') => {
    const initial = which === 'date' ? shownDay(date) : dueDate ? shownDay(dueDate) : new Date();
    const picked = await pickDay(initial);
    if (picked === undefined) return;
    if (which === 'date') setDate(pickedValue(picked));
    else setDueDate(pickedValue(picked));
  };

  const showError = (text: string) => showSnackBar(text, { background: palette.error });

  const submit = () => {
    if (!form.validate()) return;
    if (accountId === null) return showError('Seleziona un conto.');
    if (transfer) {
      if (transferToAccountId === null) {
        return showError('Seleziona il conto di destinazione.');
      }
      if (transferToAccountId === accountId) {
        return showError('Il conto di destinazione deve essere diverso.');
      }
    } else if (categoryId === null) {
      return showError('Seleziona una categoria.');
    }
    const notes = notesController.text.trim();
    close(
      new TransactionFormResult({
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
      }),
    );
  };

  const accountEntries = accounts.map((account) => ({
    id: account.id,
    text: accountText(account),
  }));
  const destinationEntries = accounts
    .filter((account) => account.id !== accountId)
    .map((account) => ({ id: account.id, text: accountText(account) }));
  const categoryEntries = forType(type).map((category) => ({
    id: category.id,
    text: categoryText(category),
  }));

  return (
    <CasuroForm form={form}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pt: 1, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <SheetTitle>{editing ? 'Modifica transazione' : 'Nuova transazione'}</SheetTitle>
          <Tooltip title="Annulla">
            <IconButton onClick={() => close()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box>
          <FieldLabel>Tipo</FieldLabel>
          <ToggleButtonGroup
            exclusive
            fullWidth
            aria-label="Tipo"
            value={type}
            onChange={(_, next: TransactionType | null) => {
              if (next !== null) chooseType(next);
            }}
            sx={{ bgcolor: '#FFFFFF' }}
          >
            {typeChoices.map(([value, label]) => (
              <ToggleButton
                key={value}
                value={value}
                sx={{
                  textTransform: 'none',
                  fontWeight: 600,
                  '&.Mui-selected, &.Mui-selected:hover': {
                    bgcolor: palette.primary,
                    color: '#FFFFFF',
                  },
                }}
              >
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <CasuroInput
          label="Importo (€)"
          controller={amountController}
          keyboardType="decimal"
          validator={validateTransactionAmount}
        />
        <Chooser
          label={transfer ? 'Dal conto' : 'Conto'}
          entries={accountEntries}
          value={accountId}
          onChoose={chooseAccount}
        />
        {transfer ? (
          <Chooser
            label="Al conto"
            entries={destinationEntries}
            value={transferToAccountId}
            onChoose={setTransferToAccountId}
          />
        ) : (
          <Chooser
            label="Categoria"
            entries={categoryEntries}
            value={categoryId}
            onChoose={chooseCategory}
          />
        )}
        <CasuroInput
          label="Descrizione"
          controller={descriptionController}
          validator={descriptionRule}
        />
        <DateBox label="Data" text={shownText(date)} onPick={() => void pickDate('date')} />
        <DateBox
          label="Scadenza (opzionale)"
          text={dueDate === null ? null : shownText(dueDate)}
          onPick={() => void pickDate('due')}
          onClear={() => setDueDate(null)}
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
            <Typography sx={{ fontWeight: 600, color: palette.textDark }}>
              Conferma subito
            </Typography>
            <Typography sx={{ fontSize: 13, color: palette.textMuted }}>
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
        <CasuroButton label={editing ? 'Salva' : 'Crea'} onPressed={submit} />
      </Box>
    </CasuroForm>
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
  const transaction = options.transaction ?? null;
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
