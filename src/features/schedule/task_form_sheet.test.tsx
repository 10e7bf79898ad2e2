/*
 * Works the task sheet as a user would, over a mocked backend, and checks the update it sends, the
 * assignees it offers and how it behaves when a save is refused or fails. Each test sets up the
 * backend before opening the sheet, because the sheet asks for the family to fill its assignee
 * field. Opening gives back the sheet's promise still pending: it yields true after a save and
 * false from the close button.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { TaskItem } from '../../core/models/schedule_models';
import { buildFamilyOverview, buildMember, buildTask } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { sheetShown } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { showTaskFormSheet } from './task_form_sheet';

const server = useMockBackend();

const members = [buildMember({ id: 'u1', name: 'Anna' }), buildMember({ id: 'u2', name: 'Bea' })];

/**
 * Members given as null make the family request fail with 500, while members left out mean the two
 * above; null has to be tested first because ?? would treat both alike. Without a patch option
 * every update succeeds.
 */
function backend(options: { members?: readonly object[] | null; patch?: () => Response } = {}) {
  const requests = recordRequests();
  server.use(
    http.get(apiUrl('/auth/family'), () =>
      options.members === null
        ? new HttpResponse(null, { status: 500 })
        : HttpResponse.json(buildFamilyOverview({ members: options.members ?? members })),
    ),
    http.patch(apiUrl('/schedule/tasks/:id'), options.patch ?? (() => HttpResponse.json({}))),
  );
  return requests;
}

async function open(task: object) {
  const view = await renderSignedIn(null);
  // Settles only when the sheet closes, so it must not be awaited here. It is returned inside an
  // object because an async function that returned the promise itself would wait for it. The
  // exclamation mark is needed because the assignment happens inside a callback.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showTaskFormSheet(TaskItem.fromJson(task));
  });
  await screen.findByText('Modifica attività');
  await sheetShown();
  return { ...view, result };
}

/**
 * Gives undefined when nothing was written, so a test fails on its comparison and not on a missing
 * entry.
 */
const bodyOf = (requests: ReturnType<typeof recordRequests>) => requests.writes()[0]?.body;

