/*
 * Fills the store with sample assets, one car and one completed service for a family. The warranty
 * and deadline dates are offsets from `nowMs`, so their states come out the same on whatever day
 * the backend starts. Creation stamps lie about a month back, which places the seeds below
 * anything added later.
 */
import { isoAt, romeDay, utcMidnight } from './calendar';
import type { AssetRecord, Store } from './store';

/**
 * The family's register: assets whose warranties have expired, expire soon and still run, a
 * disposed one, and a car whose deadlines are expired, near and far.
 */
export function seedAssetsAndVehicles(store: Store, familyId: string, nowMs: number): void {
  // Rome's day, which can differ from the UTC one near midnight. The shift below starts at noon
  // UTC of that day, so adding whole days of 86,400,000 ms still lands on the intended date when
  // the clocks change. From 15 June, -40 gives 6 May.
  const today = romeDay(nowMs);
  // Midnight UTC of the family's day that lies `days` from today.
  const dayFromToday = (days: number) =>
    utcMidnight(romeDay(Date.UTC(today.year, today.month - 1, today.day, 12) + days * 86_400_000));
  const stamp = (minutesAgo: number) => isoAt(nowMs - 30 * 86_400_000 - minutesAgo * 60_000);

  // Each entry names only what sets it apart; the loop below supplies the other fields.
  const assets: (Partial<AssetRecord> & { id: string; type: string; name: string })[] = [
    {
      id: 'ast-lavatrice',
      type: 'APPLIANCE',
      name: 'Lavatrice',
      brand: 'Bosch',
      purchaseCents: 54_900,
      currentCents: 30_000,
      warrantyExpiry: dayFromToday(-40),
      location: 'Bagno',
    },
    {
      id: 'ast-televisore',
      type: 'ELECTRONICS',
      name: 'Televisore',
      brand: 'Sony',
      model: 'Bravia 55',
      purchaseCents: 89_990,
      warrantyExpiry: dayFromToday(12),
      location: 'Salotto',
    },
    {
      id: 'ast-divano',
      type: 'FURNITURE',
      name: 'Divano',
      purchaseCents: 120_000,
      currentCents: 80_000,
      warrantyExpiry: dayFromToday(400),
      location: 'Salotto',
    },
    {
      id: 'ast-vecchio-pc',
      type: 'ELECTRONICS',
      name: 'Vecchio portatile',
      purchaseCents: 60_000,
      currentCents: 5_000,
      isActive: false,
    },
  ];
  assets.forEach((seed, index) => {
    // With four assets the first is stamped 4 minutes before the 30-day mark and the last 1
    // minute, so a newest-first list shows them in reverse, starting with 'Vecchio portatile'.
    const at = stamp(assets.length - index);
    // The seed is spread last so that its values win over the defaults; placed earlier, they would
    // be overwritten with null.
    store.assets.set(seed.id, {
      familyId,
      description: null,
      brand: null,
      model: null,
      purchaseCents: null,
      currentCents: null,
      purchaseDate: null,
      warrantyExpiry: null,
      serialNumber: null,
      location: null,
      isActive: true,
      soldDate: null,
      soldCents: null,
      notes: null,
      createdAt: at,
      updatedAt: at,
      ...seed,
    });
  });

  const created = stamp(0);
  store.vehicles.set('veh-panda', {
    id: 'veh-panda',
    familyId,
    type: 'CAR',
    name: 'Panda di famiglia',
    brand: 'Fiat',
    model: 'Panda',
    year: 2019,
    licensePlate: 'FX123AB',
    vin: null,
    currentKm: 48_000,
    purchaseDate: null,
    purchaseCents: null,
    taxExpiry: dayFromToday(-3),
    inspectionExpiry: dayFromToday(20),
    insuranceExpiry: dayFromToday(200),
    accountId: null,
    categoryId: null,
    isActive: true,
    soldDate: null,
    notes: null,
    createdAt: created,
    updatedAt: created,
  });
  // Linked to the car through `vehicleId`, which must match the id above. Its 45,000 km stay below
  // the car's current 48,000.
  store.maintenances.set('man-tagliando', {
    id: 'man-tagliando',
    familyId,
    vehicleId: 'veh-panda',
    type: 'SERVICE',
    description: 'Tagliando annuale',
    scheduledDate: null,
    completedDate: dayFromToday(-60),
    costCents: 18_000,
    odometerKm: 45_000,
    notes: null,
    transactionId: null,
    createdAt: created,
    updatedAt: created,
  });
}
