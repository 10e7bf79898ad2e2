import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import type { Provider, Read, Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryScope');
  return registry;
}

/**
 * The provider's value (a controller provider gives its state); the view is built again
 * whenever it is replaced.
 */
export function useWatch<T>(provider: Provider<T>): T {
  const registry = useRegistry();
  return useAtomValue(registry.atomOf(provider), { store: registry.store });
}

/** Reads providers in handlers, without watching them. */
export function useRead(): Read {
  const registry = useRegistry();
  return useCallback(<T,>(provider: Provider<T>) => registry.read(provider), [registry]);
}
