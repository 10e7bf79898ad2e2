import type { AxiosInstance } from 'axios';
import {
  Account,
  Category,
  PaginatedTransactions,
  Transaction,
  TransactionFilter,
  TransactionSummary,
  type CreateAccountPayload,
  type CreateCategoryPayload,
  type CreateTransactionPayload,
  type UpdateAccountPayload,
  type UpdateCategoryPayload,
  type UpdateTransactionPayload,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import { bodyOf, messageByStatus, type HttpClientError } from '../../core/network/http_error';
import { DataController, type LoadingState } from '../../core/state/controller';
import { controllerProvider, type Provider } from '../../core/state/registry';
import { removeById, replaceById } from '../../shared/utils/lists';

type FinanceStateChanges = {
  transactions?: readonly Transaction[];
  categories?: readonly Category[];
  accounts?: readonly Account[];
  filter?: TransactionFilter;
  total?: number;
  summary?: TransactionSummary | null;
  isLoading?: boolean;
  error?: string | null;
  clearError?: boolean;
};

/** The ledger's accounts, categories and current page of transactions. */
export class FinanceState implements LoadingState<FinanceState> {
  constructor(
    readonly transactions: readonly Transaction[] = [],
    readonly categories: readonly Category[] = [],
    readonly accounts: readonly Account[] = [],
    readonly filter: TransactionFilter = new TransactionFilter(),
    readonly total: number = 0,
    readonly summary: TransactionSummary | null = null,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}

  static readonly initial = new FinanceState();

  /** A field not given keeps its value; only `clearError` clears the error. */
  copyWith(changes: FinanceStateChanges): FinanceState {
    return new FinanceState(
      changes.transactions ?? this.transactions,
      changes.categories ?? this.categories,
      changes.accounts ?? this.accounts,
      changes.filter ?? this.filter,
      changes.total ?? this.total,
      changes.summary !== undefined ? changes.summary : this.summary,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }

  accountById(id: string | null | undefined): Account | null {
    if (id === null || id === undefined) return null;
    return this.accounts.find((account) => account.id === id) ?? null;
  }
}

/** A non-empty list's first element as text, when it is not a text already. */
function listHeadAsText(error: HttpClientError): string | null {
  const body = bodyOf(error);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  if (!Array.isArray(message) || message.length === 0 || typeof message[0] === 'string') {
    return null;
  }
  const head: unknown = message[0];
  return typeof head === 'object' ? JSON.stringify(head) : String(head);
}

/** Backend's `message` (a text, or a list's first element), else the status table. */
function financeMessageFor(error: HttpClientError): string {
  return listHeadAsText(error) ?? messageByStatus(error, {}, { acceptList: true });
}

export class FinanceController extends DataController<FinanceState> {
  constructor(private readonly client: AxiosInstance) {
    super(FinanceState.initial);
  }

  protected messageFor(error: unknown): string {
    return financeMessageFor(error as HttpClientError);
  }

  /** Summary and balances are recomputed by the backend after every transaction write. */
  private refreshInBackground(): void {
    void this.loadSummary();
    void this.loadAccounts({ silent: true });
  }

  // --- accounts and categories -----------------------------------------------------------

  private async fetchAccounts(): Promise<Account[]> {
    const reply = await this.client.get('/finances/accounts');
    return Account.listFromJson(reply.data);
  }

  /** A silent load touches neither loading nor error, and a failure changes nothing. */
  async loadAccounts(options: { silent?: boolean } = {}): Promise<void> {
    const apply = (accounts: Account[], state: FinanceState) => state.copyWith({ accounts });
    if (options.silent) {
      await this.run(() => this.fetchAccounts(), apply, { silent: true });
    } else {
      await this.run(() => this.fetchAccounts(), apply);
    }
  }

  async loadCategories(): Promise<void> {
    await this.run(
      async () => Category.listFromJson((await this.client.get('/finances/categories')).data),
      (categories, state) => state.copyWith({ categories }),
    );
  }

  async createAccount(payload: CreateAccountPayload): Promise<Account | null> {
    const result = await this.run(
      async () =>
        Account.fromJson((await this.client.post('/finances/accounts', payload.toJson())).data),
      (account, state) => state.copyWith({ accounts: [...state.accounts, account] }),
    );
    return result.ok ? result.value : null;
  }

  /** The reply's id decides which account is replaced. */
  async updateAccount(id: string, payload: UpdateAccountPayload): Promise<Account | null> {
    const result = await this.run(
      async () =>
        Account.fromJson(
          (await this.client.patch(`/finances/accounts/${id}`, payload.toJson())).data,
        ),
      (account, state) => state.copyWith({ accounts: replaceById(state.accounts, account) }),
    );
    return result.ok ? result.value : null;
  }

  async deleteAccount(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(`/finances/accounts/${id}`),
      (_, state) => state.copyWith({ accounts: removeById(state.accounts, id) }),
    );
    return result.ok;
  }

  async createCategory(payload: CreateCategoryPayload): Promise<Category | null> {
    const result = await this.run(
      async () =>
        Category.fromJson((await this.client.post('/finances/categories', payload.toJson())).data),
      (category, state) => state.copyWith({ categories: [...state.categories, category] }),
    );
    return result.ok ? result.value : null;
  }

  async updateCategory(id: string, payload: UpdateCategoryPayload): Promise<Category | null> {
    const result = await this.run(
      async () =>
        Category.fromJson(
          (await this.client.patch(`/finances/categories/${id}`, payload.toJson())).data,
        ),
      (category, state) => state.copyWith({ categories: replaceById(state.categories, category) }),
    );
    return result.ok ? result.value : null;
  }

  // --- transactions ------------------------------------------------------------------------

  /** Loads page 1 of the filter (given, else the held one), then its summary in the background. */
  async loadTransactions(filter?: TransactionFilter): Promise<void> {
    const chosen = filter ?? this.state.filter;
    // The screen shows the new period and filters at once, even if the load fails.
    this.state = this.state.copyWith({ filter: chosen });
    await this.run(
      async () => {
        const reply = await this.client.get('/finances/transactions', {
          params: chosen.toQuery(),
        });
        return PaginatedTransactions.fromJson(reply.data);
      },
      (page, state) => state.copyWith({ transactions: page.items, total: page.total }),
    );
    void this.loadSummary();
  }

  /** Never touches loading or error; a failure keeps the previous summary. */
  async loadSummary(): Promise<void> {
    const query = this.state.filter.toQuery();
    await this.run(
      async () => {
        const reply = await this.client.get('/finances/transactions/summary', { params: query });
        return TransactionSummary.fromJson(reply.data);
      },
      (summary, state) => state.copyWith({ summary }),
      { silent: true },
    );
  }

  private async writeTransaction(
    request: () => Promise<{ data: unknown }>,
    apply: (transaction: Transaction, state: FinanceState) => FinanceState,
    options: { refresh: boolean } = { refresh: true },
  ): Promise<Transaction | null> {
    const result = await this.run(async () => Transaction.fromJson((await request()).data), apply);
    if (!result.ok) return null;
    if (options.refresh) this.refreshInBackground();
    return result.value;
  }

  private static replaced(transaction: Transaction, state: FinanceState): FinanceState {
    return state.copyWith({ transactions: replaceById(state.transactions, transaction) });
  }

  /** The new transaction shows first whatever the filter, until the next load. */
  createTransaction(payload: CreateTransactionPayload): Promise<Transaction | null> {
    return this.writeTransaction(
      () => this.client.post('/finances/transactions', payload.toJson()),
      (transaction, state) =>
        state.copyWith({
          transactions: [transaction, ...state.transactions],
          total: state.total + 1,
        }),
    );
  }

  updateTransaction(id: string, payload: UpdateTransactionPayload): Promise<Transaction | null> {
    return this.writeTransaction(
      () => this.client.patch(`/finances/transactions/${id}`, payload.toJson()),
      FinanceController.replaced,
    );
  }

  async deleteTransaction(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(`/finances/transactions/${id}`),
      (_, state) => {
        const held = state.transactions.some((transaction) => transaction.id === id);
        return state.copyWith({
          transactions: removeById(state.transactions, id),
          total: held && state.total > 0 ? state.total - 1 : state.total,
        });
      },
    );
    if (result.ok) this.refreshInBackground();
    return result.ok;
  }

  confirmTransaction(id: string): Promise<Transaction | null> {
    return this.writeTransaction(
      () => this.client.patch(`/finances/transactions/${id}/confirm`),
      FinanceController.replaced,
    );
  }

  /** An empty reason sends an empty object. */
  cancelTransaction(id: string, reason?: string | null): Promise<Transaction | null> {
    const body = reason ? { reason } : {};
    return this.writeTransaction(
      () => this.client.patch(`/finances/transactions/${id}/cancel`, body),
      FinanceController.replaced,
    );
  }

  /** Balances do not change, so no background refresh. */
  detachTransaction(id: string): Promise<Transaction | null> {
    return this.writeTransaction(
      () => this.client.patch(`/finances/transactions/${id}/detach`),
      FinanceController.replaced,
      { refresh: false },
    );
  }
}

export const financeProvider = controllerProvider<FinanceController, FinanceState>(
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
