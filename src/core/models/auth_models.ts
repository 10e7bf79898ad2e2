/*
 * Turns unknown JSON into the session's records and builds the states the session moves through. A
 * reader checks that the value is an object, then takes its fields one by one, so the first
 * unreadable field stops the whole read. Types and their functions share one name: the interface
 * exists for the compiler, the constant holds the functions at run time. Some fields are checked
 * and then dropped, so a reply can fail over a value that no record keeps.
 */
import {
  asObject,
  optString,
  reqBool,
  reqObject,
  reqString,
  type JsonObject,
} from './json_readers';

export type Role = 'member' | 'admin' | 'super_admin';

/**
 * Takes plain text because User.role is not narrowed to Role. The match is exact, so null, "Admin"
 * and unknown roles count as no admin.
 */
export function isAdminRole(role: string | null | undefined): boolean {
  return role === 'admin' || role === 'super_admin';
}

export interface User {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly familyId: string;
  readonly role: string;
  readonly emailVerified: boolean;
  readonly avatar: string | null;
  readonly avatarUrl: string | null;
  readonly createdAt: string | null;
}

export const User = {
  fromJson(value: unknown): User {
    const json = asObject(value, 'user');
    return {
      id: reqString(json, 'id'),
      email: reqString(json, 'email'),
      name: reqString(json, 'name'),
      familyId: reqString(json, 'familyId'),
      role: reqString(json, 'role'),
      emailVerified: reqBool(json, 'emailVerified'),
      avatar: optString(json, 'avatar'),
      avatarUrl: optString(json, 'avatarUrl'),
      createdAt: optString(json, 'createdAt'),
    };
  },

  /** The stored copy's keys, in this order. */
  toStoredJson(user: User): string {
    // avatarUrl is left out, so a user read back from this text with User.fromJson has null there.
    // The other keys must stay, as the reader requires most of them.
    return JSON.stringify({
      id: user.id,
      email: user.email,
      name: user.name,
      familyId: user.familyId,
      role: user.role,
      emailVerified: user.emailVerified,
      avatar: user.avatar,
      createdAt: user.createdAt,
    });
  },
};

export interface AuthResponse {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: User;
  /** The reply's `user` value exactly as received. */
  readonly userJson: JsonObject;
}

export const AuthResponse = {
  fromJson(value: unknown): AuthResponse {
    const json = asObject(value);
    const userJson = reqObject(json, 'user');
    // Both user fields come from the same object: one is the checked reading, the other still has
    // the keys that reading drops.
    return {
      accessToken: reqString(json, 'accessToken'),
      refreshToken: reqString(json, 'refreshToken'),
      user: User.fromJson(userJson),
      userJson,
    };
  },
};

export interface InvitationInfo {
  readonly familyName: string;
  readonly email: string;
}

export const InvitationInfo = {
  fromJson(value: unknown): InvitationInfo {
    const json = asObject(value);
    // The result is dropped on purpose: the call makes a preview without a text role fail.
    reqString(json, 'role');
    return { familyName: reqString(json, 'familyName'), email: reqString(json, 'email') };
  },
};

export type AuthStatus = 'initial' | 'loading' | 'authenticated' | 'unauthenticated';

/** The session state; a state with a message is always built whole. */
export interface AuthState {
  /**
   * The type does not tie status to user: withStatus(signedOut, 'authenticated') would give an
   * authenticated state whose user is null.
   */
  readonly status: AuthStatus;
  readonly user: User | null;
  readonly message: string | null;
}

const initialAuth: AuthState = { status: 'initial', user: null, message: null };
const signedOutAuth: AuthState = { status: 'unauthenticated', user: null, message: null };

export const AuthState = {
  initial: initialAuth,
  signedOut: signedOutAuth,

  signedIn(user: User): AuthState {
    return { status: 'authenticated', user, message: null };
  },

  /** Same user, new status, no message. */
  withStatus(state: AuthState, status: AuthStatus): AuthState {
    // The spread must come first, so that the new status and the null message replace the old
    // ones.
    return { ...state, status, message: null };
  },
};

/** The backend's family-setup progress; only `completed` is held. */
export interface OnboardingState {
  readonly completed: boolean;
}

export const OnboardingState = {
  fromJson(value: unknown): OnboardingState {
    const json = asObject(value);
    // The steps are checked for their form and not kept, so a missing step fails the read even
    // when completed is there.
    const steps = reqObject(json, 'steps');
    reqBool(steps, 'familyNamed');
    reqBool(steps, 'membersInvited');
    reqBool(steps, 'profileCompleted');
    return { completed: reqBool(json, 'completed') };
  },
};
