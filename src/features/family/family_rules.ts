import { enumLabels } from '../../core/models/enum_labels';
import { palette } from '../../core/theme/app_theme';
import { formatDate, readIsoAsLocalWhenZoneless } from '../../shared/utils/date_time';

// What the family screen shows of members and invitations: pure rules, table-tested.

export const memberCircleColor = palette.lightPrimary;
export const childCircleColor = palette.incomeOnDark;

export function roleLabel(role: string): string {
  if (role === 'super_admin') return 'Super admin';
  if (role === 'admin') return 'Admin';
  return 'Membro';
}

/** Light brown for "member" only; any other text, an unknown one too, in the primary colour. */
export function roleColor(role: string): string {
  return role === 'member' ? palette.inactive : palette.primary;
}

export type MemberAction = 'make-member' | 'make-admin' | 'remove';

export const memberActionLabels = enumLabels<MemberAction>(
  ['make-member', 'make-admin', 'remove'],
  {
    'make-member': 'Rendi membro',
    'make-admin': 'Rendi admin',
    remove: 'Rimuovi',
  },
);

/**
 * The entries of a member card's menu, none without a menu: only an administrator has one,
 * never on their own card nor on a super administrator's.
 */
export function memberMenu(
  viewer: { readonly isAdmin: boolean; readonly userId: string | null },
  member: { readonly id: string; readonly role: string },
): readonly MemberAction[] | null {
  if (!viewer.isAdmin || member.id === viewer.userId || member.role === 'super_admin') {
    return null;
  }
  return [member.role === 'admin' ? 'make-member' : 'make-admin', 'remove'];
}

/** The role a change of role gives: "member" for an admin, else "admin". */
export function changedRole(role: string): 'member' | 'admin' {
  return role === 'admin' ? 'member' : 'admin';
}

/** "In attesa · scade il " and the local day of the expiry; nothing after it when unreadable. */
export function invitationExpiryText(expiresAt: string): string {
  const value = readIsoAsLocalWhenZoneless(expiresAt);
  return `In attesa · scade il ${value === null ? '' : formatDate(new Date(value.ms))}`;
}
