/*
 * Holds the loans in memory and keeps them in step with the backend. The list actions send their
 * request inside `run` and hand it a merge step, so the list takes in what the backend answered
 * rather than what the user typed. The writes resolve to a boolean taken from the run's result.
 * `schedule` goes round `run` and leaves the state alone, so its caller has to handle errors
 * itself.
 */
import {
  AmortizationRow,
  CreateLoanPayload,
  Loan,
  UpdateLoanPayload,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import { DataController, loadingPhases, type LoadingState } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { removeById, replaceById } from '../../shared/utils/lists';
import { loansRoutes } from './loans_routes';

/** The family's loans and mortgages, new ones first. */
export interface LoansState extends LoadingState {
  readonly loans: readonly Loan[];
}

export const LoansState = {
  initial(): LoansState {
    return { loans: [], isLoading: false, error: null };
  },
};

/**
 * A message in the reply wins over the text for its status: a 404 carrying `Conto non trovato.`
 * shows that sentence, while a 404 with `{}` shows the text below.
 */
const loansTexts: ProblemTexts = {
  backendMessage: 'text-or-first',
  byStatus: {
    400: 'Controlla i dati inseriti e riprova.',
    403: 'Non hai i permessi per questa azione.',
    404: 'Finanziamento o conto non trovati.',
  },
  otherwise: generalErrorText,
};

export class LoansController extends DataController<LoansState> {
  /** Counts the loads started, so that a late reply of an earlier one is dropped. */
  private loads = 0;

  constructor(private readonly client: HttpCalls) {
    super(LoansState.initial(), loadingPhases(), loansTexts);
  }

  async load(): Promise<void> {
    // With loads 1 and 2 both running, `current` is false for load 1 from the moment load 2
    // starts, whichever reply comes first.
    const load = ++this.loads;
    await this.run(
      async () => Loan.listFromJson((await this.client.get(loansRoutes.loans())).data),
      (loans, state) => ({ ...state, loans }),
      { current: () => load === this.loads },
    );
  }

  async create(payload: CreateLoanPayload): Promise<boolean> {
    // The loan put in front is the one decoded from the reply, so it has the backend's id and its
    // instalment figures. No reload follows.
    const result = await this.run(
      async () =>
        Loan.fromJson(
          (await this.client.post(loansRoutes.loans(), CreateLoanPayload.toJson(payload))).data,
        ),
      (loan, state) => ({ ...state, loans: [loan, ...state.loans] }),
    );
    return result.ok;
  }

  /**
   * Shared by the writes that answer with the whole loan. The request comes as a function so that
   * it starts inside `run`, and the decoded loan takes the place of the one with the same id.
   */
  private async replacing(request: () => Promise<{ data: unknown }>): Promise<boolean> {
    const result = await this.run(
      async () => Loan.fromJson((await request()).data),
      (loan, state) => ({ ...state, loans: replaceById(state.loans, loan) }),
    );
    return result.ok;
  }

  update(id: string, payload: UpdateLoanPayload): Promise<boolean> {
    return this.replacing(() =>
      this.client.patch(loansRoutes.loan(id), UpdateLoanPayload.toJson(payload)),
    );
  }

  /** Without an account the body is an empty object, never an absent body. */
  payInstallment(id: string, accountId: string | null): Promise<boolean> {
    const body = accountId === null ? {} : { accountId };
    return this.replacing(() => this.client.post(loansRoutes.payments(id), body));
  }

  /** Fetched anew each time and never kept; every failure goes to the caller. */
  async schedule(id: string): Promise<AmortizationRow[]> {
    const reply = await this.client.get(loansRoutes.schedule(id));
    return AmortizationRow.scheduleFromJson(reply.data);
  }

  async remove(id: string): Promise<boolean> {
    // The reply is ignored because a deletion returns no loan; the id from the call picks the
    // entry to drop.
    const result = await this.run(
      () => this.client.delete(loansRoutes.loan(id)),
      (_reply, state) => ({ ...state, loans: removeById(state.loans, id) }),
    );
    return result.ok;
  }
}

export const loansProvider = familyDataProvider<LoansController, LoansState>(
  'loansProvider',
  (ref) => new LoansController(ref.watch(apiClientProvider).client),
);
