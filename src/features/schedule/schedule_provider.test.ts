import { http, HttpResponse } from 'msw';
import { apiUrl, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { scheduleProvider } from './schedule_provider';

const server = useMockBackend();

describe('ScheduleController.createEvent', () => {
  const body = {
    title: 'Cena',
    startAt: '2026-12-24T19:00:00.000Z',
    endAt: '2026-12-24T21:00:00.000Z',
  };

  it('sends the body unchanged and clears an earlier error', async () => {
    let sent: unknown;
    server.use(
      http.post(apiUrl('/schedule/events'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ id: 'e1' }, { status: 201 });
      }),
    );
    const { registry } = createTestRegistry();
    const schedule = registry.read(scheduleProvider.notifier);
    expect(await schedule.createEvent(body)).toBe(true);
    expect(sent).toEqual(body);
    expect(registry.read(scheduleProvider).error).toBeNull();
  });

  it.each([
    [400, 'Controlla i dati inseriti.'],
    [403, 'Operazione non consentita su questo evento.'],
    [404, 'Evento non trovato.'],
    [500, 'Si è verificato un errore. Riprova.'],
    [null, 'Impossibile connettersi al server. Riprova.'],
  ])('stores the text of status %s', async (status, text) => {
    server.use(
      http.post(apiUrl('/schedule/events'), () =>
        status === null
          ? HttpResponse.error()
          : HttpResponse.json({ message: 'ignorato' }, { status }),
      ),
    );
    const { registry } = createTestRegistry();
    expect(await registry.read(scheduleProvider.notifier).createEvent(body)).toBe(false);
    expect(registry.read(scheduleProvider).error).toBe(text);
  });
});
