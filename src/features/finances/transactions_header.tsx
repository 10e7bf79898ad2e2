/*
 * Draws the top of the transactions view: a dark summary card with a headline and three totals,
 * and a row of pills for period, export and filters. `headerValues` derives label, headline and
 * totals from the finance state and the scope flag, and the summary card formats them. The
 * components keep no state of their own; scope, filter and summary come in as props, and taps
 * leave through callbacks. The total cells take their colours from outside, so they fit a dark or
 * a light background.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ShareIcon from '@mui/icons-material/Share';
import TuneIcon from '@mui/icons-material/Tune';
import { Account, TransactionFilter, TransactionTotals } from '../../core/models/finance_models';
import { palette } from '../../core/theme/app_theme';
import { formatEuro, periodLabel } from './finance_format';
import type { FinanceState } from './finance_provider';

// What the header shows, as pure functions of the finance state.

const zeroTotals = TransactionTotals.zero;

export interface HeaderValues {
  readonly scopeLabel: string;
  /**
   * An unformatted number: the net flow or the sum of balances, depending on the scope.
   */
  readonly headline: number;
  readonly totals: TransactionTotals;
}

/** The header: the selection's confirmed flow, or all accounts' balance with all-time totals. */
export function headerValues(state: FinanceState, showGlobal: boolean): HeaderValues {
  const { summary } = state;
  // A missing summary gives zero totals in both scopes, so the cells show zeros and callers need
  // no null case.
  const totals =
    summary === null ? zeroTotals : showGlobal ? summary.globalConfirmed : summary.confirmed;
  // Here headline and cells share one source: with income 2450, expense 936.40 and net 1513.60,
  // the headline is 1513.60. Without a summary it is 0.
  if (!showGlobal) {
    return { scopeLabel: `Flusso · ${periodLabel(state.filter)}`, headline: totals.net, totals };
  }
  // Comes from the accounts, not from the summary, so this headline is right even while the totals
  // are still zero. Balances of 1200.50 and 80 give 1280.50; no accounts give 0.
  const balance = state.accounts.reduce(
    (sum, account) => sum + Account.currentBalanceValue(account),
    0,
  );
  return { scopeLabel: 'Patrimonio · tutti i conti', headline: balance, totals };
}

/** How many of status, type, category and member are set; the period does not count. */
export function filterCount(filter: TransactionFilter): number {
  // Unset means exactly null. A status and a category with the other two null give 2; an undefined
  // value would count as set.
  return [filter.status, filter.type, filter.categoryId, filter.memberId].filter((v) => v !== null)
    .length;
}

/** The colours of the three cells: on the dark header, or on a light panel. */
export interface TotalsCellColors {
  /**
   * Colours the captions of all three cells; the other colours belong to one amount each.
   */
  readonly label: string;
  readonly income: string;
  readonly expense: string;
  readonly transfer: string;
}

export const cellsOnDark: TotalsCellColors = {
  label: alpha(palette.white, 0.7),
  income: palette.incomeOnDark,
  expense: palette.expenseOnDark,
  transfer: palette.white,
};

