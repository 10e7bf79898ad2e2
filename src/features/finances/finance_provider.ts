import {
  Account,
  Category,
  PaginatedTransactions,
  Transaction,
  TransactionFilter,
  TransactionSummary,
  CreateAccountPayload,
  CreateCategoryPayload,
  CreateTransactionPayload,
  UpdateAccountPayload,
  UpdateCategoryPayload,
  UpdateTransactionPayload,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import {
  isNoReply,
  standardProblemTexts,
  type ApiProblem,
  type ProblemTexts,
} from '../../core/network/api_problem';
import {
  DataController,
  loadingPhases,
  type LoadingState,
  type RunOptions,
} from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import type { Provider } from '../../core/state/registry';
import type { FileShare } from '../../platform/file_share';
import { removeById, replaceById } from '../../shared/utils/lists';
import { financeRoutes } from './finance_routes';

/** The ledger's accounts, categories and current page of transactions. */
export interface FinanceState extends LoadingState {
  readonly transactions: readonly Transaction[];
  readonly categories: readonly Category[];
  readonly accounts: readonly Account[];
  readonly filter: TransactionFilter;
  /** How many transactions match the filter in all pages. */
  readonly total: number;
  readonly summary: TransactionSummary | null;
}

const initialFinance: FinanceState = {
  transactions: [],
  categories: [],
  accounts: [],
  filter: TransactionFilter.of(),
  total: 0,
  summary: null,
  isLoading: false,
  error: null,
};

export const FinanceState = {
  initial: initialFinance,
};

/** The first held account of an id; none for no id or an id not held. */
export function accountById(state: FinanceState, id: string | null | undefined): Account | null {
  if (id === null || id === undefined) return null;
  return state.accounts.find((account) => account.id === id) ?? null;
}

/** The backend's `message` may also be a list, whose first element is shown. */
const financeTexts: ProblemTexts = { ...standardProblemTexts, backendMessage: 'text-or-first' };

export type ExportFormat = 'csv' | 'pdf';

export class FinanceController extends DataController<FinanceState> {
  constructor(private readonly client: HttpCalls) {
    super(FinanceState.initial, loadingPhases(), financeTexts);
  }

  /** Summary and balances are recomputed by the backend after every transaction write. */
  private refreshInBackground(): void {
    void this.loadSummary();
    void this.loadAccounts({ silent: true });
  }

  /**
   * A create whose reply was lost may still have been stored: the list is reloaded quietly
   * before the error shows, so the record appears and is not entered twice.
   */
  private reloadAfterLostReply(reload: () => Promise<unknown>) {
    return (problem: ApiProblem) => (isNoReply(problem) ? reload() : Promise.resolve());
  }

  // --- accounts and categories -----------------------------------------------------------

  private async fetchAccounts(): Promise<Account[]> {
    return Account.listFromJson((await this.client.get(financeRoutes.accounts())).data);
  }

  private async fetchCategories(): Promise<Category[]> {
    return Category.listFromJson((await this.client.get(financeRoutes.categories())).data);
  }

  /** A silent load touches neither loading nor error, and a failure changes nothing. */
  async loadAccounts(options: { silent?: boolean } = {}): Promise<void> {
    await this.run(
      () => this.fetchAccounts(),
      (accounts, state) => ({ ...state, accounts }),
      { silent: options.silent === true },
    );
  }

  async loadCategories(options: { silent?: boolean } = {}): Promise<void> {
    await this.run(
      () => this.fetchCategories(),
      (categories, state) => ({ ...state, categories }),
      { silent: options.silent === true },
    );
  }

  async createAccount(payload: CreateAccountPayload): Promise<Account | null> {
    const result = await this.run(
      async () =>
        Account.fromJson(
          (await this.client.post(financeRoutes.accounts(), CreateAccountPayload.toJson(payload)))
            .data,
        ),
      (account, state) => ({ ...state, accounts: [...state.accounts, account] }),
      { beforeReport: this.reloadAfterLostReply(() => this.loadAccounts({ silent: true })) },
    );
    return result.ok ? result.value : null;
  }

  /** The reply's id decides which account is replaced. */
  async updateAccount(id: string, payload: UpdateAccountPayload): Promise<Account | null> {
    const result = await this.run(
      async () =>
        Account.fromJson(
          (await this.client.patch(financeRoutes.account(id), UpdateAccountPayload.toJson(payload)))
            .data,
        ),
      (account, state) => ({ ...state, accounts: replaceById(state.accounts, account) }),
    );
    return result.ok ? result.value : null;
  }

  async deleteAccount(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(financeRoutes.account(id)),
      (_, state) => ({ ...state, accounts: removeById(state.accounts, id) }),
    );
    return result.ok;
  }

  async createCategory(payload: CreateCategoryPayload): Promise<Category | null> {
    const result = await this.run(
      async () =>
        Category.fromJson(
          (
            await this.client.post(
              financeRoutes.categories(),
              CreateCategoryPayload.toJson(payload),
            )
          ).data,
        ),
      (category, state) => ({ ...state, categories: [...state.categories, category] }),
      { beforeReport: this.reloadAfterLostReply(() => this.loadCategories({ silent: true })) },
    );
    return result.ok ? result.value : null;
  }

  async updateCategory(id: string, payload: UpdateCategoryPayload): Promise<Category | null> {
    const result = await this.run(
      async () =>
        Category.fromJson(
          (
            await this.client.patch(
              financeRoutes.category(id),
              UpdateCategoryPayload.toJson(payload),
            )
          ).data,
        ),
      (category, state) => ({ ...state, categories: replaceById(state.categories, category) }),
    );
    return result.ok ? result.value : null;
  }

  // --- transactions ------------------------------------------------------------------------

  private async fetchTransactions(filter: TransactionFilter): Promise<PaginatedTransactions> {
    const reply = await this.client.get(financeRoutes.transactions(), {
      params: TransactionFilter.toQuery(filter),
    });
    return PaginatedTransactions.fromJson(reply.data);
  }

  private static withPage(page: PaginatedTransactions, state: FinanceState): FinanceState {
    return { ...state, transactions: page.items, total: page.total };
  }

  /** Loads page 1 of the filter (given, else the held one), then its summary in the background. */
  async loadTransactions(filter?: TransactionFilter): Promise<void> {
    const chosen = filter ?? this.state.filter;
    // The screen shows the new period and filters at once, even if the load fails.
    this.state = { ...this.state, filter: chosen };
    await this.run(() => this.fetchTransactions(chosen), FinanceController.withPage);
    void this.loadSummary();
  }

  /** Never touches loading or error; a failure keeps the previous summary. */
  async loadSummary(): Promise<void> {
    const query = TransactionFilter.toQuery(this.state.filter);
    await this.run(
      async () => {
        const reply = await this.client.get(financeRoutes.transactionSummary(), { params: query });
        return TransactionSummary.fromJson(reply.data);
      },
      (summary, state) => ({ ...state, summary }),
      { silent: true },
    );
  }

  private async writeTransaction(
    request: () => Promise<{ data: unknown }>,
    apply: (transaction: Transaction, state: FinanceState) => FinanceState,
    options: RunOptions & { refresh?: boolean } = {},
  ): Promise<Transaction | null> {
    const result = await this.run(
      async () => Transaction.fromJson((await request()).data),
      apply,
      options,
    );
    if (!result.ok) return null;
    if (options.refresh !== false) this.refreshInBackground();
    return result.value;
  }

  private static replaced(transaction: Transaction, state: FinanceState): FinanceState {
    return { ...state, transactions: replaceById(state.transactions, transaction) };
  }

  /** The new transaction shows first whatever the filter, until the next load. */
  createTransaction(payload: CreateTransactionPayload): Promise<Transaction | null> {
    return this.writeTransaction(
      () =>
        this.client.post(financeRoutes.transactions(), CreateTransactionPayload.toJson(payload)),
      (transaction, state) => ({
        ...state,
        transactions: [transaction, ...state.transactions],
        total: state.total + 1,
      }),
      {
        beforeReport: this.reloadAfterLostReply(async () => {
          await this.run(
            () => this.fetchTransactions(this.state.filter),
            FinanceController.withPage,
            { silent: true },
          );
          this.refreshInBackground();
        }),
      },
    );
  }

  updateTransaction(id: string, payload: UpdateTransactionPayload): Promise<Transaction | null> {
    return this.writeTransaction(
      () =>
        this.client.patch(financeRoutes.transaction(id), UpdateTransactionPayload.toJson(payload)),
      FinanceController.replaced,
    );
  }

  async deleteTransaction(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(financeRoutes.transaction(id)),
      (_, state) => {
        const held = state.transactions.some((transaction) => transaction.id === id);
        return {
          ...state,
          transactions: removeById(state.transactions, id),
          total: held && state.total > 0 ? state.total - 1 : state.total,
        };
      },
    );
    if (result.ok) this.refreshInBackground();
    return result.ok;
  }

  confirmTransaction(id: string): Promise<Transaction | null> {
    return this.writeTransaction(
      () => this.client.patch(financeRoutes.confirmTransaction(id)),
      FinanceController.replaced,
    );
  }

  /** An empty reason sends an empty object. */
  cancelTransaction(id: string, reason?: string | null): Promise<Transaction | null> {
    const body = reason ? { reason } : {};
    return this.writeTransaction(
      () => this.client.patch(financeRoutes.cancelTransaction(id), body),
      FinanceController.replaced,
    );
  }

  /** Balances do not change, so no background refresh. */
  detachTransaction(id: string): Promise<Transaction | null> {
    return this.writeTransaction(
      () => this.client.patch(financeRoutes.detachTransaction(id)),
      FinanceController.replaced,
      { refresh: false },
    );
  }

  /**
   * Asks the backend for the file of the list's query and hands it to the share sheet; false
   * on any failure. It touches neither loading nor error, and the list stays.
   */
  async exportTransactions(format: ExportFormat, fileShare: FileShare): Promise<boolean> {
    const query = { ...TransactionFilter.toQuery(this.state.filter), format };
    const result = await this.run(
      async () => {
        const reply = await this.client.get<ArrayBuffer | null>(financeRoutes.transactionExport(), {
          params: query,
          responseType: 'arraybuffer',
        });
        const bytes = reply.data ? new Uint8Array(reply.data) : new Uint8Array(0);
        await fileShare.shareFile(
          { fileName: `transazioni.${format}`, bytes },
          'Transazioni Casuro',
        );
      },
      undefined,
      { silent: true },
    );
    return result.ok;
  }
}

export const financeProvider = familyDataProvider<FinanceController, FinanceState>(
  'financeProvider',
  (ref) => new FinanceController(ref.watch(apiClientProvider).client),
);

/**
 * The category of an id among the held categories, read at the moment of the call (not
 * watched); none for no id or an id not held.
 */
export function categoryById(
  read: <T>(provider: Provider<T>) => T,
  id: string | null | undefined,
): Category | null {
  if (id === null || id === undefined) return null;
  return read(financeProvider).categories.find((category) => category.id === id) ?? null;
}
