import { useRef, useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import TableChartIcon from '@mui/icons-material/TableChart';
import TuneIcon from '@mui/icons-material/Tune';
import {
  TransactionTotals,
  type Account,
  type Category,
  type Transaction,
  type TransactionFilter,
  type TransactionStatus,
  type TransactionType,
} from '../../core/models/finance_models';
import { provider } from '../../core/state/registry';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { platformFileShare, type FileShare } from '../../platform/file_share';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { showConfirmDialog } from '../../shared/widgets/confirm_dialog';
import { EmptyState } from '../../shared/widgets/empty_state';
import { LoadingOverlay } from '../../shared/widgets/loading_overlay';
import {
  openModal,
  showSnackBar,
  useModalPresence,
  type CloseModal,
} from '../../shared/widgets/modal_host';
import { familyProvider } from '../family/family_provider';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { RefreshableList } from '../../shared/widgets/refreshable_list';
import { defaultAccountProvider, resolveDefaultAccountId } from './default_account_provider';
import { formatDateText } from '../../shared/utils/date_format';
import { formatEuro, periodLabel } from './finance_format';
import {
  accountById,
  categoryById,
  financeProvider,
  type ExportFormat,
  type FinanceState,
} from './finance_provider';
import { applyPeriodSelection, showPeriodPickerSheet } from './period_picker_sheet';
import { showSummaryDetailSheet } from './summary_detail_sheet';
import { showTransactionFiltersSheet } from './transaction_filters_sheet';
import { showTransactionFormSheet } from './transaction_form_screen';

// ---------------------------------------------------------------------------------------------
// What the screen shows, as pure functions of the finance state.

const typeColors: Readonly<Record<TransactionType, string>> = {
  INCOME: '#6D944F',
  EXPENSE: '#C84F1A',
  TRANSFER: palette.secondary,
};

const statusLooks: Readonly<Record<TransactionStatus, { label: string; color: string }>> = {
  PENDING: { label: 'In attesa', color: '#FF9800' },
  CONFIRMED: { label: 'Confermata', color: '#4CAF50' },
  CANCELLED: { label: 'Annullata', color: palette.textMuted },
};

const zeroTotals = new TransactionTotals(0, 0, 0, 0, 0);

export interface HeaderValues {
  readonly scopeLabel: string;
  readonly headline: number;
  readonly totals: TransactionTotals;
}

/** The header: the selection's confirmed flow, or all accounts' balance with all-time totals. */
export function headerValues(state: FinanceState, showGlobal: boolean): HeaderValues {
  const { summary } = state;
  const totals =
    summary === null ? zeroTotals : showGlobal ? summary.globalConfirmed : summary.confirmed;
  if (!showGlobal) {
    return { scopeLabel: `Flusso · ${periodLabel(state.filter)}`, headline: totals.net, totals };
  }
  const balance = state.accounts.reduce((sum, account) => sum + account.currentBalanceValue, 0);
  return { scopeLabel: 'Patrimonio · tutti i conti', headline: balance, totals };
}

/** How many of status, type, category and member are set; the period does not count. */
export function filterCount(filter: TransactionFilter): number {
  return [filter.status, filter.type, filter.categoryId, filter.memberId].filter((v) => v !== null)
    .length;
}

export type CardAction = 'confirm' | 'edit' | 'cancel' | 'delete' | 'detach';

const actionsByStatus: Readonly<Record<TransactionStatus, readonly CardAction[]>> = {
  PENDING: ['confirm', 'edit', 'cancel', 'delete'],
  CONFIRMED: ['cancel', 'delete'],
  CANCELLED: ['delete'],
};

/** The card's buttons in their order; detaching only while linked and not cancelled. */
export function actionsFor(transaction: Transaction): CardAction[] {
  const actions = [...actionsByStatus[transaction.status]];
  const linked = transaction.recurrenceId !== null || transaction.subscriptionId !== null;
  if (linked && transaction.status !== 'CANCELLED') actions.push('detach');
  return actions;
}

export function cardEmoji(transaction: Transaction, category: Category | null): string {
  if (transaction.type === 'TRANSFER') return '🔄';
  return category?.icon || '💸';
}

export function cardSubtitle(
  transaction: Transaction,
  accountOf: (id: string | null) => Account | null,
  category: Category | null,
): string {
  let head: string;
  if (transaction.type === 'TRANSFER') {
    const from = accountOf(transaction.accountId)?.name ?? 'Conto';
    const to = accountOf(transaction.transferToAccountId)?.name ?? 'Conto';
    head = `${from} → ${to}`;
  } else {
    const account = accountOf(transaction.accountId);
    head = category?.name ?? 'Categoria';
    if (account !== null) head += ` · ${account.name}`;
  }
  return `${head} · ${formatDateText(transaction.date)}`;
}

const typeSigns: Readonly<Record<TransactionType, string>> = {
  INCOME: '+',
  EXPENSE: '-',
  TRANSFER: '',
};

/** "-€ 12,50": the type's sign, then the amount with two decimals and grouped thousands. */
export function cardAmountText(transaction: Transaction): string {
  return typeSigns[transaction.type] + formatEuro(transaction.amountValue);
}

// ---------------------------------------------------------------------------------------------
// Export.

/** The platform's temporary file and share sheet; tests override it. */
export const fileShareProvider = provider<FileShare>('fileShareProvider', () =>
  platformFileShare(),
);

function ExportMenu({ close }: { close: CloseModal<ExportFormat> }) {
  const entry = (format: ExportFormat, title: string, subtitle: string, Icon: SvgIconComponent) => (
    <ListItemButton onClick={() => close(format)} sx={{ borderRadius: 3 }}>
      <ListItemIcon>
        <Icon sx={{ color: palette.secondary }} />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
  return (
    <List sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1.5, py: 1, pb: 3 }}>
      {entry('csv', 'Esporta CSV', 'Per Excel / Fogli Google', TableChartIcon)}
      {entry('pdf', 'Esporta PDF', 'Documento stampabile', PictureAsPdfIcon)}
    </List>
  );
}

