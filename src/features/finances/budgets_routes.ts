import { pathSegment } from '../../core/network/path_segment';

/** The budgets' endpoints, one function each. */
export const budgetsRoutes = {
  budgets: () => '/finances/budgets',
  budget: (id: string) => `/finances/budgets/${pathSegment(id)}`,
} as const;
