import { isHttpClientError } from '../network/http_error';

type Listener<S> = (state: S) => void;

/**
 * The base of every controller: one immutable state record, replaced whole; listeners are
 * told at each replacement. After disposal the state no longer changes.
 */
export class Controller<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposed || next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The state shape that `DataController`'s runner works on. */
export interface LoadingState<S> {
  readonly isLoading: boolean;
  readonly error: string | null;
  copyWith(changes: Partial<Omit<S, 'copyWith'>> & { clearError?: boolean }): S;
}

/** What a run gives back: the value, or none when it failed. */
export type RunResult<T> = { ok: true; value: T } | { ok: false };

/**
 * A controller whose writes go through one runner: loading on and error cleared first, then
 * either the result or, for the HTTP client's error only, an Italian message; any failure
 * ends with the loading flag off.
 */
export abstract class DataController<S extends LoadingState<S>> extends Controller<S> {
  /** The Italian text of an HTTP client error. */
  protected abstract messageFor(error: unknown): string;

  protected async run<T>(
    call: () => Promise<T>,
    apply?: (value: T, state: S) => S,
    options: { silent?: boolean } = {},
  ): Promise<RunResult<T>> {
    if (!options.silent) {
      this.state = this.state.copyWith({ isLoading: true, clearError: true } as never);
    }
    try {
      const value = await call();
      const settled = options.silent
        ? this.state
        : this.state.copyWith({ isLoading: false } as never);
      this.state = apply ? apply(value, settled) : settled;
      return { ok: true, value };
    } catch (error) {
      // A silent run leaves the state as it finds it, whatever the failure.
      if (options.silent) return { ok: false };
      if (isHttpClientError(error)) {
        this.state = this.state.copyWith({
          isLoading: false,
          error: this.messageFor(error),
        } as never);
      } else {
        this.state = this.state.copyWith({ isLoading: false } as never);
      }
      return { ok: false };
    }
  }
}
