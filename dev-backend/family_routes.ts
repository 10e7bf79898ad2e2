/*
 * Registers the handlers for a family, its invitations, members and children, and for the caller's
 * own profile and onboarding steps. Each handler first resolves the caller with currentUser or
 * currentAdmin, then reads its input and looks records up within the caller's family. Records are
 * changed in place in the store's maps and answered in the store's JSON form. Refusals are thrown
 * as HTTP errors, and the checks come before the first write, so a refused request leaves the
 * records as they were.
 */
import { randomUUID } from 'node:crypto';
import { readEmail, readPersonName } from './auth_routes';
import { isDateTimeText } from './calendar';
import { belongsTo, deleteRecord, familyRecord, familyRecords } from './family_scope';
import {
  badRequest,
  conflict,
  created,
  forbidden,
  json,
  noContent,
  notFound,
  objectBody,
  oneOf,
  optionalBoolean,
  optionalText,
  requiredText,
  type JsonObject,
  type Router,
} from './http';
import {
  currentAdmin,
  currentUser,
  EMAIL_TOKEN_TTL_MS,
  revokeUserSessions,
  sendLink,
  type App,
} from './session';
import {
  randomToken,
  sortByCreation,
  type ChildRecord,
  type FamilyRecord,
  type InvitationRecord,
  type UserRecord,
} from './store';

/**
 * Used for both invitations and role changes. super_admin is not in the list, so neither route can
 * hand it out.
 */
const INVITE_ROLES = ['member', 'admin'] as const;

