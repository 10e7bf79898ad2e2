/*
 * Draws the ledger's transaction list and routes its controls to the finance provider, to sheets
 * and to the card actions. The hook useLedgerTab runs the loader given here and returns the state
 * the whole tab is drawn from. Period and filter changes take one path: a sheet opens on the
 * current filter, its answer becomes the next filter, and loadTransactions fetches with it. The
 * only state kept here is the summary's scope switch.
 */
import { useCallback, useState } from 'react';
import type { Transaction } from '../../core/models/finance_models';
import { EmptyState } from '../../shared/widgets/empty_state';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import { familyProvider } from '../family/family_provider';
import { accountById, categoryById, financeProvider } from './finance_provider';
import { useLedgerTab } from './ledger_tab';
import { applyPeriodSelection, showPeriodPickerSheet } from './period_picker_sheet';
import { showSummaryDetailSheet } from './summary_detail_sheet';
import { addTransaction, runCardAction } from './transaction_actions';
import { TransactionCard, cardSubtitle, type CardAction } from './transaction_card';
import { openExportMenu } from './transaction_export';
import { showTransactionFiltersSheet } from './transaction_filters_sheet';
import { PeriodRow, SummaryHeader } from './transactions_header';

/** The "Transazioni" tab: the period's transactions with their summary, filters and export. */
export function TransactionsScreen() {
  // The loads run one after another, so the categories and accounts that cards look up by id have
  // been requested before the transactions. The family is asked for only when no overview is held,
  // and it is not awaited, so the list never waits for it.
  const { state, read, shown, onAnswer, finance } = useLedgerTab(async (ledger, reader) => {
    await ledger.loadCategories();
    await ledger.loadAccounts();
    await ledger.loadTransactions();
    if (reader(familyProvider).overview === null) {
      void reader(familyProvider.notifier).loadFamily();
    }
  });
  // Every card receives this one callback, which stays the same function across renders until read
  // or shown changes.
  const onCardAction = useCallback(
    (action: CardAction, transaction: Transaction) =>
      void runCardAction(read, shown, action, transaction),
    [read, shown],
  );
  const [showGlobal, setShowGlobal] = useState(false);

  // The filter is read again when the answer arrives, so the selection is applied to the filter
  // held then, not to the one the sheet opened with.
  const openPeriodPicker = () =>
    onAnswer(showPeriodPickerSheet(read(financeProvider).filter), (selection) =>
      finance().loadTransactions(applyPeriodSelection(read(financeProvider).filter, selection)),
    );

  const openFilters = () => {
    // One reading supplies both categories and filter. Without a family overview the sheet gets an
    // empty member list.
    const held = read(financeProvider);
    const members = read(familyProvider).overview?.members ?? [];
    return onAnswer(showTransactionFiltersSheet(held.categories, held.filter, members), (filter) =>
      finance().loadTransactions(filter),
    );
  };

  const openDetail = () => {
    // Until a summary is held, the tap does nothing.
    const { summary } = read(financeProvider);
    if (summary !== null) void showSummaryDetailSheet(summary);
  };

  const { transactions } = state;
  return (
    <ListTab
      isLoading={state.isLoading}
      isEmpty={transactions.length === 0}
      error={state.error}
      onRefresh={() => finance().loadTransactions()}
      header={
        <>
          <SummaryHeader
            state={state}
            showGlobal={showGlobal}
            onScope={setShowGlobal}
            onDetail={openDetail}
          />
          <PeriodRow
            filter={state.filter}
            onPeriod={() => void openPeriodPicker()}
            onExport={() => void openExportMenu(read)}
            onFilters={() => void openFilters()}
          />
        </>
      }
      empty={
        <EmptyState
          emoji="🐿️"
          title="Nessuna transazione"
          hint='Tocca "Aggiungi" per iniziare.'
          look="ledger"
        />
      }
      add={{ label: 'Aggiungi', onPress: () => void addTransaction(read, shown) }}
    >
      <CardList label="Transazioni" gap={0}>
        {transactions.map((transaction) => {
          // Looked up once per card, because both the subtitle and the card need it.
          const category = categoryById(read, transaction.categoryId);
          return (
            <TransactionCard
              key={transaction.id}
              transaction={transaction}
              subtitle={cardSubtitle(transaction, (id) => accountById(state, id), category)}
              category={category}
              onAction={onCardAction}
            />
          );
        })}
      </CardList>
    </ListTab>
  );
}
