/*
 * Drives the calendar and the task list in a browser and checks both what the screen shows and
 * what it sends to the backend. The tests register a waiter for a request, act on the page, then
 * await that request and compare its query or JSON body; a waiter registered after the action
 * could miss it. The calendar tests freeze the page's clock before loading, which keeps their
 * expected UTC instants stable, while the task tests leave the clock alone. Where a test needs
 * existing data, it posts it through the api helper before opening the section, so the first load
 * already finds it.
 */
import type { Page, Request } from '@playwright/test';
import { api, expect, newFamily, openSection, test } from './fixtures';

/**
 * The path is matched as a prefix of the pathname, so the query string plays no part and
 * '/schedule/events' would also match the address of a single event. Callers waiting for a PATCH
 * or DELETE add a trailing slash, which demands the form of path that carries an id.
 */
const isRequest = (method: string, path: string) => (request: Request) =>
  request.method() === method && new URL(request.url()).pathname.startsWith(`/api${path}`);

/**
 * A missing parameter comes back as null, so comparing with two ISO strings also fails when the
 * page leaves out a bound.
 */
const rangeOf = (request: Request) => {
  const url = new URL(request.url());
  return [url.searchParams.get('from'), url.searchParams.get('to')];
};

/** The browser's clock stands on a given Rome time; the backend keeps its own. */
async function openCalendarAt(page: Page, romeTime: string) {
  // The clock has to be set before goto, so that the page starts on the given date. setFixedTime
  // pins what Date returns but lets timers run on, so delays in the page still end. The offset is
  // part of the text: 10:00+01:00 means 09:00 UTC whatever zone the test process runs in.
  await page.clock.setFixedTime(new Date(romeTime));
  // the home screen asks for its next events first
  const home = page.waitForRequest(isRequest('GET', '/schedule/events'));
  await page.goto('/');
  await home;
  // Registered only once the home screen's request has been seen: both screens ask for the same
  // path, and the earlier request would otherwise pass for the calendar's. The caller receives the
  // request, not its response, so checks on the screen still have to retry until the data is
  // drawn.
  const loaded = page.waitForRequest(isRequest('GET', '/schedule/events'));
  await openSection(page, '/agenda');
  return loaded;
}

/**
 * The name has no leading zeros, and exact is essential: as a substring, '3/3/2026' would also
 * match 13/3/2026 and 23/3/2026.
 */
const cell = (page: Page, day: number, month: number, year: number) =>
  page.getByRole('gridcell', { name: `${day}/${month}/${year}`, exact: true });

