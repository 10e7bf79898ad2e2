/*
 * Builds the backend paths for recurrences, passing each id through `pathSegment` before it enters
 * a path.
 */
import { pathSegment } from '../../core/network/path_segment';

/** The recurrences' endpoints, one function each. */
export const recurrencesRoutes = {
  recurrences: () => '/finances/recurrences',
  recurrence: (id: string) => `/finances/recurrences/${pathSegment(id)}`,
  generate: (id: string) => `/finances/recurrences/${pathSegment(id)}/generate`,
} as const;
