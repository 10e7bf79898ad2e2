/*
 * Loads the two data sets of the dashboard, the month's finance summary and the next few events,
 * and keeps each in its own controller state. Each `load` passes a request, a function that merges
 * its result and a `current` check to the inherited `run`; the phase objects say how the state
 * changes at the start, at the end and on an error. Error texts come from a table per controller.
 * The providers at the end build the controllers on the shared API client.
 */
import type { AxiosInstance } from 'axios';
import { DashboardOverview } from '../../core/models/finance_models';
import { EventOccurrence, scheduleItems } from '../../core/models/schedule_models';
import { apiClientProvider } from '../../core/network/api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import { DataController, type RunPhases } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { utcInstantText } from '../../shared/utils/date_time';
import { dashboardRoutes } from './dashboard_routes';

/** The month's finance summary as the backend computes it. */
export interface DashboardFinanceState {
  /** The last summary read; none until the first load succeeds. */
  readonly overview: DashboardOverview | null;
  /**
   * The text to show, or null; a new load clears it at the start, while the summary stays.
   */
  readonly error: string | null;
}

export const DashboardFinanceState = {
  initial: { overview: null, error: null } satisfies DashboardFinanceState,
};

/** The next events of the coming two weeks, at most five. */
export interface UpcomingEventsState {
  readonly events: readonly EventOccurrence[];
  readonly loading: boolean;
  readonly error: string | null;
}

export const UpcomingEventsState = {
  initial: { events: [], loading: false, error: null } satisfies UpcomingEventsState,
};

/**
 * Among the statuses 401 alone has its own text, so a 404 or 500 falls to `otherwise`; a timeout
 * reads the same as a failed connection.
 */
const financeTexts: ProblemTexts = {
  backendMessage: 'none',
  byStatus: { 401: 'Sessione scaduta. Accedi di nuovo.' },
  byKind: {
    'cannot-connect': 'Impossibile connettersi al server.',
    timeout: 'Impossibile connettersi al server.',
    'bad-data': generalErrorText,
  },
  otherwise: 'Impossibile caricare il riepilogo finanziario.',
};

/**
 * With no entry for connection kinds, a lost connection gets the same `otherwise` text as a 500.
 */
const eventsTexts: ProblemTexts = {
  backendMessage: 'none',
  byKind: { 'bad-data': generalErrorText },
  otherwise: 'Impossibile caricare i prossimi eventi.',
};

// The summary keeps what it holds while a load runs, so the screen goes on showing it.
const financePhases: RunPhases<DashboardFinanceState> = {
  begin: (state) => ({ ...state, error: null }),
  // There is no loading flag to take back, so the end changes nothing.
  end: (state) => state,
  report: (state, error) => ({ ...state, error }),
};

const eventsPhases: RunPhases<UpcomingEventsState> = {
  // The events held stay in place during a load, and a failed one leaves them there too.
  begin: (state) => ({ ...state, loading: true, error: null }),
  end: (state) => ({ ...state, loading: false }),
  report: (state, error) => ({ ...state, error }),
};

export class DashboardFinanceController extends DataController<DashboardFinanceState> {
  private loads = 0;

  constructor(private readonly client: AxiosInstance) {
    super(DashboardFinanceState.initial, financePhases, financeTexts);
  }

  async load(): Promise<void> {
    // Numbers the load before any wait. If a second starts while the first runs, the first holds 1
    // and `loads` is 2, so its `current` check is false and its late reply is not applied.
    const load = ++this.loads;
    await this.run(
      async () => {
        const reply = await this.client.get(dashboardRoutes.summary());
        return DashboardOverview.fromJson(reply.data);
      },
      (overview, state) => ({ ...state, overview }),
      { current: () => load === this.loads },
    );
  }
}

/** Fourteen days of 24 hours. */
const windowMs = 1_209_600_000;
const shownEvents = 5;

/** The occurrences that start from `now` on, earliest first, at most five. */
export function upcomingOf(occurrences: readonly EventOccurrence[], now: Date): EventOccurrence[] {
  // The filter makes a new array, so the in-place sort leaves the caller's list as it was. Cutting
  // comes last: taking five before sorting would keep the first in reply order, not the earliest.
  return occurrences
    .filter((occurrence) => occurrence.occurrenceStart.getTime() >= now.getTime())
    .sort((a, b) => a.occurrenceStart.getTime() - b.occurrenceStart.getTime())
    .slice(0, shownEvents);
}

export class UpcomingEventsController extends DataController<UpcomingEventsState> {
  private loads = 0;

  /**
   * The clock can be replaced, which lets a caller fix the moment that the window and the filter
   * depend on.
   */
  constructor(
    private readonly client: AxiosInstance,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(UpcomingEventsState.initial, eventsPhases, eventsTexts);
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    // Read once and used for both the query and the filter, so an event that starts while the
    // request runs still counts as upcoming.
    const now = this.clock();
    const params = {
      from: utcInstantText(now.getTime()),
      to: utcInstantText(now.getTime() + windowMs),
    };
    await this.run(
      async () => {
        const reply = await this.client.get(dashboardRoutes.events(), { params });
        return scheduleItems(reply.data, EventOccurrence.fromJson);
      },
      (occurrences, state) => ({ ...state, events: upcomingOf(occurrences, now) }),
      { current: () => load === this.loads },
    );
  }
}

/**
 * Made through `familyDataProvider`, which puts it among the providers that are reset at logout;
 * one made otherwise could keep a family's figures past it.
 */
export const dashboardFinanceProvider = familyDataProvider<
  DashboardFinanceController,
  DashboardFinanceState
>(
  'dashboardFinanceProvider',
  (ref) => new DashboardFinanceController(ref.watch(apiClientProvider).client),
);

export const upcomingEventsProvider = familyDataProvider<
  UpcomingEventsController,
  UpcomingEventsState
>(
  'upcomingEventsProvider',
  (ref) => new UpcomingEventsController(ref.watch(apiClientProvider).client),
);