/** "Entrate" signed, "Uscite" as minus the expense, "Giri", side by side. */
export function TotalsCells({
  totals,
  colors,
}: {
  totals: TransactionTotals;
  colors: TotalsCellColors;
}) {
  // `minWidth: 0` lets a cell shrink below the width of its text. Without it a long amount would
  // widen the row instead of being cut by `noWrap`.
  const cell = (label: string, value: string, color: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="cellLabel" sx={{ color: colors.label }}>
        {label}
      </Typography>
      <Typography noWrap variant="cellAmount" sx={{ color, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
  // The expense total arrives as a positive number and gets its minus here: 936.40 is formatted as
  // -936.40. Income asks for an explicit sign, and transfers show none of their own.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {cell('Entrate', formatEuro(totals.income, { signed: true }), colors.income)}
      {cell('Uscite', formatEuro(-totals.expense), colors.expense)}
      {cell('Giri', formatEuro(totals.transfer), colors.transfer)}
    </Box>
  );
}

/**
 * A two-way choice whose value the parent owns. A tap reports the segment's own scope rather than
 * the opposite of the current one, so tapping the selected segment repeats the same value.
 */
function ScopeToggle({
  showGlobal,
  onChange,
}: {
  showGlobal: boolean;
  onChange: (showGlobal: boolean) => void;
}) {
  const segment = (label: string, global: boolean) => {
    // Both segments compare with the same flag, so exactly one is selected.
    const selected = showGlobal === global;
    return (
      <ButtonBase
        aria-pressed={selected}
        onClick={() => onChange(global)}
        sx={{
          px: 1.25,
          py: 0.5,
          borderRadius: 9999,
          typography: 'badge',
          bgcolor: selected ? palette.white : 'transparent',
          color: selected ? palette.darkBrown : palette.white,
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
        border: `1px solid ${alpha(palette.white, 0.4)}`,
      }}
    >
      {segment('Filtrati', false)}
      {segment('Globali', true)}
    </Box>
  );
}

export function SummaryHeader({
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
  // Derived afresh on each render, so a new scope or summary shows without any copy to keep in
  // step.
  const { scopeLabel, headline, totals } = headerValues(state, showGlobal);
  // The detail button is disabled while there is no summary, since the zeros shown then are only
  // placeholders.
  return (
    <Box
      component="section"
      aria-label="Riepilogo"
      sx={{
        bgcolor: palette.darkBrown,
        color: palette.white,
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
          sx={{ flex: 1, minWidth: 0, fontSize: 12, color: alpha(palette.white, 0.7) }}
        >
          {scopeLabel}
        </Typography>
        <ScopeToggle showGlobal={showGlobal} onChange={onScope} />
      </Box>
      <Typography data-testid="headline" variant="headline" sx={{ color: palette.white }}>
        {formatEuro(headline)}
      </Typography>
      <TotalsCells totals={totals} colors={cellsOnDark} />
      <Button
        fullWidth
        disabled={state.summary === null}
        onClick={onDetail}
        endIcon={<ChevronRightIcon />}
        sx={{
          mt: 0.5,
          borderRadius: 9999,
          color: palette.white,
          bgcolor: alpha(palette.white, 0.12),
          '&.Mui-disabled': { color: alpha(palette.white, 0.4) },
        }}
      >
        Dettaglio
      </Button>
    </Box>
  );
}

/**
 * One colour, picked by `active`, tints text, background and border, the last two through
 * transparency. The icon size set here reaches both the leading and the trailing icon.
 */
export function Pill({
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
  /**
   * Leave it out to show no badge; a 0 would be drawn, because the check is against undefined.
   */
  badge?: number;
  trailing?: ReactNode;
}) {
  const color = active ? palette.primary : palette.inactive;
  // `minWidth: 0` and the ellipsis on the label work together, so a long label is cut instead of
  // pushing its neighbours out of the row.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        minWidth: 0,
        borderRadius: 9999,
        typography: 'pill',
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
            color: palette.white,
            typography: 'pillCount',
          }}
        >
          {badge}
        </Box>
      )}
      {trailing}
    </ButtonBase>
  );
}

/** The period pill at the left, "Esporta" and "Filtri" at the right. */
export function PeriodRow({
  filter,
  onPeriod,
  onExport,
  onFilters,
}: {
  filter: TransactionFilter;
  onPeriod: () => void;
  onExport: () => void;
  onFilters: () => void;
}) {
  // With only months chosen this is 0: the period pill is active while "Filtri" is not.
  const criteria = filterCount(filter);
  // The empty growing box takes up the free width and so pushes the last two pills to the right. A
  // count of 0 is turned into undefined, which hides the badge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Pill
        icon={<CalendarMonthIcon />}
        label={periodLabel(filter)}
        active={TransactionFilter.hasPeriod(filter)}
        onTap={onPeriod}
        trailing={<ExpandMoreIcon />}
      />
      <Box sx={{ flex: 1 }} />
      <Pill icon={<ShareIcon />} label="Esporta" active={false} onTap={onExport} />
      <Pill
        icon={<TuneIcon />}
        label="Filtri"
        active={criteria > 0}
        badge={criteria > 0 ? criteria : undefined}
        onTap={onFilters}
      />
    </Box>
  );
}
