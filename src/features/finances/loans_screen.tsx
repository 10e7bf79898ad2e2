/*
 * Shows the loans tab, one card per loan, and runs what its buttons start: paying an instalment,
 * opening the instalment table, changing the status, deleting, and adding a loan through a form.
 * After the first frame it loads the accounts and then the loans; from then on the cards follow
 * the watched loans state, which the controller changes from the backend's replies. The form and
 * status sheets send nothing themselves: they close with a value, and the screen makes the
 * request. Running payments and table requests are tracked in refs, since changing them needs no
 * redraw.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import TableRowsOutlinedIcon from '@mui/icons-material/TableRowsOutlined';
import {
  Loan,
  LoanStatus,
  LoanType,
  type Account,
  type AmortizationRow,
  type CreateLoanPayload,
} from '../../core/models/finance_models';
import { parseAmount } from '../../core/models/json_readers';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import {
  normalizedAmountText,
  optionalDecimal,
  positiveAmountValidator,
} from '../../shared/utils/amount_rules';
import { formatDate } from '../../shared/utils/date_time';
import { SheetTitle, showSheet } from '../../shared/widgets/bottom_sheet';
import { cardAction } from '../../shared/widgets/card_action';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ExpandableSheetBody } from '../../shared/widgets/expandable_sheet_body';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { pickDay } from '../../shared/widgets/day_field';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { ListCard, TagChip } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import { showSnackBar, type CloseModal } from '../../shared/widgets/modal_host';
import { ProgressBar } from '../../shared/widgets/progress_bar';
import { defaultAccountProvider, resolveDefaultAccountId } from './default_account_provider';
import { formatEuro } from './finance_format';
import { financeProvider } from './finance_provider';
import { loansProvider } from './loans_provider';

/**
 * The record type demands a colour for every `LoanStatus`, so a status added to the type fails to
 * compile until it gets one here.
 */
export const loanStatusColors: Readonly<Record<LoanStatus, string>> = {
  ACTIVE: '#6B6B6B',
  PAID_OFF: '#6D944F',
  DEFAULT: '#E53935',
  REFINANCED: '#D49A2A',
};

const paidRowTint = '#8CB369';
const sheetLook = { cornerRadius: 20 };

/** The card's grey line: type, instalment, instalments paid of the term, progress and rate. */
export function loanLineText(loan: Loan): string {
  // The percentage and the rate are printed as they come, without rounding, limits or a change of
  // decimal sign: a rate of `3.5` keeps its point beside amounts written with a comma. The months
  // of the term serve as the number of instalments, as in `24/240 rate`.
  return (
    `${LoanType.label(loan.type)} · rata ${formatEuro(Loan.monthlyPaymentValue(loan))}` +
    ` · ${loan.paidInstallments}/${loan.termMonths} rate (${loan.progressPercent}%)` +
    ` · TAN ${loan.interestRate}%`
  );
}

// ---------------------------------------------------------------------------------------------
// The loan form.

function nameRule(text: string | undefined): string | null {
  // A missing text counts as empty, and a name made of spaces fails too, since `submit` trims it.
  return (text ?? '').trim() === '' ? 'Inserisci un nome' : null;
}

/** A whole number of months from 1 to 600; an empty text fails too. */
export function termRule(text: string | undefined): string | null {
  const trimmed = (text ?? '').trim();
  // `Number` alone would let too much through: it reads `1e2` as 100 and `12.5` as 12.5. The
  // digits pattern refuses both, as well as signs and an empty text, and leaves the range check to
  // deal with whole numbers.
  const months = Number(trimmed);
  return /^\d+$/.test(trimmed) && months >= 1 && months <= 600 ? null : '1–600';
}

/** An empty rate is 0; a typed one must be readable. */
export function rateRule(text: string | undefined): string | null {
  // `optionalDecimal` has three outcomes: no value for an empty text, NaN for an unreadable one
  // such as `tre`, and otherwise the number. `Number.isNaN` is true for NaN alone, so the empty
  // text passes.
  return Number.isNaN(optionalDecimal(text)) ? 'Tasso non valido' : null;
}

/** An empty instalment is left to the backend; a typed one must be readable. */
export function instalmentRule(text: string | undefined): string | null {
  // A thousands point makes the text unreadable: `850,5` passes as 850.5, while `1.234,56` is
  // refused.
  return Number.isNaN(optionalDecimal(text)) ? 'Importo non valido' : null;
}

// the start date picker's bounds
const firstStart = new Date(2000, 0, 1);
/**
 * Months count from 0 in `Date`, so both bounds are 1 January, in local time.
 */
const lastStart = new Date(2100, 0, 1);

/**
 * Collects a new loan and closes with its payload. The inputs keep plain text while the user
 * types; the conversion to numbers waits until `submit`, after the validators have passed.
 */