export function registerFamilyRoutes(router: Router, app: App): void {
  const familyOf = (user: UserRecord): FamilyRecord => {
    const family = app.store.families.get(user.familyId);
    if (!family) throw notFound('Famiglia non trovata.');
    return family;
  };

  /** An avatar key: an uploaded image of the family, "" to remove it, undefined to keep it. */
  const readAvatar = (obj: JsonObject, user: UserRecord): string | null | undefined => {
    const avatar = optionalText(obj, 'avatar');
    if (avatar === undefined) return undefined;
    if (avatar === '') return null;
    // Called for its check alone; the record it returns is dropped. The id comes from the body, so
    // a miss is a 400, not the 404 used for ids in a path.
    familyRecord(app.store.files, user, avatar, () => badRequest('Immagine non trovata.'));
    return avatar;
  };

  // This lookup and the two after it take ids from the path, hence the 404. The administrator is
  // passed in because their familyId limits the search.
  const invitationOf = (admin: UserRecord, id: string) =>
    familyRecord(app.store.invitations, admin, id, () => notFound('Invito non trovato.'));
  const memberOf = (admin: UserRecord, id: string) =>
    familyRecord(app.store.users, admin, id, () => notFound('Membro non trovato.'));
  const childOf = (admin: UserRecord, id: string) =>
    familyRecord(app.store.children, admin, id, () => notFound('Profilo non trovato.'));

  // Returns the trimmed text itself, not a parsed date. An absent key gives undefined, which
  // creation turns into null and an update takes as no change.
  const readBirthDate = (obj: JsonObject): string | undefined => {
    const birthDate = optionalText(obj, 'birthDate', { trim: true });
    if (birthDate !== undefined && !isDateTimeText(birthDate)) {
      throw badRequest('Data di nascita non valida.');
    }
    return birthDate;
  };

  router.add('GET', '/auth/family', (ctx) => {
    const user = currentUser(app, ctx);
    const { store } = app;
    const family = familyOf(user);
    const children = familyRecords(store.children, family.id);
    return json({
      family: store.familyJson(family),
      members: store.familyMembers(family.id).map((m) => store.memberJson(m)),
      children: sortByCreation(children).map((c) => store.childJson(c)),
    });
  });

  router.add('PATCH', '/auth/family', (ctx) => {
    const admin = currentAdmin(app, ctx);
    const name = requiredText(objectBody(ctx.body), 'name', {
      trim: true,
      nonEmpty: true,
      max: 80,
    });
    const family = familyOf(admin);
    family.name = name;
    return json(app.store.familyJson(family));
  });

  router.add('GET', '/auth/family/invitations', (ctx) => {
    const admin = currentAdmin(app, ctx);
    const { store } = app;
    const pending = familyRecords(store.invitations, admin.familyId);
    return json(sortByCreation(pending).map((i) => store.invitationJson(i)));
  });

  router.add('POST', '/auth/family/invitations', (ctx) => {
    const admin = currentAdmin(app, ctx);
    const obj = objectBody(ctx.body);
    const email = readEmail(obj);
    const role = oneOf('role', requiredText(obj, 'role'), INVITE_ROLES);
    const { store } = app;
    // This lookup covers the users of every family, which is why the result is then split into two
    // different conflicts.
    const existing = store.userByEmail(email);
    if (belongsTo(existing, admin.familyId)) {
      throw conflict('Questa persona fa già parte della famiglia.');
    }
    // Reached for a user of another family, as one of this family has already been refused above.
    if (existing) throw conflict('Questa email è già registrata in un’altra famiglia.');
    // Looks at this family's invitations alone: one sent by another family to the same address
    // does not block this one.
    if (familyRecords(store.invitations, admin.familyId).some((i) => i.email === email)) {
      throw conflict('Esiste già un invito in sospeso per questa email.');
    }
    // The two times differ in form: expiresAt is a number on the scale of store.now(), createdAt
    // is ISO text.
    const invitation: InvitationRecord = {
      id: randomUUID(),
      familyId: admin.familyId,
      email,
      role,
      token: randomToken(),
      expiresAt: store.now() + EMAIL_TOKEN_TTL_MS.invitation,
      createdAt: store.nowIso(),
    };
    // Stored before the link goes out, so the token in the link can already be found.
    store.invitations.set(invitation.id, invitation);
    sendLink(app, 'invitation', email, invitation.token);
    return created(store.invitationJson(invitation));
  });

  router.add('POST', '/auth/family/invitations/:id/resend', (ctx) => {
    const invitation = invitationOf(currentAdmin(app, ctx), ctx.params.id);
    const { store } = app;
    // A resent invitation gets a new link; the old one stops working.
    invitation.token = randomToken();
    // The new token gets a full lifetime counted from now. The id and createdAt stay, so the
    // invitation keeps its place in the list sorted by creation.
    invitation.expiresAt = store.now() + EMAIL_TOKEN_TTL_MS.invitation;
    sendLink(app, 'invitation', invitation.email, invitation.token);
    return json(store.invitationJson(invitation));
  });

  router.add('DELETE', '/auth/family/invitations/:id', (ctx) =>
    deleteRecord(app.store.invitations, invitationOf(currentAdmin(app, ctx), ctx.params.id)),
  );

  router.add('PATCH', '/auth/family/members/:id/role', (ctx) => {
    const admin = currentAdmin(app, ctx);
    const role = oneOf('role', requiredText(objectBody(ctx.body), 'role'), INVITE_ROLES);
    const member = memberOf(admin, ctx.params.id);
    // Checked before the super admin rule, so a super admin who targets themselves gets this 409
    // and not the 403 below.
    if (member.id === admin.id) throw conflict('Non puoi cambiare il tuo ruolo.');
    if (member.role === 'super_admin') {
      throw forbidden('Il ruolo del super admin non può essere cambiato.');
    }
    member.role = role;
    return json(app.store.memberJson(member));
  });

  router.add('DELETE', '/auth/family/members/:id', (ctx) => {
    const admin = currentAdmin(app, ctx);
    const member = memberOf(admin, ctx.params.id);
    if (member.id === admin.id) throw conflict('Non puoi rimuovere te stesso dalla famiglia.');
    if (member.role === 'super_admin') throw forbidden('Il super admin non può essere rimosso.');
    const { store } = app;
    // Sessions and device tokens live apart from the user record, so each has to be removed as
    // well. The member's transactions are not touched by this handler; the exports look names up
    // at the time and write an empty member for an id that is gone.
    store.users.delete(member.id);
    revokeUserSessions(store, member.id);
    // Deleting the current entry while iterating a Map is well defined in JavaScript: the
    // remaining entries are still visited.
    for (const [token, device] of store.deviceTokens) {
      if (device.userId === member.id) store.deviceTokens.delete(token);
    }
    return noContent();
  });

  router.add('POST', '/auth/family/children', (ctx) => {
    const admin = currentAdmin(app, ctx);
    const obj = objectBody(ctx.body);
    // The fields are validated while the object is being built, so a bad one throws before
    // anything is stored. An absent avatar and an empty one both end as null.
    const child: ChildRecord = {
      id: randomUUID(),
      familyId: admin.familyId,
      name: requiredText(obj, 'name', { trim: true, nonEmpty: true, max: 80 }),
      birthDate: readBirthDate(obj) ?? null,
      avatar: readAvatar(obj, admin) ?? null,
      createdAt: app.store.nowIso(),
    };
    app.store.children.set(child.id, child);
    return created(app.store.childJson(child));
  });

  router.add('PATCH', '/auth/family/children/:id', (ctx) => {
    const admin = currentAdmin(app, ctx);
    const obj = objectBody(ctx.body);
    // Every key is read and checked before the record is touched; otherwise a bad avatar could
    // leave the name already changed. A malformed body is therefore reported before an unknown
    // child.
    const name = optionalText(obj, 'name', { trim: true, nonEmpty: true, max: 80 });
    const birthDate = readBirthDate(obj);
    const avatar = readAvatar(obj, admin);
    const child = childOf(admin, ctx.params.id);
    // Keys left out keep their values.
    if (name !== undefined) child.name = name;
    if (birthDate !== undefined) child.birthDate = birthDate;
    // Null passes this test on purpose of the three-way result of readAvatar: it clears the image,
    // while undefined keeps it.
    if (avatar !== undefined) child.avatar = avatar;
    return json(app.store.childJson(child));
  });

  router.add('DELETE', '/auth/family/children/:id', (ctx) =>
    deleteRecord(app.store.children, childOf(currentAdmin(app, ctx), ctx.params.id)),
  );

  router.add('PATCH', '/auth/me', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const name = readPersonName(obj);
    const avatar = readAvatar(obj, user);
    // Assigned without a test for undefined, unlike the name of a child, so this route counts on
    // readPersonName to return a name or throw.
    user.name = name;
    if (avatar !== undefined) user.avatar = avatar;
    return json(app.store.userJson(user));
  });

  router.add('GET', '/auth/onboarding', (ctx) =>
    json(app.store.onboardingJson(familyOf(currentUser(app, ctx)))),
  );

  router.add('PATCH', '/auth/onboarding', (ctx) => {
    const admin = currentAdmin(app, ctx);
    const obj = objectBody(ctx.body, true);
    const family = familyOf(admin);
    // The steps are changed on a copy that replaces the original after the loop. If the third key
    // is invalid, the first two have not been applied either. Keys other than these three are
    // ignored.
    const steps = { ...family.onboarding };
    for (const key of ['familyNamed', 'membersInvited', 'profileCompleted'] as const) {
      const value = optionalBoolean(obj, key);
      if (value !== undefined) steps[key] = value;
    }
    family.onboarding = steps;
    return json(app.store.onboardingJson(family));
  });
}
