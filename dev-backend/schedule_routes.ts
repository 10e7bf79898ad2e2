import { randomUUID } from 'node:crypto';
import { isoAt, parseInstant } from './calendar';
import { familyRecords } from './family_scope';
import {
  badRequest,
  created,
  json,
  objectBody,
  optionalText,
  requiredText,
  type JsonObject,
  type Router,
} from './http';
import { currentUser, type App } from './session';
import type { EventRecord } from './store';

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

function eventJson(event: EventRecord) {
  return {
    id: event.id,
    familyId: event.familyId,
    title: event.title,
    description: event.description,
    location: event.location,
    startAt: event.startAt,
    endAt: event.endAt,
    occurrenceStart: event.startAt,
    occurrenceEnd: event.endAt,
    createdBy: event.createdBy,
    createdAt: event.createdAt,
  };
}

/** Single events of the family's calendar; recurrence is not expanded here. */
export function registerScheduleRoutes(router: Router, app: App): void {
  router.add('POST', '/schedule/events', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const title = requiredText(obj, 'title', { trim: true, nonEmpty: true, max: 200 });
    const start = readInstant(obj, 'startAt');
    const end = readInstant(obj, 'endAt');
    if (end < start) throw badRequest('La fine dell’evento non può precedere l’inizio.');
    const event: EventRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      title,
      description: optionalText(obj, 'description', { trim: true, max: 2000 }) || null,
      location: optionalText(obj, 'location', { trim: true, max: 200 }) || null,
      startAt: isoAt(start),
      endAt: isoAt(end),
      createdBy: user.id,
      createdAt: app.store.nowIso(),
    };
    app.store.events.set(event.id, event);
    return created(eventJson(event));
  });

  router.add('GET', '/schedule/events', (ctx) => {
    const user = currentUser(app, ctx);
    const from = queryInstant(ctx.query.get('from'), 'from');
    const to = queryInstant(ctx.query.get('to'), 'to');
    const items = familyRecords(app.store.events, user.familyId)
      .filter((event) => Date.parse(event.startAt) < to && Date.parse(event.endAt) >= from)
      .sort((a, b) => a.startAt.localeCompare(b.startAt))
      .map(eventJson);
    return json({ items });
  });
}
