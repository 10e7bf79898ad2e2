/*
 * Exercises the task screen against a mocked HTTP backend, checking both what is displayed and
 * which requests go out. Each test installs the handlers through backend(), renders the screen
 * signed in and then acts as a user would. The recorded GET count serves as the measure of
 * reloads: one after the first display, two after a write that reloads. Only the Date is faked,
 * which fixes what counts as overdue while real timers keep the waiting helpers running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { buildFamilyOverview, buildTask } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { sheetShown } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { TasksScreen } from './tasks_screen';

const server = useMockBackend();

beforeEach(() => {
  // Faking Date alone leaves setTimeout real; with all timers faked, the waits in these tests
  // could stall until someone advanced the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 10 March 2026 at 15:00 local time, since months count from zero. Fifteen hours past midnight
  // makes a task due on that day already overdue.
  vi.setSystemTime(new Date(2026, 2, 10, 15));
});
// Gives the real Date back, so the fixed day does not leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * The one root task with a subtask: it expands on a tap, where the other two open the form. The
 * subtask carries its parent's id.
 */
const spesa = buildTask({
  id: 'k1',
  title: 'Fare la spesa',
  subtasks: [buildTask({ id: 'k1a', title: 'Latte', status: 'DONE', parentTaskId: 'k1' })],
});
/**
 * In progress, due today and assigned to a blank name, so one card covers the overdue mark, the
 * high priority label and the avatar's fallback initial.
 */
const bollo = buildTask({
  id: 'k2',
  title: 'Bollo auto',
  priority: 'HIGH',
  status: 'DOING',
  // due today from its local midnight
  dueDate: '2026-03-09T23:00:00.000Z',
  assignee: { userId: 'u1', name: ' ' },
});
/**
 * Done and long past its due day: it shows that a finished task is not marked overdue.
 */
const vecchia = buildTask({
  id: 'k3',
  title: 'Vecchia',
  status: 'DONE',
  priority: 'LOW',
  dueDate: '2026-02-01T23:00:00.000Z',
});

/**
 * Installs a successful answer for each route the tests call and returns the request log. The list
 * is the same after a write, so tests detect a reload by its request and not by changed cards. A
 * test that needs another answer calls server.use afterwards, because msw tries the handlers added
 * last first.
 */
function backend(tasks: readonly object[] = [spesa, bollo, vecchia]) {
  const requests = recordRequests();
  server.use(
    http.get(apiUrl('/schedule/tasks'), () => HttpResponse.json({ items: tasks })),
    http.post(apiUrl('/schedule/tasks'), () => HttpResponse.json({}, { status: 201 })),
    http.patch(apiUrl('/schedule/tasks/:id'), () => HttpResponse.json({})),
    http.delete(apiUrl('/schedule/tasks/:id'), () => new HttpResponse(null, { status: 204 })),
    http.get(apiUrl('/auth/family'), () => HttpResponse.json(buildFamilyOverview())),
  );
  return requests;
}

/**
 * The query strings of the task loads in the order they were sent; the length tells how many loads
 * have happened.
 */
const loads = (requests: ReturnType<typeof recordRequests>) =>
  requests.to('GET', '/schedule/tasks').map((r) => r.search);

/**
 * Waits for the list itself, so the first load has finished before a test acts. It can't serve an
 * empty backend, where the screen renders a text and no list.
 */
async function renderTasks() {
  const view = await renderSignedIn(<TasksScreen />);
  await screen.findByRole('list', { name: 'Attività' });
  return view;
}

/**
 * Finds a row by its accessible name, which is the task's title. It throws when there is no match
 * or more than one, so titles in the sample data must stay distinct.
 */
const card = (title: string) => screen.getByRole('listitem', { name: title });

