import type { Controller } from './controller';
import { controllerProvider, type ControllerProvider, type Ref } from './registry';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyControllerProvider = ControllerProvider<any, any>;

const registered = new Set<AnyControllerProvider>();

/**
 * A controller provider that holds the signed-in family's data. It registers itself for the
 * reset at logout as it is defined, so a new one cannot be left out of it.
 */
export function familyDataProvider<C extends Controller<S>, S>(
  name: string,
  create: (ref: Ref) => C,
): ControllerProvider<C, S> {
  const defined = controllerProvider<C, S>(name, create);
  registered.add(defined);
  return defined;
}

/** Every family-data provider defined so far. */
export function familyDataProviders(): readonly AnyControllerProvider[] {
  return [...registered];
}
