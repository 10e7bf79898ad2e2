/*
 * Checks the pure rules behind the family screen with tables of inputs and expected results: menu
 * entries, role changes, badge label and colour, and expiry text. No rendering or server is
 * involved. The expiry rows need the tests to run in the Europe/Rome time zone.
 */
import { palette } from '../../core/theme/app_theme';
import {
  changedRole,
  invitationExpiryText,
  memberMenu,
  roleColor,
  roleLabel,
} from './family_rules';

describe('memberMenu', () => {
  const admin = { isAdmin: true, userId: 'me' };
  const member = { isAdmin: false, userId: 'me' };
  it.each([
    { viewer: admin, id: 'm1', role: 'member', menu: ['make-admin', 'remove'] },
    { viewer: admin, id: 'm1', role: 'admin', menu: ['make-member', 'remove'] },
    // an unexpected role is offered the promotion
    { viewer: admin, id: 'm1', role: 'Admin', menu: ['make-admin', 'remove'] },
    { viewer: admin, id: 'm1', role: 'super_admin', menu: null },
    { viewer: admin, id: 'me', role: 'admin', menu: null },
    { viewer: member, id: 'm1', role: 'member', menu: null },
    { viewer: member, id: 'm1', role: 'admin', menu: null },
    {
      viewer: { isAdmin: true, userId: null },
      id: 'm1',
      role: 'member',
      menu: ['make-admin', 'remove'],
    },
  ])(
    '$role card seen by admin=$viewer.isAdmin (own: $id) → $menu',
    ({ viewer, id, role, menu }) => {
      // toEqual compares the order too, so the role change has to stay before "remove".
      expect(memberMenu(viewer, { id, role })).toEqual(menu);
    },
  );

  it.each([
    ['admin', 'member'],
    ['member', 'admin'],
    ['ospite', 'admin'],
  ])('a change of role from %s gives %s', (from, to) => {
    expect(changedRole(from)).toBe(to);
  });
});

// Label and colour fall back differently: "ospite" reads "Membro" like a member but keeps the
// primary colour, since only the exact text "member" is light brown.
describe('role badge', () => {
  it.each([
    ['super_admin', 'Super admin', palette.primary],
    ['admin', 'Admin', palette.primary],
    ['member', 'Membro', palette.inactive],
    ['ospite', 'Membro', palette.primary],
    ['', 'Membro', palette.primary],
  ])('%j reads %s', (role, label, color) => {
    expect(roleLabel(role)).toBe(label);
    expect(roleColor(role)).toBe(color);
  });
});

// The two July rows sit on either side of midnight: at UTC+2, 21:59:59Z is still the 10th and
// 22:00:00Z is 00:00 on the 11th. 30 February must count as unreadable, not roll over into March.
describe('invitationExpiryText', () => {
  it.each([
    // converted to local time (Europe/Rome): the instant is already the next day there
    ['2026-02-01T23:30:00.000Z', 'In attesa · scade il 02/02/2026'],
    ['2026-07-10T21:59:59Z', 'In attesa · scade il 10/07/2026'],
    ['2026-07-10T22:00:00Z', 'In attesa · scade il 11/07/2026'],
    ['2026-03-05T08:00:00+05:00', 'In attesa · scade il 05/03/2026'],
    // without a zone the text is a local time already
    ['2026-03-05T23:30:00', 'In attesa · scade il 05/03/2026'],
    ['domani', 'In attesa · scade il '],
    ['2026-02-30T10:00:00Z', 'In attesa · scade il '],
    ['', 'In attesa · scade il '],
  ])('%j → %j', (expiresAt, text) => {
    expect(invitationExpiryText(expiresAt)).toBe(text);
  });
});