describe('TasksScreen', () => {
  it('loads the family’s tasks and shows priority, due day, avatar and subtasks as the rules say', async () => {
    const requests = backend();
    const { user } = await renderTasks();
    // One load on display, for the family scope, before any chip is tapped.
    expect(loads(requests)).toEqual(['?scope=family']);
    expect(screen.getByRole('button', { name: 'Tutte' })).toHaveAttribute('aria-pressed', 'true');

    // In a zone one hour ahead of UTC, 23:00 on 9 March is midnight on 10 March, hence 10/03. That
    // midnight lies before the faked 15:00, so the task is overdue on its own due day.
    const due = within(card('Bollo auto')).getByText('10/03');
    expect(due).toHaveAttribute('data-overdue', 'true');
    expect(within(card('Bollo auto')).getByText('Alta')).toBeVisible();
    // The assignee's name is a single space; trimmed, it leaves no letter and the avatar shows a
    // question mark.
    expect(within(card('Bollo auto')).getByText('?')).toBeVisible();
    // 1 February at 23:00 UTC is 2 February one hour further east. The day has passed, but the
    // task's DONE status keeps the flag false.
    expect(within(card('Vecchia')).getByText('02/02')).toHaveAttribute('data-overdue', 'false');

    // a task with subtasks: no avatar, a tap expands it and offers the add-subtask row
    const withSubtasks = card('Fare la spesa');
    // Checked before the tap, so the missing avatar comes from having subtasks and not from being
    // expanded.
    expect(within(withSubtasks).queryByTestId('avatar-circle')).toBeNull();
    await user.click(within(withSubtasks).getByRole('button', { name: /Fare la spesa/ }));
    expect(within(withSubtasks).getByRole('listitem', { name: 'Latte' })).toBeVisible();
    expect(
      within(withSubtasks).getByRole('textbox', { name: 'Aggiungi sottotask…' }),
    ).toBeVisible();
    // A task without subtasks renders no add row at all, so there is no field to find even in a
    // hidden part.
    expect(within(card('Bollo auto')).queryByRole('textbox')).toBeNull();
  });

  it('asks for a scope on each chip tap, the selected one included', async () => {
    const requests = backend();
    const { user } = await renderTasks();
    await user.click(screen.getByRole('button', { name: 'Miei' }));
    expect(screen.getByRole('button', { name: 'Miei' })).toHaveAttribute('aria-pressed', 'true');
    // Tapping the selected chip again must send a second request for the same scope, which makes
    // the chip double as a refresh.
    await user.click(screen.getByRole('button', { name: 'Miei' }));
    await user.click(screen.getByRole('button', { name: 'In scadenza' }));
    // One load on display plus three taps gives four.
    await waitFor(() => expect(loads(requests)).toHaveLength(4));
    expect(loads(requests)).toEqual(['?scope=family', '?scope=mine', '?scope=mine', '?scope=due']);
  });

  it('shows the empty text once an empty list has loaded', async () => {
    backend([]);
    // Renders directly, as renderTasks would wait for a list that an empty result never shows.
    await renderSignedIn(<TasksScreen />);
    expect(await screen.findByText('Nessuna attività in questa vista.')).toBeVisible();
  });

  it('adds a trimmed task once for a quick second submit, and sends nothing for blanks', async () => {
    // Keeps the create request pending, so that a second submit can be made while the first is
    // still running.
    const held = heldReply();
    const requests = backend();
    // Added after backend(), so this handler answers the POST in place of the immediate one.
    server.use(
      http.post(apiUrl('/schedule/tasks'), async () => {
        await held.hold();
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    const { user } = await renderTasks();
    const field = screen.getByRole('textbox', { name: 'Aggiungi un’attività…' });
    // Three spaces trim to an empty title, which the field refuses to submit.
    await user.type(field, '   {Enter}');
    expect(requests.writes()).toEqual([]);
    await user.clear(field);
    await user.type(field, '  Pane  {Enter}');
    // Continues only once the first create has reached the backend, which guarantees that the
    // click below falls within the running request.
    await held.sent;
    await user.click(screen.getByRole('button', { name: 'Aggiungi attività' }));
    // Releasing the answer triggers state updates, so it runs inside act.
    await act(async () => held.release());
    await waitFor(() => expect(field).toHaveValue(''));
    // Exactly one write: Enter sent it and the click was dropped. The body holds the title without
    // its outer spaces.
    expect(requests.writes()).toEqual([
      { method: 'POST', path: '/schedule/tasks', search: undefined, body: { title: 'Pane' } },
    ]);
    // The initial load plus the reload after the successful add.
    await waitFor(() => expect(loads(requests)).toHaveLength(2));
  });

  it('keeps the typed text after a failed add and shows the error', async () => {
    const requests = backend();
    // Status 400 makes the create fail; the text expected below is the provider's error for it.
    server.use(http.post(apiUrl('/schedule/tasks'), () => new HttpResponse(null, { status: 400 })));
    const { user } = await renderTasks();
    const field = screen.getByRole('textbox', { name: 'Aggiungi un’attività…' });
    await user.type(field, 'Pane{Enter}');
    expect(await screen.findByText('Controlla i dati inseriti.')).toBeVisible();
    expect(field).toHaveValue('Pane');
    // A failed create does not reload, which also leaves its error text standing.
    expect(loads(requests)).toHaveLength(1);
  });

  it('adds a subtask under its parent', async () => {
    const requests = backend();
    const { user } = await renderTasks();
    const parent = card('Fare la spesa');
    // The add row for subtasks sits in the collapsed part, so the card has to be expanded before
    // the field can be found by role.
    await user.click(within(parent).getByRole('button', { name: /Fare la spesa/ }));
    await user.type(within(parent).getByRole('textbox', { name: 'Aggiungi sottotask…' }), ' Uova ');
    await user.click(within(parent).getByRole('button', { name: 'Aggiungi sottotask' }));
    await waitFor(() => expect(requests.writes()).toHaveLength(1));
    // The parent's id is what separates this request from a root add; the title is trimmed in the
    // same way.
    expect(requests.writes()[0].body).toEqual({ title: 'Uova', parentTaskId: 'k1' });
  });

  it.each([
    ['a task in progress', 'Bollo auto', 'Segna come completata', 'DONE', '/schedule/tasks/k2'],
    ['a done task', 'Vecchia', 'Segna come da fare', 'TODO', '/schedule/tasks/k3'],
  ])('marks %s and reloads', async (_, title, button, status, path) => {
    const requests = backend();
    const { user } = await renderTasks();
    await user.click(within(card(title)).getByRole('button', { name: button }));
    await waitFor(() => expect(loads(requests)).toHaveLength(2));
    // toMatchObject compares just the named keys, so the other recorded parts of the request don't
    // matter here.
    expect(requests.writes()).toMatchObject([{ method: 'PATCH', path, body: { status } }]);
  });

  it('marks by a push toward the end edge, and opens nothing for it', async () => {
    const requests = backend();
    await renderTasks();
    const row = within(card('Vecchia')).getByRole('button', { name: /Vecchia/ }).parentElement!
      .parentElement!;
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 20, clientY: 10, pointerType: 'touch' });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 60, clientY: 12, pointerType: 'touch' });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 140, clientY: 12, pointerType: 'touch' });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 140, clientY: 12, pointerType: 'touch' });
    await waitFor(() => expect(loads(requests)).toHaveLength(2));
    expect(requests.writes()).toMatchObject([{ method: 'PATCH', body: { status: 'TODO' } }]);
    expect(screen.queryByText('Modifica attività')).toBeNull();
  });

  it('keeps a failed mark’s text in view although the reload clears the error', async () => {
    const requests = backend();
    // The failing PATCH takes precedence over the successful one from backend().
    server.use(
      http.patch(apiUrl('/schedule/tasks/:id'), () => new HttpResponse(null, { status: 404 })),
    );
    const { user } = await renderTasks();
    await user.click(
      within(card('Bollo auto')).getByRole('button', { name: 'Segna come completata' }),
    );
    // Waiting for the second load first proves the point: the reload has been requested, and the
    // message must still be found after it.
    await waitFor(() => expect(loads(requests)).toHaveLength(2));
    const snack = await screen.findByText('Evento non trovato.');
    // Pins the error background, to tell this message from a neutral one.
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({
      backgroundColor: 'rgb(229, 57, 53)',
    });
  });

  // The warning depends on the task being deleted: one with subtasks warns that they go too, while
  // a subtask gets the plain text. The last column is the id expected in the DELETE path.
  it.each([
    ['a task with subtasks', 'Fare la spesa', null, 'Verranno eliminati anche i sottotask.', 'k1'],
    ['a subtask', 'Fare la spesa', 'Latte', 'L’operazione non è reversibile.', 'k1a'],
  ])('asks before deleting %s', async (_, title, subtask, message, id) => {
    const requests = backend();
    const { user } = await renderTasks();
    const parent = card(title);
    if (subtask === null) {
      const row = within(parent).getByRole('button', { name: /Fare la spesa/ }).parentElement!
        .parentElement!;
      fireEvent.pointerDown(row, { pointerId: 2, clientX: 300, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerMove(row, { pointerId: 2, clientX: 250, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerMove(row, { pointerId: 2, clientX: 150, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerUp(row, { pointerId: 2, clientX: 150, clientY: 10, pointerType: 'touch' });
    } else {
      await user.click(within(parent).getByRole('button', { name: /Fare la spesa/ }));
      await user.click(within(parent).getByRole('button', { name: 'Elimina sottotask' }));
    }
    const dialog = await screen.findByRole('dialog', { name: 'Eliminare l’attività?' });
    expect(within(dialog).getByText(message)).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    // Waits until the first dialog is gone; otherwise the later lookup by the same name could
    // match the one being closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling sends no write and causes no reload, so the count stays at the initial load.
    expect(requests.writes()).toEqual([]);
    expect(loads(requests)).toHaveLength(1);

    if (subtask === null) {
      const row = within(parent).getByRole('button', { name: /Fare la spesa/ }).parentElement!
        .parentElement!;
      fireEvent.pointerDown(row, { pointerId: 3, clientX: 300, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerMove(row, { pointerId: 3, clientX: 250, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerMove(row, { pointerId: 3, clientX: 150, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerUp(row, { pointerId: 3, clientX: 150, clientY: 10, pointerType: 'touch' });
    } else {
      // The card is still expanded from the first round; tapping its title again would collapse it
      // and hide this button.
      await user.click(within(parent).getByRole('button', { name: 'Elimina sottotask' }));
    }
    const again = await screen.findByRole('dialog', { name: 'Eliminare l’attività?' });
    await user.click(within(again).getByRole('button', { name: 'Elimina' }));
    // The second load marks the end of the confirmed delete, after which the write list is
    // complete.
    await waitFor(() => expect(loads(requests)).toHaveLength(2));
    expect(requests.writes()).toMatchObject([{ method: 'DELETE', path: `/schedule/tasks/${id}` }]);
  });

  it('opens the form from a task without subtasks and reloads only after a save', async () => {
    const requests = backend();
    const { user } = await renderTasks();
    await user.click(within(card('Bollo auto')).getByRole('button', { name: /Bollo auto/ }));
    await sheetShown();
    expect(await screen.findByText('Modifica attività')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByText('Modifica attività')).toBeNull());
    // Leaving the form without saving must not reload.
    expect(loads(requests)).toHaveLength(1);
    await user.click(within(card('Bollo auto')).getByRole('button', { name: /Bollo auto/ }));
    // Saves without editing a field: the update is sent all the same, and its success alone causes
    // the reload.
    await user.click(await screen.findByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(loads(requests)).toHaveLength(2));
  });
});
