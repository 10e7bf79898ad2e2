import { SectionTabs, type SectionTab } from '../../shared/widgets/section_tabs';
import { AccountsScreen } from './accounts_screen';
import { AssetsScreen } from './assets_screen';
import { BudgetsScreen } from './budgets_screen';
import { CategoriesScreen } from './categories_screen';
import { GarageScreen } from './garage_screen';
import { LoansScreen } from './loans_screen';
import { RecurrencesScreen } from './recurrences_screen';
import { ReportsScreen } from './reports_screen';
import { SavingsPlansScreen } from './savings_plans_screen';
import { SubscriptionsScreen } from './subscriptions_screen';
import { TransactionsScreen } from './transactions_screen';

// The tabs are built once and shared by every instance of a host.

const movimentiTabs: readonly SectionTab[] = [
  { title: 'Transazioni', screen: TransactionsScreen, keepAlive: true },
  { title: 'Conti', screen: AccountsScreen, keepAlive: true },
  { title: 'Categorie', screen: CategoriesScreen, keepAlive: true },
];

const pianificazioneTabs: readonly SectionTab[] = [
  { title: 'Budget', screen: BudgetsScreen, keepAlive: true },
  { title: 'Ricorrenze', screen: RecurrencesScreen, keepAlive: true },
  { title: 'Abbonamenti', screen: SubscriptionsScreen, keepAlive: true },
  { title: 'Report', screen: ReportsScreen, keepAlive: true },
];

const risparmiTabs: readonly SectionTab[] = [
  { title: 'Accumulo', screen: SavingsPlansScreen, keepAlive: true },
  { title: 'Finanziamenti', screen: LoansScreen, keepAlive: true },
];

const patrimonioTabs: readonly SectionTab[] = [
  // The garage is built anew, with a new load, each time its tab is shown again.
  { title: 'Veicoli', screen: GarageScreen, keepAlive: false },
  { title: 'Beni', screen: AssetsScreen, keepAlive: true },
];

/** The day-to-day ledger: transactions, accounts and categories. */
export function MovimentiScreen() {
  return <SectionTabs tabs={movimentiTabs} />;
}

/** Planning: budgets, recurrences, subscriptions and reports. */
export function PianificazioneScreen() {
  return <SectionTabs tabs={pianificazioneTabs} />;
}

/** Savings and debts. */
export function RisparmiScreen() {
  return <SectionTabs tabs={risparmiTabs} />;
}

/** Household property: vehicles and assets. */
export function PatrimonioScreen() {
  return <SectionTabs tabs={patrimonioTabs} />;
}
