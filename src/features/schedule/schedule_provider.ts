import { apiClientProvider } from '../../core/network/api_client';
import { generalErrorText, type ProblemTexts } from '../../core/network/api_problem';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { DataController, type RunPhases } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { scheduleRoutes } from './schedule_routes';

/** The schedule's state; the family setup only reads `error`. */
export interface ScheduleState {
  readonly error: string | null;
}

const initialSchedule: ScheduleState = { error: null };

export const ScheduleState = {
  initial: initialSchedule,
};

const noReplyText = 'Impossibile connettersi al server. Riprova.';

/** The schedule chooses its texts by status alone. */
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

/** Its writes only clear the error; the screens reload afterwards. */
const schedulePhases: RunPhases<ScheduleState> = {
  begin: (state) => ({ ...state, error: null }),
  end: (state) => state,
  report: (state, error) => ({ ...state, error }),
};

export class ScheduleController extends DataController<ScheduleState> {
  constructor(private readonly client: HttpCalls) {
    super(ScheduleState.initial, schedulePhases, scheduleTexts);
  }

  /** Sends the event body unchanged; the reply is not read and nothing is reloaded. */
  async createEvent(body: Readonly<Record<string, unknown>>): Promise<boolean> {
    const result = await this.run(() => this.client.post(scheduleRoutes.events(), body));
    return result.ok;
  }
}

export const scheduleProvider = familyDataProvider<ScheduleController, ScheduleState>(
  'scheduleProvider',
  (ref) => new ScheduleController(ref.watch(apiClientProvider).client),
);
