import {
  CreateMaintenancePayload,
  CreateVehiclePayload,
  UpdateVehiclePayload,
  Vehicle,
  VehicleDetail,
} from '../../core/models/finance_models';
import { apiClientProvider } from '../../core/network/api_client';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import { DataController, loadingPhases, type LoadingState } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { removeById, replaceById } from '../../shared/utils/lists';
import { vehiclesRoutes } from './vehicles_routes';

/** The garage: the family's vehicles, in the backend's order with new ones first. */
export interface VehiclesState extends LoadingState {
  readonly vehicles: readonly Vehicle[];
}

const initialVehiclesState: VehiclesState = { vehicles: [], isLoading: false, error: null };

export const VehiclesState = { initial: initialVehiclesState };

// A conflict has no text of its own here.
const vehiclesTexts: ProblemTexts = {
  backendMessage: 'text-or-first',
  byStatus: {
    400: 'Controlla i dati inseriti e riprova.',
    403: 'Non hai i permessi per questa azione.',
    404: 'Veicolo o conto non trovati.',
  },
  otherwise: generalErrorText,
};

export class VehiclesController extends DataController<VehiclesState> {
  /** Counts the loads started, so that only the latest reply is applied. */
  private loads = 0;

  constructor(private readonly client: HttpCalls) {
    super(VehiclesState.initial, loadingPhases(), vehiclesTexts);
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    await this.run(
      async () => Vehicle.listFromJson((await this.client.get(vehiclesRoutes.vehicles())).data),
      (vehicles, state) => ({ ...state, vehicles }),
      { current: () => load === this.loads },
    );
  }

  /** Fetched anew each time and never held here; every failure reaches the caller. */
  async detail(id: string): Promise<VehicleDetail> {
    return VehicleDetail.fromJson((await this.client.get(vehiclesRoutes.vehicle(id))).data);
  }

  async create(payload: CreateVehiclePayload): Promise<boolean> {
    const result = await this.run(
      async () =>
        Vehicle.fromJson(
          (await this.client.post(vehiclesRoutes.vehicles(), CreateVehiclePayload.toJson(payload)))
            .data,
        ),
      (vehicle, state) => ({ ...state, vehicles: [vehicle, ...state.vehicles] }),
    );
    return result.ok;
  }

  async update(id: string, payload: UpdateVehiclePayload): Promise<boolean> {
    const result = await this.run(
      async () =>
        Vehicle.fromJson(
          (
            await this.client.patch(
              vehiclesRoutes.vehicle(id),
              UpdateVehiclePayload.toJson(payload),
            )
          ).data,
        ),
      (vehicle, state) => ({ ...state, vehicles: replaceById(state.vehicles, vehicle) }),
    );
    return result.ok;
  }

  /** Its expenses stay in the ledger. */
  async remove(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(vehiclesRoutes.vehicle(id)),
      (_reply, state) => ({ ...state, vehicles: removeById(state.vehicles, id) }),
    );
    return result.ok;
  }

  /** On success the garage is loaded again (its totals moved) before the result is given. */
  async addMaintenance(vehicleId: string, payload: CreateMaintenancePayload): Promise<boolean> {
    const result = await this.run(() =>
      this.client.post(
        vehiclesRoutes.maintenances(vehicleId),
        CreateMaintenancePayload.toJson(payload),
      ),
    );
    if (!result.ok) return false;
    await this.load();
    return true;
  }

  /** Changes no list: the detail page fetches the vehicle again. */
  async removeMaintenance(vehicleId: string, maintenanceId: string): Promise<boolean> {
    const result = await this.run(() =>
      this.client.delete(vehiclesRoutes.maintenance(vehicleId, maintenanceId)),
    );
    return result.ok;
  }
}

export const vehiclesProvider = familyDataProvider<VehiclesController, VehiclesState>(
  'vehiclesProvider',
  (ref) => new VehiclesController(ref.watch(apiClientProvider).client),
);
