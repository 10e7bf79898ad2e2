/*
 * Keeps the family's vehicles and their maintenance history, and derives totals, cost per
 * kilometre and deadlines from the records at each read instead of storing them. Maintenances sit
 * in one store-wide map and point to their vehicle by id, so handlers find the vehicle within the
 * user's family first and reach its maintenances through it. A maintenance paid from an account
 * also writes an expense to the ledger and keeps its id. From then on the two live apart: deleting
 * the maintenance or the vehicle does not touch the expense.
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
  readWhole,
} from './asset_rules';
import { deleteRecord, familyRecord, familyRecords } from './family_scope';
import {
  badRequest,
  created,
  json,
  noContent,
  notFound,
  objectBody,
  oneOf,
  requiredText,
  type JsonObject,
  type Router,
} from './http';
import { recordTransaction } from './ledger';
import { centsToText } from './money';
import { currentUser, type App } from './session';
import type {
  MaintenanceRecord,
  Store,
  TransactionRecord,
  UserRecord,
  VehicleRecord,
} from './store';

export const VEHICLE_TYPES = [
  'CAR',
  'MOTORCYCLE',
  'SCOOTER',
  'BICYCLE',
  'EBIKE',
  'CAMPER',
  'BOAT',
  'OTHER',
] as const;

export const MAINTENANCE_TYPES = [
  'SERVICE',
  'REPAIR',
  'TIRE_CHANGE',
  'INSURANCE',
  'INSPECTION',
  'TAX',
  'OTHER',
] as const;

const TEXT_MAX = 100;
// The app's own text for a 404 here, so a missing vehicle and a missing account read alike.
const VEHICLE_OR_ACCOUNT_MISSING = 'Veicolo o conto non trovati.';
/**
 * Upper limit for both the vehicle's own kilometres and the odometer reading of a maintenance.
 */
const MAX_KM = 10_000_000;

/** The vehicle's deadlines in the order tax, inspection, insurance; unset ones are left out. */
export function deadlinesOf(vehicle: VehicleRecord, nowMs: number) {
  const dates: [string, string | null][] = [
    ['tax', vehicle.taxExpiry],
    ['inspection', vehicle.inspectionExpiry],
    ['insurance', vehicle.insuranceExpiry],
  ];
  // An unset date maps to an empty array, which flatMap drops; a vehicle without dates gets an
  // empty list, not entries holding null.
  return dates.flatMap(([kind, date]) => {
    if (date === null) return [];
    const days = daysUntil(date, nowMs);
    return [{ kind, date, daysUntil: days, status: dateState(days, 'ok') }];
  });
}

/** What the vehicle's maintenances cost, in cents. */
export function spentCents(store: Store, vehicle: VehicleRecord): number {
  // Each maintenance with a cost counts, whether or not it was paid from an account or is
  // completed yet; one without a cost adds 0. As nothing is cached, deleting a maintenance lowers
  // the total at the next read.
  let cents = 0;
  for (const m of store.maintenances.values()) {
    if (m.vehicleId === vehicle.id) cents += m.costCents ?? 0;
  }
  return cents;
}

/** Euro per kilometre with four decimals; none without kilometres. */
export function costPerKm(cents: number, km: number | null): number | null {
  if (km === null || km <= 0) return null;
  // Cents times 100 are ten-thousandths of a euro, so rounding here keeps four decimals. 18000
  // cents over 48000 km give 37.5, rounded to 38, which is 0.0038. The check above keeps out a
  // division by zero.
  return Math.round((cents * 100) / km) / 10_000;
}

/**
 * Serves both create (`held` is null) and change. On create a type must be sent, and readName runs
 * even when the name's key is absent; on change the held values stand in for both. Only the fields
 * returned here can be set through the API, so vin, purchase data, account and category stay as
 * they are.
 */
function readVehicleFields(obj: JsonObject, held: VehicleRecord | null) {
  const type = obj.type === undefined && held !== null ? held.type : obj.type;
  if (typeof type !== 'string') throw badRequest('Il campo "type" è obbligatorio.');
  const text = (key: string, old: string | null) =>
    orHeld(readOptionalText(obj, key, TEXT_MAX), old);
  const date = (key: string, old: string | null) => orHeld(readInstantField(obj, key), old);
  return {
    name: 'name' in obj || held === null ? readName(obj) : held.name,
    type: oneOf('type', type, VEHICLE_TYPES),
    brand: text('brand', held?.brand ?? null),
    model: text('model', held?.model ?? null),
    year: orHeld(readWhole(obj, 'year', 1886, 2100), held?.year ?? null),
    licensePlate: text('licensePlate', held?.licensePlate ?? null),
    currentKm: orHeld(readWhole(obj, 'currentKm', 0, MAX_KM), held?.currentKm ?? null),
    taxExpiry: date('taxExpiry', held?.taxExpiry ?? null),
    inspectionExpiry: date('inspectionExpiry', held?.inspectionExpiry ?? null),
    insuranceExpiry: date('insuranceExpiry', held?.insuranceExpiry ?? null),
  };
}