// ---------------------------------------------------------------------------------------------
// The cancel reason.

const maxReasonLength = 500;

function ReasonDialog({ close }: { close: CloseModal<string> }) {
  const { open, onExited } = useModalPresence();
  const [reason, setReason] = useState('');
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      fullWidth
      slotProps={{ paper: { sx: { bgcolor: palette.cream } }, transition: { onExited } }}
    >
      <DialogTitle sx={{ fontFamily: headingFace, fontWeight: 700, color: palette.darkBrown }}>
        Annulla transazione
      </DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          placeholder="Motivo (opzionale)"
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, maxReasonLength))}
          helperText={`${reason.length}/${maxReasonLength}`}
          slotProps={{
            htmlInput: { maxLength: maxReasonLength, 'aria-label': 'Motivo (opzionale)' },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: palette.secondary }}>
          Indietro
        </Button>
        <Button onClick={() => close(reason.trim())} sx={{ color: palette.error }}>
          Annulla transazione
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The reason without surrounding blanks, or none when the dialog was left without cancelling. */
function askReason(): Promise<string | undefined> {
  return openModal<string>((close) => <ReasonDialog close={close} />);
}

// ---------------------------------------------------------------------------------------------
// The screen's parts.

const inactivePill = '#A67B56';
const lightGreen = '#A9CB8A';

