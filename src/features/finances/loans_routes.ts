/*
 * Builds the paths for the loan requests, passing each id through `pathSegment` before it goes
 * into a path.
 */
import { pathSegment } from '../../core/network/path_segment';

/** The loans' endpoints, one function each. */
export const loansRoutes = {
  loans: () => '/finances/loans',
  loan: (id: string) => `/finances/loans/${pathSegment(id)}`,
  payments: (id: string) => `/finances/loans/${pathSegment(id)}/payments`,
  schedule: (id: string) => `/finances/loans/${pathSegment(id)}/schedule`,
} as const;
