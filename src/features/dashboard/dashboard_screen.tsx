/*
 * Draws the home screen: greeting, family card, quick actions, finance summary and upcoming
 * events. After the first frame it starts the loads, and each section watches its own provider, so
 * replies may arrive in any order. The quick actions import their forms on demand, wait for the
 * user's answer and then reload the part that may have changed. Because the user can leave during
 * any of these waits, the actions look at the shown ref again before opening a form or showing a
 * message. The text helpers at the top are pure and exported for use apart from the screen.
 */
import { useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupsIcon from '@mui/icons-material/Groups';
import {
  Budget,
  DashboardCashflow,
  DashboardOverview,
  DashboardTopCategory,
  type DigitalSubscription,
} from '../../core/models/finance_models';
import type { EventOccurrence } from '../../core/models/schedule_models';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { useStillShown } from '../../shared/hooks/use_still_shown';
import { cssColor, parseHexColor } from '../../shared/utils/hex_color';
import { showSnackBar } from '../../shared/widgets/modal_host';
import { RefreshableList } from '../../shared/widgets/refreshable_list';
import { authProvider } from '../auth/auth_provider';
import { familyProvider } from '../family/family_provider';
import {
  defaultAccountProvider,
  resolveDefaultAccountId,
} from '../finances/default_account_provider';
import { formatEuro, monthLabel } from '../finances/finance_format';
import { financeProvider } from '../finances/finance_provider';
import { dashboardFinanceProvider, upcomingEventsProvider } from './dashboard_provider';

// ---------------------------------------------------------------------------------------------
// Texts of the family card and the event rows.

/** "1 membro", "3 membri", "0 membri". */
export function membersText(count: number): string {
  return count === 1 ? '1 membro' : `${count} membri`;
}

/**
 * Indexed by Date.getDay, which counts from Sunday, so the order must not be changed to start on
 * Monday.
 */
const weekdays = ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'];
/**
 * Indexed by Date.getMonth, where January is 0.
 */
const months = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];

/** Whole calendar days from `today`'s local date to `day`'s, whatever the clock changes. */
function calendarDaysBetween(today: Date, day: Date): number {
  // The local year, month and day are placed on the UTC calendar, where every day lasts 24 hours.
  // 28 March 23:59 and 29 March 00:01 lie two minutes apart but give 1; subtracting the instants
  // themselves would give 0.
  const from = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const to = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return Math.round((to - from) / 86_400_000);
}

/** "Oggi", "Domani", else "lun 30 mar". */
export function dayLabel(start: Date, now: Date = new Date()): string {
  // Past days come out negative, so yesterday is written as a weekday and date like any later day.
  // The year is never part of the text.
  const days = calendarDaysBetween(now, start);
  if (days === 0) return 'Oggi';
  if (days === 1) return 'Domani';
  return `${weekdays[start.getDay()]} ${start.getDate()} ${months[start.getMonth()]}`;
}

/** "09:05", on the 24-hour clock. */
export function timeLabel(start: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Uses the device's local time; 9:05 becomes 09:05 through the padding of both parts.
  return `${two(start.getHours())}:${two(start.getMinutes())}`;
}

/** The icon and the name, trimmed, so a category without icon shows its name alone. */
export function topCategoryText(category: DashboardTopCategory): string {
  // Trimming after joining removes both the space left by a missing icon and blanks at the outer
  // ends of the name: no icon and " Casa " give "Casa".
  return `${category.icon ?? ''} ${category.name}`.trim();
}

/** "Budget 85% · € 425,00 / € 500,00"; the line names no category. */
export function budgetAlertText(budget: Budget): string {
  const spent = formatEuro(Budget.spentValue(budget));
  const limit = formatEuro(Budget.amountValue(budget));
  // The percent is taken from the budget as it is and not worked out from the two amounts.
  return `Budget ${budget.percent}% · ${spent} / ${limit}`;
}

/** "Rinnovo Netflix · tra 3 g", the days only when known. */
export function renewalAlertText(subscription: DigitalSubscription): string {
  const days = subscription.daysUntilRenewal;
  // Compared with null and not by truthiness, so a renewal due in 0 days still shows its count.
  return days === null
    ? `Rinnovo ${subscription.name}`
    : `Rinnovo ${subscription.name} · tra ${days} g`;
}

