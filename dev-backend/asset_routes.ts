/*
 * Serves the family's asset register as four JSON routes: list, create, change and delete. Each
 * handler resolves the signed-in user, and a lookup by id goes through the family scope, where a
 * miss becomes a 404. Bodies are read in full by one function before anything is stored, so a
 * refused body changes nothing. Money is held in cents and leaves as text, while the warranty
 * state is computed for each reply.
 */
import { randomUUID } from 'node:crypto';
import {
  dateState,
  daysUntil,
  orHeld,
  readInstantField,
  readMoney,
  readName,
  readOptionalText,
} from './asset_rules';
import { deleteRecord, familyRecord, familyRecords } from './family_scope';
import {
  badRequest,
  created,
  json,
  notFound,
  objectBody,
  oneOf,
  type JsonObject,
  type Router,
} from './http';
import { centsToText } from './money';
import { currentUser, type App } from './session';
import type { AssetRecord, UserRecord } from './store';

/**
 * A body's `type` has to be one of these; 'CASTLE', for example, is answered with 400.
 */
export const ASSET_TYPES = [
  'REAL_ESTATE',
  'ELECTRONICS',
  'APPLIANCE',
  'FURNITURE',
  'JEWELRY',
  'INVESTMENT',
  'OTHER',
] as const;

/** The value the family's register gives an asset: its current value, else its price, else 0. */
export function effectiveCents(asset: AssetRecord): number {
  // Only null falls through, so a current value of 0 counts as 0 and does not bring the price
  // back.
  return asset.currentCents ?? asset.purchaseCents ?? 0;
}

/** The warranty's days and state; none without an expiry. */
export function warrantyOf(asset: AssetRecord, nowMs: number) {
  if (asset.warrantyExpiry === null) return null;
  // Not stored but counted from `nowMs`, so the state moves on without a write: 31 days left is
  // 'valid', 30 is 'soon', -1 is 'expired'.
  const days = daysUntil(asset.warrantyExpiry, nowMs);
  return { daysUntil: days, status: dateState(days, 'valid') };
}

const TEXT_MAX = 100;

/** The fields a body sets; a key left out keeps what the asset holds. */
function readAssetFields(obj: JsonObject, held: AssetRecord | null) {
  // A change may omit the type, a creation may not. An explicit null is not replaced by the held
  // type and fails the check below.
  const type = obj.type === undefined && held !== null ? held.type : obj.type;
  if (typeof type !== 'string') throw badRequest('Il campo "type" è obbligatorio.');
  // An absent key keeps the old text, while null or a blank text clears it: `brand: ''` turns
  // 'Bianchi' into null.
  const text = (key: string, old: string | null) =>
    orHeld(readOptionalText(obj, key, TEXT_MAX), old);
  // Unlike the optional fields, the name cannot be cleared, as readName refuses null and blank. On
  // creation `held` is null, so each optional field left out ends up null.
  return {
    name: 'name' in obj || held === null ? readName(obj) : held.name,
    type: oneOf('type', type, ASSET_TYPES),
    brand: text('brand', held?.brand ?? null),
    model: text('model', held?.model ?? null),
    purchaseCents: orHeld(readMoney(obj, 'purchasePrice'), held?.purchaseCents ?? null),
    currentCents: orHeld(readMoney(obj, 'currentValue'), held?.currentCents ?? null),
    purchaseDate: orHeld(readInstantField(obj, 'purchaseDate'), held?.purchaseDate ?? null),
    warrantyExpiry: orHeld(readInstantField(obj, 'warrantyExpiry'), held?.warrantyExpiry ?? null),
    serialNumber: text('serialNumber', held?.serialNumber ?? null),
    location: text('location', held?.location ?? null),
  };
}

export function registerAssetRoutes(router: Router, app: App): void {
  const assetOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.assets, user, id, () => notFound('Bene non trovato.'));

  // A missing price stays null, whereas `effectiveValue` is text even with no amounts, '0.00'.
  const assetJson = (asset: AssetRecord) => ({
    id: asset.id,
    familyId: asset.familyId,
    type: asset.type,
    name: asset.name,
    description: asset.description,
    brand: asset.brand,
    model: asset.model,
    purchasePrice: asset.purchaseCents === null ? null : centsToText(asset.purchaseCents),
    currentValue: asset.currentCents === null ? null : centsToText(asset.currentCents),
    effectiveValue: centsToText(effectiveCents(asset)),
    purchaseDate: asset.purchaseDate,
    warrantyExpiry: asset.warrantyExpiry,
    warranty: warrantyOf(asset, app.store.now()),
    serialNumber: asset.serialNumber,
    location: asset.location,
    isActive: asset.isActive,
    soldDate: asset.soldDate,
    soldPrice: asset.soldCents === null ? null : centsToText(asset.soldCents),
    notes: asset.notes,
    createdAt: asset.createdAt,
    updatedAt: asset.updatedAt,
  });

  // Newest first, as the app shows a new asset at the top.
  router.add('GET', '/finances/assets', (ctx) => {
    const user = currentUser(app, ctx);
    // ISO texts in one format sort as their times do; the id settles ties, so the order is the
    // same at every call.
    const assets = familyRecords(app.store.assets, user.familyId).sort(
      (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id),
    );
    return json(assets.map(assetJson));
  });

  router.add('POST', '/finances/assets', (ctx) => {
    const user = currentUser(app, ctx);
    const fields = readAssetFields(objectBody(ctx.body), null);
    const now = app.store.nowIso();
    const asset: AssetRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      ...fields,
      description: null,
      isActive: true,
      soldDate: null,
      soldCents: null,
      notes: null,
      createdAt: now,
      updatedAt: now,
    };
    app.store.assets.set(asset.id, asset);
    return created(assetJson(asset));
  });

  router.add('PATCH', '/finances/assets/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const asset = assetOf(user, ctx.params.id);
    // The body is read before Object.assign writes, so one bad field leaves the whole record as it
    // was. No `set` follows: the change relies on `assetOf` handing out the stored object itself.
    Object.assign(asset, readAssetFields(obj, asset), { updatedAt: app.store.nowIso() });
    return json(assetJson(asset));
  });

  router.add('DELETE', '/finances/assets/:id', (ctx) =>
    deleteRecord(app.store.assets, assetOf(currentUser(app, ctx), ctx.params.id)),
  );
}
