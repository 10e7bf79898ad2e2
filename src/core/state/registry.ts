import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import { Controller } from './controller';

/** What a provider's create function may use of the registry. */
export interface Ref {
  /** The provider's value; this provider is created anew when it changes. Call before any await. */
  watch<T>(provider: Provider<T>): T;
  /** The provider's current value, without watching it. */
  read<T>(provider: Provider<T>): T;
  /** Calls the listener at each change of the provider's value while this provider lives. */
  listen<T>(provider: Provider<T>, listener: (next: T) => void): void;
  invalidate(provider: AnyProvider): void;
  onDispose(cleanup: () => void): void;
}

type Kind = 'plain' | 'controller' | 'future';

export interface Provider<T> {
  readonly name: string;
  readonly kind: Kind;
  /** @internal */
  readonly build: (registry: Registry) => Atom<T>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProvider = Provider<any> | ControllerProvider<any, any>;

/** Reads a provider's value at the moment of use, as `useRead()` gives it. */
export type Read = <T>(provider: Provider<T>) => T;

export interface ControllerProvider<C extends Controller<S>, S> extends Provider<S> {
  readonly notifier: Provider<C>;
}

/** A future provider's value: the last loaded value stays while it loads again. */
export interface AsyncValue<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly error: unknown;
}

const firstLoad: AsyncValue<never> = {
  isLoading: true,
  hasValue: false,
  value: undefined,
  error: undefined,
};

export interface Override {
  readonly provider: AnyProvider;
  readonly value: unknown;
}

interface Entry {
  valueAtom: Atom<unknown>;
  generation: PrimitiveAtom<number>;
  cleanups: (() => void)[];
}

export class Registry {
  readonly store = createStore();
  private readonly entries = new Map<AnyProvider, Entry>();
  private readonly overrides = new Map<AnyProvider, unknown>();
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(o.provider, o.value);
  }

  read<T>(provider: Provider<T>): T {
    return this.store.get(this.atomOf(provider));
  }

  listen<T>(provider: Provider<T>, listener: (next: T) => void): () => void {
    const target = this.atomOf(provider);
    return this.store.sub(target, () => listener(this.store.get(target)));
  }

  /** Drops the provider's value: it is created again at its next use (at once when watched). */
  invalidate(provider: AnyProvider): void {
    const target = 'notifier' in provider ? provider.notifier : provider;
    const entry = this.entries.get(target);
    if (!entry) return;
    this.store.set(entry.generation, (g) => g + 1);
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of this.entries.values()) runCleanups(entry);
  }

  /** @internal */
  atomOf<T>(provider: Provider<T>): Atom<T> {
    return this.entryOf(provider).valueAtom as Atom<T>;
  }

  /** @internal */
  entryOf(provider: AnyProvider): Entry {
    let entry = this.entries.get(provider);
    if (!entry) {
      entry = this.overrides.has(provider)
        ? {
            valueAtom: atom(() => this.overrides.get(provider)),
            generation: atom(0),
            cleanups: [],
          }
        : (provider.build(this) as unknown as Entry);
      this.entries.set(provider, entry);
    }
    return entry;
  }

  /** @internal Builds the atom that runs a create function with a fresh Ref per creation. */
  creating<T>(create: (ref: Ref) => T): Entry {
    const generation = atom(0);
    const entry: Entry = { valueAtom: undefined as never, generation, cleanups: [] };
    entry.valueAtom = atom((get) => {
      get(generation);
      runCleanups(entry);
      let open = true;
      const ref: Ref = {
        watch: (p) => {
          if (!open) throw new Error(`watch of ${p.name} after creation`);
          return get(this.atomOf(p));
        },
        read: (p) => this.read(p),
        listen: (p, listener) => {
          // Subscribing inside an atom read is not allowed: start once the value exists.
          queueMicrotask(() => {
            if (this.disposed || !entry.cleanups.includes(stillCurrent)) return;
            entry.cleanups.push(this.listen(p, listener));
          });
        },
        invalidate: (p) => queueMicrotask(() => this.invalidate(p)),
        onDispose: (cleanup) => entry.cleanups.push(cleanup),
      };
      refRegistry.set(ref, this);
      // Sits among the cleanups while this creation is the current one.
      const stillCurrent = () => {};
      entry.cleanups.push(stillCurrent);
      try {
        return create(ref);
      } finally {
        open = false;
      }
    });
    return entry;
  }
}