/** A bar's share, 0 to 1. */
export function barShare(percent: number): number {
  // 42 gives 0.42, 130 gives 1 and -5 gives 0, so the bar stays within its track even when
  // spending passes the limit.
  return Math.min(1, Math.max(0, percent / 100));
}

function colorOr(text: string | null, fallback: string): string {
  // Text that does not parse as a hex colour comes back as null and is replaced by the fallback,
  // as is a missing colour.
  const color = parseHexColor(text);
  return color === null ? fallback : cssColor(color);
}

// The quick actions' forms are not part of the screen's first frame.
const quickActions = () => import('./dashboard_quick_actions');

const secondaryBrownSnack = (text: string) => showSnackBar(text, { background: palette.secondary });

// ---------------------------------------------------------------------------------------------
// The screen.

export function DashboardScreen() {
  const read = useRead();
  const navigate = useNavigate();
  // A ref and not a plain value, so an action that started earlier sees the current state after
  // each await.
  const shown = useStillShown();
  const user = useWatch(authProvider).user;
  const family = useWatch(familyProvider);

  // These three fetch the notifier at the moment of use, so the load functions below need not hold
  // on to one.
  const family$ = () => read(familyProvider.notifier);
  const finance$ = () => read(dashboardFinanceProvider.notifier);
  const events$ = () => read(upcomingEventsProvider.notifier);

  useAfterFirstFrame(() => {
    const held = read(familyProvider);
    // The family may already be held or be loading through another screen, in which case a second
    // request is spared. The summary and the events are requested without such a check.
    if (held.overview === null && !held.isLoading) void family$().loadFamily();
    void finance$().load();
    void events$().load();
    // the forms' code, so that a first tap opens at once
    quickActions().catch(() => undefined);
  });

  const refresh = async () => {
    // Unlike the first load, this asks for the family even when it is held. The promise settles
    // after all three loads have, which keeps the pull-down indicator up until the slowest is
    // done.
    await Promise.all([family$().loadFamily(), finance$().load(), events$().load()]);
  };

  const addTransaction = async () => {
    const ledger = read(financeProvider.notifier);
    // Accounts and categories are fetched only when their lists are empty, one after the other. An
    // account list that is truly empty is therefore asked for again at each tap.
    if (read(financeProvider).accounts.length === 0) await ledger.loadAccounts();
    if (read(financeProvider).categories.length === 0) await ledger.loadCategories();
    // The loads may have taken a while; nothing may open or be announced over the screen that has
    // replaced this one.
    if (!shown.current) return;
    // Read again after the loads, since a state taken before them would still hold the empty
    // lists.
    const { accounts, categories } = read(financeProvider);
    // A transaction needs an account, so without one the user gets a hint and no form is opened.
    if (accounts.length === 0) {
      secondaryBrownSnack('Crea prima un conto dalla sezione Conti per registrare transazioni.');
      return;
    }
    const { showTransactionFormSheet, TransactionFormResult } = await quickActions();
    // Importing the forms is another wait, so the check is repeated right before the sheet opens.
    if (!shown.current) return;
    const result = await showTransactionFormSheet(accounts, categories, {
      defaultAccountId: resolveDefaultAccountId(accounts, read(defaultAccountProvider)),
    });
    // Closing the sheet without saving gives undefined: nothing is created or reloaded, and no
    // message appears.
    if (result === undefined) return;
    // No check of shown stands before this call, so a transaction the user has confirmed is sent
    // even if the screen has gone meanwhile.
    const created = await ledger.createTransaction(TransactionFormResult.toCreatePayload(result));
    // Runs whether or not the create worked, and before the message, so the summary has been asked
    // for again by the time the user is told.
    await finance$().load();
    // The create and the reload are finished at this point; leaving the screen suppresses only the
    // message.
    if (!shown.current) return;
    // A null result means that the create failed; the reason is then read from the finance state,
    // with a general text when there is none.
    if (created !== null) {
      secondaryBrownSnack('Transazione aggiunta.');
    } else {
      showSnackBar(read(financeProvider).error ?? 'Si è verificato un errore. Riprova.', {
        background: palette.error,
      });
    }
  };

  const createEvent = async () => {
    const { showEventFormSheet } = await quickActions();
    if (!shown.current) return;
    const saved = await showEventFormSheet(new Date());
    // Only an explicit true reloads the events; closing the sheet brings no request. The reload
    // does not depend on the screen still being shown.
    if (saved === true) await events$().load();
  };

  const createTask = async () => {
    const { openQuickTask } = await quickActions();
    if (!shown.current) return;
    const created = await openQuickTask();
    // No section of this screen lists tasks, so a created one needs a message but no reload.
    if (created === true && shown.current) secondaryBrownSnack('Attività creata.');
  };

  const overview = family.overview;
  // A missing or blank name falls back to the general title; any other name is shown exactly as it
  // is held, blanks included.
  const familyName = overview?.family.name?.trim() ? overview.family.name : 'La tua famiglia';
  // The loading text appears only while no family is held. During a reload the member count stays,
  // and a failed first load ends in the general text.
  const familySubtitle =
    overview === null
      ? family.isLoading
        ? 'Caricamento…'
        : 'Gestisci famiglia e profili'
      : membersText(overview.members.length);

  return (
    <RefreshableList onRefresh={refresh}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
          pb: 4,
          bgcolor: palette.cream,
          // the column fills the screen, so a pull-down works on a short page too
          minHeight: 'calc(100% + 1px)',
        }}
      >
        <Box>
          <Typography
            component="h2"
            sx={{
              fontFamily: headingFace,
              fontSize: 26,
              fontWeight: 700,
              color: palette.darkBrown,
            }}
          >
            {`Ciao ${user?.name ?? ''} 👋`}
          </Typography>
          <Typography variant="note">Benvenuto nella tua casura.</Typography>
        </Box>
        <FamilyCard
          name={familyName}
          subtitle={familySubtitle}
          onTap={() => void navigate('/family')}
        />
        <QuickActionsSection
          actions={[
            {
              emoji: '💰',
              label: 'Aggiungi\ntransazione',
              onTap: addTransaction,
            },
            { emoji: '📅', label: 'Crea\nevento', onTap: createEvent },
            { emoji: '✅', label: 'Crea\nattività', onTap: createTask },
          ]}
        />
        <FinanceOverviewSection onTap={() => void navigate('/movimenti')} />
        <UpcomingEventsSection onCalendar={() => void navigate('/agenda')} />
      </Box>
    </RefreshableList>
  );
}

