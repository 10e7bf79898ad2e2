/*
 * Covers the schedule over HTTP: single events, recurring series and tasks, with a detour through
 * the setup progress of a newly registered family. One server runs for the whole file, and before
 * each test its data is reset and an admin and a member log in again. Events are written through
 * one route and read back through a date range, where a series appears as separate occurrences.
 * Instants are in UTC, but repetition and due dates follow the Rome calendar, so the expected
 * hours shift with summer time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './store';
import { startTestBackend, type TestBackend } from './test_support';

let server: TestBackend;
let admin: string;
let member: string;
beforeAll(async () => {
  server = await startTestBackend();
});
beforeEach(async () => {
  // The reset must come before the logins, so that both tokens belong to the state the test runs
  // on. Without it the series created by one test would turn up in the ranges read by the next.
  server.backend.reset();
  admin = await server.adminToken();
  member = await server.memberToken();
});
afterAll(() => server.close());

/**
 * The smallest body an event is made from, reused as a valid base that the refusal cases spoil one
 * key at a time. The spaces around the title are deliberate, since the reply must come back
 * trimmed.
 */
const event = {
  title: ' Visita dal pediatra ',
  startAt: '2027-03-15T08:00:00.000Z',
  endAt: '2027-03-15T09:00:00.000Z',
};

describe('events', () => {
  it('stores an event of any member and lists it in a range that meets it', async () => {
    // Written by the member and read by the admin, which shows that events belong to the family
    // and not to their author.
    const res = await server.call('POST', '/api/schedule/events', { token: member, body: event });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ title: 'Visita dal pediatra', startAt: event.startAt });
    const listed = await server.call('GET', '/api/schedule/events', {
      token: admin,
      query: [
        ['from', '2027-03-15T00:00:00.000Z'],
        ['to', '2027-03-16T00:00:00.000Z'],
      ],
    });
    expect(listed.body.items.map((e: { id: string }) => e.id)).toEqual([res.body.id]);
    // The day before: this range closes at 00:00 on the 15th, eight hours before the event starts.
    const before = await server.call('GET', '/api/schedule/events', {
      token: admin,
      query: [
        ['from', '2027-03-14T00:00:00.000Z'],
        ['to', '2027-03-15T00:00:00.000Z'],
      ],
    });
    expect(before.body.items).toEqual([]);
  });

  // The blank title shows that trimming comes before the check for emptiness. The last row sends
  // an array, which is valid JSON but not an object.
  it.each([
    ['no title', { ...event, title: '  ' }],
    ['a start that is no date', { ...event, startAt: '15/03/2027' }],
    ['an end before the start', { ...event, endAt: '2027-03-15T07:00:00.000Z' }],
    ['no body object', ['x']],
  ])('refuses %s with 400 and a message', async (_, body) => {
    const res = await server.call('POST', '/api/schedule/events', { token: admin, body });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  it('needs a session', async () => {
    expect((await server.call('POST', '/api/schedule/events', { body: event })).status).toBe(401);
  });
});

describe('setup progress of a new family', () => {
  it('is completed once its three flags are set, in one request or several', async () => {
    // Registers someone new, as the case needs a family whose steps are not yet done.
    await server.call('POST', '/api/auth/register', {
      body: { name: 'Anna Neri', email: 'anna@example.it', password: 'Casuro2026!' },
    });
    const token = (await server.login('anna@example.it', 'Casuro2026!')).accessToken;
    const progress = () => server.call('GET', '/api/auth/onboarding', { token });
    expect((await progress()).body.completed).toBe(false);
    // One flag out of three must not complete the setup.
    await server.call('PATCH', '/api/auth/onboarding', { token, body: { familyNamed: true } });
    expect((await progress()).body.completed).toBe(false);
    // Sends the other two flags only. The reply still shows familyNamed as true, so a request adds
    // to the stored steps and doesn't replace them.
    const last = await server.call('PATCH', '/api/auth/onboarding', {
      token,
      body: { membersInvited: true, profileCompleted: true },
    });
    expect(last.body).toEqual({
      completed: true,
      steps: { familyNamed: true, membersInvited: true, profileCompleted: true },
    });
  });
});

