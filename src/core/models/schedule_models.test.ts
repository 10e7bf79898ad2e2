/*
 * Checks how calendar occurrences and tasks are read. Replies from the builders go through
 * fromJson, which turns date texts into Date objects, gives defaults for some optional keys and
 * reads nested assignees and subtasks. Unknown enum texts fall back to a default member, but a
 * missing required enum, a bad date or a wrong type throws JsonReadError. The date checks look at
 * local hours and days, so they need a local zone one hour ahead of UTC in March.
 */
import { buildOccurrence, buildTask } from '../../test/builders';
import { JsonReadError } from './json_readers';
import {
  EventFrequency,
  EventOccurrence,
  TaskItem,
  TaskPriority,
  TaskStatus,
} from './schedule_models';

describe('the schedule enums', () => {
  it.each<[string, () => string, string]>([
    ['a recurrence of no member', () => EventFrequency.fromWire('YEARLY'), 'NONE'],
    ['a weekly recurrence', () => EventFrequency.fromWire('WEEKLY'), 'WEEKLY'],
    ['a priority of no member', () => TaskPriority.fromWire('URGENT'), 'MEDIUM'],
    ['a high priority', () => TaskPriority.fromWire('HIGH'), 'HIGH'],
    ['done in lower case', () => TaskStatus.fromWire('done'), 'TODO'],
    ['doing', () => TaskStatus.fromWire('DOING'), 'DOING'],
  ])('read %s', (_, read, member) => {
    expect(read()).toBe(member);
  });
});

describe('EventOccurrence.fromJson', () => {
  it('gives the optional keys their defaults when absent', () => {
    const json: Record<string, unknown> = buildOccurrence();
    // The keys are deleted, not set to undefined, so the reply is one that truly lacks them.
    for (const key of ['allDay', 'isRecurring', 'recurrenceInterval', 'assignees', 'color'])
      delete json[key];
    expect(EventOccurrence.fromJson(json)).toMatchObject({
      allDay: false,
      isRecurring: false,
      recurrenceInterval: 1,
      assignees: [],
      color: null,
      recurrenceUntil: null,
    });
  });

  it('cuts a fractional interval toward zero and reads the assignees in order', () => {
    const event = EventOccurrence.fromJson(
      buildOccurrence({
        recurrence: 'WEEKLY',
        recurrenceInterval: 2.7,
        assignees: [
          { userId: 'u2', name: 'Bea', avatar: null },
          { userId: 'u1', name: 'Anna' },
        ],
      }),
    );
    expect(event.recurrenceInterval).toBe(2);
    // The avatar is dropped from the record, and the order of the reply is kept, u2 before u1,
    // with no sorting.
    expect(event.assignees).toEqual([
      { userId: 'u2', name: 'Bea' },
      { userId: 'u1', name: 'Anna' },
    ]);
  });

  // 08:00 with Z is 9 in a zone one hour ahead, and 08:00+01:00 is 07:00 UTC, so 8 there. A text
  // without a zone is taken as local time and keeps its hour of 8, in summer time too.
  it.each([
    ['with Z', '2026-03-01T08:00:00.000Z', 9],
    ['with an offset', '2026-03-01T08:00:00+01:00', 8],
    ['without a zone, as local time', '2026-03-01T08:00:00', 8],
    ['without a zone in summer', '2026-07-01T08:00:00', 8],
  ])('reads a date %s', (_, text, hour) => {
    const event = EventOccurrence.fromJson(buildOccurrence({ occurrenceStart: text }));
    const start = event.occurrenceStart;
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([1, hour, 0]);
  });

  // Dates are held to the calendar: 31 February must be refused, not rolled over to 3 March. A
  // missing recurrence fails, although an unknown one such as YEARLY falls back to NONE.
  it.each([
    ['no occurrenceId', { occurrenceId: undefined }],
    ['a null occurrenceId', { occurrenceId: null }],
    ['a start that is no date', { startAt: '10/03/2026' }],
    ['an end of 31 February', { occurrenceEnd: '2026-02-31T10:00:00Z' }],
    ['no recurrence', { recurrence: undefined }],
    ['an allDay text', { allDay: 'true' }],
    ['an assignee that is no object', { assignees: ['u1'] }],
    ['an assignee without a name', { assignees: [{ userId: 'u1' }] }],
    ['an interval text', { recurrenceInterval: '2' }],
  ])('is unreadable with %s', (_, overrides) => {
    expect(() => EventOccurrence.fromJson(buildOccurrence(overrides))).toThrow(JsonReadError);
  });
});

describe('TaskItem.fromJson', () => {
  it('reads subtasks to every level, the assignee and the due date', () => {
    const task = TaskItem.fromJson(
      buildTask({
        dueDate: '2026-03-04T23:00:00.000Z',
        assignee: { userId: 'u1', name: 'Anna' },
        subtasks: [buildTask({ id: 'k2', subtasks: [buildTask({ id: 'k3', status: 'DONE' })] })],
      }),
    );
    // 23:00 UTC on 4 March is midnight on the 5th in local time, so the due day is the local one.
    expect(task.dueDate?.getDate()).toBe(5);
    expect(task.assignee).toEqual({ userId: 'u1', name: 'Anna' });
    // Subtasks are read as full tasks themselves, so k3, two levels down, has its own status.
    expect(task.subtasks[0].subtasks[0]).toMatchObject({ id: 'k3', status: 'DONE' });
  });

  // A fault in a subtask fails the whole task, and priority has no default when absent, although
  // an unknown text would give MEDIUM.
  it.each([
    ['a completedAt that is no date', { completedAt: 'ieri' }],
    ['a subtask that is no object', { subtasks: [1] }],
    ['no priority', { priority: undefined }],
    ['a position text', { position: '1' }],
  ])('is unreadable with %s', (_, overrides) => {
    expect(() => TaskItem.fromJson(buildTask(overrides))).toThrow(JsonReadError);
  });
});