/**
 * The card is a single button named after the family alone: the aria-label replaces its content
 * for assistive technology, so the subtitle is not part of that name.
 */
function FamilyCard({
  name,
  subtitle,
  onTap,
}: {
  name: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <Card elevation={0}>
      <CardActionArea
        onClick={onTap}
        aria-label={name}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Avatar sx={{ bgcolor: palette.primary, color: palette.white }}>
          <GroupsIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="cardTitle" component="p" noWrap>
            {name}
          </Typography>
          <Typography variant="cardDetail" component="p">
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: palette.textMuted }} />
      </CardActionArea>
    </Card>
  );
}

interface QuickAction {
  /**
   * Also serves as the React key in QuickActionsSection, so two actions must not share an emoji.
   */
  readonly emoji: string;
  /**
   * May contain a line break, which the card keeps through its pre-line white space.
   */
  readonly label: string;
  /**
   * The promise should last until the action is completely done, because the card ignores further
   * taps until it settles.
   */
  readonly onTap: () => Promise<void>;
}

// The transaction sheet opens only after a load, so a double tap would open a second one.
function QuickActionCard({ action }: { action: QuickAction }) {
  // A ref changes at once and without a render, so the second click of a double tap already sees
  // it. A state value could still be the old one then.
  const running = useRef(false);
  const tap = () => {
    if (running.current) return;
    running.current = true;
    // The lock is lifted however the action ends, so a failure does not leave the card dead. Each
    // card has its own lock, so one running action does not block the other two.
    void action.onTap().finally(() => {
      running.current = false;
    });
  };
  return (
    <Card elevation={0}>
      <ButtonBase
        onClick={tap}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          py: 1.5,
          px: 1,
        }}
      >
        <Box aria-hidden sx={{ fontSize: 26 }}>
          {action.emoji}
        </Box>
        <Typography
          variant="cardDetail"
          sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: palette.textDark }}
        >
          {action.label}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

