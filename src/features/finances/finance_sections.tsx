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

// Titles and screens are built once and shared by every instance of a host.

const movimentiTabs: readonly string[] = ['Transazioni', 'Conti', 'Categorie'];
const movimentiScreens = [
  <TransactionsScreen key="transactions" />,
  <AccountsScreen key="accounts" />,
  <CategoriesScreen key="categories" />,
];

const pianificazioneTabs: readonly string[] = ['Budget', 'Ricorrenze', 'Abbonamenti', 'Report'];
const pianificazioneScreens = [
  <BudgetsScreen key="budgets" />,
  <RecurrencesScreen key="recurrences" />,
  <SubscriptionsScreen key="subscriptions" />,
  <ReportsScreen key="reports" />,
];

const risparmiTabs: readonly string[] = ['Accumulo', 'Finanziamenti'];
const risparmiScreens = [<SavingsPlansScreen key="savings-plans" />, <LoansScreen key="loans" />];

// The garage is built anew, with a new load, each time its tab is shown again.
const patrimonioTabs: readonly SectionTab[] = [
  { title: 'Veicoli', keepAlive: false },
  { title: 'Beni' },
];
const patrimonioScreens = [<GarageScreen key="garage" />, <AssetsScreen key="assets" />];

/** The day-to-day ledger: transactions, accounts and categories. */
export function MovimentiScreen() {
  return <SectionTabs tabs={movimentiTabs}>{movimentiScreens}</SectionTabs>;
}

/** Planning: budgets, recurrences, subscriptions and reports. */
export function PianificazioneScreen() {
  return <SectionTabs tabs={pianificazioneTabs}>{pianificazioneScreens}</SectionTabs>;
}

/** Savings and debts. */
export function RisparmiScreen() {
  return <SectionTabs tabs={risparmiTabs}>{risparmiScreens}</SectionTabs>;
}

/** Household property: vehicles and assets. */
export function PatrimonioScreen() {
  return <SectionTabs tabs={patrimonioTabs}>{patrimonioScreens}</SectionTabs>;
}
