import type { AxiosInstance } from 'axios';
import {
  BudgetListResponse,
  type Budget,
  type BudgetSummary,
  CreateBudgetPayload,
  UpdateBudgetPayload,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import { DataController, loadingPhases, type LoadingState } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { budgetsRoutes } from './budgets_routes';
import { monthKeyOf, shiftMonthKey } from './finance_format';

/** The budgets of one month with the month's totals. */
export interface BudgetsState extends LoadingState {
  /** A month key such as 2025-03. */
  readonly month: string;
  readonly budgets: readonly Budget[];
  readonly summary: BudgetSummary | null;
}

export const BudgetsState = {
  /** The device's current month, nothing loaded. */
  initial(now: Date = new Date()): BudgetsState {
    return { month: monthKeyOf(now), budgets: [], summary: null, isLoading: false, error: null };
  },
};

const budgetsTexts: ProblemTexts = {
  backendMessage: 'text-or-first',
  byStatus: {
    400: 'Controlla i dati: importo > 0 e categoria di spesa.',
    403: 'Non hai i permessi per questa azione.',
    404: 'Budget o categoria non trovati.',
    409: 'Esiste già un budget per questa categoria.',
  },
  otherwise: generalErrorText,
};

export class BudgetsController extends DataController<BudgetsState> {
  /** Counts the loads started, so a late reply of an earlier month is dropped. */
  private loads = 0;

  constructor(
    private readonly client: AxiosInstance,
    now: Date = new Date(),
  ) {
    super(BudgetsState.initial(now), loadingPhases(), budgetsTexts);
  }

  /** The held month's budgets; the month shown follows the reply's. */
  async load(): Promise<void> {
    const load = ++this.loads;
    const month = this.state.month;
    await this.run(
      async () => {
        const reply = await this.client.get(budgetsRoutes.budgets(), { params: { month } });
        return BudgetListResponse.fromJson(reply.data);
      },
      (list, state) => ({
        ...state,
        budgets: list.items,
        summary: list.summary,
        month: list.month,
      }),
      { current: () => load === this.loads },
    );
  }

  /** The previous month's budgets stay until the new month's reply arrives. */
  async setMonth(month: string): Promise<void> {
    this.state = { ...this.state, month };
    await this.load();
  }

  shiftMonth(months: number): Promise<void> {
    return this.setMonth(shiftMonthKey(this.state.month, months));
  }

  /** The write's reply is not read: the month is loaded again after a success. */
  private async write(request: () => Promise<unknown>): Promise<boolean> {
    const result = await this.run(request);
    if (!result.ok) return false;
    await this.load();
    return true;
  }

  create(payload: CreateBudgetPayload): Promise<boolean> {
    return this.write(() =>
      this.client.post(budgetsRoutes.budgets(), CreateBudgetPayload.toJson(payload)),
    );
  }

  update(id: string, payload: UpdateBudgetPayload): Promise<boolean> {
    return this.write(() =>
      this.client.patch(budgetsRoutes.budget(id), UpdateBudgetPayload.toJson(payload)),
    );
  }

  remove(id: string): Promise<boolean> {
    return this.write(() => this.client.delete(budgetsRoutes.budget(id)));
  }
}

export const budgetsProvider = familyDataProvider<BudgetsController, BudgetsState>(
  'budgetsProvider',
  (ref) => new BudgetsController(ref.watch(apiClientProvider).client),
);
