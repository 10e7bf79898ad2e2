/*
 * Shows the totals of a transaction summary in a bottom sheet: one card each for confirmed,
 * pending and cancelled, then a global one under its own heading. The exported function opens the
 * sheet and hands the summary down as a plain prop, so the figures stay as they were at opening.
 * Nothing is computed here; counts, cells and balances come straight from the summary.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { TransactionSummary, TransactionTotals } from '../../core/models/finance_models';
import { palette } from '../../core/theme/app_theme';
import { SheetTitle, showSheet } from '../../shared/widgets/bottom_sheet';
import type { CloseModal } from '../../shared/widgets/modal_host';
import { formatEuro } from './finance_format';
import { statusColors } from './transaction_card';
import { TotalsCells, type TotalsCellColors } from './transactions_header';

/**
 * TotalsCells takes its colours from the caller; this set is the one for the light panel that
 * TotalsCard draws.
 */
const cellsOnPanel: TotalsCellColors = {
  label: palette.textMuted,
  income: palette.income,
  expense: palette.expense,
  transfer: palette.transfer,
};

/**
 * The title serves twice, as visible text and as the group's accessible name, which keeps blocks
 * with identical labels apart for screen readers and for the tests. The balance is the given net,
 * not a sum of the cells: with income 1200, expense 80,50 and transfers 30 it reads 1.119,50, so
 * transfers leave it untouched.
 */
function TotalsCard({
  title,
  totals,
  dot,
  emphasizeNet = false,
}: {
  title: string;
  totals: TransactionTotals;
  dot: string;
  /**
   * Enlarges the balance from 16 to 20; only the global card asks for it.
   */
  emphasizeNet?: boolean;
}) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        bgcolor: palette.panel,
        border: `1px solid ${palette.border}`,
        borderRadius: 3,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: dot }} />
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: palette.textDark }}>
          {title}
        </Typography>
        <Typography variant="cardDetail">{`${totals.count} mov.`}</Typography>
      </Box>
      <TotalsCells totals={totals} colors={cellsOnPanel} />
      <Box
        sx={{
          bgcolor: palette.white,
          borderRadius: 2,
          px: 1.5,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: palette.textMedium }}>
          Saldo
        </Typography>
        <Typography
          variant="amount"
          sx={{ fontSize: emphasizeNet ? 20 : 16, color: palette.darkBrown }}
        >
          {formatEuro(totals.net)}
        </Typography>
      </Box>
    </Box>
  );
}

function SummaryDetail({
  summary,
  close,
}: {
  summary: TransactionSummary;
  close: CloseModal<void>;
}) {
  // The three cards on top follow the selected period and filters, as the subtitle says, while the
  // global card does not. That is why it sits below a separate heading, which must stay between
  // them for the figures to be read correctly.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2.5, pt: 1, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <SheetTitle size={19}>Dettaglio totali</SheetTitle>
          <Typography variant="cardDetail" sx={{ fontSize: 12.5 }}>
            Sul periodo e i filtri selezionati
          </Typography>
        </Box>
        <Tooltip title="Chiudi">
          <IconButton onClick={() => close()} sx={{ color: palette.darkBrown }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <TotalsCard title="Confermate" totals={summary.confirmed} dot={statusColors.CONFIRMED} />
      <TotalsCard title="In attesa" totals={summary.pending} dot={statusColors.PENDING} />
      <TotalsCard title="Annullate" totals={summary.cancelled} dot={statusColors.CANCELLED} />
      <Typography variant="groupLabel" sx={{ mt: 1, fontSize: 11 }}>
        GLOBALE (TUTTO LO STORICO, SOLO CONFERMATE)
      </Typography>
      <TotalsCard
        title="Saldo globale"
        totals={summary.globalConfirmed}
        dot={palette.transfer}
        emphasizeNet
      />
    </Box>
  );
}

/** The totals behind the list's header, as held when opened; completes when it closes. */
export async function showSummaryDetailSheet(summary: TransactionSummary): Promise<void> {
  // Awaiting without returning anything lets callers wait for the sheet to close while giving them
  // no result to act on.
  await showSheet<void>((close) => <SummaryDetail summary={summary} close={close} />, {
    cornerRadius: 20,
    handle: { width: 42, height: 5 },
  });
}
