/*
 * Places one in-memory store behind secureStoreProvider, ahead of the caller's overrides in the
 * list, and returns that same instance beside the registry so a test can reach it directly.
 */
import { override, createRegistry, type Override, type Registry } from '../core/state/registry';
import { secureStoreProvider } from '../core/platform_services';
import { FakeSecureStore } from '../platform/secure_store';

/** A registry whose secure store is in memory; `values` seeds it. */
export function createTestRegistry(
  values: Record<string, string> = {},
  overrides: readonly Override[] = [],
): { registry: Registry; store: FakeSecureStore } {
  const store = new FakeSecureStore(values);
  const registry = createRegistry([override(secureStoreProvider, store), ...overrides]);
  return { registry, store };
}
