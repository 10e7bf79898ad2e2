/** The dashboard's endpoints, one function each. */
export const dashboardRoutes = {
  summary: () => '/finances/dashboard',
  events: () => '/schedule/events',
} as const;
