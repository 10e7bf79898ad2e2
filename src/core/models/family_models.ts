import {
  asObject,
  listOf,
  optString,
  reqBool,
  reqObject,
  reqString,
  type JsonObject,
} from './json_readers';

/** The family's header. */
export interface FamilyInfo {
  readonly id: string;
  /** None while the family has not been named. */
  readonly name: string | null;
  readonly createdAt: string;
}

export const FamilyInfo = {
  fromJson(value: unknown): FamilyInfo {
    const json = asObject(value, 'family');
    return {
      id: reqString(json, 'id'),
      name: optString(json, 'name'),
      createdAt: reqString(json, 'createdAt'),
    };
  },
};

/** One member of the family (a user account). */
export interface Member {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly role: string;
  readonly emailVerified: boolean;
  readonly avatar: string | null;
  /** None or empty means no picture. */
  readonly avatarUrl: string | null;
  readonly createdAt: string;
}

export const Member = {
  fromJson(value: unknown): Member {
    const json = asObject(value, 'member');
    return {
      id: reqString(json, 'id'),
      email: reqString(json, 'email'),
      name: reqString(json, 'name'),
      role: reqString(json, 'role'),
      emailVerified: reqBool(json, 'emailVerified'),
      avatar: optString(json, 'avatar'),
      avatarUrl: optString(json, 'avatarUrl'),
      createdAt: reqString(json, 'createdAt'),
    };
  },
};

/** A child's profile; a child has no account of its own. */
export interface Child {
  readonly id: string;
  readonly name: string;
  /** An ISO-8601 date-time text, as the backend stores it. */
  readonly birthDate: string | null;
  readonly avatar: string | null;
  readonly avatarUrl: string | null;
  readonly createdAt: string;
}

export const Child = {
  fromJson(value: unknown): Child {
    const json = asObject(value, 'child');
    return {
      id: reqString(json, 'id'),
      name: reqString(json, 'name'),
      birthDate: optString(json, 'birthDate'),
      avatar: optString(json, 'avatar'),
      avatarUrl: optString(json, 'avatarUrl'),
      createdAt: reqString(json, 'createdAt'),
    };
  },
};

/** An invitation sent and not yet accepted. */
export interface PendingInvitation {
  readonly id: string;
  readonly email: string;
  /** "member" or "admin". */
  readonly role: string;
  readonly expiresAt: string;
  readonly createdAt: string;
}

export const PendingInvitation = {
  fromJson(value: unknown): PendingInvitation {
    const json = asObject(value, 'invitation');
    return {
      id: reqString(json, 'id'),
      email: reqString(json, 'email'),
      role: reqString(json, 'role'),
      expiresAt: reqString(json, 'expiresAt'),
      createdAt: reqString(json, 'createdAt'),
    };
  },
};

/** The family with its members and children, in the backend's order. */
export interface FamilyOverview {
  readonly family: FamilyInfo;
  readonly members: readonly Member[];
  readonly children: readonly Child[];
}

export const FamilyOverview = {
  fromJson(value: unknown): FamilyOverview {
    const json: JsonObject = asObject(value);
    const family = FamilyInfo.fromJson(reqObject(json, 'family'));
    const members = listOf(json.members, Member.fromJson, 'members');
    const children = listOf(json.children, Child.fromJson, 'children');
    return { family, members, children };
  },
};
