/*
 * Builds the request paths of the family section. The entries are functions, with or without an
 * id, so callers use them alike; ids go through pathSegment before they join a path, and new
 * entries should keep that.
 */
import { pathSegment } from '../../core/network/path_segment';

/** The family's endpoints, with the profile, setup progress and upload it also calls. */
export const familyRoutes = {
  family: () => '/auth/family',
  invitations: () => '/auth/family/invitations',
  invitation: (id: string) => `/auth/family/invitations/${pathSegment(id)}`,
  resendInvitation: (id: string) => `/auth/family/invitations/${pathSegment(id)}/resend`,
  member: (id: string) => `/auth/family/members/${pathSegment(id)}`,
  memberRole: (id: string) => `/auth/family/members/${pathSegment(id)}/role`,
  children: () => '/auth/family/children',
  child: (id: string) => `/auth/family/children/${pathSegment(id)}`,
  profile: () => '/auth/me',
  onboarding: () => '/auth/onboarding',
  upload: () => '/storage/upload',
} as const;
