/*
 * Jest-style tests that pin how asset, vehicle and maintenance records are read from JSON and how
 * the create and update bodies are written back. The read tests start from a small valid object,
 * change a few keys, pass it through fromJson and check either the resulting fields or a
 * JsonReadError. The body tests go the other way, from a typed payload with empty texts and nulls
 * to the keys that toJson sends. The fixtures are not modified by the tests, so the cases do not
 * depend on their order.
 */
import {
  Asset,
  CreateAssetPayload,
  CreateMaintenancePayload,
  CreateVehiclePayload,
  UpdateAssetPayload,
  UpdateVehiclePayload,
  Vehicle,
  VehicleDetail,
  VehicleMaintenance,
} from './finance_models';
import { JsonReadError } from './json_readers';

const stamps = { createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-02T00:00:00.000Z' };

/**
 * The changes are spread last so that they win over the defaults. Passing a key as undefined
 * replaces the default too, which is how the cases below simulate a missing field without deleting
 * it.
 */
const assetJson = (changes: Record<string, unknown> = {}) => ({
  id: 'as1',
  familyId: 'f1',
  type: 'ELECTRONICS',
  name: 'Televisore',
  effectiveValue: 450,
  ...stamps,
  ...changes,
});

/**
 * Holds no year, kilometres, deadlines or costs, so the tests that use it unchanged also show that
 * these may be absent.
 */
const vehicleJson = (changes: Record<string, unknown> = {}) => ({
  id: 'v1',
  familyId: 'f1',
  type: 'CAR',
  name: 'Panda',
  ...stamps,
  ...changes,
});

const maintenanceJson = (changes: Record<string, unknown> = {}) => ({
  id: 'm1',
  vehicleId: 'v1',
  type: 'REPAIR',
  description: 'Freni',
  ...stamps,
  ...changes,
});

describe('Asset.fromJson', () => {
  // Amounts may arrive as text or number and are held as text: '899.90' keeps its trailing zero,
  // while the number 450 becomes '450'. The unrecognised soldPrice object must not make the read
  // fail.
  it('reads the kept keys, amounts as text and the warranty cut toward zero', () => {
    const asset = Asset.fromJson(
      assetJson({
        brand: 'Sony',
        purchasePrice: '899.90',
        currentValue: 450,
        purchaseDate: '2024-03-01T00:00:00.000Z',
        warranty: { daysUntil: 12.7, status: 'soon' },
        isActive: false,
        soldPrice: { any: 'value' },
      }),
    );
    // toMatchObject compares just the fields listed here; model is expected as null because the
    // input never set it.
    expect(asset).toMatchObject({
      type: 'ELECTRONICS',
      brand: 'Sony',
      model: null,
      purchasePrice: '899.90',
      currentValue: '450',
      effectiveValue: '450',
      warranty: { daysUntil: 12, status: 'soon' },
      isActive: false,
    });
  });

  it.each([
    ['an unknown type reads as OTHER', { type: 'YACHT' }, { type: 'OTHER' }],
    ['no isActive is active', {}, { isActive: true }],
    ['no warranty is none', { warranty: null }, { warranty: null }],
    ['no prices stay none', { purchasePrice: null }, { purchasePrice: null, currentValue: null }],
  ])('%s', (_name, changes, expected) => {
    expect(Asset.fromJson(assetJson(changes))).toMatchObject(expected);
  });

  // An unusable effective value does not make fromJson throw. It surfaces later as 0, when
  // effectiveValueAmount turns the held value into a number.
  it.each([
    ['no effective value', { effectiveValue: undefined }],
    ['an effective value that is no number', { effectiveValue: 'molto' }],
  ])('%s gives an amount of 0', (_name, changes) => {
    expect(Asset.effectiveValueAmount(Asset.fromJson(assetJson(changes)))).toBe(0);
  });

  // A warranty may be null as a whole, but once it is an object both daysUntil and status are
  // required. Optional fields are still checked for type, so notes may be absent but not a number.
  it.each([
    ['a missing name', { name: undefined }],
    ['a missing createdAt', { createdAt: undefined }],
    ['a warranty without status', { warranty: { daysUntil: 3 } }],
    ['a warranty without days', { warranty: { status: 'valid' } }],
    ['notes of another form', { notes: 4 }],
    ['isActive as text', { isActive: 'yes' }],
  ])('fails on %s', (_name, changes) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the matcher ran.
    expect(() => Asset.fromJson(assetJson(changes))).toThrow(JsonReadError);
  });

  // Brand and model are joined by a space into one part, then the parts are joined by ' · '. Empty
  // texts count as absent, so brand '' with model 'Bravia' gives 'Elettronica · Bravia' with no
  // stray space or separator.
  it.each([
    [{ brand: 'Sony', location: 'Salotto' }, 'Elettronica · Sony · Salotto'],
    [{ brand: 'Sony', model: 'Bravia' }, 'Elettronica · Sony Bravia'],
    [{ brand: '', model: 'Bravia', location: '' }, 'Elettronica · Bravia'],
    [{}, 'Elettronica'],
  ])('subtitle of %j is %s', (changes, subtitle) => {
    expect(Asset.subtitle(Asset.fromJson(assetJson(changes)))).toBe(subtitle);
  });
});