describe('recurring series', () => {
  const range = (from: string, to: string): [string, string][] => [
    ['from', from],
    ['to', to],
  ];
  // Reads the admin token when it is called, so it picks up the one issued before the current
  // test. The 201 check stops a refused body from looking like an empty range later.
  const create = async (body: object) => {
    const res = await server.call('POST', '/api/schedule/events', { token: admin, body });
    expect(res.status).toBe(201);
    return res.body;
  };
  // Returns the start of each occurrence in the order the server lists them. startAt would not do,
  // as it repeats the first time of the series for each occurrence.
  const starts = async (from: string, to: string) => {
    const res = await server.call('GET', '/api/schedule/events', {
      token: admin,
      query: range(from, to),
    });
    expect(res.status).toBe(200);
    return res.body.items.map((e: { occurrenceStart: string }) => e.occurrenceStart);
  };

  // Italy moves to summer time on 29 March 2026, so 09:00 in Rome is 08:00 UTC on the 24th but
  // 07:00 UTC on the 31st. The monthly row shifts the same way, from 17:00 to 16:00 UTC, and
  // passes over February, which has no 31st. In the ten-day row, the end on 21 March still lets in
  // that day's occurrence and cuts off the one due on the 31st.
  it.each([
    [
      'weekly, keeping 09:00 Rome across the spring change',
      {
        recurrence: 'WEEKLY',
        startAt: '2026-03-17T08:00:00.000Z',
        endAt: '2026-03-17T09:00:00.000Z',
      },
      ['2026-03-17T08:00:00.000Z', '2026-03-24T08:00:00.000Z', '2026-03-31T07:00:00.000Z'],
    ],
    [
      'every two weeks',
      {
        recurrence: 'WEEKLY',
        recurrenceInterval: 2,
        startAt: '2026-03-03T08:00:00.000Z',
        endAt: '2026-03-03T09:00:00.000Z',
      },
      ['2026-03-03T08:00:00.000Z', '2026-03-17T08:00:00.000Z', '2026-03-31T07:00:00.000Z'],
    ],
    [
      'monthly on the 31st, skipping the months without one',
      {
        recurrence: 'MONTHLY',
        startAt: '2026-01-31T17:00:00.000Z',
        endAt: '2026-01-31T18:00:00.000Z',
      },
      ['2026-01-31T17:00:00.000Z', '2026-03-31T16:00:00.000Z'],
    ],
    [
      'every ten days up to its end',
      {
        recurrence: 'CUSTOM',
        recurrenceInterval: 10,
        recurrenceUntil: '2026-03-21T22:59:00.000Z',
        startAt: '2026-03-01T10:00:00.000Z',
        endAt: '2026-03-01T11:00:00.000Z',
      },
      ['2026-03-01T10:00:00.000Z', '2026-03-11T10:00:00.000Z', '2026-03-21T10:00:00.000Z'],
    ],
  ])('expands %s into the range', async (_, body, expected) => {
    await create({ title: 'Serie', ...body });
    // The upper bound is midnight in Rome at the start of 6 April. It leaves out the next weekly
    // occurrence, on 7 April, so that row ends with three.
    expect(await starts('2026-01-01T00:00:00.000Z', '2026-04-05T22:00:00.000Z')).toEqual(expected);
  });

  it('gives each occurrence the series id and first times, and counts overlaps only', async () => {
    // Each occurrence lasts three hours and crosses midnight in Rome, from 22:00 to 01:00, a week
    // apart.
    const series = await create({
      title: 'Corso',
      recurrence: 'WEEKLY',
      startAt: '2026-03-02T21:00:00.000Z',
      endAt: '2026-03-03T00:00:00.000Z',
      allDay: false,
      assigneeIds: [SEED.memberId],
      color: '#2196F3',
    });
    const res = await server.call('GET', '/api/schedule/events', {
      token: member,
      // the second occurrence runs past midnight into the range; the third starts at its end
      query: range('2026-03-09T23:30:00.000Z', '2026-03-16T21:00:00.000Z'),
    });
    // An occurrence counts if it is still running when the range opens, while one that starts
    // exactly at the range's end doesn't. A check on start times alone would find none here.
    expect(res.body.items).toHaveLength(1);
    // id and startAt stay those of the series, and the dates of this repetition are in
    // occurrenceStart and occurrenceEnd. The interval was not sent and comes back as 1.
    expect(res.body.items[0]).toMatchObject({
      id: series.id,
      startAt: '2026-03-02T21:00:00.000Z',
      occurrenceStart: '2026-03-09T21:00:00.000Z',
      occurrenceEnd: '2026-03-10T00:00:00.000Z',
      isRecurring: true,
      recurrence: 'WEEKLY',
      recurrenceInterval: 1,
      color: '#2196F3',
      assignees: [{ userId: SEED.memberId, name: 'Giulia Rossi', avatar: null }],
    });
  });

  it('keeps the first-event body of three keys a plain event of nobody', async () => {
    const made = await create(event);
    // Fixes the defaults for keys left out. An event that doesn't repeat still carries
    // occurrenceStart, equal to its own start, so a client can read the same field for both kinds.
    expect(made).toMatchObject({
      allDay: false,
      recurrence: 'NONE',
      isRecurring: false,
      assignees: [],
      occurrenceStart: event.startAt,
    });
  });

  it('changes and deletes the whole series', async () => {
    const series = await create({
      title: 'Palestra',
      recurrence: 'WEEKLY',
      startAt: '2026-03-02T17:00:00.000Z',
      endAt: '2026-03-02T18:00:00.000Z',
      location: 'Via Roma',
    });
    // The member edits a series the admin created. Null empties the location, and NONE ends the
    // repetition for the whole series.
    const patched = await server.call('PATCH', `/api/schedule/events/${series.id}`, {
      token: member,
      body: { title: 'Piscina', recurrence: 'NONE', location: null },
    });
    expect(patched.status).toBe(200);
    expect(patched.body).toMatchObject({ title: 'Piscina', location: null, isRecurring: false });
    // As a weekly series March would hold five occurrences, on the 2nd, 9th, 16th, 23rd and 30th.
    // After the change just the first remains.
    expect(await starts('2026-03-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z')).toEqual([
      '2026-03-02T17:00:00.000Z',
    ]);
    const gone = await server.call('DELETE', `/api/schedule/events/${series.id}`, { token: admin });
    expect(gone.status).toBe(204);
    expect(await starts('2026-03-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z')).toEqual([]);
    // A second delete finds nothing and answers 404, so repeating the request is not silently
    // accepted.
    const again = await server.call('DELETE', `/api/schedule/events/${series.id}`, {
      token: admin,
    });
    expect(again).toMatchObject({ status: 404, body: { message: 'Evento non trovato.' } });
  });

  // The extra keys are laid over a valid event, so the added key is what causes the refusal. The
  // last end of repetition, 1 March 2027, is two weeks before the event's own start.
  it.each([
    ['an unknown recurrence', { recurrence: 'YEARLY' }],
    ['an interval of 0', { recurrence: 'WEEKLY', recurrenceInterval: 0 }],
    ['an assignee of no family member', { assigneeIds: ['usr-nessuno'] }],
    [
      'an end of repetition before the start',
      { recurrence: 'WEEKLY', recurrenceUntil: '2027-03-01T00:00:00.000Z' },
    ],
  ])('refuses %s with 400', async (_, extra) => {
    const res = await server.call('POST', '/api/schedule/events', {
      token: admin,
      body: { ...event, ...extra },
    });
    expect(res.status).toBe(400);
  });
});

