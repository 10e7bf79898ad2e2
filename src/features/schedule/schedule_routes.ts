/** The schedule's endpoints, one function each. */
export const scheduleRoutes = {
  events: () => '/schedule/events',
} as const;
