import type { ProblemTexts } from '../../core/network/api_problem';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { DataController, loadingPhases, type LoadingState } from '../../core/state/controller';
import { shiftMonthKey } from './finance_format';

/** A state of one month's figures, the month held beside them. */
export interface MonthScopedState extends LoadingState {
  /** A month key such as 2025-03. */
  readonly month: string;
}

/**
 * A controller of one month's figures: the month is held in its state, `setMonth` and
 * `shiftMonth` move it and load again, and only the latest load's reply applies, so a late
 * reply of an earlier month never replaces the month now shown.
 */
export abstract class MonthScopedController<
  S extends MonthScopedState,
  R,
> extends DataController<S> {
  private loads = 0;

  constructor(
    protected readonly client: HttpCalls,
    initial: S,
    texts: ProblemTexts,
  ) {
    super(initial, loadingPhases(), texts);
  }

  /** The month's figures, as read from the replies. */
  protected abstract fetchMonth(month: string): Promise<R>;

  /** The state once the month's figures have arrived. */
  protected abstract applyMonth(figures: R, state: S): S;

  /** The held month's figures. */
  async load(): Promise<void> {
    const load = ++this.loads;
    const month = this.state.month;
    await this.run(
      () => this.fetchMonth(month),
      (figures, state) => this.applyMonth(figures, state),
      { current: () => load === this.loads },
    );
  }

  /** The figures of the month shown before stay until the new month's reply arrives. */
  async setMonth(month: string): Promise<void> {
    this.state = { ...this.state, month };
    await this.load();
  }

  shiftMonth(months: number): Promise<void> {
    return this.setMonth(shiftMonthKey(this.state.month, months));
  }
}