describe('tasks', () => {
  // The default token is evaluated at each call, not when the function is defined, so it is the
  // admin's current one.
  const list = async (scope: string, token = admin) => {
    const res = await server.call('GET', '/api/schedule/tasks', {
      token,
      query: [['scope', scope]],
    });
    expect(res.status).toBe(200);
    return res.body.items as { id: string; title: string; subtasks: { id: string }[] }[];
  };

  it('lists the seeded tasks by scope, subtasks under their task', async () => {
    // Subtasks must stay inside their parent. The milk subtask appears under the shopping task and
    // not as a fourth entry at the top level.
    const family = await list('family');
    expect(family.map((t) => t.id)).toEqual(['tsk-spesa', 'tsk-bollo', 'tsk-garage']);
    expect(family[0].subtasks.map((t) => t.id)).toEqual(['tsk-spesa-latte']);
    // The same scope gives a different task for each token, because "mine" follows the assignee.
    // The shopping task is in neither list.
    expect((await list('mine')).map((t) => t.id)).toEqual(['tsk-bollo']);
    expect((await list('mine', member)).map((t) => t.id)).toEqual(['tsk-garage']);
    expect((await list('due')).map((t) => t.id)).toEqual(['tsk-bollo']);
    // Today is 15 June: the window closes at the midnight that starts 23 June.
    for (const [dueDate, ids] of [
      ['2026-06-22T21:59:00.000Z', ['tsk-bollo', 'tsk-garage']],
      ['2026-06-22T22:00:00.000Z', ['tsk-bollo']],
    ] as const) {
      await server.call('PATCH', '/api/schedule/tasks/tsk-garage', {
        token: admin,
        body: { dueDate },
      });
      expect((await list('due')).map((t) => t.id)).toEqual(ids);
    }
    // An unknown scope is refused and doesn't fall back to the family list.
    const wrong = await server.call('GET', '/api/schedule/tasks', {
      token: admin,
      query: [['scope', 'all']],
    });
    expect(wrong.status).toBe(400);
  });

  it('adds a subtask under a task, not under a subtask', async () => {
    const sub = await server.call('POST', '/api/schedule/tasks', {
      token: member,
      body: { title: ' Pane ', parentTaskId: 'tsk-spesa' },
    });
    expect(sub.status).toBe(201);
    expect(sub.body).toMatchObject({ title: 'Pane', parentTaskId: 'tsk-spesa', status: 'TODO' });
    // The new subtask comes after the seeded one, so subtasks keep the order in which they were
    // added.
    expect((await list('family'))[0].subtasks.map((t) => t.id)).toEqual([
      'tsk-spesa-latte',
      sub.body.id,
    ]);
    // The parent named here is itself a subtask. Nesting stops at one level, and the list has no
    // place for a deeper one.
    const deeper = await server.call('POST', '/api/schedule/tasks', {
      token: member,
      body: { title: 'No', parentTaskId: 'tsk-spesa-latte' },
    });
    expect(deeper.status).toBe(400);
  });

  it('changes the keys sent, null clearing the due date and the assignee', async () => {
    const res = await server.call('PATCH', '/api/schedule/tasks/tsk-bollo', {
      token: admin,
      body: { title: 'Bollo', priority: 'LOW', status: 'DONE', dueDate: null, assigneeId: null },
    });
    expect(res.status).toBe(200);
    // completedAt was not sent: moving to DONE sets it from the server's clock, which the tests
    // hold at 15 June 10:00 UTC.
    expect(res.body).toMatchObject({
      title: 'Bollo',
      priority: 'LOW',
      status: 'DONE',
      dueDate: null,
      assignee: null,
      completedAt: '2026-06-15T10:00:00.000Z',
    });
    const back = await server.call('PATCH', '/api/schedule/tasks/tsk-bollo', {
      token: admin,
      body: { status: 'TODO' },
    });
    expect(back.body).toMatchObject({ title: 'Bollo', status: 'TODO', completedAt: null });
  });

  // An id that belongs to no member of the family is bad input and gives 400, not 404, because the
  // task itself was found.
  it.each([
    ['an unknown priority', { priority: 'URGENT' }],
    ['a blank title', { title: '  ' }],
    ['a due date that is no date', { dueDate: '05/03/2026' }],
    ['an assignee of another family', { assigneeId: 'usr-nessuno' }],
  ])('refuses %s with 400', async (_, body) => {
    const res = await server.call('PATCH', '/api/schedule/tasks/tsk-garage', {
      token: admin,
      body,
    });
    expect(res.status).toBe(400);
  });

  it('deletes a task with its subtasks', async () => {
    const res = await server.call('DELETE', '/api/schedule/tasks/tsk-spesa', { token: admin });
    expect(res.status).toBe(204);
    expect((await list('family')).map((t) => t.id)).toEqual(['tsk-bollo', 'tsk-garage']);
    // Patching the subtask by its id shows that it is really gone. The list alone couldn't tell,
    // since a subtask left without its parent might simply not be shown.
    const sub = await server.call('PATCH', '/api/schedule/tasks/tsk-spesa-latte', {
      token: admin,
      body: { status: 'DONE' },
    });
    expect(sub.status).toBe(404);
  });
});
