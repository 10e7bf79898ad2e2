/*
 * Checks the reading of a family with its members and children, and of pending invitations. The
 * samples at the top are complete replies, and the cases vary copies of them. Tolerated variations
 * come first, then those that must fail the whole reply, so the two tables together mark the line
 * between optional and required fields.
 */
import { FamilyOverview, PendingInvitation } from './family_models';
import { JsonReadError } from './json_readers';

const member = {
  id: 'm1',
  email: 'anna@casa.it',
  name: 'Anna',
  role: 'admin',
  emailVerified: true,
  avatar: null,
  avatarUrl: null,
  createdAt: '2026-01-01T10:00:00.000Z',
};
const child = {
  id: 'c1',
  name: 'Luca',
  birthDate: '2020-05-04T00:00:00.000Z',
  avatar: 'img1',
  avatarUrl: 'https://x.it/c1.jpg',
  createdAt: '2026-01-01T10:00:00.000Z',
};
const overview = {
  family: { id: 'f1', name: 'Rossi', createdAt: '2026-01-01T10:00:00.000Z' },
  members: [member],
  children: [child],
};
const invitation = {
  id: 'i1',
  email: 'zia@casa.it',
  role: 'member',
  expiresAt: '2026-02-01T10:00:00.000Z',
  createdAt: '2026-01-01T10:00:00.000Z',
};

/**
 * Removes the key itself instead of setting it to undefined. The copy is shallow, which is enough
 * to leave the shared sample intact, because the delete touches the copy's top level.
 */
function without<T extends object>(json: T, key: keyof T): Partial<T> {
  const copy: Partial<T> = { ...json };
  delete copy[key];
  return copy;
}

describe('FamilyOverview.fromJson', () => {
  // Cases carry their own check, since what matters differs from one to the next. A null and an
  // absent family name must give the same result, null.
  it.each([
    {
      name: 'a family without a name (null)',
      json: { ...overview, family: { ...overview.family, name: null } },
      check: (o: FamilyOverview) => expect(o.family.name).toBeNull(),
    },
    {
      name: 'a family without a name (absent)',
      json: { ...overview, family: without(overview.family, 'name') },
      check: (o: FamilyOverview) => expect(o.family.name).toBeNull(),
    },
    {
      name: 'no children',
      json: { ...overview, children: [] },
      check: (o: FamilyOverview) => expect(o.children).toEqual([]),
    },
    {
      name: 'an empty avatar address, kept as it is',
      json: { ...overview, members: [{ ...member, avatarUrl: '', name: '' }] },
      // Required text is checked for its type, not its length, so an empty member name passes as
      // well.
      check: (o: FamilyOverview) => expect(o.members[0]).toMatchObject({ avatarUrl: '', name: '' }),
    },
    {
      name: 'unknown keys',
      json: { ...overview, extra: 1, members: [{ ...member, familyId: 'f1' }] },
      // The extra keys sit at two levels, in the reply and in a member, and neither disturbs the
      // read.
      check: (o: FamilyOverview) => expect(o.members.map((m) => m.id)).toEqual(['m1']),
    },
  ])('reads $name', ({ json, check }) => {
    check(FamilyOverview.fromJson(json));
  });

  // A bad member or child is not skipped: its error leaves the list reader and fails the overview.
  // A family without children must therefore send an empty list, not leave the key out.
  it.each([
    { name: 'children absent', json: without(overview, 'children') },
    { name: 'members null', json: { ...overview, members: null } },
    { name: 'family not an object', json: { ...overview, family: 'Rossi' } },
    {
      name: 'a member without emailVerified',
      json: { ...overview, members: [without(member, 'emailVerified')] },
    },
    {
      name: 'a member with emailVerified "true"',
      json: { ...overview, members: [{ ...member, emailVerified: 'true' }] },
    },
    {
      name: 'a member with name null',
      json: { ...overview, members: [{ ...member, name: null }] },
    },
    { name: 'a member that is no object', json: { ...overview, members: ['m1'] } },
    {
      name: 'a child with a numeric birth date',
      json: { ...overview, children: [{ ...child, birthDate: 20200504 }] },
    },
    {
      name: 'a child without createdAt',
      json: { ...overview, children: [without(child, 'createdAt')] },
    },
    {
      name: 'the family without createdAt',
      json: { ...overview, family: without(overview.family, 'createdAt') },
    },
  ])('fails the whole reply with $name', ({ json }) => {
    expect(() => FamilyOverview.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('PendingInvitation.fromJson', () => {
  it.each([
    { name: 'createdAt null', json: { ...invitation, createdAt: null } },
    { name: 'expiresAt absent', json: without(invitation, 'expiresAt') },
    { name: 'role a number', json: { ...invitation, role: 1 } },
  ])('fails with $name', ({ json }) => {
    expect(() => PendingInvitation.fromJson(json)).toThrow(JsonReadError);
  });

  // Equality with the raw sample shows that the dates stay text: parsing and rewriting them could
  // change their form or their zone.
  it('keeps the dates as the backend sends them', () => {
    expect(PendingInvitation.fromJson(invitation)).toEqual(invitation);
  });
});
