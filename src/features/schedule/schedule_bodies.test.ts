/*
 * Pins the request bodies of the event and task forms, the event form's refusal texts and the
 * reading of its interval field. Event cases spread their changes over one valid set of values, so
 * each shows only what differs from it. The UTC texts expected hold only where local time runs one
 * hour ahead of UTC in winter and two in summer, so the tests need such a time zone. Order is
 * checked on Object.keys or Object.entries, because toEqual on an object ignores it.
 */
import {
  eventBody,
  eventFormError,
  intervalOf,
  taskBody,
  type EventFormValues,
} from './schedule_bodies';

/**
 * Months count from 0, so the date is 1 March 2026; the spaces around the title are there to be
 * trimmed.
 */
const plain: EventFormValues = {
  title: ' Cena ',
  location: '',
  notes: '',
  date: new Date(2026, 2, 1),
  endDays: 0,
  start: { hour: 9, minute: 0 },
  end: { hour: 10, minute: 0 },
  allDay: false,
  color: null,
  recurrence: 'NONE',
  interval: 1,
  until: null,
  assigneeIds: [],
};

describe('the event body', () => {
  it('of a title alone has the six keys in order', () => {
    const body = eventBody(plain);
    // Blank texts and a null color add no key, and with recurrence NONE neither the interval nor
    // the end of repetition does.
    expect(Object.keys(body)).toEqual([
      'title',
      'startAt',
      'endAt',
      'allDay',
      'recurrence',
      'assigneeIds',
    ]);
    expect(body).toEqual({
      title: 'Cena',
      startAt: '2026-03-01T08:00:00.000Z',
      endAt: '2026-03-01T09:00:00.000Z',
      allDay: false,
      recurrence: 'NONE',
      assigneeIds: [],
    });
  });

  it('with every key set keeps the order and trims the texts', () => {
    const body = eventBody({
      ...plain,
      location: ' Casa ',
      notes: ' Portare il vino ',
      color: '#2196F3',
      recurrence: 'WEEKLY',
      interval: 2,
      until: new Date(2026, 5, 30),
      assigneeIds: ['u2', 'u1'],
    });
    // The optional keys follow the six fixed ones because they are added afterwards. The last day
    // of repetition counts to 23:59 local, which is 21:59 UTC in June.
    expect(Object.entries(body)).toEqual([
      ['title', 'Cena'],
      ['startAt', '2026-03-01T08:00:00.000Z'],
      ['endAt', '2026-03-01T09:00:00.000Z'],
      ['allDay', false],
      ['recurrence', 'WEEKLY'],
      ['assigneeIds', ['u2', 'u1']],
      ['description', 'Portare il vino'],
      ['location', 'Casa'],
      ['color', '#2196F3'],
      ['recurrenceInterval', 2],
      ['recurrenceUntil', '2026-06-30T21:59:00.000Z'],
    ]);
  });

  // On 29 March the offset changes during the day: 00:00 is still one hour ahead and 23:59 already
  // two, hence 23:00 and 21:59.
  it.each([
    [
      'an all-day event on 1 March',
      { allDay: true },
      '2026-02-28T23:00:00.000Z',
      '2026-03-01T22:59:00.000Z',
    ],
    [
      'an all-day event on the summer-time Sunday',
      { allDay: true, date: new Date(2026, 2, 29) },
      '2026-03-28T23:00:00.000Z',
      '2026-03-29T21:59:00.000Z',
    ],
    [
      'an event of three days',
      { endDays: 2, end: { hour: 8, minute: 30 } },
      '2026-03-01T08:00:00.000Z',
      '2026-03-03T07:30:00.000Z',
    ],
    [
      'an all-day event of two days',
      { allDay: true, endDays: 1 },
      '2026-02-28T23:00:00.000Z',
      '2026-03-02T22:59:00.000Z',
    ],
  ])('sends %s with its UTC texts', (_, changes, startAt, endAt) => {
    expect(eventBody({ ...plain, ...changes })).toMatchObject({ startAt, endAt });
  });

  it.each([
    [0, 1],
    [-3, 1],
    [3, 3],
  ])('sends an interval of %s as %s, only with a recurrence', (interval, sent) => {
    // An interval below 1 is raised to 1 here, not refused by the form rules.
    expect(eventBody({ ...plain, recurrence: 'CUSTOM', interval }).recurrenceInterval).toBe(sent);
    expect(eventBody({ ...plain, interval })).not.toHaveProperty('recurrenceInterval');
  });

  it('leaves the end of repetition out once the recurrence is none', () => {
    expect(eventBody({ ...plain, until: new Date(2026, 5, 30) })).not.toHaveProperty(
      'recurrenceUntil',
    );
  });
});

describe('the event form rules', () => {
  // Only an end strictly before the start is refused. Whole date-times are compared, so 22:00 to
  // 01:00 passes with endDays 1, and an all-day event ignores its clock times.
  it.each<[string, Partial<EventFormValues>, string | null]>([
    ['a blank title', { title: '   ' }, 'Il titolo è obbligatorio.'],
    [
      'an end before the start',
      { start: { hour: 11, minute: 0 } },
      'La fine non può precedere l’inizio.',
    ],
    ['an end equal to the start', { start: { hour: 10, minute: 0 } }, null],
    [
      'an end on the next day at an earlier time',
      { start: { hour: 22, minute: 0 }, end: { hour: 1, minute: 0 }, endDays: 1 },
      null,
    ],
    ['an all-day event whatever the times', { allDay: true, start: { hour: 11, minute: 0 } }, null],
  ])('%s', (_, changes, error) => {
    expect(eventFormError({ ...plain, ...changes })).toBe(error);
  });

  // Signed whole numbers pass as they are, even 0 and -1, which eventBody raises later; '1.5' is
  // not cut to a whole number but falls back to 1 like any unreadable text.
  it.each([
    ['2', 2],
    ['0', 0],
    ['-1', -1],
    ['', 1],
    ['abc', 1],
    ['1.5', 1],
  ])('reads the interval text "%s" as %s', (text, interval) => {
    expect(intervalOf(text)).toBe(interval);
  });
});

describe('the task body', () => {
  it('always has its five keys in order, null clearing the due date and the assignee', () => {
    const body = taskBody({
      title: ' Spesa ',
      priority: 'HIGH',
      status: 'DOING',
      due: null,
      assigneeId: null,
    });
    expect(Object.entries(body)).toEqual([
      ['title', 'Spesa'],
      ['priority', 'HIGH'],
      ['status', 'DOING'],
      ['dueDate', null],
      ['assigneeId', null],
    ]);
  });

  it('sends the due day as its local midnight', () => {
    const body = taskBody({
      title: 'x',
      priority: 'LOW',
      status: 'TODO',
      due: new Date(2026, 2, 5, 14, 30),
      assigneeId: 'u1',
    });
    // The 14:30 is dropped: 00:00 on 5 March local is 23:00 UTC on the 4th.
    expect(body).toMatchObject({ dueDate: '2026-03-04T23:00:00.000Z', assigneeId: 'u1' });
  });
});
