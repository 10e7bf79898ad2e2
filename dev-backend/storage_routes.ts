/*
 * Takes image uploads, serves them back by id, and registers or removes the devices that receive
 * notifications. An upload is parsed from multipart, checked, and kept in memory as a FileRecord
 * whose id forms the returned address. Device tokens are keyed by the token itself, so registering
 * one again overwrites its entry.
 */
import { randomUUID } from 'node:crypto';
import {
  badRequest,
  bytes,
  created,
  noContent,
  notFound,
  objectBody,
  oneOf,
  requiredText,
  type Router,
} from './http';
import { parseMultipart } from './multipart';
import { currentUser, type App } from './session';
import type { FileRecord } from './store';

const ENTITY_TYPES = ['avatar'] as const;
const PLATFORMS = ['android', 'ios', 'web'] as const;

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * A declared image type wins; otherwise the extension decides, ignoring case. With
 * application/octet-stream, IMG.PNG gives image/png, while notes.txt gives null and is refused.
 */
function imageType(filename: string, declared: string): string | null {
  if (declared.startsWith('image/')) return declared;
  const extension = filename.split('.').pop()?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? null;
}

export function registerStorageRoutes(router: Router, app: App): void {
  router.add('POST', '/storage/upload', async (ctx) => {
    const user = currentUser(app, ctx);
    // Checked before parsing, so a wrong content type gets its own message.
    if (!(ctx.req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
      throw badRequest('La richiesta deve essere multipart/form-data.');
    }
    const form = await parseMultipart(ctx.req.headers, ctx.rawBody);
    const entityType = oneOf('entityType', form.fields.entityType ?? '', ENTITY_TYPES);
    // Only the part named file counts; an empty one is refused like a missing one.
    const file = form.files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) throw badRequest('Il campo "file" è obbligatorio.');
    const mimeType = imageType(file.filename, file.mimeType);
    if (!mimeType) throw badRequest('Il file deve essere un’immagine.');
    const { store } = app;
    const record: FileRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      ownerId: user.id,
      entityType,
      filename: file.filename || 'avatar.jpg',
      mimeType,
      data: file.data,
      createdAt: store.nowIso(),
    };
    // Uploading only stores the file; the user's avatar field is not changed here.
    store.files.set(record.id, record);
    return created({
      id: record.id,
      url: store.avatarUrl(record.id),
      entityType,
      filename: record.filename,
      mimeType,
      size: record.data.length,
      createdAt: record.createdAt,
    });
  });

  // Served without a token: image views of the app cannot send one.
  router.add('GET', '/storage/files/:id', ({ params }) => {
    const file = app.store.files.get(params.id);
    if (!file) throw notFound('File non trovato.');
    // Each upload gets a new id, so an hour in the cache cannot show an older image under the same
    // address.
    return bytes(file.data, file.mimeType, { 'Cache-Control': 'private, max-age=3600' });
  });

  router.add('POST', '/notifications/device-tokens', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const token = requiredText(obj, 'token', { trim: true, nonEmpty: true, max: 4096 });
    const platform = oneOf('platform', requiredText(obj, 'platform'), PLATFORMS);
    const { store } = app;
    const now = store.nowIso();
    // Registering a known token again keeps its first creation time and renews only updatedAt.
    const device = {
      token,
      userId: user.id,
      platform,
      createdAt: store.deviceTokens.get(token)?.createdAt ?? now,
      updatedAt: now,
    };
    // A device that changes hands belongs to whoever registered it last.
    store.deviceTokens.set(token, device);
    return created({ token, platform, createdAt: device.createdAt, updatedAt: now });
  });

  router.add('DELETE', '/notifications/device-tokens', (ctx) => {
    const user = currentUser(app, ctx);
    const token = requiredText(objectBody(ctx.body), 'token', { trim: true, nonEmpty: true });
    const device = app.store.deviceTokens.get(token);
    // Another user's device gets the same 404 as an unknown token, so only its current owner can
    // remove it.
    if (!device || device.userId !== user.id) throw notFound('Dispositivo non registrato.');
    app.store.deviceTokens.delete(token);
    return noContent();
  });
}
