/*
 * Checks the registry's providers from the outside: when values are created, shared, recreated,
 * overridden and disposed, and how a future provider moves between loads. Each test defines its
 * own providers and registry, so no value carries over. The future tests hold every load open and
 * settle it by hand, which lets them fix the order in which loads end. Creation is lazy, so a read
 * after an invalidation is what starts the next creation or load.
 */
import { Controller } from './controller';
import {
  controllerProvider,
  createRegistry,
  futureProvider,
  override,
  provider,
  type AsyncValue,
} from './registry';

class Counter extends Controller<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so once this resolves the
 * future controller has taken in a load settled just before.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('provider registry', () => {
  it('creates a value on first use and keeps it', () => {
    let created = 0;
    // A new object at each creation, so the identity check below fails if the second read creates
    // again.
    const service = provider('service', () => ({ n: ++created }));
    const registry = createRegistry();
    expect(created).toBe(0);
    expect(registry.read(service)).toBe(registry.read(service));
    expect(created).toBe(1);
  });

  it('gives a controller provider its state and the controller through notifier', () => {
    const counter = controllerProvider<Counter, number>('counter', () => new Counter());
    const registry = createRegistry();
    // The state has not been read yet, so its atom is made later from the controller's current
    // state, already 1, and not from an update.
    registry.read(counter.notifier).increment();
    expect(registry.read(counter)).toBe(1);
  });

  it('recreates a watcher when a watched value changes, and only then', () => {
    const counter = controllerProvider<Counter, number>('counter', () => new Counter());
    const parity = provider('parity', (ref) => ref.watch(counter) % 2);
    let builds = 0;
    const label = provider('label', (ref) => {
      builds += 1;
      return `p${ref.watch(parity)}`;
    });
    const registry = createRegistry();
    expect(registry.read(label)).toBe('p0');
    registry.read(counter.notifier).increment();
    expect(registry.read(label)).toBe('p1');
    // The counter goes from 1 through 2 to 3 with no read between, so parity is 1 again when
    // `label` is next read. It is therefore not rebuilt, and `builds` stays at 2: one for 'p0',
    // one for 'p1'.
    registry.read(counter.notifier).increment();
    registry.read(counter.notifier).increment();
    expect(registry.read(label)).toBe('p1');
    expect(builds).toBe(2);
  });

  it('resets a controller provider on invalidate, disposing the old controller', () => {
    const counter = controllerProvider<Counter, number>('counter', () => new Counter());
    const registry = createRegistry();
    const first = registry.read(counter.notifier);
    first.increment();
    registry.invalidate(counter);
    // This read must come before the disposal check: cleanups of the old creation run as the new
    // one starts, not inside `invalidate` when nothing listens.
    const second = registry.read(counter.notifier);
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    expect(registry.read(counter)).toBe(0);
  });

  it('tells listeners of every state replacement', async () => {
    const counter = controllerProvider<Counter, number>('counter', () => new Counter());
    const registry = createRegistry();
    const seen: number[] = [];
    // Listening does not report the present value, so the initial 0 is missing from `seen`.
    registry.listen(counter, (n) => seen.push(n));
    registry.read(counter.notifier).increment();
    registry.read(counter.notifier).increment();
    expect(seen).toEqual([1, 2]);
  });

  it('uses an override in place of the create function', () => {
    const service = provider('service', () => 'real');
    const registry = createRegistry([override(service, 'fake')]);
    expect(registry.read(service)).toBe('fake');
  });

  it('keeps separate values per registry', () => {
    const counter = controllerProvider<Counter, number>('counter', () => new Counter());
    const a = createRegistry();
    const b = createRegistry();
    a.read(counter.notifier).increment();
    expect(b.read(counter)).toBe(0);
  });
});

describe('future provider', () => {
  // Load number n puts its two settlers at index n of both arrays. The promise executor runs
  // synchronously, so they are there as soon as the read that starts the load returns.
  function deferredLoads() {
    const pending: ((value: string) => void)[] = [];
    const failures: ((error: Error) => void)[] = [];
    const future = futureProvider<string>(
      'future',
      () =>
        new Promise<string>((resolve, reject) => {
          pending.push(resolve);
          failures.push(reject);
        }),
    );
    return { future, pending, failures };
  }

  it('has no value before its first load ends', async () => {
    const { future, pending } = deferredLoads();
    const registry = createRegistry();
    expect(registry.read(future)).toMatchObject({ hasValue: false, isLoading: true });
    pending[0]('one');
    await flush();
    expect(registry.read(future)).toMatchObject({ hasValue: true, value: 'one', isLoading: false });
  });

  it('keeps the previous value while it loads again, then takes the new one', async () => {
    const { future, pending } = deferredLoads();
    const registry = createRegistry();
    registry.read(future);
    pending[0]('one');
    await flush();
    registry.invalidate(future);
    // This read starts load 1 and starts from the value the registry remembers, so 'one' shows
    // together with the loading flag.
    const reloading: AsyncValue<string> = registry.read(future);
    expect(reloading).toMatchObject({ hasValue: true, value: 'one', isLoading: true });
    pending[1]('two');
    await flush();
    expect(registry.read(future).value).toBe('two');
  });

  it('keeps an earlier value after a failed load, and none without one', async () => {
    const { future, pending, failures } = deferredLoads();
    const registry = createRegistry();
    registry.read(future);
    failures[0](new Error('x'));
    await flush();
    expect(registry.read(future)).toMatchObject({ hasValue: false, isLoading: false });
    // Three loads in turn: 0 fails with nothing held before, 1 gives 'ok', 2 fails. Only the last
    // has an earlier value to fall back on.
    registry.invalidate(future);
    registry.read(future);
    pending[1]('ok');
    await flush();
    registry.invalidate(future);
    registry.read(future);
    failures[2](new Error('y'));
    await flush();
    expect(registry.read(future)).toMatchObject({ hasValue: true, value: 'ok' });
  });

  it('ignores a superseded load that ends late', async () => {
    const { future, pending } = deferredLoads();
    const registry = createRegistry();
    registry.read(future);
    registry.invalidate(future);
    registry.read(future);
    pending[1]('new');
    await flush();
    // The older load ends last. Its controller was disposed when load 1 was created, and a
    // disposed controller ignores new state, so 'stale' reaches neither the view nor the
    // remembered value.
    pending[0]('stale');
    await flush();
    expect(registry.read(future).value).toBe('new');
  });
});