function runCleanups(entry: Entry): void {
  const cleanups = entry.cleanups.splice(0);
  for (const cleanup of cleanups.reverse()) cleanup();
}

export function createRegistry(overrides: readonly Override[] = []): Registry {
  return new Registry(overrides);
}

/** Replaces a provider's value in one registry (tests and platform swaps). */
export function override<T>(provider: Provider<T>, value: T): Override {
  return { provider, value };
}

export function overrideController<C extends Controller<S>, S>(
  provider: ControllerProvider<C, S>,
  controller: C,
): Override {
  return { provider: provider.notifier, value: controller };
}

/** A value created on first use; created again when a watched provider changes. */
export function provider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return entryProvider<T>(name, 'plain', (registry) => registry.creating(create));
}

/** Fix build's type: build returns the entry, which the registry unwraps. */
function entryProvider<T>(
  name: string,
  kind: Kind,
  build: (registry: Registry) => Entry,
): Provider<T> {
  return { name, kind, build: build as unknown as (registry: Registry) => Atom<T> };
}

/**
 * A controller held in the registry; watching the provider gives its state, and `notifier`
 * gives the controller for calling its operations.
 */
export function controllerProvider<C extends Controller<S>, S>(
  name: string,
  create: (ref: Ref) => C,
): ControllerProvider<C, S> {
  const notifier = entryProvider<C>(`${name}.notifier`, 'controller', (registry) =>
    registry.creating((ref) => {
      const controller = create(ref);
      ref.onDispose(() => controller.dispose());
      return controller;
    }),
  );
  const stateEntry = (registry: Registry): Entry => {
    const notifierAtom = registry.atomOf(notifier);
    const states = new WeakMap<C, PrimitiveAtom<S>>();
    const stateOf = (controller: C): PrimitiveAtom<S> => {
      let state = states.get(controller);
      if (!state) {
        const created = atom(controller.state);
        controller.subscribe((next) => registry.store.set(created, next));
        states.set(controller, created);
        state = created;
      }
      return state;
    };
    return {
      valueAtom: atom((get) => get(stateOf(get(notifierAtom)))),
      generation: registry.entryOf(notifier).generation,
      cleanups: [],
    };
  };
  const state = entryProvider<S>(name, 'controller', stateEntry) as ControllerProvider<C, S>;
  return Object.assign(state, { notifier });
}

class FutureController<T> extends Controller<AsyncValue<T>> {
  settle(next: AsyncValue<T>): void {
    this.state = next;
  }
}

/**
 * A value loaded asynchronously. While it loads again the value held before still counts;
 * before the first load ends it has none.
 */
export function futureProvider<T>(
  name: string,
  load: (ref: Ref) => Promise<T>,
): Provider<AsyncValue<T>> {
  // Each registry remembers its own last value, so a recreated load starts from it.
  const last = new WeakMap<Registry, AsyncValue<T>>();
  return controllerProvider<FutureController<T>, AsyncValue<T>>(name, (ref) => {
    const registry = registryOf(ref);
    const previous = last.get(registry) ?? firstLoad;
    const controller = new FutureController<T>(
      previous.hasValue ? { ...previous, isLoading: true } : firstLoad,
    );
    controller.subscribe((next) => last.set(registry, next));
    let pending: Promise<T>;
    try {
      pending = load(ref);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => controller.settle({ isLoading: false, hasValue: true, value, error: undefined }),
      (error: unknown) =>
        controller.settle({
          isLoading: false,
          hasValue: previous.hasValue,
          value: previous.value,
          error,
        }),
    );
    return controller;
  });
}

/**
 * The future provider's value once the load now running has ended; at once when none runs.
 * Call it after an invalidation has taken effect.
 */
export function settledValue<T>(ref: Ref, future: Provider<AsyncValue<T>>): Promise<AsyncValue<T>> {
  return settledIn(registryOf(ref), future);
}

/** `settledValue` for the registry itself, as the start-up holds it. */
export function settledIn<T>(
  registry: Registry,
  future: Provider<AsyncValue<T>>,
): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    let stop = () => {};
    const check = (value: AsyncValue<T>) => {
      if (value.isLoading) return;
      stop();
      resolve(value);
    };
    stop = registry.listen(future, check);
    check(registry.read(future));
  });
}

const refRegistry = new WeakMap<Ref, Registry>();
function registryOf(ref: Ref): Registry {
  const registry = refRegistry.get(ref);
  if (!registry) throw new Error('ref outside a registry');
  return registry;
}
