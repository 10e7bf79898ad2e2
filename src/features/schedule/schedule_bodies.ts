import type { EventFrequency, TaskPriority, TaskStatus } from '../../core/models/schedule_models';
import { startOfLocalDay, utcInstantText } from '../../shared/utils/date_time';
import { dayAfter } from './calendar_grid';

// The request bodies of the event and task forms, keys in their sending order.

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** What the event form holds, as typed. */
export interface EventFormValues {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  /** The start's local day. */
  readonly date: Date;
  /** Calendar days from the start's day to the end's (0 for an event within one day). */
  readonly endDays: number;
  readonly start: ClockTime;
  readonly end: ClockTime;
  readonly allDay: boolean;
  readonly color: string | null;
  readonly recurrence: EventFrequency;
  /** As typed: 0 or less is sent as 1. */
  readonly interval: number;
  readonly until: Date | null;
  readonly assigneeIds: readonly string[];
}

function at(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/** The start and end date-times: an all-day event from 00:00 of its day to 23:59 of its last. */
export function eventTimes(values: EventFormValues): { start: Date; end: Date } {
  const lastDay = dayAfter(values.date, values.endDays);
  if (values.allDay) return { start: at(values.date, 0, 0), end: at(lastDay, 23, 59) };
  return {
    start: at(values.date, values.start.hour, values.start.minute),
    end: at(lastDay, values.end.hour, values.end.minute),
  };
}

/** The first failing rule's text, none when the event can be sent. */
export function eventFormError(values: EventFormValues): string | null {
  if (values.title.trim() === '') return 'Il titolo è obbligatorio.';
  const { start, end } = eventTimes(values);
  if (end.getTime() < start.getTime()) return 'La fine non può precedere l’inizio.';
  return null;
}

/** The interval field's text as a whole number, 1 when it reads as none. */
export function intervalOf(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 1;
}

export function eventBody(values: EventFormValues): Record<string, unknown> {
  const { start, end } = eventTimes(values);
  const body: Record<string, unknown> = {
    title: values.title.trim(),
    startAt: utcInstantText(start.getTime()),
    endAt: utcInstantText(end.getTime()),
    allDay: values.allDay,
    recurrence: values.recurrence,
    assigneeIds: [...values.assigneeIds],
  };
  const notes = values.notes.trim();
  if (notes !== '') body.description = notes;
  const location = values.location.trim();
  if (location !== '') body.location = location;
  if (values.color !== null) body.color = values.color;
  if (values.recurrence !== 'NONE') {
    body.recurrenceInterval = values.interval >= 1 ? values.interval : 1;
    if (values.until !== null) {
      body.recurrenceUntil = utcInstantText(at(values.until, 23, 59).getTime());
    }
  }
  return body;
}

export interface TaskFormValues {
  readonly title: string;
  readonly priority: TaskPriority;
  readonly status: TaskStatus;
  readonly due: Date | null;
  readonly assigneeId: string | null;
}

/** All five keys always: null clears the due date and the assignee. */
export function taskBody(values: TaskFormValues): Record<string, unknown> {
  return {
    title: values.title.trim(),
    priority: values.priority,
    status: values.status,
    dueDate: values.due === null ? null : utcInstantText(startOfLocalDay(values.due).getTime()),
    assigneeId: values.assigneeId,
  };
}
