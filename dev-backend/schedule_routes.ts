/*
 * Keeps the family's calendar as event series and expands them into dated occurrences when a range
 * is asked for. POST and PATCH pass the body through applyEventBody, which reads each key present
 * and then checks the dates against each other; the event enters the store only after that. GET
 * runs occurrencesOf on each series of the family, so occurrences are computed per request and
 * never stored. Repetition is worked out on Rome wall-clock times and converted back to instants,
 * while the stored dates stay ISO text.
 */
import { randomUUID } from 'node:crypto';
import { isoAt, parseInstant, romeInstant, romeWallTime, type WallTime } from './calendar';
import { familyRecord, familyRecords } from './family_scope';
import {
  badRequest,
  created,
  json,
  noContent,
  notFound,
  objectBody,
  oneOf,
  optionalBoolean,
  optionalText,
  requiredText,
  type JsonObject,
  type Router,
} from './http';
import { currentUser, type App } from './session';
import { EVENT_FREQUENCIES, type EventRecord, type Store, type UserRecord } from './store';

const eventMissing = () => notFound('Evento non trovato.');

/**
 * Reads a required ISO date as epoch milliseconds; callers turn it back with isoAt, so stored
 * dates share one format whatever form the client sent.
 */
function readInstant(obj: JsonObject, key: string): number {
  const ms = parseInstant(requiredText(obj, key));
  if (ms === null) throw badRequest(`Data non valida in "${key}": serve una data ISO-8601.`);
  return ms;
}

function queryInstant(value: string | null, key: string): number {
  const ms = value === null ? null : parseInstant(value);
  if (ms === null) throw badRequest(`Il parametro "${key}" deve essere una data ISO-8601.`);
  return ms;
}

/** A key that may be absent (unchanged), null (cleared) or a value read by `read`. */
function clearable<T>(obj: JsonObject, key: string, read: () => T): T | null | undefined {
  // Null is caught before the reader runs, so clearing a field never meets the reader's own
  // validation.
  if (!(key in obj) || obj[key] === undefined) return undefined;
  return obj[key] === null ? null : read();
}

/**
 * An interval of 0 would put every step on the first date and the expansion would never move
 * forward, hence the minimum of 1.
 */
function readInterval(obj: JsonObject): number {
  const value = obj.recurrenceInterval;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 365) {
    throw badRequest('Il campo "recurrenceInterval" deve essere un intero da 1 a 365.');
  }
  return value;
}

/**
 * Blank text is refused here, while a blank description or location is stored as null; a colour is
 * cleared only by an explicit null.
 */
function readColor(obj: JsonObject): string {
  const color = requiredText(obj, 'color', { trim: true, max: 20 });
  if (color === '') throw badRequest('Il campo "color" non può essere vuoto.');
  return color;
}

/** Each id must be a member of the caller's family; repeats are kept once. */
function readAssigneeIds(store: Store, obj: JsonObject, familyId: string): string[] {
  const value = obj.assigneeIds;
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) {
    throw badRequest('Il campo "assigneeIds" deve essere una lista di testi.');
  }
  const members = new Set(store.familyMembers(familyId).map((member) => member.id));
  // One outsider refuses the whole list, so no partial assignment is stored.
  for (const id of value as string[]) {
    if (!members.has(id)) throw badRequest('Una delle persone assegnate non è della famiglia.');
  }
  // A Set keeps first appearance order: b, a, b becomes b, a.
  return [...new Set(value as string[])];
}

