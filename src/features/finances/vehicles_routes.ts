/*
 * Builds the paths of the vehicle requests, passing each id through `pathSegment` so that `v 1`
 * stays one segment and is sent as `v%201`.
 */
import { pathSegment } from '../../core/network/path_segment';

/** The vehicles' endpoints, one function each. */
export const vehiclesRoutes = {
  vehicles: () => '/finances/vehicles',
  vehicle: (id: string) => `/finances/vehicles/${pathSegment(id)}`,
  maintenances: (vehicleId: string) => `/finances/vehicles/${pathSegment(vehicleId)}/maintenances`,
  maintenance: (vehicleId: string, maintenanceId: string) =>
    `/finances/vehicles/${pathSegment(vehicleId)}/maintenances/${pathSegment(maintenanceId)}`,
} as const;
