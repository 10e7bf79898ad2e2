/*
 * Builds the backend paths of the session calls. A code or token that is part of a path goes
 * through pathSegment; the codes for the magic link and the password reset travel in the request
 * body, so their paths are fixed.
 */
import { pathSegment } from '../../core/network/path_segment';

/** The session's endpoints, one function each. */
export const authRoutes = {
  me: () => '/auth/me',
  login: () => '/auth/login',
  register: () => '/auth/register',
  logout: () => '/auth/logout',
  confirmEmail: (code: string) => `/auth/confirm/${pathSegment(code)}`,
  resendConfirmation: () => '/auth/resend-confirmation',
  magicLink: () => '/auth/magic-link',
  verifyMagicLink: () => '/auth/magic-link/verify',
  forgotPassword: () => '/auth/password/forgot',
  resetPassword: () => '/auth/password/reset',
  invitation: (token: string) => `/auth/invitations/${pathSegment(token)}`,
  acceptInvitation: (token: string) => `/auth/invitations/${pathSegment(token)}/accept`,
  declineInvitation: (token: string) => `/auth/invitations/${pathSegment(token)}/decline`,
} as const;
