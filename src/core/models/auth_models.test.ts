/*
 * Checks how sign-in replies, users and invitation previews are read from unknown JSON, and how
 * the session state changes status. One readable user is the base, and failing cases alter a copy
 * of it. Wrong input must end in a JsonReadError, not in a half-filled record.
 */
import { JsonReadError } from './json_readers';
import { AuthResponse, AuthState, InvitationInfo, User } from './auth_models';

const userJson = {
  id: 'u1',
  email: 'anna@casa.it',
  name: 'Anna',
  familyId: 'f1',
  role: 'admin',
  emailVerified: true,
};

describe('User.fromJson', () => {
  // The sample lacks these three keys, and they must come out as null, not undefined.
  it('reads a user without the optional keys as none', () => {
    expect(User.fromJson(userJson)).toMatchObject({
      avatar: null,
      avatarUrl: null,
      createdAt: null,
    });
  });

  // An optional key may be absent but not of another type: the numeric avatar fails the whole
  // user.
  it.each([
    ['familyId null', { ...userJson, familyId: null }],
    ['no email', { ...userJson, email: undefined }],
    ['emailVerified as text', { ...userJson, emailVerified: 'true' }],
    ['a numeric avatar', { ...userJson, avatar: 7 }],
  ])('cannot read a user with %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(JsonReadError);
  });

  // The avatarUrl given here is missing from the stored keys, while avatar and createdAt stay
  // although they are null, since JSON.stringify drops undefined but keeps null.
  it('stores the user with its keys in their order', () => {
    const stored = User.toStoredJson(User.fromJson({ ...userJson, avatarUrl: 'https://x' }));
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'id',
      'email',
      'name',
      'familyId',
      'role',
      'emailVerified',
      'avatar',
      'createdAt',
    ]);
  });
});

describe('AuthResponse.fromJson and InvitationInfo.fromJson', () => {
  it.each([
    ['no accessToken', { refreshToken: 'r', user: userJson }],
    ['a user that is no object', { accessToken: 'a', refreshToken: 'r', user: 'u1' }],
    ['an unreadable user', { accessToken: 'a', refreshToken: 'r', user: { id: 'u1' } }],
  ])('cannot read a sign-in reply with %s', (_name, json) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(JsonReadError);
  });

  it('requires the role of an invitation preview without keeping it', () => {
    const preview = { familyName: 'Rossi', email: 'a@b.it' };
    expect(() => InvitationInfo.fromJson(preview)).toThrow(JsonReadError);
    // toEqual against the preview without a role shows that the role was dropped after its check.
    expect(InvitationInfo.fromJson({ ...preview, role: 'member' })).toEqual(preview);
  });
});

describe('AuthState.withStatus', () => {
  it('keeps the user and drops the message', () => {
    const user = User.fromJson(userJson);
    const failed: AuthState = { status: 'unauthenticated', user, message: 'Errore di accesso' };
    const next = AuthState.withStatus(failed, 'loading');
    expect(next).toMatchObject({ status: 'loading', user, message: null });
  });
});
