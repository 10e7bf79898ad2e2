/*
 * Serves the family's task list over HTTP: reading it by scope, adding, changing and deleting.
 * Each handler first settles who is asking, then looks records up within that user's family.
 * Create and change both pass the body through applyTaskBody, and taskJson shapes what goes back,
 * nesting the subtasks under their parent. Tasks form a tree of two levels at the most: creation
 * refuses a deeper one, and changes never move a task to another parent.
 */
import { randomUUID } from 'node:crypto';
import { isoAt, parseInstant, romeMidnightAfter } from './calendar';
import { familyRecord, familyRecords } from './family_scope';
import {
  badRequest,
  created,
  json,
  noContent,
  notFound,
  objectBody,
  oneOf,
  optionalText,
  requiredText,
  type JsonObject,
  type Router,
} from './http';
import { currentUser, type App } from './session';
import {
  TASK_PRIORITIES,
  TASK_STATUSES,
  type Store,
  type TaskRecord,
  type UserRecord,
} from './store';

const taskMissing = () => notFound('Attività non trovata.');

export const TASK_SCOPES = ['family', 'mine', 'due'] as const;
export type TaskScope = (typeof TASK_SCOPES)[number];

/** "In scadenza": not done and due before the end of the seventh day from today. */
const dueWindowDays = 7;

/** A key that may be absent (unchanged), null (cleared) or a value read by `read`. */
function clearable<T>(obj: JsonObject, key: string, read: () => T): T | null | undefined {
  // The three results differ for the caller: undefined leaves the field, null clears it, and a
  // value replaces it. `read` runs only for a value that is there, so the readers passed in need
  // not handle null.
  if (!(key in obj) || obj[key] === undefined) return undefined;
  return obj[key] === null ? null : read();
}

function readDue(obj: JsonObject): string {
  // The parsed instant is written out again by isoAt, so the record holds one uniform form and not
  // the client's own spelling of the date.
  const ms = parseInstant(requiredText(obj, 'dueDate'));
  if (ms === null) throw badRequest('Data non valida in "dueDate": serve una data ISO-8601.');
  return isoAt(ms);
}

function readAssignee(store: Store, obj: JsonObject, familyId: string): string {
  const id = requiredText(obj, 'assigneeId');
  const user = store.users.get(id);
  // An unknown id and a member of another family get the same refusal, so the answer does not tell
  // whether the id exists elsewhere.
  if (user === undefined || user.familyId !== familyId) {
    throw badRequest('La persona assegnata non è della famiglia.');
  }
  return id;
}

/** Applies the body's keys to the task; absent keys leave their field, null clears it. */
function applyTaskBody(store: Store, task: TaskRecord, obj: JsonObject, now: string): void {
  // Fields are assigned as they are read, so a bad value further down throws with the earlier ones
  // already changed. Callers must therefore pass a task that is not in the store: a new one or a
  // copy.
  if ('title' in obj) {
    task.title = requiredText(obj, 'title', { trim: true, nonEmpty: true, max: 200 });
  }
  const description = clearable(obj, 'description', () =>
    requiredText(obj, 'description', { trim: true, max: 2000 }),
  );
  // The text is trimmed first, so a description of blanks arrives as '' and is stored as null,
  // just as if it had been cleared.
  if (description !== undefined) task.description = description === '' ? null : description;
  const priority = optionalText(obj, 'priority');
  if (priority !== undefined) task.priority = oneOf('priority', priority, TASK_PRIORITIES);
  const status = optionalText(obj, 'status');
  if (status !== undefined) {
    const next = oneOf('status', status, TASK_STATUSES);
    // Only the step into DONE stamps the time: sending DONE again keeps the first completedAt, and
    // going back to another status clears it. The old status is needed for this comparison, so
    // task.status is assigned last.
    if (next === 'DONE' && task.status !== 'DONE') task.completedAt = now;
    if (next !== 'DONE') task.completedAt = null;
    task.status = next;
  }
  const due = clearable(obj, 'dueDate', () => readDue(obj));
  if (due !== undefined) task.dueDate = due;
  const assignee = clearable(obj, 'assigneeId', () => readAssignee(store, obj, task.familyId));
  if (assignee !== undefined) task.assigneeId = assignee;
}

function assigneeJson(store: Store, task: TaskRecord) {
  const user: UserRecord | undefined =
    task.assigneeId === null ? undefined : store.users.get(task.assigneeId);
  // The record keeps its assigneeId even when that user is gone or now has another family; the
  // reply then shows nobody.
  if (user === undefined || user.familyId !== task.familyId) return null;
  return { userId: user.id, name: user.name, avatar: store.avatarUrl(user.avatar) };
}

const byPosition = (a: TaskRecord, b: TaskRecord) =>
  a.position - b.position || a.createdAt.localeCompare(b.createdAt);

