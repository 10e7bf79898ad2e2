/*
 * Builds the request paths for household subscriptions as plain strings; an id goes through
 * pathSegment before it is placed between the fixed parts.
 */
import { pathSegment } from '../../core/network/path_segment';

/** The household subscriptions' endpoints, one function each. */
export const subscriptionsRoutes = {
  subscriptions: () => '/finances/subscriptions',
  summary: () => '/finances/subscriptions/summary',
  catalog: () => '/finances/subscriptions/catalog',
  subscription: (id: string) => `/finances/subscriptions/${pathSegment(id)}`,
  cancel: (id: string) => `/finances/subscriptions/${pathSegment(id)}/cancel`,
} as const;