describe('the task form', () => {
  it('sends its five keys in order, null clearing the due date and the assignee', async () => {
    const requests = backend();
    const { user, result } = await open(
      buildTask({
        id: 'k/1',
        title: 'Bollo',
        priority: 'HIGH',
        dueDate: '2026-03-04T23:00:00.000Z',
        assignee: { userId: 'u2', name: 'Bea' },
      }),
    );
    // 23:00 UTC on 4 March is midnight on the 5th in local time, the day shown.
    expect(screen.getByText('05/03/2026')).toBeVisible();
    // Awaited because the assignee field depends on the family's reply and is not there while that
    // is lacking.
    const assignee = await screen.findByRole('combobox', { name: 'Assegna a' });
    expect(assignee).toHaveTextContent('Bea');
    await user.click(screen.getByRole('button', { name: 'Togli la scadenza' }));
    expect(screen.getByText('Senza scadenza')).toBeVisible();
    await user.click(assignee);
    await user.click(await screen.findByRole('option', { name: 'Nessuno' }));
    await user.click(screen.getByRole('combobox', { name: 'Stato' }));
    await user.click(await screen.findByRole('option', { name: 'In corso' }));
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await result).toBe(true);
    expect(requests.writes()[0].path).toBe('/schedule/tasks/k%2F1');
    // Both cleared fields must be sent as null; if their keys were left out, the body would not
    // say that they were cleared.
    expect(Object.entries(bodyOf(requests) as object)).toEqual([
      ['title', 'Bollo'],
      ['priority', 'HIGH'],
      ['status', 'DOING'],
      ['dueDate', null],
      ['assigneeId', null],
    ]);
  });

  // 10:30 UTC on 5 March is sent back as that day's local midnight, 23:00 UTC on the 4th. The two
  // rows with an assignee who is not on offer guard against a save that silently drops the person:
  // one is no longer among the members, the other has no list to appear in.
  it.each([
    [
      'a due day re-sent as its local midnight',
      { dueDate: '2026-03-05T10:30:00.000Z' },
      members,
      { dueDate: '2026-03-04T23:00:00.000Z' },
    ],
    [
      'an assignee kept',
      { assignee: { userId: 'u1', name: 'Anna' } },
      members,
      { assigneeId: 'u1' },
    ],
    [
      'an assignee who is no member',
      { assignee: { userId: 'ex', name: 'Ex' } },
      members,
      { assigneeId: 'ex' },
    ],
    [
      'an assignee while the family cannot load',
      { assignee: { userId: 'u1', name: 'Anna' } },
      null,
      { assigneeId: 'u1' },
    ],
    ['a title trimmed', { title: '  Spesa  ' }, members, { title: 'Spesa' }],
  ])('sends %s', async (_, task, familyMembers, sent) => {
    const requests = backend({ members: familyMembers });
    const { user, result } = await open(buildTask(task));
    // Waits for the request and not for the field, which never appears in the row where the family
    // fails to load.
    await waitFor(() => expect(requests.to('GET', '/auth/family')).toHaveLength(1));
    if (familyMembers === null)
      expect(screen.queryByRole('combobox', { name: 'Assegna a' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await result).toBe(true);
    expect(bodyOf(requests)).toMatchObject(sent);
  });

  it('lists "Nessuno" first, then the members in their order', async () => {
    backend();
    const { user } = await open(buildTask());
    await user.click(await screen.findByRole('combobox', { name: 'Assegna a' }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    // "Nessuno" is the choice that sends a null assignee; the members follow in the order of the
    // family's reply, not sorted by the form.
    expect(options.map((o) => o.textContent)).toEqual(['Nessuno', 'Anna', 'Bea']);
  });

  it('refuses a blank title and sends nothing', async () => {
    const requests = backend();
    const { user } = await open(buildTask());
    await user.clear(screen.getByLabelText('Titolo'));
    // Spaces alone make the field non-empty, so this checks that the title is trimmed before it is
    // judged.
    await user.type(screen.getByLabelText('Titolo'), '   ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(screen.getByText('Il titolo è obbligatorio.')).toBeVisible();
    expect(requests.writes()).toEqual([]);
  });

  it('stays open after a failed update and takes no taps on its controls while saving', async () => {
    const held = heldReply();
    backend({
      patch: () => new HttpResponse(null, { status: 403 }),
    });
    // Added after the one from backend, so it is tried first. It holds the reply back, which keeps
    // the sheet in its saving state long enough to be looked at.
    server.use(
      http.patch(apiUrl('/schedule/tasks/:id'), async () => {
        await held.hold();
        return new HttpResponse(null, { status: 403 });
      }),
    );
    const { user } = await open(buildTask({ title: 'Bollo' }));
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await held.sent;
    expect(screen.getByRole('button', { name: 'Salvataggio…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annulla' })).toBeDisabled();
    // Released inside act so that the updates which follow the reply are applied before the checks
    // go on.
    await act(async () => held.release());
    expect(await screen.findByText('Operazione non consentita su questo evento.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Salva' })).toBeEnabled();
    // The sheet keeps what was entered, so the user can try again without typing it anew.
    expect(screen.getByLabelText('Titolo')).toHaveValue('Bollo');
  });

  it('gives false from its close button and sends nothing', async () => {
    const requests = backend();
    const { user, result } = await open(buildTask());
    await user.click(screen.getByRole('button', { name: 'Annulla' }));
    // The promise may also give undefined, so toBe(false) tells the close button apart from an
    // outcome without a value.
    expect(await result).toBe(false);
    expect(requests.writes()).toEqual([]);
  });
  it('draws its fields with their labels inside the outline and its close icon in brown', async () => {
    backend();
    await open(buildTask({ assignee: { userId: 'u1', name: 'Anna' } }));
    const fields: [string, HTMLElement][] = [
      ['Titolo', screen.getByRole('textbox', { name: 'Titolo' })],
      ['Priorità', screen.getByRole('combobox', { name: 'Priorità' })],
      ['Stato', screen.getByRole('combobox', { name: 'Stato' })],
      ['Assegna a', await screen.findByRole('combobox', { name: 'Assegna a' })],
    ];
    for (const [label, field] of fields) {
      // Looks up from the field to its own form control and then for a label within it, so a label
      // drawn elsewhere on the sheet would not count. The label passed to expect names the field
      // that failed.
      const control = field.closest<HTMLElement>('.MuiFormControl-root');
      expect(control, label).not.toBeNull();
      const inside = control!.querySelector('label.MuiInputLabel-root');
      expect(inside, label).toHaveTextContent(label);
    }
    expect(screen.getByRole('button', { name: 'Annulla' })).toHaveStyle({ color: '#8B5E3C' });
  });
});