function HeaderCell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: alpha('#FFFFFF', 0.7) }}>{label}</Typography>
      <Typography
        noWrap
        sx={{ fontFamily: headingFace, fontSize: 14, fontWeight: 700, color, minWidth: 0 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function ScopeToggle({
  showGlobal,
  onChange,
}: {
  showGlobal: boolean;
  onChange: (showGlobal: boolean) => void;
}) {
  const segment = (label: string, global: boolean) => {
    const selected = showGlobal === global;
    return (
      <ButtonBase
        aria-pressed={selected}
        onClick={() => onChange(global)}
        sx={{
          px: 1.25,
          py: 0.5,
          borderRadius: 9999,
          fontSize: 12,
          fontWeight: 600,
          fontFamily: bodyFace,
          bgcolor: selected ? '#FFFFFF' : 'transparent',
          color: selected ? palette.darkBrown : '#FFFFFF',
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="group"
      aria-label="Ambito"
      sx={{
        display: 'flex',
        flexShrink: 0,
        p: '2px',
        borderRadius: 9999,
        border: `1px solid ${alpha('#FFFFFF', 0.4)}`,
      }}
    >
      {segment('Filtrati', false)}
      {segment('Globali', true)}
    </Box>
  );
}

function SummaryHeader({
  state,
  showGlobal,
  onScope,
  onDetail,
}: {
  state: FinanceState;
  showGlobal: boolean;
  onScope: (showGlobal: boolean) => void;
  onDetail: () => void;
}) {
  const { scopeLabel, headline, totals } = headerValues(state, showGlobal);
  return (
    <Box
      component="section"
      aria-label="Riepilogo"
      sx={{
        bgcolor: palette.darkBrown,
        color: '#FFFFFF',
        borderRadius: 3,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          data-testid="scope-label"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 12, color: alpha('#FFFFFF', 0.7) }}
        >
          {scopeLabel}
        </Typography>
        <ScopeToggle showGlobal={showGlobal} onChange={onScope} />
      </Box>
      <Typography
        data-testid="headline"
        sx={{ fontFamily: headingFace, fontSize: 30, fontWeight: 700, color: '#FFFFFF' }}
      >
        {formatEuro(headline)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <HeaderCell
          label="Entrate"
          value={formatEuro(totals.income, { signed: true })}
          color={lightGreen}
        />
        <HeaderCell
          label="Uscite"
          value={formatEuro(-totals.expense)}
          color={palette.lightPrimary}
        />
        <HeaderCell label="Giri" value={formatEuro(totals.transfer)} color="#FFFFFF" />
      </Box>
      <Button
        fullWidth
        disabled={state.summary === null}
        onClick={onDetail}
        endIcon={<ChevronRightIcon />}
        sx={{
          mt: 0.5,
          borderRadius: 9999,
          color: '#FFFFFF',
          bgcolor: alpha('#FFFFFF', 0.12),
          '&.Mui-disabled': { color: alpha('#FFFFFF', 0.4) },
        }}
      >
        Dettaglio
      </Button>
    </Box>
  );
}

function Pill({
  icon,
  label,
  active,
  onTap,
  badge,
  trailing,
}: {
  icon: ReactNode;
  label: string;
  active: boolean;
  onTap: () => void;
  badge?: number;
  trailing?: ReactNode;
}) {
  const color = active ? palette.primary : inactivePill;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        minWidth: 0,
        borderRadius: 9999,
        fontFamily: bodyFace,
        fontSize: 13,
        fontWeight: 600,
        color,
        bgcolor: alpha(color, 0.12),
        border: `1px solid ${alpha(color, 0.4)}`,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
      {badge !== undefined && (
        <Box
          component="span"
          data-testid="filter-badge"
          sx={{
            px: 0.75,
            borderRadius: 9999,
            bgcolor: palette.primary,
            color: '#FFFFFF',
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '18px',
          }}
        >
          {badge}
        </Box>
      )}
      {trailing}
    </ButtonBase>
  );
}

const actionLooks: Readonly<
  Record<CardAction, { tooltip: string; Icon: SvgIconComponent; color: string }>
> = {
  confirm: { tooltip: 'Conferma', Icon: CheckCircleOutlineIcon, color: '#6D944F' },
  edit: { tooltip: 'Modifica', Icon: EditOutlinedIcon, color: palette.secondary },
  cancel: { tooltip: 'Annulla', Icon: CancelOutlinedIcon, color: '#FF9800' },
  delete: { tooltip: 'Elimina', Icon: DeleteOutlineIcon, color: palette.error },
  detach: { tooltip: 'Svincola', Icon: LinkOffIcon, color: palette.secondary },
};

function TransactionCard({
  transaction,
  state,
  category,
  onAction,
}: {
  transaction: Transaction;
  state: FinanceState;
  category: Category | null;
  onAction: (action: CardAction) => void;
}) {
  const status = statusLooks[transaction.status];
  return (
    <Card
      role="listitem"
      aria-label={transaction.description}
      elevation={0}
      sx={{ mb: 1, p: 1.5, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-testid="transaction-icon"
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: '#EDE0D0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 18,
          }}
        >
          {cardEmoji(transaction, category)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: palette.textDark }}>
            {transaction.description}
          </Typography>
          <Typography
            data-testid="transaction-subtitle"
            noWrap
            sx={{ fontSize: 12, color: palette.textMuted }}
          >
            {cardSubtitle(transaction, (id) => accountById(state, id), category)}
          </Typography>
        </Box>
        <Typography
          data-testid="transaction-amount"
          sx={{
            fontFamily: headingFace,
            fontSize: 16,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            color: typeColors[transaction.type],
          }}
        >
          {cardAmountText(transaction)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: '2px',
            borderRadius: 9999,
            fontSize: 12,
            fontWeight: 600,
            color: status.color,
            bgcolor: alpha(status.color, 0.15),
          }}
        >
          {status.label}
        </Box>
        <Box sx={{ display: 'flex' }}>
          {actionsFor(transaction).map((action) => {
            const { tooltip, Icon, color } = actionLooks[action];
            return (
              <Tooltip key={action} title={tooltip}>
                <IconButton size="small" onClick={() => onAction(action)}>
                  <Icon sx={{ fontSize: 20, color }} />
                </IconButton>
              </Tooltip>
            );
          })}
        </Box>
      </Box>
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen.

/** The "Transazioni" tab: the period's transactions with their summary, filters and export. */
export function TransactionsScreen() {
  const state = useWatch(financeProvider);
  const read = useRead();
  const shown = useStillShown();
  const [showGlobal, setShowGlobal] = useState(false);
  // Exports run one after the other: each replaces the one file of its format.
  const exports = useRef<Promise<void>>(Promise.resolve());
  const finance = () => read(financeProvider.notifier);

  useAfterFirstFrame(() => {
    void (async () => {
      await finance().loadCategories();
      await finance().loadAccounts();
      await finance().loadTransactions();
      if (read(familyProvider).overview === null) void read(familyProvider.notifier).loadFamily();
    })();
  });

  const openPeriodPicker = async () => {
    const selection = await showPeriodPickerSheet(read(financeProvider).filter);
    if (selection === undefined || !shown.current) return;
    await finance().loadTransactions(applyPeriodSelection(read(financeProvider).filter, selection));
  };

  const runExport = async (format: ExportFormat) => {
    if (!(await finance().exportTransactions(format, read(fileShareProvider)))) {
      showSnackBar('Esportazione non riuscita. Riprova.');
    }
  };

  const openExportMenu = async () => {
    const format = await showSheet<ExportFormat>((close) => <ExportMenu close={close} />, {
      cornerRadius: 20,
    });
    if (format === undefined) return;
    const next = exports.current.then(() => runExport(format));
    exports.current = next;
    await next;
  };

  const openFilters = async () => {
    const held = read(financeProvider);
    const members = read(familyProvider).overview?.members ?? [];
    const filter = await showTransactionFiltersSheet(held.categories, held.filter, members);
    if (filter === undefined || !shown.current) return;
    await finance().loadTransactions(filter);
  };

  const openDetail = () => {
    const { summary } = read(financeProvider);
    if (summary !== null) void showSummaryDetailSheet(summary);
  };

  const addTransaction = async () => {
    const held = read(financeProvider);
    if (held.accounts.length === 0) {
      showSnackBar('Crea prima un conto dalla sezione Conti per registrare transazioni.', {
        background: palette.secondary,
      });
      return;
    }
    const result = await showTransactionFormSheet(held.accounts, held.categories, {
      defaultAccountId: resolveDefaultAccountId(held.accounts, read(defaultAccountProvider)),
    });
    if (result === undefined || !shown.current) return;
    await finance().createTransaction(result.toCreatePayload());
  };

  const editTransaction = async (transaction: Transaction) => {
    const held = read(financeProvider);
    const result = await showTransactionFormSheet(held.accounts, held.categories, { transaction });
    if (result === undefined || !shown.current) return;
    const updated = await finance().updateTransaction(transaction.id, result.toUpdatePayload());
    if (updated !== null && result.confirmed && updated.status === 'PENDING' && shown.current) {
      await finance().confirmTransaction(transaction.id);
    }
  };

  const confirmed = async (title: string, message: string, destructive = false) =>
    (await showConfirmDialog({ title, message, destructive })) && shown.current;

  const onAction = async (action: CardAction, transaction: Transaction) => {
    const { id, description } = transaction;
    switch (action) {
      case 'confirm':
        if (await confirmed('Conferma transazione', `Confermare "${description}"?`)) {
          await finance().confirmTransaction(id);
        }
        return;
      case 'edit':
        return editTransaction(transaction);
      case 'cancel': {
        const reason = await askReason();
        if (reason === undefined || !shown.current) return;
        await finance().cancelTransaction(id, reason === '' ? null : reason);
        return;
      }
      case 'delete':
        if (
          await confirmed(
            'Elimina transazione',
            `Eliminare definitivamente "${description}"?`,
            true,
          )
        ) {
          await finance().deleteTransaction(id);
        }
        return;
      case 'detach':
        if (
          await confirmed(
            'Svincola transazione',
            `Rendere "${description}" una transazione manuale, scollegandola dalla ricorrenza/abbonamento?`,
          )
        ) {
          await finance().detachTransaction(id);
        }
        return;
    }
  };

  const { filter, transactions } = state;
  const criteria = filterCount(filter);
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        bgcolor: palette.cream,
      }}
    >
      <LoadingOverlay isLoading={state.isLoading && transactions.length === 0}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
          <SummaryHeader
            state={state}
            showGlobal={showGlobal}
            onScope={setShowGlobal}
            onDetail={openDetail}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Pill
              icon={<CalendarMonthIcon />}
              label={periodLabel(filter)}
              active={filter.hasPeriod}
              onTap={() => void openPeriodPicker()}
              trailing={<ExpandMoreIcon />}
            />
            <Box sx={{ flex: 1 }} />
            <Pill
              icon={<ShareIcon />}
              label="Esporta"
              active={false}
              onTap={() => void openExportMenu()}
            />
            <Pill
              icon={<TuneIcon />}
              label="Filtri"
              active={criteria > 0}
              badge={criteria > 0 ? criteria : undefined}
              onTap={() => void openFilters()}
            />
          </Box>
          {state.error !== null && (
            <Typography role="alert" sx={{ fontSize: 13, color: palette.error }}>
              {state.error}
            </Typography>
          )}
        </Box>
        <RefreshableList onRefresh={() => finance().loadTransactions()}>
          {transactions.length === 0 ? (
            <EmptyState
              emoji="🐿️"
              title="Nessuna transazione"
              hint='Tocca "Aggiungi" per iniziare.'
              look={{ emojiSize: 40, titleSize: 18, titleColor: palette.secondary, top: 8 }}
            />
          ) : (
            <Box role="list" aria-label="Transazioni" sx={{ px: 2, pt: 0.5, pb: '80px' }}>
              {transactions.map((transaction) => (
                <TransactionCard
                  key={transaction.id}
                  transaction={transaction}
                  state={state}
                  category={categoryById(read, transaction.categoryId)}
                  onAction={(action) => void onAction(action, transaction)}
                />
              ))}
            </Box>
          )}
        </RefreshableList>
      </LoadingOverlay>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void addTransaction()}
        sx={{ position: 'absolute', right: 16, bottom: 16, color: '#FFFFFF', zIndex: 2 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Aggiungi
      </Fab>
    </Box>
  );
}