test.describe('the calendar', () => {
  test('asks for March 2026’s grid in UTC and moves across the years', async ({ page }) => {
    await newFamily(page, { account: false });
    const first = await openCalendarAt(page, '2026-03-10T10:00:00+01:00');
    // The grid runs from Monday 23 February to Sunday 5 April: 6 + 31 + 5 = 42 cells. The bounds
    // are Rome midnights written in UTC. 23 February 00:00 at +01:00 is 22 February 23:00Z; the
    // end is the midnight after the last cell, 6 April 00:00, by then at +02:00, hence 5 April
    // 22:00Z.
    expect(rangeOf(first)).toEqual(['2026-02-22T23:00:00.000Z', '2026-04-05T22:00:00.000Z']);
    await expect(page.getByRole('heading', { name: 'marzo 2026' })).toBeVisible();
    await expect(page.getByRole('gridcell')).toHaveCount(42);
    await expect(page.getByText('Nessun evento oggi.')).toBeVisible();

    // Three steps back from March pass February and January and land in December of the year
    // before.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Mese precedente' }).click();
    await expect(page.getByRole('heading', { name: 'dicembre 2025' })).toBeVisible();
    // 'Oggi' follows the frozen clock, so it must lead back to March 2026 and ask for exactly the
    // range of the first load.
    const back = page.waitForRequest(isRequest('GET', '/schedule/events'));
    await page.getByRole('button', { name: 'Oggi' }).click();
    expect(rangeOf(await back)).toEqual(['2026-02-22T23:00:00.000Z', '2026-04-05T22:00:00.000Z']);
    await expect(page.getByRole('heading', { name: 'marzo 2026' })).toBeVisible();
  });

  test('gives October 2026 every day once across the change back to winter time', async ({
    page,
  }) => {
    await newFamily(page, { account: false });
    const first = await openCalendarAt(page, '2026-10-20T10:00:00+02:00');
    // Here the offset changes the other way. The grid starts on Monday 28 September at
    // 00:00+02:00, which is 22:00Z the day before, and ends at 2 November 00:00+01:00, which is
    // 23:00Z. That makes 3 + 31 + 1 = 35 cells, five weeks instead of six.
    expect(rangeOf(first)).toEqual(['2026-09-27T22:00:00.000Z', '2026-11-01T23:00:00.000Z']);
    await expect(page.getByRole('gridcell')).toHaveCount(35);
    // 25 October lasts 25 hours in Rome. Stepping by 24 hours from its midnight would land on
    // 23:00 of the same day, giving the 25th twice; a count of one for it and for the 26th rules
    // that out.
    await expect(cell(page, 25, 10, 2026)).toHaveCount(1);
    await expect(cell(page, 26, 10, 2026)).toHaveCount(1);
    // The first and last cells of the grid, both outside October.
    await expect(cell(page, 28, 9, 2026)).toBeVisible();
    await expect(cell(page, 1, 11, 2026)).toBeVisible();
    const next = page.waitForRequest(isRequest('GET', '/schedule/events'));
    await page.getByRole('button', { name: 'Mese successivo' }).click();
    // November's grid begins on Monday 26 October, after the change, so both bounds are at +01:00
    // and end in 23:00Z.
    expect(rangeOf(await next)).toEqual(['2026-10-25T23:00:00.000Z', '2026-12-06T23:00:00.000Z']);
  });

  test('creates an event, shows it on its day with its time, edits and deletes it', async ({
    page,
  }) => {
    await newFamily(page, { account: false });
    await openCalendarAt(page, '2026-03-10T10:00:00+01:00');
    await cell(page, 12, 3, 2026).click();
    await expect(page.getByText('Nessun evento in questo giorno.')).toBeVisible();

    await page.getByRole('button', { name: 'Nuovo evento' }).click();
    await expect(page.getByText('12/03/2026')).toBeVisible();
    // Saving with an empty title must show the message and leave the form open, since the next
    // steps fill in that same form.
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByText('Il titolo è obbligatorio.')).toBeVisible();
    await page.getByLabel('Titolo').fill('  Cena dai nonni ');
    await page.getByLabel('Luogo (facoltativo)').fill('Via Garibaldi 3');
    // Both waiters exist before the click because the reload follows the POST without any further
    // action. They share a path and are told apart by method alone.
    const created = page.waitForRequest(isRequest('POST', '/schedule/events'));
    const reloaded = page.waitForRequest(isRequest('GET', '/schedule/events'));
    await page.getByRole('button', { name: 'Salva' }).click();
    // toEqual allows no extra keys. The title arrives without its outer spaces, and the untouched
    // times are 09:00 to 10:00 in Rome on the clicked day, so 08:00Z to 09:00Z at +01:00.
    expect((await created).postDataJSON()).toEqual({
      title: 'Cena dai nonni',
      startAt: '2026-03-12T08:00:00.000Z',
      endAt: '2026-03-12T09:00:00.000Z',
      allDay: false,
      recurrence: 'NONE',
      assigneeIds: [],
      location: 'Via Garibaldi 3',
    });
    await reloaded;
    const card = page.getByRole('listitem', { name: 'Cena dai nonni' });
    await expect(card).toContainText('09:00 – 10:00');
    await expect(card).toContainText('Via Garibaldi 3');
    await expect(cell(page, 12, 3, 2026).getByTestId('event-dot')).toHaveCount(1);

    await card.click();
    await expect(page.getByText('Modifica evento')).toBeVisible();
    await page.getByLabel('Titolo').fill('Cena dalla nonna');
    await page.getByLabel('Tutto il giorno').check();
    const patched = page.waitForRequest(isRequest('PATCH', '/schedule/events/'));
    await page.getByRole('button', { name: 'Salva' }).click();
    // An all-day event covers its Rome day from 00:00 to 23:59: 12 March 00:00 is 11 March 23:00Z,
    // and 23:59 is 22:59Z. toMatchObject checks just these keys and tolerates others in the body.
    expect((await patched).postDataJSON()).toMatchObject({
      title: 'Cena dalla nonna',
      startAt: '2026-03-11T23:00:00.000Z',
      endAt: '2026-03-12T22:59:00.000Z',
      allDay: true,
    });
    const edited = page.getByRole('listitem', { name: 'Cena dalla nonna' });
    await expect(edited).toContainText('Tutto il giorno');

    await edited.click();
    await page.getByRole('button', { name: 'Elimina' }).click();
    // A locator is looked up anew on each use, so this one serves both openings of the dialog.
    const dialog = page.getByRole('dialog', { name: 'Eliminare l’evento?' });
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(page.getByText('Modifica evento')).toBeVisible();
    // The dialog has to be gone before the next click, because the page-wide 'Elimina' would
    // otherwise also match the button inside it. Cancelling must leave the edit form open behind
    // it.
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'Elimina' }).click();
    const deleted = page.waitForRequest(isRequest('DELETE', '/schedule/events/'));
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await deleted;
    await expect(page.getByText('Nessun evento in questo giorno.')).toBeVisible();
    await expect(page.getByText('Modifica evento')).toBeHidden();
  });

  test.describe('on a narrow phone', () => {
    // The narrower viewport holds for this describe block alone; the similar test after it runs at
    // the configured size and also checks that the tiles share a row.
    test.use({ viewport: { width: 360, height: 800 } });

    test('shows the whole date and both times', async ({ page }) => {
      await newFamily(page);
      await openCalendarAt(page, '2026-03-10T10:00:00+01:00');
      await cell(page, 12, 3, 2026).click();
      await page.getByRole('button', { name: 'Nuovo evento' }).click();
      await expectWholeTiles(page);
    });
  });

  test('shows the whole date and both times on a phone', async ({ page }) => {
    await newFamily(page);
    await openCalendarAt(page, '2026-03-10T10:00:00+01:00');
    await cell(page, 12, 3, 2026).click();
    await page.getByRole('button', { name: 'Nuovo evento' }).click();
    await expectWholeTiles(page);
    // measured once the sheet has slid in
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.MuiDrawer-paper')).every(
        (p) => p.getAnimations().length === 0,
      ),
    );
    // at this width the three tiles share one row
    const rows = new Set<number>();
    // The vertical centre of each tile goes into a set, rounded so that fractions of a pixel don't
    // count: 410.2 and 409.8 both become 410. One entry left means one row. boundingBox gives null
    // for an element that isn't visible, so the sheet must be open here.
    for (const name of ['Data', 'Inizio', 'Fine']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      rows.add(Math.round(box.y + box.height / 2));
    }
    expect(rows.size).toBe(1);
  });

  // Expects the new-event form to be open for 12 March with its default times. As a function
  // declaration it is hoisted, so the tests above can call it.
  async function expectWholeTiles(page: Page) {
    for (const text of ['12/03/2026', '09:00', '10:00']) {
      const shown = page.getByText(text, { exact: true });
      await expect(shown).toBeVisible();
      // toBeVisible also passes for text cut off by its container, so the geometry is compared in
      // the browser. The span's rectangle keeps its full layout width even where overflow hides
      // part of it.
      const clipped = await shown.evaluate((span) => {
        // the bordered box around the tile's button, or the tile itself
        const button = span.closest('button')!;
        // A button without a right border has its frame drawn by the parent, so the parent's edge
        // is the one that counts. Text that ends exactly on the edge is still whole.
        const framed = getComputedStyle(button).borderRightWidth === '0px';
        const tile = (framed ? button.parentElement! : button).getBoundingClientRect();
        return span.getBoundingClientRect().right > tile.right;
      });
      // The text is passed as the message, so a failure names the value that was cut.
      expect(clipped, text).toBe(false);
    }
  }

  test('shows a weekly event on each week’s day', async ({ page }) => {
    await newFamily(page, { account: false });
    await openCalendarAt(page, '2026-03-10T10:00:00+01:00');
    await cell(page, 3, 3, 2026).click();
    await page.getByRole('button', { name: 'Nuovo evento' }).click();
    await page.getByLabel('Titolo').fill('Corso di nuoto');
    await page.getByRole('combobox', { name: 'Ripetizione' }).click();
    await page.getByRole('option', { name: 'Ogni settimana' }).click();
    // Choosing a weekly repeat brings up the interval field, already at 1; the test leaves it and
    // expects the number 1 in the body, not the string.
    await expect(page.getByLabel('Ogni N', { exact: true })).toHaveValue('1');
    const created = page.waitForRequest(isRequest('POST', '/schedule/events'));
    await page.getByRole('button', { name: 'Salva' }).click();
    expect((await created).postDataJSON()).toMatchObject({
      recurrence: 'WEEKLY',
      recurrenceInterval: 1,
    });
    // the last two Tuesdays lie after the change to summer time: still 09:00 in Rome
    for (const day of [3, 10, 17, 24, 31]) {
      // The clock time in Rome must hold while the UTC instant moves: 09:00 is 08:00Z on 3 March
      // but 07:00Z on 31 March, after the change on the 29th.
      await cell(page, day, 3, 2026).click();
      const card = page.getByRole('listitem', { name: 'Corso di nuoto' });
      await expect(card).toContainText('09:00 – 10:00');
    }
    // A Wednesday between two occurrences has to stay empty, so the event isn't simply drawn on
    // every day.
    await cell(page, 11, 3, 2026).click();
    await expect(page.getByText('Nessun evento in questo giorno.')).toBeVisible();
  });

  test('keeps the end day of an event over several days when it is edited', async ({ page }) => {
    const { token } = await newFamily(page, { account: false });
    // From 13 March 18:00 to 15 March 10:00 in Rome.
    await api(token, 'POST', '/schedule/events', {
      title: 'Gita in montagna',
      startAt: '2026-03-13T17:00:00.000Z',
      endAt: '2026-03-15T09:00:00.000Z',
    });
    await openCalendarAt(page, '2026-03-10T10:00:00+01:00');
    await cell(page, 13, 3, 2026).click();
    await page.getByRole('listitem', { name: 'Gita in montagna' }).click();
    await expect(page.getByText('13/03/2026')).toBeVisible();
    await page.getByLabel('Titolo').fill('Gita al lago');
    const patched = page.waitForRequest(isRequest('PATCH', '/schedule/events/'));
    await page.getByRole('button', { name: 'Salva' }).click();
    // Only the title was edited, so both instants must come back unchanged. Rebuilding the end
    // from the start day and 10:00 would give 13 March 09:00Z, before the start at 17:00Z.
    expect((await patched).postDataJSON()).toMatchObject({
      title: 'Gita al lago',
      startAt: '2026-03-13T17:00:00.000Z',
      endAt: '2026-03-15T09:00:00.000Z',
    });
    await expect(page.getByRole('listitem', { name: 'Gita al lago' })).toContainText(
      '18:00 – 10:00',
    );
  });
});