function QuickActionsSection({ actions }: { actions: readonly QuickAction[] }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeading text="Azioni veloci" />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
        {actions.map((action) => (
          <QuickActionCard key={action.emoji} action={action} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The optional end element sits on the heading's baseline at the far side; the finance section
 * puts the month there and the events section its calendar link.
 */
function SectionHeading({ text, end }: { text: string; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
      <Typography
        component="h2"
        sx={{ fontFamily: headingFace, fontSize: 18, fontWeight: 600, color: palette.secondary }}
      >
        {text}
      </Typography>
      {end}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The finance summary.

function Stat({ label, value, color }: { label: string; value: number; color: string }) {
  // Takes the amount as a number and formats it here, so callers convert string amounts first. A
  // long amount is cut off on one line instead of widening its column.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="cardDetail" component="p" sx={{ color: palette.textMuted }}>
        {label}
      </Typography>
      <Typography variant="amount" component="p" sx={{ color }} noWrap>
        {formatEuro(value)}
      </Typography>
    </Box>
  );
}

function smallHeading(text: string) {
  return (
    <Typography
      component="h3"
      sx={{ fontFamily: bodyFace, fontSize: 13, fontWeight: 600, color: palette.textMedium }}
    >
      {text}
    </Typography>
  );
}

function CategoryRow({ category }: { category: DashboardTopCategory }) {
  // Clamped once and used twice, as the width and as the data-share attribute the tests read: 130
  // per cent gives 1 and a width of 100%.
  const share = barShare(category.percent);
  return (
    <Box role="listitem" aria-label={topCategoryText(category)}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="note" sx={{ color: palette.textDark }} noWrap>
          {topCategoryText(category)}
        </Typography>
        <Typography variant="note" sx={{ color: palette.textDark, flexShrink: 0 }}>
          {formatEuro(DashboardTopCategory.spentValue(category))}
        </Typography>
      </Box>
      <Box sx={{ height: 6, borderRadius: 3, bgcolor: palette.track, overflow: 'hidden', mt: 0.5 }}>
        <Box
          data-testid="category-bar"
          data-share={share}
          sx={{
            height: '100%',
            width: `${share * 100}%`,
            borderRadius: 3,
            bgcolor: colorOr(category.color, palette.primary),
          }}
        />
      </Box>
    </Box>
  );
}

function BudgetAlert({ budget }: { budget: Budget }) {
  // Every status other than exceeded gets the yellow mark and the normal text colour.
  const exceeded = budget.status === 'exceeded';
  return (
    <Typography variant="note" sx={{ color: exceeded ? palette.error : palette.textMedium }}>
      <span aria-hidden>{exceeded ? '🔴' : '🟡'}</span> {budgetAlertText(budget)}
    </Typography>
  );
}

function RenewalAlert({ subscription }: { subscription: DigitalSubscription }) {
  return (
    <Typography variant="note" sx={{ color: palette.textMedium }}>
      <span aria-hidden>🔔</span> {renewalAlertText(subscription)}
    </Typography>
  );
}

function FinanceOverviewSection({ onTap }: { onTap: () => void }) {
  const overview = useWatch(dashboardFinanceProvider).overview;
  // The section takes no room until a summary with data is there, so neither a running nor a
  // failed first load shows anything here. The hook above has to stay ahead of this early return.
  if (overview === null || !DashboardOverview.hasData(overview)) return null;
  // Alerts and renewals share one block that appears when either list has entries, alerts first
  // and each list in the order received. The categories have a block of their own.
  const alerts = overview.budgets.alerts;
  const renewals = overview.subscriptions.upcomingRenewals;
  return (
    <Box
      component="section"
      aria-label="Le tue finanze"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <SectionHeading
        text="Le tue finanze"
        end={<Typography variant="cardDetail">{monthLabel(overview.month)}</Typography>}
      />
      <Card elevation={0}>
        <CardActionArea
          onClick={onTap}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}
        >
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
            <Stat
              label="Saldo conti"
              value={DashboardOverview.totalBalanceValue(overview)}
              color={palette.textDark}
            />
            <Stat
              label="Spese mese"
              value={DashboardCashflow.expenseValue(overview.cashflow)}
              color={palette.error}
            />
            <Stat
              label="Entrate mese"
              value={DashboardCashflow.incomeValue(overview.cashflow)}
              color={palette.income}
            />
          </Box>
          {overview.topCategories.length > 0 && (
            <>
              <Divider />
              {smallHeading('Top categorie')}
              <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {overview.topCategories.map((category, i) => (
                  <CategoryRow key={i} category={category} />
                ))}
              </Box>
            </>
          )}
          {(alerts.length > 0 || renewals.length > 0) && (
            <>
              <Divider />
              {smallHeading("Da tenere d'occhio")}
              {alerts.map((budget) => (
                <BudgetAlert key={budget.id} budget={budget} />
              ))}
              {renewals.map((subscription) => (
                <RenewalAlert key={subscription.id} subscription={subscription} />
              ))}
            </>
          )}
        </CardActionArea>
      </Card>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The upcoming events.

function hint(text: string) {
  // One muted line that stands in for the event rows while they load, after an error or when there
  // are none.
  return (
    <Typography variant="note" sx={{ color: palette.textMuted }}>
      {text}
    </Typography>
  );
}

function EventRow({ event }: { event: EventOccurrence }) {
  // A blank location counts as none, so the row does not keep an empty second line.
  const location = event.location?.trim() ? event.location : null;
  return (
    <Box
      role="listitem"
      aria-label={event.title}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: colorOr(event.color, palette.primary),
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="cardTitle" component="p" noWrap>
          {event.title}
        </Typography>
        {location !== null && (
          <Typography variant="cardDetail" component="p" noWrap>
            {location}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography variant="cardDetail" component="p">
          {dayLabel(event.occurrenceStart)}
        </Typography>
        <Typography variant="note" component="p" sx={{ fontWeight: 600, color: palette.textDark }}>
          {event.allDay ? 'Tutto il giorno' : timeLabel(event.occurrenceStart)}
        </Typography>
      </Box>
    </Box>
  );
}

function UpcomingEventsSection({ onCalendar }: { onCalendar: () => void }) {
  // The rows below are keyed by event id and start time together, since one event can occur
  // several times in the list and its id alone would repeat.
  const state = useWatch(upcomingEventsProvider);
  let body;
  // The order of these cases matters. Loading shows only while there are no rows, so a reload
  // leaves the old ones in place; an error comes before the rows and therefore replaces them; the
  // empty hint is left for a finished load without events.
  if (state.loading && state.events.length === 0) body = hint('Caricamento eventi…');
  else if (state.error !== null) body = hint(state.error);
  else if (state.events.length > 0)
    body = (
      <Box role="list">
        {state.events.map((event, i) => (
          <Box key={`${event.id}-${event.occurrenceStart.getTime()}`}>
            {i > 0 && <Divider />}
            <EventRow event={event} />
          </Box>
        ))}
      </Box>
    );
  else body = hint('Nessun evento nei prossimi 14 giorni.');
  // The heading and the calendar link are drawn in every state, so the calendar can be reached
  // even while the events load or after they fail.
  return (
    <Box
      component="section"
      aria-label="Prossimi eventi"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <SectionHeading
        text="Prossimi eventi"
        end={
          <ButtonBase onClick={onCalendar}>
            <Typography
              sx={{ fontFamily: bodyFace, fontSize: 13, fontWeight: 500, color: palette.secondary }}
            >
              Vai al calendario
            </Typography>
          </ButtonBase>
        }
      />
      <Card elevation={0} sx={{ px: 2, py: 1 }}>
        {body}
      </Card>
    </Box>
  );
}