/** Applies the body's keys to the event; absent keys leave their field as it is. */
function applyEventBody(store: Store, event: EventRecord, obj: JsonObject): void {
  // Fields are written before the checks at the end, so a throw can leave the event half changed.
  // Callers must pass an object that is not yet in the store.
  if ('title' in obj)
    event.title = requiredText(obj, 'title', { trim: true, nonEmpty: true, max: 200 });
  if ('startAt' in obj) event.startAt = isoAt(readInstant(obj, 'startAt'));
  if ('endAt' in obj) event.endAt = isoAt(readInstant(obj, 'endAt'));
  const allDay = optionalBoolean(obj, 'allDay');
  if (allDay !== undefined) event.allDay = allDay;
  const recurrence = optionalText(obj, 'recurrence');
  if (recurrence !== undefined)
    event.recurrence = oneOf('recurrence', recurrence, EVENT_FREQUENCIES);
  // Null puts the interval back to 1, since the field itself cannot be null.
  if ('recurrenceInterval' in obj) {
    event.recurrenceInterval = obj.recurrenceInterval === null ? 1 : readInterval(obj);
  }
  const until = clearable(obj, 'recurrenceUntil', () => isoAt(readInstant(obj, 'recurrenceUntil')));
  if (until !== undefined) event.recurrenceUntil = until;
  for (const key of ['description', 'location'] as const) {
    const max = key === 'description' ? 2000 : 200;
    const text = clearable(obj, key, () => requiredText(obj, key, { trim: true, max }));
    if (text !== undefined) event[key] = text === '' ? null : text;
  }
  const color = clearable(obj, 'color', () => readColor(obj));
  if (color !== undefined) event.color = color;
  if ('assigneeIds' in obj) event.assigneeIds = readAssigneeIds(store, obj, event.familyId);
  // The check uses the merged event, so a PATCH that sends only endAt is still compared with the
  // stored startAt. Equal instants pass and make an event of no length.
  if (Date.parse(event.endAt) < Date.parse(event.startAt)) {
    throw badRequest('La fine dell’evento non può precedere l’inizio.');
  }
  // A one-off event may carry any end of repetition; the check applies as soon as a later change
  // makes it repeat.
  if (event.recurrenceUntil !== null && event.recurrence !== 'NONE') {
    if (Date.parse(event.recurrenceUntil) < Date.parse(event.startAt)) {
      throw badRequest('La fine della ripetizione non può precedere l’inizio.');
    }
  }
}

// -------------------------------------------------------------------------------------------
// Expansion of a series into its occurrences.

/** The wall time `n` steps of the series after `w`; none for a monthly day the month lacks. */
function shifted(event: EventRecord, w: WallTime, n: number): WallTime | null {
  // Counting from the first occurrence avoids drift: with interval 2, n = 3 gives step 6, which is
  // 42 days for WEEKLY, 6 days for CUSTOM and 6 months for MONTHLY.
  const step = n * event.recurrenceInterval;
  switch (event.recurrence) {
    case 'WEEKLY':
      // The day may run past the month's end, such as 30 + 7 = 37, and is handed to romeInstant in
      // that form.
      return { ...w, day: w.day + 7 * step };
    case 'CUSTOM':
      return { ...w, day: w.day + step };
    case 'MONTHLY': {
      // The zero-based month may exceed 11 and Date.UTC carries it into the year: November plus 3
      // is 10 + 3 = 13, February of the next year. A day the month lacks spills into the following
      // month, so the probe's date no longer equals w.day.
      const month = w.month - 1 + step;
      const probe = new Date(Date.UTC(w.year, month, w.day));
      // 31 January every month: months without a 31st have no occurrence
      if (probe.getUTCDate() !== w.day) return null;
      return { ...w, year: probe.getUTCFullYear(), month: probe.getUTCMonth() + 1 };
    }
    case 'NONE':
      return n === 0 ? w : null;
  }
}

/**
 * Both ends are epoch milliseconds.
 */
export interface Occurrence {
  start: number;
  end: number;
}

/**
 * Bounds the loop for an endless series and a distant range. Steps count from the series' start,
 * not from the range, so a daily series stops after about 136 years.
 */
const maxSteps = 50_000;

/**
 * The occurrences of a series that overlap [from, to): each keeps the wall-clock times of
 * the first one, also across a change of summer time. An instant event counts at `from`.
 */
export function occurrencesOf(event: EventRecord, from: number, to: number): Occurrence[] {
  // Start and end are shifted separately as wall times, so an occurrence spanning a clock change
  // keeps its displayed hours while its real duration differs.
  const first = romeWallTime(Date.parse(event.startAt));
  const firstEnd = romeWallTime(Date.parse(event.endAt));
  const until = event.recurrenceUntil === null ? Infinity : Date.parse(event.recurrenceUntil);
  const found: Occurrence[] = [];
  for (let n = 0; n < maxSteps; n++) {
    const startWall = shifted(event, first, n);
    // A monthly gap skips only that month; for a one-off event null means there is nothing after n
    // = 0.
    if (startWall === null) {
      if (event.recurrence === 'MONTHLY') continue;
      break;
    }
    // The first occurrence is the series' own instants, also inside the repeated autumn hour.
    const start = n === 0 ? Date.parse(event.startAt) : romeInstant(startWall);
    // Starts grow with n, so the first one past a limit ends the search. The range's end is
    // exclusive, the series' last moment inclusive.
    if (start >= to || start > until) break;
    // If the month lacks the end's day, the occurrence ends at its own start: a series from the
    // 30th to the 31st has no length in April.
    const end =
      n === 0 ? Date.parse(event.endAt) : romeInstant(shifted(event, firstEnd, n) ?? startWall);
    // For a range 100 to 200, an event of 50 to 100 is left out, 199 to 300 is in, and one of 100
    // to 100 is in through the second test.
    if (end > from || (start >= from && end === start)) found.push({ start, end });
  }
  return found;
}

