/** The reports' endpoints, one function each. */
export const reportsRoutes = {
  byCategory: () => '/finances/reports/by-category',
  trend: () => '/finances/reports/trend',
  byMember: () => '/finances/reports/by-member',
} as const;