function subtasksOf(store: Store, task: TaskRecord): TaskRecord[] {
  return familyRecords(store.tasks, task.familyId)
    .filter((sub) => sub.parentTaskId === task.id)
    .sort(byPosition);
}

/**
 * The nested call passes false, which ends the recursion after one level; a subtask's own
 * `subtasks` is always an empty list.
 */
function taskJson(store: Store, task: TaskRecord, withSubtasks = true): object {
  return {
    id: task.id,
    familyId: task.familyId,
    title: task.title,
    description: task.description,
    priority: task.priority,
    status: task.status,
    dueDate: task.dueDate,
    completedAt: task.completedAt,
    position: task.position,
    parentTaskId: task.parentTaskId,
    assignee: assigneeJson(store, task),
    subtasks: withSubtasks ? subtasksOf(store, task).map((sub) => taskJson(store, sub, false)) : [],
    createdBy: task.createdBy,
    createdAt: task.createdAt,
  };
}

/** Whether a root task belongs in a scope; a task counts as the user's when a subtask is. */
export function inScope(
  store: Store,
  task: TaskRecord,
  scope: TaskScope,
  userId: string,
  now: number,
): boolean {
  // One matching task is enough to bring in the whole tree. For 'due' the same task must be both
  // open and dated in time, so a finished root still shows when an open subtask is due.
  const family = [task, ...subtasksOf(store, task)];
  if (scope === 'mine') return family.some((t) => t.assigneeId === userId);
  if (scope === 'due') {
    // The limit is exclusive, hence the extra day: on 15 June the last day that counts is 22 June,
    // and the limit is the midnight that opens the 23rd. There is no lower limit, so overdue tasks
    // are included.
    const end = romeMidnightAfter(now, dueWindowDays + 1);
    return family.some(
      (t) => t.status !== 'DONE' && t.dueDate !== null && Date.parse(t.dueDate) < end,
    );
  }
  return true;
}

/** The family's tasks, each with one level of subtasks. */
export function registerTaskRoutes(router: Router, app: App): void {
  router.add('GET', '/schedule/tasks', (ctx) => {
    const user = currentUser(app, ctx);
    const scope = oneOf('scope', ctx.query.get('scope') ?? 'family', TASK_SCOPES);
    const now = app.store.now();
    const items = familyRecords(app.store.tasks, user.familyId)
      .filter((task) => task.parentTaskId === null)
      .filter((task) => inScope(app.store, task, scope, user.id, now))
      .sort(byPosition)
      .map((task) => taskJson(app.store, task));
    return json({ items, total: items.length });
  });

  router.add('POST', '/schedule/tasks', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    // applyTaskBody reads the title only when its key is present; without this check a body
    // lacking one would be stored with the empty title set below.
    requiredText(obj, 'title');
    let parentTaskId: string | null = null;
    if (obj.parentTaskId !== undefined && obj.parentTaskId !== null) {
      const parent = familyRecord(
        app.store.tasks,
        user,
        requiredText(obj, 'parentTaskId'),
        taskMissing,
      );
      if (parent.parentTaskId !== null) {
        throw badRequest('Un sottotask non può avere sottotask.');
      }
      parentTaskId = parent.id;
    }
    // A new task goes last among those with the same parent, or among the roots. Positions 0, 1
    // and 4 give 5, and the first one gets 0; gaps left by deletes are not filled.
    const siblings = familyRecords(app.store.tasks, user.familyId).filter(
      (task) => task.parentTaskId === parentTaskId,
    );
    const now = app.store.nowIso();
    const task: TaskRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      title: '',
      description: null,
      priority: 'MEDIUM',
      status: 'TODO',
      dueDate: null,
      completedAt: null,
      position: siblings.reduce((max, t) => Math.max(max, t.position + 1), 0),
      parentTaskId,
      assigneeId: null,
      createdBy: user.id,
      createdAt: now,
    };
    // Runs before the task enters the store, so a refused body leaves nothing behind.
    applyTaskBody(app.store, task, obj, now);
    app.store.tasks.set(task.id, task);
    return created(taskJson(app.store, task));
  });

  router.add('PATCH', '/schedule/tasks/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const task = familyRecord(app.store.tasks, user, ctx.params.id, taskMissing);
    // The changes go to a copy that replaces the stored task only once the whole body has been
    // accepted.
    const changed = { ...task };
    applyTaskBody(app.store, changed, objectBody(ctx.body, true), app.store.nowIso());
    app.store.tasks.set(task.id, changed);
    return json(taskJson(app.store, changed));
  });

  router.add('DELETE', '/schedule/tasks/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const task = familyRecord(app.store.tasks, user, ctx.params.id, taskMissing);
    // The list starts from root tasks, so a subtask left without its parent would stay in the
    // store but never be listed.
    for (const sub of subtasksOf(app.store, task)) app.store.tasks.delete(sub.id);
    app.store.tasks.delete(task.id);
    return noContent();
  });
}