describe('asset bodies', () => {
  const bare: CreateAssetPayload = {
    name: 'Divano',
    type: 'FURNITURE',
    brand: '',
    model: '',
    purchasePrice: null,
    currentValue: 12.5,
    purchaseDate: null,
    warrantyExpiry: '2027-01-31T23:00:00.000Z',
    serialNumber: '',
    location: '',
  };

  it('a creation leaves the empty texts and the missing numbers and dates out', () => {
    expect(CreateAssetPayload.toJson(bare)).toEqual({
      name: 'Divano',
      type: 'FURNITURE',
      currentValue: 12.5,
      warrantyExpiry: '2027-01-31T23:00:00.000Z',
    });
  });

  // Unlike a creation, an update keeps empty texts, so a text emptied by the user still reaches
  // the body. The null purchasePrice and purchaseDate are left out in both.
  it('an update sends the four texts also when empty, in order', () => {
    const body = UpdateAssetPayload.toJson(bare);
    // Object.keys is compared because toEqual and toMatchObject ignore key order; it would also
    // reveal a key present with the value undefined.
    expect(Object.keys(body)).toEqual([
      'name',
      'type',
      'brand',
      'model',
      'currentValue',
      'warrantyExpiry',
      'serialNumber',
      'location',
    ]);
    expect(body).toMatchObject({ brand: '', model: '', serialNumber: '', location: '' });
  });
});

describe('Vehicle.fromJson', () => {
  // Cutting goes toward zero, so -3.5 days becomes -3, where rounding down would give -4. An
  // unknown deadline kind or status is kept as sent, whereas an unknown vehicle type falls back to
  // CAR.
  it('reads deadlines in their order, kinds and statuses as sent, days cut', () => {
    const vehicle = Vehicle.fromJson(
      vehicleJson({
        year: 2019.6,
        currentKm: 45000,
        totalSpent: '320.50',
        costPerKm: 0.07,
        deadlines: [
          { kind: 'tax', date: '2026-07-01T00:00:00.000Z', daysUntil: -3.5, status: 'expired' },
          { kind: 'bollino blu', date: null, daysUntil: 12, status: 'strano' },
        ],
      }),
    );
    expect(vehicle).toMatchObject({ year: 2019, currentKm: 45000, costPerKm: '0.07' });
    expect(Vehicle.totalSpentValue(vehicle)).toBe(320.5);
    // toEqual on the list also shows that the date is dropped from a deadline: the first one was
    // sent with a date, and an extra key would fail the match.
    expect(vehicle.deadlines).toEqual([
      { kind: 'tax', daysUntil: -3, status: 'expired' },
      { kind: 'bollino blu', daysUntil: 12, status: 'strano' },
    ]);
  });

  it.each([
    ['an unknown type reads as a car', { type: 'TANK' }, { type: 'CAR' }],
    ['no isActive is active', {}, { isActive: true }],
    ['isActive false is sold', { isActive: false }, { isActive: false }],
    ['no deadlines is none', {}, { deadlines: [] }],
    ['null deadlines is none', { deadlines: null }, { deadlines: [] }],
    ['no costPerKm stays none', {}, { costPerKm: null, totalSpent: 'null' }],
  ])('%s', (_name, changes, expected) => {
    expect(Vehicle.fromJson(vehicleJson(changes))).toMatchObject(expected);
  });

  // One incomplete deadline makes the whole vehicle fail; it is not skipped.
  it.each([
    ['a missing name', { name: undefined }],
    ['a year as text', { year: '2019' }],
    ['a deadline without kind', { deadlines: [{ daysUntil: 1, status: 'ok' }] }],
    ['a deadline without days', { deadlines: [{ kind: 'tax', status: 'ok' }] }],
    ['a deadline without status', { deadlines: [{ kind: 'tax', daysUntil: 1 }] }],
    ['a vin of another form', { vin: 12 }],
    ['no updatedAt', { updatedAt: undefined }],
  ])('fails on %s', (_name, changes) => {
    expect(() => Vehicle.fromJson(vehicleJson(changes))).toThrow(JsonReadError);
  });

  it.each([
    [{ brand: 'Fiat', model: '', year: 2019 }, 'Auto · Fiat · 2019'],
    [{ brand: 'Fiat', model: 'Panda', licensePlate: 'AB123CD' }, 'Auto · Fiat Panda · AB123CD'],
    [{ type: 'EBIKE', licensePlate: '' }, 'Bici elettrica'],
  ])('subtitle of %j is %s', (changes, subtitle) => {
    expect(Vehicle.subtitle(Vehicle.fromJson(vehicleJson(changes)))).toBe(subtitle);
  });
});