export function registerVehicleRoutes(router: Router, app: App): void {
  // A vehicle of another family gets the same 404 as one that does not exist. Handlers go through
  // this before they touch maintenances, which are not checked against the family on their own.
  const vehicleOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.vehicles, user, id, () => notFound(VEHICLE_OR_ACCOUNT_MISSING));

  // The spread makes a new array, so sorting leaves the store's map as it was. The dates are
  // compared as text, which follows time as long as they share one ISO form.
  const maintenancesOf = (vehicle: VehicleRecord) =>
    [...app.store.maintenances.values()]
      .filter((m) => m.vehicleId === vehicle.id)
      // The latest work first: by the day it was done or is due, then by recording.
      .sort(
        (a, b) =>
          (b.completedDate ?? b.scheduledDate ?? b.createdAt).localeCompare(
            a.completedDate ?? a.scheduledDate ?? a.createdAt,
          ) || b.createdAt.localeCompare(a.createdAt),
      );

  const vehicleJson = (vehicle: VehicleRecord) => {
    // One sum feeds both the total and the cost per kilometre, so the two figures agree. The
    // divisor is the vehicle's whole currentKm, not the distance covered since the first recorded
    // cost.
    const spent = spentCents(app.store, vehicle);
    const perKm = costPerKm(spent, vehicle.currentKm);
    return {
      id: vehicle.id,
      familyId: vehicle.familyId,
      type: vehicle.type,
      name: vehicle.name,
      brand: vehicle.brand,
      model: vehicle.model,
      year: vehicle.year,
      licensePlate: vehicle.licensePlate,
      vin: vehicle.vin,
      currentKm: vehicle.currentKm,
      purchaseDate: vehicle.purchaseDate,
      purchasePrice: vehicle.purchaseCents === null ? null : centsToText(vehicle.purchaseCents),
      insuranceExpiry: vehicle.insuranceExpiry,
      inspectionExpiry: vehicle.inspectionExpiry,
      taxExpiry: vehicle.taxExpiry,
      accountId: vehicle.accountId,
      categoryId: vehicle.categoryId,
      isActive: vehicle.isActive,
      soldDate: vehicle.soldDate,
      notes: vehicle.notes,
      totalSpent: centsToText(spent),
      costPerKm: perKm,
      deadlines: deadlinesOf(vehicle, app.store.now()),
      createdAt: vehicle.createdAt,
      updatedAt: vehicle.updatedAt,
    };
  };

  // A maintenance without a cost shows null, which keeps an unknown cost apart from a cost of
  // zero.
  const maintenanceJson = (m: MaintenanceRecord) => ({
    id: m.id,
    vehicleId: m.vehicleId,
    type: m.type,
    description: m.description,
    scheduledDate: m.scheduledDate,
    completedDate: m.completedDate,
    cost: m.costCents === null ? null : centsToText(m.costCents),
    odometerKm: m.odometerKm,
    notes: m.notes,
    transactionId: m.transactionId,
    createdAt: m.createdAt,
    updatedAt: m.updatedAt,
  });

  /** The confirmed expense of a maintenance paid from an account, in the one ledger. */
  const recordExpense = (
    user: UserRecord,
    vehicle: VehicleRecord,
    m: MaintenanceRecord,
    accountId: string,
    cents: number,
  ): TransactionRecord => {
    const { store } = app;
    // The vehicle's own category wins, then the family's expense category with exactly this name;
    // if that was renamed or removed, the expense is recorded without a category. Vehicles created
    // through this API have no category of their own, so for them the name decides.
    const category =
      vehicle.categoryId ??
      familyRecords(store.categories, user.familyId).find(
        (c) => c.type === 'EXPENSE' && c.name === 'Trasporti',
      )?.id ??
      null;
    // The expense carries the day the work was done; work that is only scheduled, or has no date,
    // is booked at the current time.
    return recordTransaction(store, {
      familyId: user.familyId,
      type: 'EXPENSE',
      status: 'CONFIRMED',
      amountCents: cents,
      description: `${vehicle.name}: ${m.description}`,
      accountId,
      categoryId: category,
      memberId: user.id,
      date: m.completedDate ?? store.nowIso(),
    });
  };

  router.add('GET', '/finances/vehicles', (ctx) => {
    const user = currentUser(app, ctx);
    // Newest first; the id breaks ties, so vehicles created at the same instant keep the same
    // order between calls.
    const vehicles = familyRecords(app.store.vehicles, user.familyId).sort(
      (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id),
    );
    return json(vehicles.map(vehicleJson));
  });

  router.add('GET', '/finances/vehicles/:id', (ctx) => {
    const vehicle = vehicleOf(currentUser(app, ctx), ctx.params.id);
    return json({
      ...vehicleJson(vehicle),
      maintenances: maintenancesOf(vehicle).map(maintenanceJson),
    });
  });

  router.add('POST', '/finances/vehicles', (ctx) => {
    const user = currentUser(app, ctx);
    const fields = readVehicleFields(objectBody(ctx.body), null);
    const now = app.store.nowIso();
    // The fields read from the body contain neither id nor familyId, so a client cannot choose
    // them; the family is always the user's own.
    const vehicle: VehicleRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      ...fields,
      vin: null,
      purchaseDate: null,
      purchaseCents: null,
      accountId: null,
      categoryId: null,
      isActive: true,
      soldDate: null,
      notes: null,
      createdAt: now,
      updatedAt: now,
    };
    app.store.vehicles.set(vehicle.id, vehicle);
    return created(vehicleJson(vehicle));
  });

  router.add('PATCH', '/finances/vehicles/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const vehicle = vehicleOf(user, ctx.params.id);
    // The whole body is read before Object.assign runs, so a refused value leaves the stored
    // vehicle untouched. The record is changed in place and needs no `set`.
    Object.assign(vehicle, readVehicleFields(obj, vehicle), { updatedAt: app.store.nowIso() });
    return json(vehicleJson(vehicle));
  });

  // The vehicle's expenses stay in the ledger; only its own history goes.
  router.add('DELETE', '/finances/vehicles/:id', (ctx) => {
    const vehicle = vehicleOf(currentUser(app, ctx), ctx.params.id);
    // Maintenances are reached only through their vehicle, so any left behind would stay in the
    // store with no route to them.
    for (const m of maintenancesOf(vehicle)) app.store.maintenances.delete(m.id);
    return deleteRecord(app.store.vehicles, vehicle);
  });

  router.add('POST', '/finances/vehicles/:id/maintenances', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const vehicle = vehicleOf(user, ctx.params.id);
    const type = oneOf('type', requiredText(obj, 'type'), MAINTENANCE_TYPES);
    const description = requiredText(obj, 'description', { trim: true, nonEmpty: true, max: 200 });
    const cents = readMoney(obj, 'cost') ?? null;
    const accountText = readOptionalText(obj, 'accountId', 100) ?? null;
    // An account asks for an expense, and there is no amount to book without a cost. The reverse
    // is allowed: a cost alone counts in the vehicle's total and leaves the ledger as it is.
    if (accountText !== null && cents === null) {
      throw badRequest('Per registrare la spesa su un conto serve un costo.');
    }
    // Looked up before anything is written, so an unknown account, or one of another family,
    // leaves neither a maintenance nor an expense.
    const account =
      accountText === null
        ? null
        : familyRecord(app.store.accounts, user, accountText, () =>
            notFound(VEHICLE_OR_ACCOUNT_MISSING),
          );
    const now = app.store.nowIso();
    const m: MaintenanceRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      vehicleId: vehicle.id,
      type,
      description,
      scheduledDate: readInstantField(obj, 'scheduledDate') ?? null,
      completedDate: readInstantField(obj, 'completedDate') ?? null,
      costCents: cents,
      odometerKm: readWhole(obj, 'odometerKm', 0, MAX_KM) ?? null,
      notes: null,
      transactionId: null,
      createdAt: now,
      updatedAt: now,
    };
    // Comes after the record is built, because reading its dates and kilometres can still throw
    // and would otherwise leave an expense with no maintenance. It comes before the `set` so that
    // the stored record already carries the transaction's id.
    if (account !== null && cents !== null) {
      m.transactionId = recordExpense(user, vehicle, m, account.id, cents).id;
    }
    app.store.maintenances.set(m.id, m);
    return created(maintenanceJson(m));
  });

  // The expense it recorded stays in the ledger: the money was spent all the same.
  router.add('DELETE', '/finances/vehicles/:id/maintenances/:maintenanceId', (ctx) => {
    const vehicle = vehicleOf(currentUser(app, ctx), ctx.params.id);
    const m = app.store.maintenances.get(ctx.params.maintenanceId);
    // The maintenance must belong to the vehicle in the path; the id of one from another vehicle
    // gets a 404 even within the same family.
    if (m === undefined || m.vehicleId !== vehicle.id) {
      throw notFound('Manutenzione non trovata.');
    }
    app.store.maintenances.delete(m.id);
    return noContent();
  });
}
