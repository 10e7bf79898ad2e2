/*
 * Keeps the budgets and totals of one month and sends changes to them over HTTP. The base class
 * holds the month and the loading state; this class supplies `fetchMonth` to get a month and
 * `applyMonth` to put the parsed reply into the state. Changes pass through `write`, which loads
 * the month again after a success, so the totals are taken from the server and not worked out
 * here.
 */
import {
  BudgetListResponse,
  type Budget,
  type BudgetSummary,
  CreateBudgetPayload,
  UpdateBudgetPayload,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import { familyDataProvider } from '../../core/state/family_data';
import { budgetsRoutes } from './budgets_routes';
import { monthKeyOf } from './finance_format';
import { MonthScopedController, type MonthScopedState } from './month_scoped_controller';

/** The budgets of one month with the month's totals. */
export interface BudgetsState extends MonthScopedState {
  readonly budgets: readonly Budget[];
  readonly summary: BudgetSummary | null;
}

export const BudgetsState = {
  /** The device's current month, nothing loaded. */
  initial(now: Date = new Date()): BudgetsState {
    return { month: monthKeyOf(now), budgets: [], summary: null, isLoading: false, error: null };
  },
};

/**
 * The backend's own message comes first: `['Doppio budget', 'altro']` shows "Doppio budget". The
 * texts by status serve when there is no usable message, and `otherwise` covers statuses not
 * listed, such as 500.
 */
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

export class BudgetsController extends MonthScopedController<BudgetsState, BudgetListResponse> {
  constructor(client: HttpCalls) {
    super(client, BudgetsState.initial(), budgetsTexts);
  }

  protected async fetchMonth(month: string): Promise<BudgetListResponse> {
    const reply = await this.client.get(budgetsRoutes.budgets(), { params: { month } });
    return BudgetListResponse.fromJson(reply.data);
  }

  /** The month shown follows the reply's. */
  protected applyMonth(list: BudgetListResponse, state: BudgetsState): BudgetsState {
    // `isLoading` and `error` are carried over from the state passed in; only the month's data is
    // replaced.
    return { ...state, budgets: list.items, summary: list.summary, month: list.month };
  }

  /** The write's reply is not read: the month is loaded again after a success. */
  private async write(request: () => Promise<unknown>): Promise<boolean> {
    // The result tells whether the write succeeded, not the reload: if `load` fails afterwards,
    // its error is in the state and the answer is still true. A refused write returns before the
    // reload, so the budgets shown stay as they were.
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