test.describe('the tasks', () => {
  async function openTasks(page: Page) {
    await page.goto('/');
    const first = page.waitForRequest(isRequest('GET', '/schedule/tasks'));
    await openSection(page, '/agenda', 'Attività');
    return first;
  }

  // Gives null when the page sends no scope, which fails the comparison with a scope name.
  const scopeOf = (request: Request) => new URL(request.url()).searchParams.get('scope');

  test('asks for each scope, adds a trimmed task and marks it done', async ({ page }) => {
    const { token, userId } = await newFamily(page, { account: false });
    await api(token, 'POST', '/schedule/tasks', { title: 'Pagare la mensa' });
    const mine = (await api(token, 'POST', '/schedule/tasks', { title: 'Chiamare il medico' })) as {
      id: string;
    };
    // Assigning one of the two tasks is what separates the views: 'mine' shows this one alone,
    // 'family' shows both, and 'due' shows none because neither has a due date.
    await api(token, 'PATCH', `/schedule/tasks/${String(mine.id)}`, { assigneeId: userId });

    expect(scopeOf(await openTasks(page))).toBe('family');
    await expect(page.getByRole('listitem', { name: 'Pagare la mensa' })).toBeVisible();
    // 'Tutte' comes last on purpose for what follows: the task added below has no assignee and no
    // due date, and would show in neither of the other views.
    for (const [chip, scope] of [
      ['Miei', 'mine'],
      ['In scadenza', 'due'],
      ['Tutte', 'family'],
    ] as const) {
      const asked = page.waitForRequest(isRequest('GET', '/schedule/tasks'));
      await page.getByRole('button', { name: chip, exact: true }).click();
      expect(scopeOf(await asked)).toBe(scope);
      await expect(page.getByRole('button', { name: chip, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      if (scope === 'mine') {
        await expect(page.getByRole('listitem', { name: 'Pagare la mensa' })).toBeHidden();
        await expect(page.getByRole('listitem', { name: 'Chiamare il medico' })).toBeVisible();
      }
      if (scope === 'due')
        await expect(page.getByText('Nessuna attività in questa vista.')).toBeVisible();
    }

    const field = page.getByRole('textbox', { name: 'Aggiungi un’attività…' });
    await field.fill('   ');
    await field.press('Enter');
    await field.fill('  Comprare il pane  ');
    const created = page.waitForRequest(isRequest('POST', '/schedule/tasks'));
    await field.press('Enter');
    // The body is the trimmed title and nothing else.
    expect((await created).postDataJSON()).toEqual({ title: 'Comprare il pane' });
    const card = page.getByRole('listitem', { name: 'Comprare il pane' });
    await expect(card).toBeVisible();
    await expect(field).toHaveValue('');

    const marked = page.waitForRequest(isRequest('PATCH', '/schedule/tasks/'));
    await card.getByRole('button', { name: 'Segna come completata' }).click();
    // Marking a task sends the status alone, so its other fields can't be overwritten. The button
    // then takes the name of the reverse action.
    expect((await marked).postDataJSON()).toEqual({ status: 'DONE' });
    await expect(card.getByRole('button', { name: 'Segna come da fare' })).toBeVisible();
  });

  test('adds a subtask under a task that has one and deletes the task with a warning', async ({
    page,
  }) => {
    const { token } = await newFamily(page, { account: false });
    const parent = (await api(token, 'POST', '/schedule/tasks', { title: 'Fare la spesa' })) as {
      id: string;
    };
    await api(token, 'POST', '/schedule/tasks', { title: 'Latte', parentTaskId: parent.id });
    await openTasks(page);

    const card = page.getByRole('listitem', { name: 'Fare la spesa' });
    // A pattern, because the row's accessible name may hold more than the title. The click unfolds
    // the subtasks inside the same card.
    await card.getByRole('button', { name: /Fare la spesa/ }).click();
    await expect(card.getByRole('listitem', { name: 'Latte' })).toBeVisible();
    await card.getByRole('textbox', { name: 'Aggiungi sottotask…' }).fill(' Uova ');
    const created = page.waitForRequest(isRequest('POST', '/schedule/tasks'));
    await card.getByRole('button', { name: 'Aggiungi sottotask' }).click();
    expect((await created).postDataJSON()).toEqual({ title: 'Uova', parentTaskId: parent.id });
    await expect(card.getByRole('listitem', { name: 'Uova' })).toBeVisible();

    // the delete of a task with subtasks is a push of its row toward the start edge
    const row = card.getByRole('button', { name: /Fare la spesa/ });
    // The pointer goes down 20 px inside the right edge and is released 160 px inside it, 140 px
    // further left. The steps split the way into moves of 12 and then 16 px, so the row receives a
    // run of pointer moves instead of one jump.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const dialog = page.getByRole('dialog', { name: 'Eliminare l’attività?' });
    await expect(dialog).toContainText('Verranno eliminati anche i sottotask.');
    const deleted = page.waitForRequest(isRequest('DELETE', '/schedule/tasks/'));
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    // The waiter would accept the DELETE of any task, so the full path is compared to make sure
    // that the parent was deleted, not one of its subtasks.
    expect(new URL((await deleted).url()).pathname).toBe(
      `/api/schedule/tasks/${String(parent.id)}`,
    );
    await expect(page.getByText('Nessuna attività in questa vista.')).toBeVisible();
  });

  test('the task form sends its five keys, null clearing the due date and the assignee', async ({
    page,
  }) => {
    const { token, userId } = await newFamily(page, { account: false });
    const task = (await api(token, 'POST', '/schedule/tasks', {
      title: 'Rinnovare la carta d’identità',
      dueDate: '2026-03-04T23:00:00.000Z',
    })) as { id: string };
    // Assignee and priority are set in advance so that the form has something to clear and
    // something to keep. The due date above is 5 March 00:00 in Rome, shown as 05/03/2026.
    await api(token, 'PATCH', `/schedule/tasks/${String(task.id)}`, {
      assigneeId: userId,
      priority: 'HIGH',
    });
    await openTasks(page);
    await page.getByRole('listitem', { name: 'Rinnovare la carta d’identità' }).click();
    await expect(page.getByText('Modifica attività')).toBeVisible();
    await expect(page.getByText('05/03/2026')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Assegna a' })).toHaveText('Anna Bianchi');
    await page.getByRole('button', { name: 'Togli la scadenza' }).click();
    await expect(page.getByText('Senza scadenza')).toBeVisible();
    await page.getByRole('combobox', { name: 'Assegna a' }).click();
    await page.getByRole('option', { name: 'Nessuno' }).click();
    const patched = page.waitForRequest(isRequest('PATCH', '/schedule/tasks/'));
    await page.getByRole('button', { name: 'Salva' }).click();
    const body = (await patched).postDataJSON() as Record<string, unknown>;
    // Comparing entries instead of the object also fixes the order of the keys. The cleared fields
    // have to be null: JSON drops undefined, and a missing key could not tell the backend to empty
    // anything.
    expect(Object.entries(body)).toEqual([
      ['title', 'Rinnovare la carta d’identità'],
      ['priority', 'HIGH'],
      ['status', 'TODO'],
      ['dueDate', null],
      ['assigneeId', null],
    ]);
    await expect(page.getByText('Modifica attività')).toBeHidden();
    const card = page.getByRole('listitem', { name: 'Rinnovare la carta d’identità' });
    await expect(card).toContainText('Alta');
    await expect(card).not.toContainText('05/03');
  });
});
