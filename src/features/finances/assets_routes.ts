import { pathSegment } from '../../core/network/path_segment';

/** The assets' endpoints, one function each. */
export const assetsRoutes = {
  assets: () => '/finances/assets',
  asset: (id: string) => `/finances/assets/${pathSegment(id)}`,
} as const;
