import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../core/network/api_client';
import { isHttpClientError, statusOf, type HttpClientError } from '../../core/network/http_error';
import { Controller } from '../../core/state/controller';
import { controllerProvider } from '../../core/state/registry';

/** The schedule's state; the family setup only reads `error`. */
export class ScheduleState {
  constructor(readonly error: string | null = null) {}

  copyWith(changes: { error?: string | null; clearError?: boolean }): ScheduleState {
    return new ScheduleState(
      changes.clearError ? null : changes.error !== undefined ? changes.error : this.error,
    );
  }
}

const statusTexts: Readonly<Record<number, string>> = {
  400: 'Controlla i dati inseriti.',
  403: 'Operazione non consentita su questo evento.',
  404: 'Evento non trovato.',
};

function messageFor(error: HttpClientError): string {
  const status = statusOf(error);
  if (status === null) return 'Impossibile connettersi al server. Riprova.';
  return statusTexts[status] ?? 'Si è verificato un errore. Riprova.';
}

export class ScheduleController extends Controller<ScheduleState> {
  constructor(private readonly client: AxiosInstance) {
    super(new ScheduleState());
  }

  /** Sends the event body unchanged; the reply is not read and nothing is reloaded. */
  async createEvent(body: Readonly<Record<string, unknown>>): Promise<boolean> {
    this.state = this.state.copyWith({ clearError: true });
    try {
      await this.client.post('/schedule/events', body);
      return true;
    } catch (error) {
      if (isHttpClientError(error)) this.state = this.state.copyWith({ error: messageFor(error) });
      return false;
    }
  }
}

export const scheduleProvider = controllerProvider<ScheduleController, ScheduleState>(
  'scheduleProvider',
  (ref) => new ScheduleController(ref.watch(apiClientProvider).client),
);
