/*
 * Holds the list of assets and keeps it in step with the backend. A load replaces the whole list,
 * while a write changes only the record concerned once its request has succeeded. Every request
 * goes through the inherited `run`, which gets the call and a function that merges its value into
 * the state; a failure leaves the list alone and becomes a text from `assetsTexts`. The writes
 * report success as a boolean.
 */
import { Asset, CreateAssetPayload, UpdateAssetPayload } from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import { DataController, loadingPhases, type LoadingState } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { removeById, replaceById } from '../../shared/utils/lists';
import { assetsRoutes } from './assets_routes';

/** The household's assets, in the backend's order with new ones first. */
export interface AssetsState extends LoadingState {
  readonly assets: readonly Asset[];
}

const initialAssetsState: AssetsState = { assets: [], isLoading: false, error: null };

/**
 * Shares its name with the interface: types and values are separate in TypeScript, so one import
 * of `AssetsState` gives both.
 */
export const AssetsState = { initial: initialAssetsState };

// A conflict has no text of its own here.
const assetsTexts: ProblemTexts = {
  backendMessage: 'text-or-first',
  byStatus: {
    400: 'Controlla i dati inseriti e riprova.',
    403: 'Non hai i permessi per questa azione.',
    404: 'Bene non trovato.',
  },
  otherwise: generalErrorText,
};

/** The list is never loaded again after a write: the returned record is trusted. */
export class AssetsController extends DataController<AssetsState> {
  /** Counts the loads started, so that only the latest reply is applied. */
  private loads = 0;

  constructor(private readonly client: HttpCalls) {
    super(AssetsState.initial, loadingPhases(), assetsTexts);
  }

  async load(): Promise<void> {
    // Each load remembers its own number. If a second starts before the first has answered,
    // `loads` is 2 and the first, holding 1, is no longer current, so its reply is dropped.
    const load = ++this.loads;
    await this.run(
      async () => Asset.listFromJson((await this.client.get(assetsRoutes.assets())).data),
      (assets, state) => ({ ...state, assets }),
      { current: () => load === this.loads },
    );
  }

  async create(payload: CreateAssetPayload): Promise<boolean> {
    const result = await this.run(
      async () =>
        Asset.fromJson(
          (await this.client.post(assetsRoutes.assets(), CreateAssetPayload.toJson(payload))).data,
        ),
      (asset, state) => ({ ...state, assets: [asset, ...state.assets] }),
    );
    return result.ok;
  }

  /**
   * The record to replace is found by the id in the reply, not by the `id` argument. When the list
   * holds no such id it stays unchanged and the result is still true.
   */
  async update(id: string, payload: UpdateAssetPayload): Promise<boolean> {
    const result = await this.run(
      async () =>
        Asset.fromJson(
          (await this.client.patch(assetsRoutes.asset(id), UpdateAssetPayload.toJson(payload)))
            .data,
        ),
      (asset, state) => ({ ...state, assets: replaceById(state.assets, asset) }),
    );
    return result.ok;
  }

  /**
   * The reply carries no record to use, so the list is filtered by the `id` argument, which drops
   * all entries with that id.
   */
  async remove(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(assetsRoutes.asset(id)),
      (_reply, state) => ({ ...state, assets: removeById(state.assets, id) }),
    );
    return result.ok;
  }
}

export const assetsProvider = familyDataProvider<AssetsController, AssetsState>(
  'assetsProvider',
  (ref) => new AssetsController(ref.watch(apiClientProvider).client),
);
