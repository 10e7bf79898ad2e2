/*
 * Builds the schedule's request paths; an id goes through pathSegment, so 'a/b' becomes the single
 * segment a%2Fb.
 */
import { pathSegment } from '../../core/network/path_segment';

/** The schedule's endpoints, one function each. */
export const scheduleRoutes = {
  events: () => '/schedule/events',
  event: (id: string) => `/schedule/events/${pathSegment(id)}`,
  tasks: () => '/schedule/tasks',
  task: (id: string) => `/schedule/tasks/${pathSegment(id)}`,
} as const;
