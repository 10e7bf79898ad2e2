import { readIsoAsLocalWhenZoneless } from '../../shared/utils/date_time';
import { enumLabels, wireEnum } from './enum_labels';
import {
  JsonReadError,
  asObject,
  listOf,
  optBool,
  optNumber,
  optObject,
  optString,
  reqList,
  reqString,
  type JsonObject,
} from './json_readers';

// The schedule is only read here: request bodies are built by the forms that send them.

// ---------------------------------------------------------------------------------------------
// Enums: wire texts in the order the forms list them; an unknown text reads as the fallback.

export type EventFrequency = 'NONE' | 'WEEKLY' | 'MONTHLY' | 'CUSTOM';

const frequencies: readonly EventFrequency[] = ['NONE', 'WEEKLY', 'MONTHLY', 'CUSTOM'];

const frequencyLabels = enumLabels(frequencies, {
  NONE: 'Nessuna ripetizione',
  WEEKLY: 'Ogni settimana',
  MONTHLY: 'Ogni mese',
  CUSTOM: 'Ogni N giorni',
});

export const EventFrequency = {
  none: 'NONE',
  weekly: 'WEEKLY',
  monthly: 'MONTHLY',
  custom: 'CUSTOM',
  ...wireEnum(frequencies, frequencyLabels, 'NONE', 'recurrence'),
} as const;

export type TaskStatus = 'TODO' | 'DOING' | 'DONE';

const statuses: readonly TaskStatus[] = ['TODO', 'DOING', 'DONE'];

const statusLabels = enumLabels(statuses, {
  TODO: 'Da fare',
  DOING: 'In corso',
  DONE: 'Completato',
});

export const TaskStatus = {
  todo: 'TODO',
  doing: 'DOING',
  done: 'DONE',
  ...wireEnum(statuses, statusLabels, 'TODO', 'status'),
} as const;

export type TaskPriority = 'LOW' | 'MEDIUM' | 'HIGH';

const priorities: readonly TaskPriority[] = ['LOW', 'MEDIUM', 'HIGH'];

const priorityLabels = enumLabels(priorities, {
  LOW: 'Bassa',
  MEDIUM: 'Media',
  HIGH: 'Alta',
});

export const TaskPriority = {
  low: 'LOW',
  medium: 'MEDIUM',
  high: 'HIGH',
  ...wireEnum(priorities, priorityLabels, 'MEDIUM', 'priority'),
} as const;

/** Which tasks a list load asks for; sent, never read from a reply. */
export type TaskScope = 'family' | 'mine' | 'due';

export const TaskScope = {
  family: 'family',
  mine: 'mine',
  due: 'due',
  values: ['family', 'mine', 'due'] as readonly TaskScope[],
} as const;

// ---------------------------------------------------------------------------------------------
// Readers.

/** A date text as a local date-time: with a zone the same instant, without one local already. */
function dateOf(json: JsonObject, key: string): Date | null {
  const text = optString(json, key);
  if (text === null) return null;
  const value = readIsoAsLocalWhenZoneless(text);
  if (value === null) throw new JsonReadError(`"${key}": expected a date, got "${text}"`);
  return new Date(value.ms);
}

function reqDate(json: JsonObject, key: string): Date {
  reqString(json, key);
  return dateOf(json, key) as Date;
}

function optList(json: JsonObject, key: string): readonly unknown[] {
  return json[key] === undefined || json[key] === null ? [] : reqList(json, key);
}

/** A person an event or a task is assigned to. */
export interface EventAssignee {
  readonly userId: string;
  readonly name: string;
}

export const EventAssignee = {
  fromJson(value: unknown): EventAssignee {
    const json = asObject(value, 'assignee');
    optString(json, 'avatar');
    return { userId: reqString(json, 'userId'), name: reqString(json, 'name') };
  },
};

/** One occurrence of an event; `id`, `startAt` and `endAt` are its series'. */
export interface EventOccurrence {
  /** The series' id: changes and deletions address it. */
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly location: string | null;
  readonly color: string | null;
  readonly allDay: boolean;
  readonly isRecurring: boolean;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly occurrenceStart: Date;
  readonly occurrenceEnd: Date;
  readonly recurrence: EventFrequency;
  readonly recurrenceInterval: number;
  /** The series' last day. */
  readonly recurrenceUntil: Date | null;
  readonly assignees: readonly EventAssignee[];
}

export const EventOccurrence = {
  fromJson(value: unknown): EventOccurrence {
    const json = asObject(value, 'event');
    reqString(json, 'occurrenceId');
    const interval = optNumber(json, 'recurrenceInterval');
    return {
      id: reqString(json, 'id'),
      title: reqString(json, 'title'),
      description: optString(json, 'description'),
      location: optString(json, 'location'),
      color: optString(json, 'color'),
      allDay: optBool(json, 'allDay') ?? false,
      isRecurring: optBool(json, 'isRecurring') ?? false,
      startAt: reqDate(json, 'startAt'),
      endAt: reqDate(json, 'endAt'),
      occurrenceStart: reqDate(json, 'occurrenceStart'),
      occurrenceEnd: reqDate(json, 'occurrenceEnd'),
      recurrence: EventFrequency.fromWire(reqString(json, 'recurrence')),
      recurrenceInterval: interval === null ? 1 : Math.trunc(interval),
      recurrenceUntil: dateOf(json, 'recurrenceUntil'),
      assignees: listOf(optList(json, 'assignees'), EventAssignee.fromJson, 'assignees'),
    };
  },
};

/** A task; its subtasks have the same shape. */
export interface TaskItem {
  readonly id: string;
  readonly title: string;
  readonly priority: TaskPriority;
  readonly status: TaskStatus;
  readonly dueDate: Date | null;
  readonly assignee: EventAssignee | null;
  readonly subtasks: readonly TaskItem[];
}

export const TaskItem = {
  fromJson(value: unknown): TaskItem {
    const json = asObject(value, 'task');
    optString(json, 'description');
    dateOf(json, 'completedAt');
    optNumber(json, 'position');
    optString(json, 'parentTaskId');
    const assignee = optObject(json, 'assignee');
    return {
      id: reqString(json, 'id'),
      title: reqString(json, 'title'),
      priority: TaskPriority.fromWire(reqString(json, 'priority')),
      status: TaskStatus.fromWire(reqString(json, 'status')),
      dueDate: dateOf(json, 'dueDate'),
      assignee: assignee === null ? null : EventAssignee.fromJson(assignee),
      subtasks: listOf(optList(json, 'subtasks'), TaskItem.fromJson, 'subtasks'),
    };
  },

  isDone(task: TaskItem): boolean {
    return task.status === 'DONE';
  },
};

/** The `items` of a list reply, each read as its record. */
export function scheduleItems<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  return listOf(reqList(asObject(value), 'items'), read, 'items');
}
