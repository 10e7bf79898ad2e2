/*
 * Checks that an agenda tab does not outlive being hidden: coming back to it builds it anew and
 * repeats its load. Request counts show the loads, and a text lost on return shows that the tab's
 * own state goes as well.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { buildFamilyOverview } from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import { AgendaScreen } from './schedule_sections';

const server = useMockBackend();

describe('AgendaScreen', () => {
  it('builds each tab anew when it is shown, so each loads again', async () => {
    const requests = recordRequests();
    server.use(
      http.get(apiUrl('/schedule/events'), () => HttpResponse.json({ items: [] })),
      http.get(apiUrl('/schedule/tasks'), () => HttpResponse.json({ items: [] })),
      http.get(apiUrl('/auth/family'), () => HttpResponse.json(buildFamilyOverview())),
    );
    const { user } = await renderSignedIn(<AgendaScreen />);
    const count = (path: string) => requests.to('GET', path).length;
    await waitFor(() => expect(count('/schedule/events')).toBe(1));
    await user.click(screen.getByRole('tab', { name: 'Attività' }));
    await waitFor(() => expect(count('/schedule/tasks')).toBe(1));
    // Left unsent on purpose, so that the text lives only in the field and can show whether the
    // tab was kept.
    await user.type(screen.getByRole('textbox', { name: 'Aggiungi un’attività…' }), 'A metà');
    await user.click(screen.getByRole('tab', { name: 'Calendario' }));
    // The count runs from the start of the test, so 2 means one new load on return.
    await waitFor(() => expect(count('/schedule/events')).toBe(2));
    await user.click(screen.getByRole('tab', { name: 'Attività' }));
    await waitFor(() => expect(count('/schedule/tasks')).toBe(2));
    expect(screen.getByRole('textbox', { name: 'Aggiungi un’attività…' })).toHaveValue('');
  });
});
