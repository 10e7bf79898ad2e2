import type { AxiosInstance } from 'axios';
import {
  CreateSubscriptionPayload,
  DigitalSubscription,
  SubscriptionCatalogItem,
  SubscriptionSummary,
  UpdateSubscriptionPayload,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import { DataController, loadingPhases, type LoadingState } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { removeById, replaceById } from '../../shared/utils/lists';
import { subscriptionsRoutes } from './subscriptions_routes';

/** The family's household subscriptions, their totals and the catalogue of known services. */
export interface SubscriptionsState extends LoadingState {
  /** In the backend's order, new ones first. */
  readonly subscriptions: readonly DigitalSubscription[];
  /** None until the first summary arrives; once loaded it is never dropped. */
  readonly summary: SubscriptionSummary | null;
  readonly catalog: readonly SubscriptionCatalogItem[];
}

export const SubscriptionsState = {
  initial: {
    subscriptions: [],
    summary: null,
    catalog: [],
    isLoading: false,
    error: null,
  } as SubscriptionsState,
};

const subscriptionsTexts: ProblemTexts = {
  backendMessage: 'text-or-first',
  byStatus: {
    400: 'Controlla i dati inseriti e riprova.',
    403: 'Non hai i permessi per questa azione.',
    404: 'Abbonamento, conto o categoria non trovati.',
    409: "L'abbonamento è già disdetto.",
  },
  otherwise: generalErrorText,
};

export class SubscriptionsController extends DataController<SubscriptionsState> {
  // Per kind of load, only the latest request's reply is applied.
  private listLoads = 0;
  private summaryLoads = 0;
  private catalogLoads = 0;

  constructor(private readonly client: AxiosInstance) {
    super(SubscriptionsState.initial, loadingPhases(), subscriptionsTexts);
  }

  /** The list; the summary follows in the background, not awaited. */
  async load(): Promise<void> {
    const load = ++this.listLoads;
    const result = await this.run(
      async () => {
        const reply = await this.client.get(subscriptionsRoutes.subscriptions());
        return DigitalSubscription.listFromJson(reply.data);
      },
      (subscriptions, state) => ({ ...state, subscriptions }),
      { current: () => load === this.listLoads },
    );
    // A reply that is not a list of subscriptions says the backend is not what we expect.
    if (result.ok || result.problem.kind !== 'bad-data') void this.loadSummary();
  }

  /** A failure keeps the summary held and shows nothing. */
  async loadSummary(): Promise<void> {
    const load = ++this.summaryLoads;
    await this.run(
      async () => {
        const reply = await this.client.get(subscriptionsRoutes.summary());
        return SubscriptionSummary.fromJson(reply.data);
      },
      (summary, state) => ({ ...state, summary }),
      { silent: true, current: () => load === this.summaryLoads },
    );
  }

  /** A failure keeps the catalogue held and shows nothing. */
  async loadCatalog(): Promise<void> {
    const load = ++this.catalogLoads;
    await this.run(
      async () => {
        const reply = await this.client.get(subscriptionsRoutes.catalog());
        return SubscriptionCatalogItem.listFromJson(reply.data);
      },
      (catalog, state) => ({ ...state, catalog }),
      { silent: true, current: () => load === this.catalogLoads },
    );
  }

  /** A write's record changes the list; only a successful one reloads the summary. */
  private async write(
    request: () => Promise<{ data: unknown }>,
    change: (
      list: readonly DigitalSubscription[],
      record: DigitalSubscription,
    ) => DigitalSubscription[],
  ): Promise<DigitalSubscription | null> {
    const result = await this.run(
      async () => DigitalSubscription.fromJson((await request()).data),
      (record, state) => ({ ...state, subscriptions: change(state.subscriptions, record) }),
    );
    if (!result.ok) return null;
    void this.loadSummary();
    return result.value;
  }

  create(payload: CreateSubscriptionPayload): Promise<DigitalSubscription | null> {
    return this.write(
      () =>
        this.client.post(
          subscriptionsRoutes.subscriptions(),
          CreateSubscriptionPayload.toJson(payload),
        ),
      (list, record) => [record, ...list],
    );
  }

  update(id: string, payload: UpdateSubscriptionPayload): Promise<DigitalSubscription | null> {
    return this.write(
      () =>
        this.client.patch(
          subscriptionsRoutes.subscription(id),
          UpdateSubscriptionPayload.toJson(payload),
        ),
      replaceById,
    );
  }

  /** The backend ends the subscription; the card shows the record it returns. */
  cancel(id: string): Promise<DigitalSubscription | null> {
    return this.write(() => this.client.patch(subscriptionsRoutes.cancel(id)), replaceById);
  }

  async remove(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(subscriptionsRoutes.subscription(id)),
      (_reply, state) => ({ ...state, subscriptions: removeById(state.subscriptions, id) }),
    );
    if (result.ok) void this.loadSummary();
    return result.ok;
  }
}

export const subscriptionsProvider = familyDataProvider<
  SubscriptionsController,
  SubscriptionsState
>(
  'subscriptionsProvider',
  (ref) => new SubscriptionsController(ref.watch(apiClientProvider).client),
);
