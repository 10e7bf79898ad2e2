import {
  EventOccurrence,
  TaskItem,
  TaskScope,
  scheduleItems,
} from '../../core/models/schedule_models';
import { apiClientProvider } from '../../core/network/api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { DataController, type RunPhases } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { utcInstantText } from '../../shared/utils/date_time';
import { scheduleRoutes } from './schedule_routes';

/** The occurrences of the range loaded last and the tasks of the scope loaded last. */
export interface ScheduleState {
  readonly occurrences: readonly EventOccurrence[];
  readonly tasks: readonly TaskItem[];
  /** Asked for again by a task load that names no scope. */
  readonly taskScope: TaskScope;
  /** An occurrence load is under way. */
  readonly loading: boolean;
  readonly tasksLoading: boolean;
  /** The last failed schedule operation's text, events and tasks alike. */
  readonly error: string | null;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

const initialSchedule: ScheduleState = {
  occurrences: [],
  tasks: [],
  taskScope: 'family',
  loading: false,
  tasksLoading: false,
  error: null,
};

export const ScheduleState = {
  initial: initialSchedule,

  /** The occurrences that start on the local day of `day`, earliest first. */
  forDay(state: ScheduleState, day: Date): EventOccurrence[] {
    return state.occurrences
      .filter((occurrence) => sameLocalDay(occurrence.occurrenceStart, day))
      .sort((a, b) => a.occurrenceStart.getTime() - b.occurrenceStart.getTime());
  },
};

const noReplyText = 'Impossibile connettersi al server. Riprova.';

/** The schedule chooses its texts by status alone, the event words also for tasks. */
const scheduleTexts: ProblemTexts = {
  backendMessage: 'none',
  byStatus: {
    400: 'Controlla i dati inseriti.',
    403: 'Operazione non consentita su questo evento.',
    404: 'Evento non trovato.',
  },
  byKind: { 'cannot-connect': noReplyText, timeout: noReplyText },
  otherwise: generalErrorText,
};

const report = (state: ScheduleState, error: string): ScheduleState => ({ ...state, error });

/** Writes touch no flag and no list: they only clear the error. */
const writePhases: RunPhases<ScheduleState> = {
  begin: (state) => ({ ...state, error: null }),
  end: (state) => state,
  report,
};

const rangePhases: RunPhases<ScheduleState> = {
  begin: (state) => ({ ...state, loading: true, error: null }),
  end: (state) => ({ ...state, loading: false }),
  report,
};

const taskPhases: RunPhases<ScheduleState> = {
  begin: (state) => ({ ...state, tasksLoading: true, error: null }),
  end: (state) => ({ ...state, tasksLoading: false }),
  report,
};

type Body = Readonly<Record<string, unknown>>;

export class ScheduleController extends DataController<ScheduleState> {
  // Per kind of load, only the reply of the latest request is applied.
  private rangeLoads = 0;
  private taskLoads = 0;

  constructor(private readonly client: HttpCalls) {
    super(ScheduleState.initial, writePhases, scheduleTexts);
  }

  /** Every occurrence from `from` up to `to`, recurring series expanded by the backend. */
  async loadRange(from: Date, to: Date): Promise<void> {
    const load = ++this.rangeLoads;
    const params = { from: utcInstantText(from.getTime()), to: utcInstantText(to.getTime()) };
    await this.run(
      async () => {
        const reply = await this.client.get(scheduleRoutes.events(), { params });
        return scheduleItems(reply.data, EventOccurrence.fromJson);
      },
      (occurrences, state) => ({ ...state, occurrences }),
      { phases: rangePhases, current: () => load === this.rangeLoads },
    );
  }

  /** The tasks of `scope`, or of the scope held when none is given. */
  async loadTasks(scope?: TaskScope): Promise<void> {
    const load = ++this.taskLoads;
    const taskScope = scope ?? this.state.taskScope;
    this.state = { ...this.state, taskScope };
    await this.run(
      async () => {
        const reply = await this.client.get(scheduleRoutes.tasks(), {
          params: { scope: taskScope },
        });
        return scheduleItems(reply.data, TaskItem.fromJson);
      },
      (tasks, state) => ({ ...state, tasks }),
      { phases: taskPhases, current: () => load === this.taskLoads },
    );
  }

  /** The reply is not read and no list changes: the caller loads again. */
  private async mutate(request: () => Promise<unknown>): Promise<boolean> {
    return (await this.run(request)).ok;
  }

  /** The body goes out as given, keys in its order. */
  createEvent(body: Body): Promise<boolean> {
    return this.mutate(() => this.client.post(scheduleRoutes.events(), body));
  }

  /** `id` is the series': the whole series changes. */
  updateEvent(id: string, body: Body): Promise<boolean> {
    return this.mutate(() => this.client.patch(scheduleRoutes.event(id), body));
  }

  deleteEvent(id: string): Promise<boolean> {
    return this.mutate(() => this.client.delete(scheduleRoutes.event(id)));
  }

  createTask(body: Body): Promise<boolean> {
    return this.mutate(() => this.client.post(scheduleRoutes.tasks(), body));
  }

  updateTask(id: string, body: Body): Promise<boolean> {
    return this.mutate(() => this.client.patch(scheduleRoutes.task(id), body));
  }

  deleteTask(id: string): Promise<boolean> {
    return this.mutate(() => this.client.delete(scheduleRoutes.task(id)));
  }
}

export const scheduleProvider = familyDataProvider<ScheduleController, ScheduleState>(
  'scheduleProvider',
  (ref) => new ScheduleController(ref.watch(apiClientProvider).client),
);
