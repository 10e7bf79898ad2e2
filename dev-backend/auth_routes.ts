/*
 * Answers the account requests: login, registration, token refresh, logout, confirmation, magic
 * links, password reset and family invitations. Handlers check the request body first, then look
 * up a user or token, and change the store last, so a malformed request leaves it as it was.
 * Failures are thrown as HTTP errors rather than returned. The users, refresh tokens and
 * invitations in `app.store` are shared by the handlers, while sessions and e-mail tokens are made
 * and ended through the session helpers.
 */
import { randomUUID } from 'node:crypto';
import {
  badRequest,
  conflict,
  created,
  json,
  notFound,
  objectBody,
  requiredText,
  unauthorized,
  type Router,
} from './http';
import {
  authResponse,
  consumeEmailToken,
  createEmailToken,
  currentUser,
  issueTokens,
  revokeSession,
  revokeUserSessions,
  type App,
} from './session';
import { hashPassword, normaliseEmail, passwordMatches, type UserRecord } from './store';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function readEmail(obj: Record<string, unknown>, key = 'email'): string {
  // Normalised before the check, so what is tested is also what gets stored and looked up.
  const email = normaliseEmail(requiredText(obj, key));
  if (!EMAIL.test(email)) throw badRequest('Indirizzo email non valido.');
  return email;
}

/** The same rules as the app's strong-password check, so that nothing weaker is stored. */
export function strongPasswordProblem(password: string): string | null {
  // The rules run in order and the first one broken gives the message; null means the password is
  // good. `abcdefgh` has the length and a lower-case letter, so it is told to add an upper-case
  // one. The letter classes are ASCII: `è` does not count as a lower-case letter.
  if (password === '') return 'Inserisci una password';
  if (password.length < 8) return 'La password deve avere almeno 8 caratteri';
  if (!/[a-z]/.test(password)) return 'Aggiungi almeno una lettera minuscola';
  if (!/[A-Z]/.test(password)) return 'Aggiungi almeno una lettera maiuscola';
  if (!/[0-9]/.test(password)) return 'Aggiungi almeno una cifra';
  return null;
}

export function readPersonName(obj: Record<string, unknown>): string {
  const name = requiredText(obj, 'name', { trim: true, max: 80 });
  if (name.length < 2) throw badRequest('Il nome deve avere almeno 2 caratteri.');
  return name;
}

/**
 * Sent whether or not the address belongs to a user, so the reply does not tell which addresses
 * are registered.
 */
const GENERIC_SENT = 'Se l’indirizzo è registrato, riceverai un’email a breve.';

/**
 * The paths are given without the `/api` prefix that clients use in their calls.
 */