describe('VehicleDetail.fromJson', () => {
  // Vehicle fields and maintenances sit side by side in the same object, and one read yields both.
  // The unknown type WASH falls back to SERVICE, and the cost 45 is held as '45'.
  it('reads the vehicle from the top level and the history in order', () => {
    const detail = VehicleDetail.fromJson(
      vehicleJson({
        maintenances: [maintenanceJson(), maintenanceJson({ id: 'm2', type: 'WASH', cost: 45 })],
      }),
    );
    expect(detail.vehicle.name).toBe('Panda');
    expect(detail.maintenances.map((m) => [m.id, m.type, m.cost])).toEqual([
      ['m1', 'REPAIR', null],
      ['m2', 'SERVICE', '45'],
    ]);
  });

  it('has an empty history without maintenances', () => {
    expect(VehicleDetail.fromJson(vehicleJson()).maintenances).toEqual([]);
  });

  // Kilometres must be a number, unlike amounts, which may also be sent as text.
  it.each([
    ['a missing description', { description: undefined }],
    ['a missing vehicleId', { vehicleId: undefined }],
    ['kilometres as text', { odometerKm: '1200' }],
  ])('fails on a maintenance with %s', (_name, changes) => {
    expect(() => VehicleMaintenance.fromJson(maintenanceJson(changes))).toThrow(JsonReadError);
  });
});

describe('vehicle and maintenance bodies', () => {
  const bare: CreateVehiclePayload = {
    name: 'Panda',
    type: 'CAR',
    brand: '',
    model: '',
    year: null,
    licensePlate: '',
    currentKm: null,
    taxExpiry: null,
    inspectionExpiry: null,
    insuranceExpiry: null,
  };

  it('a creation with only a name and a kind sends exactly those', () => {
    expect(CreateVehiclePayload.toJson(bare)).toEqual({ name: 'Panda', type: 'CAR' });
  });

  // The same payload value serves both writers, so the two results differ only by the writer's
  // rule: brand, model and licensePlate stay as '', while the null year, kilometres and expiry
  // dates get no key.
  it('an update sends the texts also when empty, and no key for what is none', () => {
    expect(UpdateVehiclePayload.toJson(bare)).toEqual({
      name: 'Panda',
      type: 'CAR',
      brand: '',
      model: '',
      licensePlate: '',
    });
  });

  it('writes every key in order when all are given', () => {
    const full = {
      ...bare,
      brand: 'Fiat',
      model: 'Panda',
      year: 2019,
      licensePlate: 'AB123CD',
      currentKm: 45000,
      taxExpiry: 'a',
      inspectionExpiry: 'b',
      insuranceExpiry: 'c',
    };
    expect(Object.keys(CreateVehiclePayload.toJson(full))).toEqual([
      'name',
      'type',
      'brand',
      'model',
      'year',
      'licensePlate',
      'currentKm',
      'taxExpiry',
      'inspectionExpiry',
      'insuranceExpiry',
    ]);
  });

  const maintenance: CreateMaintenancePayload = {
    type: 'SERVICE',
    description: 'Tagliando',
    scheduledDate: null,
    completedDate: null,
    cost: null,
    odometerKm: null,
    accountId: null,
  };

  // accountId depends on cost: with cost null it is dropped even when given, so { accountId: 'a1'
  // } adds nothing to the body. The reverse does not hold, as a cost is sent without an account.
  it.each([
    ['an account without a cost sends no account', { accountId: 'a1' }, {}],
    [
      'a cost and an account send both',
      { cost: 45.5, accountId: 'a1' },
      { cost: 45.5, accountId: 'a1' },
    ],
    ['a cost without an account sends the cost', { cost: 10 }, { cost: 10 }],
    ['kilometres go as a number', { odometerKm: 1200 }, { odometerKm: 1200 }],
  ])('%s', (_name, changes, extra) => {
    expect(CreateMaintenancePayload.toJson({ ...maintenance, ...changes })).toEqual({
      type: 'SERVICE',
      description: 'Tagliando',
      ...extra,
    });
  });
});
