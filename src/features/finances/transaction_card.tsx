/*
 * Draws one transaction as a card with its emoji, description, subtitle, signed amount, status
 * badge and a row of icon buttons. The helper functions derive texts and buttons from a
 * transaction and hold no state. The component calls them while it renders, except for the
 * subtitle, which comes in as a finished string. The lookup tables are full Records over the type,
 * status and action unions, so a new member of a union fails to compile until it has an entry. A
 * press goes back to the caller as an action name with the transaction; the card changes nothing
 * itself.
 */
import { memo } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import {
  Transaction,
  type Account,
  type Category,
  type TransactionStatus,
  type TransactionType,
} from '../../core/models/finance_models';
import { palette } from '../../core/theme/app_theme';
import { formatDateText } from '../../shared/utils/date_time';
import { EmojiBadge, ListCard } from '../../shared/widgets/list_card';
import { transactionStatusNames } from './finance_labels';
import { formatEuro } from './finance_format';

/** The colour of an amount by its type, wherever a transaction shows. */
export const typeColors: Readonly<Record<TransactionType, string>> = {
  INCOME: palette.income,
  EXPENSE: palette.expense,
  TRANSFER: palette.transfer,
};

/** The colour of a status, wherever a transaction shows. */
export const statusColors: Readonly<Record<TransactionStatus, string>> = {
  PENDING: palette.pending,
  CONFIRMED: palette.confirmed,
  CANCELLED: palette.cancelled,
};

/**
 * A name added here needs a look in actionLooks, and it reaches the screen only once
 * actionsByStatus or actionsFor gives it.
 */
export type CardAction = 'confirm' | 'edit' | 'cancel' | 'delete' | 'detach';

/**
 * The order in a list is the order of the buttons. Confirming and editing are offered only while
 * PENDING, and a CANCELLED transaction can only be deleted.
 */
const actionsByStatus: Readonly<Record<TransactionStatus, readonly CardAction[]>> = {
  PENDING: ['confirm', 'edit', 'cancel', 'delete'],
  CONFIRMED: ['cancel', 'delete'],
  CANCELLED: ['delete'],
};

/** The card's buttons in their order; detaching only while linked and not cancelled. */
export function actionsFor(transaction: Transaction): CardAction[] {
  // The spread makes a fresh array. Pushing onto the table's own list would leave an extra detach
  // button behind for later cards of that status.
  const actions = [...actionsByStatus[transaction.status]];
  const linked = transaction.recurrenceId !== null || transaction.subscriptionId !== null;
  // A linked PENDING transaction gets confirm, edit, cancel, delete, detach; a linked CONFIRMED
  // one gets cancel, delete, detach; a linked CANCELLED one keeps delete alone.
  if (linked && transaction.status !== 'CANCELLED') actions.push('detach');
  return actions;
}

/**
 * The type is tested first, so a transfer shows its arrows even when a category is passed along.
 */
export function cardEmoji(transaction: Transaction, category: Category | null): string {
  if (transaction.type === 'TRANSFER') return '🔄';
  // With || an empty icon string falls back to the default emoji too, which ?? would let through
  // as a blank badge.
  return category?.icon || '💸';
}

/**
 * Gives "Conto corrente → Contanti · <date>" for a transfer and "Spesa · Contanti · <date>" for
 * the other types. Since the result is a plain string, a text built anew with the same content
 * still counts as unchanged for the memoised card.
 */
export function cardSubtitle(
  transaction: Transaction,
  accountOf: (id: string | null) => Account | null,
  category: Category | null,
): string {
  let head: string;
  if (transaction.type === 'TRANSFER') {
    // An account that is not found becomes the word "Conto", so the arrow has a text on both
    // sides.
    const from = accountOf(transaction.accountId)?.name ?? 'Conto';
    const to = accountOf(transaction.transferToAccountId)?.name ?? 'Conto';
    head = `${from} → ${to}`;
  } else {
    const account = accountOf(transaction.accountId);
    head = category?.name ?? 'Categoria';
    // Outside transfers an unknown account is left out together with its dot, giving "Spesa ·
    // <date>".
    if (account !== null) head += ` · ${account.name}`;
  }
  return `${head} · ${formatDateText(transaction.date)}`;
}