export function registerAuthRoutes(router: Router, app: App): void {
  router.add('POST', '/auth/login', ({ body }) => {
    const obj = objectBody(body);
    // Not read with `readEmail`: an address of the wrong form simply matches no user and ends in
    // the 401 below, not in a 400.
    const email = normaliseEmail(requiredText(obj, 'email'));
    const password = requiredText(obj, 'password');
    const user = app.store.userByEmail(email);
    // An unknown address and a wrong password share one answer, so the message does not say which
    // of the two was wrong.
    if (!user || !passwordMatches(password, user.passwordHash)) {
      throw unauthorized('Email o password non corretti.');
    }
    return json(authResponse(app, user));
  });

  router.add('POST', '/auth/register', ({ body }) => {
    const obj = objectBody(body);
    const name = requiredText(obj, 'name', { trim: true, nonEmpty: true, max: 80 });
    const email = readEmail(obj);
    const password = requiredText(obj, 'password');
    if (password.length < 8) throw badRequest('La password deve avere almeno 8 caratteri.');
    const { store } = app;
    // Must come before `createFamily`, or a refused registration would leave a family without
    // members behind.
    if (store.userByEmail(email)) throw conflict('Esiste già un account con questa email.');
    const family = store.createFamily();
    const user: UserRecord = {
      id: randomUUID(),
      email,
      name,
      passwordHash: hashPassword(password),
      familyId: family.id,
      role: 'admin',
      emailVerified: false,
      avatar: null,
      createdAt: store.nowIso(),
    };
    store.users.set(user.id, user);
    createEmailToken(app, 'confirmEmail', user);
    // The reply holds no tokens; the new user signs in with a separate login call.
    return created({
      message: 'Registrazione completata. Controlla la tua email per confermare l’indirizzo.',
      user: store.userJson(user),
    });
  });

  router.add('POST', '/auth/refresh', ({ body }) => {
    const token = requiredText(objectBody(body), 'refreshToken');
    const { store } = app;
    // Read before the delete below, which would otherwise lose the record needed for the checks.
    const session = store.refreshTokens.get(token);
    // Rotation: a refresh token works once; the old one is gone whatever happens next.
    store.refreshTokens.delete(token);
    // Three cases end in the same 401: a token that is unknown or already used, one whose expiry
    // has been reached (the exact moment counts as expired), and one whose user no longer exists.
    if (!session || session.expiresAt <= store.now() || !store.users.has(session.userId)) {
      throw unauthorized('Sessione scaduta. Accedi di nuovo.');
    }
    // The new pair keeps the session id, so a later logout with the newest refresh token still
    // ends the session that began at login.
    return json(issueTokens(app, session.userId, session.sessionId));
  });

  router.add('POST', '/auth/logout', ({ body }) => {
    const token = requiredText(objectBody(body), 'refreshToken');
    const session = app.store.refreshTokens.get(token);
    // Logout is driven by the refresh token alone. An unknown or used token still gets a 200, so
    // repeating a logout does no harm.
    if (session) revokeSession(app.store, session.sessionId);
    return json({ message: 'Disconnessione effettuata.' });
  });

  router.add('GET', '/auth/me', (ctx) => json(app.store.userJson(currentUser(app, ctx))));

  router.add('GET', '/auth/confirm/:code', ({ params }) => {
    // No user comes back for a code that is spent or expired, and the two are not told apart in
    // the reply.
    const user = consumeEmailToken(app, 'confirmEmail', params.code);
    if (!user) throw badRequest('Codice non valido o scaduto.');
    user.emailVerified = true;
    return json({ message: 'Email confermata.' });
  });

  router.add('POST', '/auth/resend-confirmation', ({ body }) => {
    const user = app.store.userByEmail(readEmail(objectBody(body)));
    // A user who is already confirmed gets no new link, but the reply stays the same.
    if (user && !user.emailVerified) createEmailToken(app, 'confirmEmail', user);
    return json({ message: GENERIC_SENT });
  });

  router.add('POST', '/auth/magic-link', ({ body }) => {
    const user = app.store.userByEmail(readEmail(objectBody(body)));
    if (user) createEmailToken(app, 'magicLink', user);
    return json({ message: GENERIC_SENT });
  });

  router.add('POST', '/auth/magic-link/verify', ({ body }) => {
    const token = requiredText(objectBody(body), 'token', { trim: true, nonEmpty: true });
    const user = consumeEmailToken(app, 'magicLink', token);
    if (!user) throw badRequest('Link di accesso non valido o scaduto.');
    // Opening the link proves the address.
    user.emailVerified = true;
    return json(authResponse(app, user));
  });

  router.add('POST', '/auth/password/forgot', ({ body }) => {
    const user = app.store.userByEmail(readEmail(objectBody(body)));
    if (user) createEmailToken(app, 'passwordReset', user);
    return json({ message: GENERIC_SENT });
  });

  router.add('POST', '/auth/password/reset', ({ body }) => {
    const obj = objectBody(body);
    const token = requiredText(obj, 'token', { trim: true, nonEmpty: true });
    const newPassword = requiredText(obj, 'newPassword');
    const problem = strongPasswordProblem(newPassword);
    // Checked before the token is used, so a weak password does not spend the link.
    if (problem) throw badRequest(problem);
    const user = consumeEmailToken(app, 'passwordReset', token);
    if (!user) throw badRequest('Link non valido o scaduto.');
    user.passwordHash = hashPassword(newPassword);
    // Ends the user's existing sessions, so devices signed in with the old password must log in
    // again. The reply brings no new tokens either.
    revokeUserSessions(app.store, user.id);
    return json({ message: 'Password aggiornata.' });
  });

  // Finds an invitation by its token with a scan. It throws instead of returning nothing, so
  // callers can use the result unchecked. An expired match is passed over and ends in the same 404
  // as an unknown token.
  const liveInvitation = (token: string) => {
    const { store } = app;
    for (const invitation of store.invitations.values()) {
      if (invitation.token === token && invitation.expiresAt > store.now()) return invitation;
    }
    throw notFound('Invito non valido o scaduto.');
  };

  router.add('GET', '/auth/invitations/:token', ({ params }) => {
    // No session is asked for: the token in the path is what gives access.
    const invitation = liveInvitation(params.token);
    const family = app.store.families.get(invitation.familyId);
    return json({
      familyName: family?.name ?? 'Famiglia senza nome',
      email: invitation.email,
      role: invitation.role,
      expiresAt: new Date(invitation.expiresAt).toISOString(),
    });
  });

  router.add('POST', '/auth/invitations/:token/accept', ({ params, body }) => {
    // The name, password and address are checked before anything is written, so a refused attempt
    // leaves the invitation open for another try.
    const invitation = liveInvitation(params.token);
    const obj = objectBody(body);
    const name = readPersonName(obj);
    const password = requiredText(obj, 'password');
    const problem = strongPasswordProblem(password);
    if (problem) throw badRequest(problem);
    const { store } = app;
    // The address may have been registered after the invitation was made, so it is checked again
    // at this point. Address, role and family are taken from the invitation and cannot be chosen
    // in the body.
    if (store.userByEmail(invitation.email)) {
      throw conflict('Esiste già un account con questa email.');
    }
    const user: UserRecord = {
      id: randomUUID(),
      email: invitation.email,
      name,
      passwordHash: hashPassword(password),
      familyId: invitation.familyId,
      role: invitation.role,
      // The invitation reached this address.
      emailVerified: true,
      avatar: null,
      createdAt: store.nowIso(),
    };
    store.users.set(user.id, user);
    // Removing the invitation makes its token work once. The reply then signs the new user in
    // directly, unlike registration.
    store.invitations.delete(invitation.id);
    return json(authResponse(app, user));
  });

  router.add('POST', '/auth/invitations/:token/decline', ({ params }) => {
    const invitation = liveInvitation(params.token);
    app.store.invitations.delete(invitation.id);
    return json({ message: 'Invito rifiutato.' });
  });
}
