/*
 * Keeps the family's recurrences in memory and in step with the backend. Each action hands the
 * inherited `run` a request and a function that folds the decoded reply into the state, so the
 * list changes from what the server returned, not from what was sent. Creating, updating and
 * generating return the server's record, or null when the result is not ok, and deleting returns a
 * boolean. Screens watch `recurrencesProvider` for the state and call the methods on its notifier.
 */
import {
  CreateRecurrencePayload,
  Recurrence,
  UpdateRecurrencePayload,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import { DataController, loadingPhases, type LoadingState } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { removeById, replaceById } from '../../shared/utils/lists';
import { recurrencesRoutes } from './recurrences_routes';

/** The family's recurring incomes and expenses, in the backend's order, newest first. */
export interface RecurrencesState extends LoadingState {
  readonly recurrences: readonly Recurrence[];
}

const initialRecurrences: RecurrencesState = { recurrences: [], isLoading: false, error: null };

/**
 * Shares its name with the interface above: TypeScript keeps types and values apart, so one import
 * gives both the type and `RecurrencesState.initial`.
 */
export const RecurrencesState = { initial: initialRecurrences };

/**
 * One table serves the controller's five requests, so a status has the same wording whether a
 * load, a save, a generation or a delete was refused.
 */
const recurrencesTexts: ProblemTexts = {
  backendMessage: 'text-or-first',
  byStatus: {
    400: 'Controlla i dati inseriti e riprova.',
    403: 'Non hai i permessi per questa azione.',
    404: 'Ricorrenza, conto o categoria non trovati.',
    409: 'La ricorrenza non è attiva o è già terminata.',
  },
  otherwise: generalErrorText,
};

export class RecurrencesController extends DataController<RecurrencesState> {
  /** Counts the loads started, so that only the latest one's reply is applied. */
  private loads = 0;

  constructor(private readonly client: HttpCalls) {
    super(RecurrencesState.initial, loadingPhases(), recurrencesTexts);
  }

  async load(): Promise<void> {
    // Numbered before the request leaves. With two loads in flight the first holds 1 while `loads`
    // is already 2, so its `current` check fails and a late reply cannot overwrite the newer list.
    const load = ++this.loads;
    await this.run(
      async () =>
        Recurrence.listFromJson((await this.client.get(recurrencesRoutes.recurrences())).data),
      (recurrences, state) => ({ ...state, recurrences }),
      { current: () => load === this.loads },
    );
  }

  /**
   * Puts the returned record in front, which keeps the newest-first order without a reload.
   */
  async create(payload: CreateRecurrencePayload): Promise<Recurrence | null> {
    const result = await this.run(
      async () =>
        Recurrence.fromJson(
          (
            await this.client.post(
              recurrencesRoutes.recurrences(),
              CreateRecurrencePayload.toJson(payload),
            )
          ).data,
        ),
      (recurrence, state) => ({ ...state, recurrences: [recurrence, ...state.recurrences] }),
    );
    return result.ok ? result.value : null;
  }

  /**
   * The payload may hold a single field, as when the screen suspends a recurrence, so the entry is
   * replaced by the full record in the reply.
   */
  async update(id: string, payload: UpdateRecurrencePayload): Promise<Recurrence | null> {
    const result = await this.run(
      async () =>
        Recurrence.fromJson(
          (
            await this.client.patch(
              recurrencesRoutes.recurrence(id),
              UpdateRecurrencePayload.toJson(payload),
            )
          ).data,
        ),
      (recurrence, state) => ({
        ...state,
        recurrences: replaceById(state.recurrences, recurrence),
      }),
    );
    return result.ok ? result.value : null;
  }

  /** The backend adds the transaction; nothing else is reloaded. */
  async generate(id: string): Promise<Recurrence | null> {
    const result = await this.run(
      async () =>
        Recurrence.fromJson((await this.client.patch(recurrencesRoutes.generate(id))).data),
      (recurrence, state) => ({
        ...state,
        recurrences: replaceById(state.recurrences, recurrence),
      }),
    );
    return result.ok ? result.value : null;
  }

  /**
   * The reply is not decoded; the `id` argument picks the entry to drop.
   */
  async remove(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(recurrencesRoutes.recurrence(id)),
      (_reply, state) => ({ ...state, recurrences: removeById(state.recurrences, id) }),
    );
    return result.ok;
  }
}

export const recurrencesProvider = familyDataProvider<RecurrencesController, RecurrencesState>(
  'recurrencesProvider',
  (ref) => new RecurrencesController(ref.watch(apiClientProvider).client),
);