/**
 * The sign depends on the type and not on the number. A transfer has none, as it moves money
 * between two accounts.
 */
const typeSigns: Readonly<Record<TransactionType, string>> = {
  INCOME: '+',
  EXPENSE: '-',
  TRANSFER: '',
};

/** "-€ 12,50": the type's sign, then the amount with two decimals and grouped thousands. */
export function cardAmountText(transaction: Transaction): string {
  return typeSigns[transaction.type] + formatEuro(Transaction.amountValue(transaction));
}

/**
 * MUI's Tooltip gives its string title to the child as aria-label, so these texts are also the
 * accessible names of the icon-only buttons.
 */
const actionLooks: Readonly<
  Record<CardAction, { tooltip: string; Icon: SvgIconComponent; color: string }>
> = {
  confirm: { tooltip: 'Conferma', Icon: CheckCircleOutlineIcon, color: palette.income },
  edit: { tooltip: 'Modifica', Icon: EditOutlinedIcon, color: palette.secondary },
  cancel: { tooltip: 'Annulla', Icon: CancelOutlinedIcon, color: palette.pending },
  delete: { tooltip: 'Elimina', Icon: DeleteOutlineIcon, color: palette.error },
  detach: { tooltip: 'Svincola', Icon: LinkOffIcon, color: palette.secondary },
};

/**
 * One transaction's card. It takes only what it shows, so that a reply that changes one
 * transaction draws that card again and leaves the others as they are.
 */
export const TransactionCard = memo(function TransactionCard({
  transaction,
  subtitle,
  category,
  onAction,
}: {
  /**
   * memo compares props by identity, so an unchanged transaction has to arrive as the same object
   * for its card to be skipped.
   */
  transaction: Transaction;
  /** `cardSubtitle` of the transaction. */
  subtitle: string;
  category: Category | null;
  /**
   * Pass a function that stays the same between renders; a new one each time would make memo
   * redraw all the cards.
   */
  onAction: (action: CardAction, transaction: Transaction) => void;
}) {
  // One colour serves the badge twice: in full for the text and at 15% opacity for the background.
  const statusColor = statusColors[transaction.status];
  return (
    <ListCard
      label={transaction.description}
      sx={{ mb: 1, p: 1.5, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <EmojiBadge
          testId="transaction-icon"
          emoji={cardEmoji(transaction, category)}
          fill={palette.emojiTint}
          size={40}
          emojiSize={18}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="cardTitle">{transaction.description}</Typography>
          <Typography data-testid="transaction-subtitle" noWrap variant="cardDetail">
            {subtitle}
          </Typography>
        </Box>
        <Typography
          data-testid="transaction-amount"
          variant="amount"
          sx={{ whiteSpace: 'nowrap', color: typeColors[transaction.type] }}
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
            typography: 'badge',
            color: statusColor,
            bgcolor: alpha(statusColor, 0.15),
          }}
        >
          {transactionStatusNames.label(transaction.status)}
        </Box>
        <Box sx={{ display: 'flex' }}>
          {actionsFor(transaction).map((action) => {
            // The capital in Icon matters: JSX takes a lower-case tag for an HTML element and not
            // for a component held in a variable.
            const { tooltip, Icon, color } = actionLooks[action];
            return (
              <Tooltip key={action} title={tooltip}>
                <IconButton size="small" onClick={() => onAction(action, transaction)}>
                  <Icon sx={{ fontSize: 20, color }} />
                </IconButton>
              </Tooltip>
            );
          })}
        </Box>
      </Box>
    </ListCard>
  );
});
