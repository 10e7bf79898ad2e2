import { randomUUID } from 'node:crypto';
import { bearerToken, forbidden, linkPath, unauthorized, type RequestContext } from './http';
import {
  isAdminRole,
  randomToken,
  type EmailToken,
  type LinkKind,
  type Store,
  type UserRecord,
} from './store';

/** What every route module needs; `store` is read at call time since a reset replaces it. */
export interface App {
  readonly store: Store;
  readonly accessTtlMs: number;
  log(line: string): void;
}

const REFRESH_TTL_MS = 30 * 86_400_000;
export const EMAIL_TOKEN_TTL_MS: Record<LinkKind, number> = {
  confirmEmail: 48 * 3_600_000,
  magicLink: 15 * 60_000,
  passwordReset: 60 * 60_000,
  invitation: 7 * 86_400_000,
};

export function issueTokens(app: App, userId: string, sessionId: string = randomUUID()) {
  const { store } = app;
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const now = store.now();
  store.accessTokens.set(accessToken, { userId, sessionId, expiresAt: now + app.accessTtlMs });
  store.refreshTokens.set(refreshToken, { userId, sessionId, expiresAt: now + REFRESH_TTL_MS });
  return { accessToken, refreshToken };
}

export function authResponse(app: App, user: UserRecord) {
  return { ...issueTokens(app, user.id), user: app.store.userJson(user) };
}

/** Ends every session of a user, e.g. after a password change or removal from the family. */
export function revokeUserSessions(store: Store, userId: string): void {
  for (const map of [store.accessTokens, store.refreshTokens]) {
    for (const [token, session] of map) if (session.userId === userId) map.delete(token);
  }
}

export function revokeSession(store: Store, sessionId: string): void {
  for (const map of [store.accessTokens, store.refreshTokens]) {
    for (const [token, session] of map) if (session.sessionId === sessionId) map.delete(token);
  }
}

export function currentUser(app: App, ctx: RequestContext): UserRecord {
  const token = bearerToken(ctx.req);
  if (!token) throw unauthorized('Autenticazione richiesta.');
  const { store } = app;
  const session = store.accessTokens.get(token);
  if (!session) throw unauthorized();
  if (session.expiresAt <= store.now()) {
    store.accessTokens.delete(token);
    throw unauthorized();
  }
  const user = store.users.get(session.userId);
  if (!user) throw unauthorized();
  return user;
}

export function currentAdmin(app: App, ctx: RequestContext): UserRecord {
  const user = currentUser(app, ctx);
  if (!isAdminRole(user.role))
    throw forbidden('Solo un amministratore può eseguire questa azione.');
  return user;
}

const LINKS: Record<LinkKind, (token: string) => string> = {
  confirmEmail: (token) => linkPath`/auth/confirm?token=${token}`,
  magicLink: (token) => linkPath`/auth/magic-link?token=${token}`,
  passwordReset: (token) => linkPath`/auth/reset-password?token=${token}`,
  invitation: (token) => linkPath`/auth/invitation?token=${token}`,
};

/** No mail leaves a dev server: the link is printed and kept for the tests. */
export function sendLink(app: App, kind: LinkKind, email: string, token: string): void {
  const link = LINKS[kind](token);
  app.store.links[kind][email] = { token, link, createdAt: app.store.nowIso() };
  app.log(`[dev-backend] link (${kind}) for ${email}: ${link}`);
}

export function createEmailToken(app: App, kind: EmailToken['kind'], user: UserRecord): string {
  const { store } = app;
  // A new link replaces the earlier ones of the same kind.
  for (const [token, entry] of store.emailTokens) {
    if (entry.kind === kind && entry.userId === user.id) store.emailTokens.delete(token);
  }
  const token = randomToken();
  store.emailTokens.set(token, {
    kind,
    token,
    userId: user.id,
    expiresAt: store.now() + EMAIL_TOKEN_TTL_MS[kind],
  });
  sendLink(app, kind, user.email, token);
  return token;
}

/**
 * Tests only: sends the link of a kind to an address again, with the token given, in place of
 * the one sent before (the invitation keeps its record). False when there is nothing to send.
 */
export function resendLinkWithToken(
  app: App,
  kind: LinkKind,
  email: string,
  token: string,
): boolean {
  const { store } = app;
  if (kind === 'invitation') {
    const invitation = [...store.invitations.values()].find((i) => i.email === email);
    if (!invitation) return false;
    invitation.token = token;
    sendLink(app, kind, email, token);
    return true;
  }
  const user = store.userByEmail(email);
  if (!user) return false;
  const sent = createEmailToken(app, kind, user);
  const entry = store.emailTokens.get(sent)!;
  store.emailTokens.delete(sent);
  store.emailTokens.set(token, { ...entry, token });
  sendLink(app, kind, email, token);
  return true;
}

/** Takes a single-use e-mail token, or null when it is unknown, of another kind or expired. */
export function consumeEmailToken(
  app: App,
  kind: EmailToken['kind'],
  token: string,
): UserRecord | null {
  const { store } = app;
  const entry = store.emailTokens.get(token);
  if (!entry || entry.kind !== kind) return null;
  store.emailTokens.delete(token);
  if (entry.expiresAt <= store.now()) return null;
  return store.users.get(entry.userId) ?? null;
}
