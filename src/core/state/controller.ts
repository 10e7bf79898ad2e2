import { problemOf, problemText, type ApiProblem, type ProblemTexts } from '../network/api_problem';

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

/** The shape of a state with one loading flag and one error text, as most controllers hold. */
export interface LoadingState {
  readonly isLoading: boolean;
  readonly error: string | null;
}

/** How a run shows on a controller's state record. */
export interface RunPhases<S> {
  /** At the start of a busy run: loading on, error cleared. */
  begin(state: S): S;
  /** At the end of a busy run, success or failure: loading off. */
  end(state: S): S;
  /** A failure's text stored. */
  report(state: S, text: string): S;
}

/** The phases of a `LoadingState`. */
export function loadingPhases<S extends LoadingState>(): RunPhases<S> {
  return {
    begin: (state) => ({ ...state, isLoading: true, error: null }),
    end: (state) => ({ ...state, isLoading: false }),
    report: (state, error) => ({ ...state, error }),
  };
}

export interface RunOptions {
  /**
   * Loading on and error cleared first, loading off at the end (the default). A run that is
   * not busy leaves both alone and on failure only stores the text.
   */
  readonly busy?: boolean;
  /** A background load: no flag is touched and a failure leaves the state as it finds it. */
  readonly silent?: boolean;
  /** This call's own texts, in place of the controller's table. */
  readonly texts?: ProblemTexts;
  /** Awaited after a failure, before its text shows; its own failure is ignored. */
  readonly beforeReport?: (problem: ApiProblem) => Promise<unknown>;
  /**
   * Asked when the call ends: false for a run that a later one has overtaken, whose outcome
   * is then dropped and leaves the state as it finds it.
   */
  readonly current?: () => boolean;
}

/** What a run gives back: the value, or the problem when it failed. */
export type RunResult<T> = { ok: true; value: T } | { ok: false; problem: ApiProblem };

/**
 * A call's value, or its failure as a problem (an unreadable reply included): the runner's
 * own step, for a read outside any controller's state.
 */
export async function attempt<T>(call: () => Promise<T>): Promise<RunResult<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, problem: problemOf(error) };
  }
}

/**
 * A controller whose calls go through one runner: every failure, an unreadable reply
 * included, becomes a problem and its text from the controller's table, and no run ends
 * with the loading flag on.
 */
export abstract class DataController<S> extends Controller<S> {
  constructor(
    initial: S,
    private readonly phases: RunPhases<S>,
    private readonly texts: ProblemTexts,
  ) {
    super(initial);
  }

  protected async run<T>(
    call: () => Promise<T>,
    apply?: (value: T, state: S) => S,
    options: RunOptions = {},
  ): Promise<RunResult<T>> {
    const busy = !options.silent && options.busy !== false;
    if (busy) this.state = this.phases.begin(this.state);
    const overtaken = () => options.current !== undefined && !options.current();
    const result = await attempt(call);
    if (result.ok) {
      if (overtaken()) return result;
      const settled = busy ? this.phases.end(this.state) : this.state;
      this.state = apply ? apply(result.value, settled) : settled;
      return result;
    }
    const { problem } = result;
    if (options.silent || overtaken()) return result;
    if (options.beforeReport) await options.beforeReport(problem).catch(() => undefined);
    const text = problemText(problem, options.texts ?? this.texts);
    this.state = this.phases.report(busy ? this.phases.end(this.state) : this.state, text);
    return result;
  }
}
