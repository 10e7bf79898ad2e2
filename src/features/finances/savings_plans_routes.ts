/*
 * Builds the paths for the savings plans requests, passing each id through `pathSegment` before it
 * becomes part of a path.
 */
import { pathSegment } from '../../core/network/path_segment';

/** The savings plans' endpoints, one function each. */
export const savingsPlansRoutes = {
  plans: () => '/finances/savings-plans',
  plan: (id: string) => `/finances/savings-plans/${pathSegment(id)}`,
  value: (id: string) => `/finances/savings-plans/${pathSegment(id)}/value`,
  contributions: (id: string) => `/finances/savings-plans/${pathSegment(id)}/contributions`,
} as const;