function LoanForm({
  accounts,
  preselectedId,
  close,
}: {
  accounts: readonly Account[];
  preselectedId: string | null;
  close: CloseModal<CreateLoanPayload>;
}) {
  const form = useCasuroForm();
  const name = useTextController('');
  const principal = useTextController('');
  // The presets `0` and `12` satisfy their rules, so a loan can be created without touching the
  // rate or the term.
  const rate = useTextController('0');
  const term = useTextController('12');
  const instalment = useTextController('');
  const [type, setType] = useState<LoanType>('PERSONAL');
  // The preselected id is just the starting value; after that the user's choice counts, and null
  // stands for `Nessuno`.
  const [accountId, setAccountId] = useState<string | null>(preselectedId);
  // The initialiser function runs on the first render alone, so the start stays at the moment the
  // form opened and does not move with each redraw.
  const [start, setStart] = useState(() => new Date());

  const pickStart = async () => {
    const day = await pickDay(start, { first: firstStart, last: lastStart });
    // An undefined day means that nothing was picked, and the earlier start stays.
    if (day !== undefined) setStart(day);
  };

  const submit = () => {
    // The conversions below rely on this check. Without it an unreadable principal or term could
    // end up in the payload as NaN.
    if (!form.validate()) return;
    // With the texts `12,50`, an empty rate, `600` and an empty instalment, this gives a principal
    // of 12.5, a rate of 0, a term of 600 and no instalment value. The payload's `toJson` later
    // drops the empty instalment and a null account from the body.
    close({
      name: name.text.trim(),
      type,
      principal: Number(normalizedAmountText(principal.text)),
      interestRate: optionalDecimal(rate.text) ?? 0,
      termMonths: Number(term.text.trim()),
      monthlyPayment: optionalDecimal(instalment.text),
      startDate: start.toISOString(),
      accountId,
    });
  };

  return (
    <FormSheet form={form} title="Nuovo finanziamento" submitLabel="Crea" onSubmit={submit}>
      <CasuroInput label="Nome" controller={name} validator={nameRule} />
      <ChoiceField
        label="Tipo"
        entries={LoanType.choices.map(([id, text]) => ({ id, text }))}
        value={type}
        onChoose={(id) => {
          // The field can report null for "no choice", but a loan needs a type, so null is ignored
          // and the current one stays.
          if (id !== null) setType(LoanType.fromWire(id));
        }}
      />
      <CasuroInput
        label="Capitale (€)"
        controller={principal}
        keyboardType="decimal"
        validator={positiveAmountValidator}
      />
      <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
        <CasuroInput
          label="Tasso annuo (%)"
          controller={rate}
          keyboardType="decimal"
          validator={rateRule}
        />
        <CasuroInput
          label="Durata (mesi)"
          controller={term}
          keyboardType="number"
          validator={termRule}
        />
      </Box>
      <CasuroInput
        label="Rata (€, lascia vuoto per calcolarla)"
        controller={instalment}
        keyboardType="decimal"
        validator={instalmentRule}
      />
      <ChoiceField
        label="Conto rate (opzionale)"
        noneEntry="Nessuno"
        entries={accounts.map((account) => ({ id: account.id, text: account.name }))}
        value={accountId}
        onChoose={setAccountId}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body1" sx={{ flex: 1 }}>{`Inizio: ${formatDate(start)}`}</Typography>
        <Button variant="text" onClick={() => void pickStart()}>
          Scegli
        </Button>
      </Box>
    </FormSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// The status chooser and the amortisation table.

function StatusSheet({ current, close }: { current: LoanStatus; close: CloseModal<LoanStatus> }) {
  // Every entry closes the sheet with its status, including the one already set. Whether anything
  // has to be sent is decided by the caller, which knows the loan.
  return (
    <Box role="list" aria-label="Stato" sx={{ pb: 2 }}>
      {LoanStatus.choices.map(([status, label]) => (
        <ListItemButton
          key={status}
          role="listitem"
          onClick={() => close(status)}
          sx={{ px: 3, py: 1.5, justifyContent: 'space-between' }}
        >
          <Typography variant="body1">{label}</Typography>
          {status === current && (
            <CheckIcon aria-label="Stato attuale" sx={{ color: palette.primary }} />
          )}
        </ListItemButton>
      ))}
    </Box>
  );
}

/**
 * The shares are flex weights: 1 + 4 × 3 = 13, so the number column gets 1/13 of the width and
 * each amount 3/13. Title and data rows both use them, which keeps the columns aligned although
 * every row is laid out separately.
 */
const columns: readonly { title: string; share: number }[] = [
  { title: '#', share: 1 },
  { title: 'Rata', share: 3 },
  { title: 'Interessi', share: 3 },
  { title: 'Capitale', share: 3 },
  { title: 'Residuo', share: 3 },
];

/**
 * Draws the title row as well as the data rows. `cells` must follow the order of `columns` and
 * have no more entries than it, because each cell takes its key and width from the column at the
 * same index.
 */
function ScheduleRow({
  cells,
  header = false,
  paid = false,
}: {
  cells: readonly string[];
  header?: boolean;
  paid?: boolean;
}) {
  // Titles and paid rows share the muted colour, so the instalments still to pay stand out.
  const color = header || paid ? palette.textMuted : palette.textDark;
  return (
    <Box
      role="row"
      aria-label={paid ? 'Pagata' : undefined}
      sx={{
        display: 'flex',
        px: 1,
        py: 0.75,
        bgcolor: paid ? alpha(paidRowTint, 0.08) : undefined,
      }}
    >
      {cells.map((text, i) => (
        <Typography
          key={columns[i].title}
          role={header ? 'columnheader' : 'cell'}
          variant="cardDetail"
          sx={{
            flex: columns[i].share,
            minWidth: 0,
            textAlign: i === 0 ? 'left' : 'right',
            color,
            fontWeight: header ? 600 : 400,
          }}
        >
          {text}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Amounts of the table arrive as text. One that cannot be read shows as `€ 0,00` and does not
 * break the table.
 */
const euroOf = (amount: string) => formatEuro(parseAmount(amount));

function ScheduleSheet({ loan, rows }: { loan: Loan; rows: readonly AmortizationRow[] }) {
  // The titles stand outside the scrolling box and stay in view while the rows move. `minHeight:
  // 0` lets the table shrink below the height of its rows; without it a long plan would push past
  // the sheet instead of scrolling. The period is the row key, so it has to be unique within a
  // plan.
  return (
    <ExpandableSheetBody
      initial={0.7}
      max={0.95}
      grip={
        <Box sx={{ px: 3, pt: 1, pb: 1.5 }}>
          <SheetTitle>{`Piano · ${loan.name}`}</SheetTitle>
        </Box>
      }
    >
      <Box
        role="table"
        aria-label={`Piano · ${loan.name}`}
        sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, px: 2 }}
      >
        <ScheduleRow header cells={columns.map((column) => column.title)} />
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
          {rows.map((row) => (
            <ScheduleRow
              key={row.period}
              paid={row.paid}
              cells={[
                String(row.period),
                euroOf(row.payment),
                euroOf(row.interest),
                euroOf(row.principal),
                euroOf(row.balance),
              ]}
            />
          ))}
        </Box>
      </Box>
    </ExpandableSheetBody>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen.

function LoanCard({
  loan,
  onPay,
  onSchedule,
  onStatus,
  onRemove,
}: {
  loan: Loan;
  onPay: () => void;
  onSchedule: () => void;
  onStatus: () => void;
  onRemove: () => void;
}) {
  // Colours the status chip; the progress bar below keeps the primary colour whatever the status.
  const color = loanStatusColors[loan.status];
  // `Paga rata` depends on the instalments left and not on the status, so a loan in default can
  // still be paid. The bar takes a fraction, hence the division by 100: 10 percent becomes 0.1.
  return (
    <ListCard label={loan.name} sx={{ p: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="cardTitle" noWrap sx={{ minWidth: 0 }}>
          {loan.name}
        </Typography>
        <TagChip text={LoanStatus.label(loan.status)} color={color} />
        <Typography
          variant="cardTitle"
          sx={{ ml: 'auto', pl: 1, flexShrink: 0, fontWeight: 700, whiteSpace: 'nowrap' }}
        >
          {`Residuo ${formatEuro(Loan.remainingBalanceValue(loan))}`}
        </Typography>
      </Box>
      <Box sx={{ mt: 1.25 }}>
        <ProgressBar
          fraction={loan.progressPercent / 100}
          color={palette.primary}
          height={8}
          label={loan.name}
        />
      </Box>
      <Typography variant="cardDetail" sx={{ mt: 1 }}>
        {loanLineText(loan)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
        {loan.remainingInstallments > 0 && cardAction(PaymentsOutlinedIcon, 'Paga rata', onPay)}
        {cardAction(TableRowsOutlinedIcon, 'Piano', onSchedule)}
        {cardAction(FlagOutlinedIcon, 'Stato', onStatus)}
        {cardAction(DeleteOutlinedIcon, 'Elimina', onRemove, palette.error)}
      </Box>
    </ListCard>
  );
}

/** The "Finanziamenti" tab: loans and mortgages with their instalments and table. */
export function LoansScreen() {
  const state = useWatch(loansProvider);
  const read = useRead();
  const shown = useStillShown();
  // Looked up at each use and not kept, so an action reaches the controller that the provider
  // holds at that moment.
  const controller = () => read(loansProvider.notifier);
  // a payment in flight takes no second tap on its card
  const paying = useRef(new Set<string>());
  // quick "Piano" taps each ask; only the latest opens its table
  const scheduleAsks = useRef(0);

  useAfterFirstFrame(() => {
    void (async () => {
      // The loans wait for the accounts, so by the time the list is filled the form already has
      // accounts to offer. The silent load is for data this tab does not list itself.
      await read(financeProvider.notifier).loadAccounts({ silent: true });
      await controller().load();
    })();
  });

  const add = async () => {
    // The form works on the accounts as they are at the tap; a later reload does not change an
    // open form.
    const accounts = read(financeProvider).accounts;
    // The stored default may still be loading at the tap. Going on without it could preselect
    // another account than the one the user saved.
    const stored = await read(defaultAccountProvider.notifier).whenLoaded();
    const preselectedId = resolveDefaultAccountId(accounts, stored);
    // The request is sent after the sheet has closed with a payload. A failure therefore shows on
    // the tab, through the loans state, and not in the form.
    await actOnAnswer(
      shown,
      showSheet<CreateLoanPayload>(
        (close) => <LoanForm accounts={accounts} preselectedId={preselectedId} close={close} />,
        sheetLook,
      ),
      (payload) => controller().create(payload),
    );
  };

  const pay = async (loan: Loan) => {
    // The check and the `add` run without an `await` between them, so two quick taps cannot both
    // get through. The set holds loan ids, which leaves other loans free to be paid meanwhile.
    if (paying.current.has(loan.id)) return;
    paying.current.add(loan.id);
    try {
      // The boolean is not needed here: the accounts are reloaded after success and failure alike,
      // and the error text comes from the loans state.
      await controller().payInstallment(loan.id, loan.accountId);
    } finally {
      // Runs after a failure too; otherwise the loan would stay locked and later taps on its
      // button would do nothing.
      paying.current.delete(loan.id);
    }
    // the balances shown elsewhere include the instalment, or show why they do not
    await read(financeProvider.notifier).loadAccounts({ silent: true });
  };

  const showSchedule = async (loan: Loan) => {
    // With two quick taps the asks are 1 and 2. When the reply to ask 1 comes in, the counter
    // stands at 2, so `latest` is false and that reply opens nothing.
    const ask = ++scheduleAsks.current;
    const latest = () => shown.current && ask === scheduleAsks.current;
    let rows: AmortizationRow[];
    try {
      rows = await controller().schedule(loan.id);
    } catch {
      // An overtaken request fails silently, since the later one will bring its own table or
      // message.
      if (latest()) showSnackBar('Impossibile caricare il piano.');
      return;
    }
    // Checked again after the wait, because another tap may have come, or the screen may have
    // gone, while the rows were loading.
    if (!latest()) return;
    await showSheet(() => <ScheduleSheet loan={loan} rows={rows} />, sheetLook);
  };

  // Choosing the current status returns undefined and sends nothing. Any other choice sends a
  // PATCH with the status alone, and the loan in the reply replaces the card's data.
  const editStatus = (loan: Loan) =>
    actOnAnswer(
      shown,
      showSheet<LoanStatus>(
        (close) => <StatusSheet current={loan.status} close={close} />,
        sheetLook,
      ),
      (status) => (status === loan.status ? undefined : controller().update(loan.id, { status })),
    );

  // The deletion is handed over as a callback and runs after the confirmation; cancelling sends
  // nothing. The card goes once the backend has answered, not at the tap.
  const remove = (loan: Loan) =>
    confirmThen(
      shown,
      {
        title: 'Elimina finanziamento',
        message: `Eliminare "${loan.name}"? Le rate restano nei movimenti.`,
        confirmLabel: 'Elimina',
      },
      () => controller().remove(loan.id),
    );

  // Refreshing reloads the loans but not the accounts. The error and the empty text can appear
  // together, since a first load that fails leaves the list empty. `void` marks the promises of
  // the card actions as deliberately not awaited.
  return (
    <ListTab
      isLoading={state.isLoading}
      isEmpty={state.loans.length === 0}
      error={state.error}
      onRefresh={() => controller().load()}
      empty={
        <Typography variant="note" sx={{ textAlign: 'center', mt: 4, px: 2 }}>
          Nessun finanziamento. Aggiungi un mutuo o un prestito per seguirne le rate.
        </Typography>
      }
      add={{ label: 'Nuovo', onPress: () => void add() }}
    >
      <CardList>
        {state.loans.map((loan) => (
          <LoanCard
            key={loan.id}
            loan={loan}
            onPay={() => void pay(loan)}
            onSchedule={() => void showSchedule(loan)}
            onStatus={() => void editStatus(loan)}
            onRemove={() => void remove(loan)}
          />
        ))}
      </CardList>
    </ListTab>
  );
}
