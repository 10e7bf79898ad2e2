/*
 * Holds the family's savings plans and passes every change through the backend before showing it.
 * Each action hands `run` a request and a function that folds the parsed reply into the state, so
 * the list changes on success alone. Loads are numbered because a refresh may overtake one still
 * running, and the other actions resolve to a boolean that tells the caller whether they worked.
 */
import {
  CreateSavingsPlanPayload,
  SavingsPlan,
  UpdateSavingsPlanPayload,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import { DataController, loadingPhases, type LoadingState } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { removeById, replaceById } from '../../shared/utils/lists';
import { savingsPlansRoutes } from './savings_plans_routes';

/** The family's savings plans, new ones first. */
export interface SavingsPlansState extends LoadingState {
  readonly plans: readonly SavingsPlan[];
}

/**
 * Shares its name with the interface; types and values live apart in TypeScript, so one import
 * serves both.
 */
export const SavingsPlansState = {
  initial(): SavingsPlansState {
    return { plans: [], isLoading: false, error: null };
  },
};

/**
 * A status without an entry, such as 500, falls through to `otherwise`.
 */
const savingsPlansTexts: ProblemTexts = {
  backendMessage: 'text-or-first',
  byStatus: {
    400: 'Controlla i dati inseriti e riprova.',
    403: 'Non hai i permessi per questa azione.',
    404: 'Piano o conto non trovati.',
  },
  otherwise: generalErrorText,
};

export class SavingsPlansController extends DataController<SavingsPlansState> {
  /** Counts the loads started, so that a late reply of an earlier one is dropped. */
  private loads = 0;

  constructor(private readonly client: HttpCalls) {
    super(SavingsPlansState.initial(), loadingPhases(), savingsPlansTexts);
  }

  async load(): Promise<void> {
    // Taken before the request starts. If loads 2 and 3 overlap, `this.loads` is 3 when the reply
    // to 2 arrives, so `current` answers false for it.
    const load = ++this.loads;
    await this.run(
      async () =>
        SavingsPlan.listFromJson((await this.client.get(savingsPlansRoutes.plans())).data),
      (plans, state) => ({ ...state, plans }),
      { current: () => load === this.loads },
    );
  }

  /**
   * The new plan goes to the front, which keeps the newest-first order without another load.
   */
  async create(payload: CreateSavingsPlanPayload): Promise<boolean> {
    const result = await this.run(
      async () =>
        SavingsPlan.fromJson(
          (
            await this.client.post(
              savingsPlansRoutes.plans(),
              CreateSavingsPlanPayload.toJson(payload),
            )
          ).data,
        ),
      (plan, state) => ({ ...state, plans: [plan, ...state.plans] }),
    );
    return result.ok;
  }

  /**
   * Shared by the actions whose reply is the changed plan. The request comes as a function so that
   * it starts inside `run`, where a failed call and an unreadable reply are handled alike.
   */
  private async replacing(request: () => Promise<{ data: unknown }>): Promise<boolean> {
    const result = await this.run(
      async () => SavingsPlan.fromJson((await request()).data),
      (plan, state) => ({ ...state, plans: replaceById(state.plans, plan) }),
    );
    return result.ok;
  }

  update(id: string, payload: UpdateSavingsPlanPayload): Promise<boolean> {
    return this.replacing(() =>
      this.client.patch(savingsPlansRoutes.plan(id), UpdateSavingsPlanPayload.toJson(payload)),
    );
  }

  updateValue(id: string, value: number): Promise<boolean> {
    return this.replacing(() =>
      this.client.patch(savingsPlansRoutes.value(id), { currentValue: value }),
    );
  }

  /** A contribution always names the account the money comes from. */
  addContribution(id: string, accountId: string, amount: number): Promise<boolean> {
    // The backend answers with the whole plan, not the contribution, so `replacing` fits here too.
    return this.replacing(() =>
      this.client.post(savingsPlansRoutes.contributions(id), { amount, accountId }),
    );
  }

  async remove(id: string): Promise<boolean> {
    // The reply has no content to read; the id given by the caller decides which plan leaves the
    // list.
    const result = await this.run(
      () => this.client.delete(savingsPlansRoutes.plan(id)),
      (_reply, state) => ({ ...state, plans: removeById(state.plans, id) }),
    );
    return result.ok;
  }
}

export const savingsPlansProvider = familyDataProvider<SavingsPlansController, SavingsPlansState>(
  'savingsPlansProvider',
  (ref) => new SavingsPlansController(ref.watch(apiClientProvider).client),
);