/**
 * Ids of deleted users or of people now in another family are dropped from the reply but stay in
 * the event.
 */
function assigneesJson(store: Store, event: EventRecord) {
  return event.assigneeIds
    .map((id) => store.users.get(id))
    .filter((user): user is UserRecord => user !== undefined && user.familyId === event.familyId)
    .map((user) => ({ userId: user.id, name: user.name, avatar: store.avatarUrl(user.avatar) }));
}

/**
 * The series id plus the start tells occurrences apart; startAt and endAt remain those of the
 * whole series.
 */
function occurrenceJson(store: Store, event: EventRecord, occurrence: Occurrence) {
  const occurrenceStart = isoAt(occurrence.start);
  return {
    id: event.id,
    occurrenceId: `${event.id}:${occurrenceStart}`,
    familyId: event.familyId,
    title: event.title,
    description: event.description,
    location: event.location,
    color: event.color,
    allDay: event.allDay,
    isRecurring: event.recurrence !== 'NONE',
    startAt: event.startAt,
    endAt: event.endAt,
    occurrenceStart,
    occurrenceEnd: isoAt(occurrence.end),
    recurrence: event.recurrence,
    recurrenceInterval: event.recurrenceInterval,
    recurrenceUntil: event.recurrenceUntil,
    assignees: assigneesJson(store, event),
    createdBy: event.createdBy,
    createdAt: event.createdAt,
  };
}

/**
 * Wraps the series' own dates as an occurrence, so POST and PATCH answer in the shape of the GET
 * items.
 */
function seriesJson(store: Store, event: EventRecord) {
  const first = { start: Date.parse(event.startAt), end: Date.parse(event.endAt) };
  return occurrenceJson(store, event, first);
}

/** The family's calendar: series of events, expanded into occurrences for a range. */
export function registerScheduleRoutes(router: Router, app: App): void {
  router.add('POST', '/schedule/events', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    // The first keys are required; the rest default as for a one-off event of nobody.
    requiredText(obj, 'title');
    // The results are discarded: applyEventBody skips absent keys, so without these calls an event
    // with no dates would be accepted.
    readInstant(obj, 'startAt');
    readInstant(obj, 'endAt');
    const event: EventRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      title: '',
      description: null,
      location: null,
      startAt: '',
      endAt: '',
      createdBy: user.id,
      createdAt: app.store.nowIso(),
      allDay: false,
      color: null,
      recurrence: 'NONE',
      recurrenceInterval: 1,
      recurrenceUntil: null,
      assigneeIds: [],
    };
    applyEventBody(app.store, event, obj);
    app.store.events.set(event.id, event);
    return created(seriesJson(app.store, event));
  });

  router.add('GET', '/schedule/events', (ctx) => {
    const user = currentUser(app, ctx);
    const from = queryInstant(ctx.query.get('from'), 'from');
    const to = queryInstant(ctx.query.get('to'), 'to');
    if (to < from) throw badRequest('Il parametro "to" non può precedere "from".');
    const items = familyRecords(app.store.events, user.familyId)
      .flatMap((event) =>
        occurrencesOf(event, from, to).map((occurrence) => ({ event, occurrence })),
      )
      .sort(
        (a, b) => a.occurrence.start - b.occurrence.start || a.event.id.localeCompare(b.event.id),
      )
      .map(({ event, occurrence }) => occurrenceJson(app.store, event, occurrence));
    return json({ items, total: items.length });
  });

  router.add('PATCH', '/schedule/events/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const event = familyRecord(app.store.events, user, ctx.params.id, eventMissing);
    // The change is made on a copy that replaces the stored event only once the body has passed,
    // so a refused PATCH alters nothing.
    const changed: EventRecord = { ...event, assigneeIds: [...event.assigneeIds] };
    applyEventBody(app.store, changed, objectBody(ctx.body));
    app.store.events.set(event.id, changed);
    return json(seriesJson(app.store, changed));
  });

  router.add('DELETE', '/schedule/events/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const event = familyRecord(app.store.events, user, ctx.params.id, eventMissing);
    // Removes the whole series, as single occurrences have no record of their own.
    app.store.events.delete(event.id);
    return noContent();
  });
}
