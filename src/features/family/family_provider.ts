import { OnboardingState, User } from '../../core/models/auth_models';
import {
  Child,
  FamilyInfo,
  FamilyOverview,
  Member,
  PendingInvitation,
} from '../../core/models/family_models';
import { asObject, listOf, reqString } from '../../core/models/json_readers';
import { apiClientProvider } from '../../core/network/api_client';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import { standardProblemTexts } from '../../core/network/api_problem';
import { DataController, loadingPhases, type LoadingState } from '../../core/state/controller';
import { familyDataProvider } from '../../core/state/family_data';
import { removeById, replaceById } from '../../shared/utils/lists';
import { authProvider } from '../auth/auth_provider';
import { familyRoutes } from './family_routes';

/** Everything the app knows about the signed-in user's family. */
export interface FamilyState extends LoadingState {
  readonly overview: FamilyOverview | null;
  readonly invitations: readonly PendingInvitation[];
}

const initialFamily: FamilyState = {
  overview: null,
  invitations: [],
  isLoading: false,
  error: null,
};

export const FamilyState = {
  initial: initialFamily,
};

// The family controller takes only a text `message` from the backend.
const familyTexts = standardProblemTexts;

export interface OnboardingFlags {
  familyNamed?: boolean;
  membersInvited?: boolean;
  profileCompleted?: boolean;
}

/** Replaces the children of the reply's id in place, else appends the reply. */
function mergeChild(children: readonly Child[], child: Child): Child[] {
  return children.some((c) => c.id === child.id)
    ? replaceById(children, child)
    : [...children, child];
}

function childBody(
  name: string,
  birthDate: string | null | undefined,
  avatar: string | null | undefined,
) {
  return {
    name,
    ...(birthDate != null ? { birthDate } : {}),
    // An empty avatar is sent: it asks the backend to remove the picture.
    ...(avatar != null ? { avatar } : {}),
  };
}

export class FamilyController extends DataController<FamilyState> {
  constructor(
    private readonly client: HttpCalls,
    /** Makes the updated profile the signed-in user. */
    private readonly setUser: (user: User) => Promise<void>,
  ) {
    super(FamilyState.initial, loadingPhases(), familyTexts);
  }

  private async fetchInvitations(): Promise<PendingInvitation[]> {
    const reply = await this.client.get(familyRoutes.invitations());
    return listOf(reply.data, PendingInvitation.fromJson, 'invitations');
  }

  async loadFamily(): Promise<void> {
    await this.run(
      async () => FamilyOverview.fromJson((await this.client.get(familyRoutes.family())).data),
      (overview, state) => ({ ...state, overview }),
    );
  }

  /** Loading untouched; a failure only sets the message and the invitations held stay. */
  async loadInvitations(): Promise<void> {
    await this.run(
      () => this.fetchInvitations(),
      (invitations, state) => ({ ...state, invitations }),
      { busy: false },
    );
  }

  /**
   * True once the invitation exists on the backend, even when the list cannot be fetched
   * again afterwards: that failure shows as the state's error and the list held stays.
   */
  async inviteMember(email: string, role: string): Promise<boolean> {
    const sent = await this.run(() =>
      this.client.post(familyRoutes.invitations(), { email, role }),
    );
    if (!sent.ok) return false;
    await this.loadInvitations();
    return true;
  }

  async resendInvitation(id: string): Promise<boolean> {
    const result = await this.run(
      async () =>
        PendingInvitation.fromJson(
          (await this.client.post(familyRoutes.resendInvitation(id))).data,
        ),
      (invitation, state) => ({
        ...state,
        invitations: replaceById(state.invitations, invitation),
      }),
    );
    return result.ok;
  }

  async revokeInvitation(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(familyRoutes.invitation(id)),
      (_, state) => ({ ...state, invitations: removeById(state.invitations, id) }),
    );
    return result.ok;
  }

  async renameFamily(name: string): Promise<boolean> {
    const result = await this.run(
      async () =>
        FamilyInfo.fromJson((await this.client.patch(familyRoutes.family(), { name })).data),
      (family, state) => withOverview(state, (overview) => ({ ...overview, family })),
    );
    return result.ok;
  }

  async changeMemberRole(id: string, role: string): Promise<boolean> {
    const result = await this.run(
      async () =>
        Member.fromJson((await this.client.patch(familyRoutes.memberRole(id), { role })).data),
      (member, state) =>
        withOverview(state, (overview) => ({
          ...overview,
          members: replaceById(overview.members, member),
        })),
    );
    return result.ok;
  }

  async removeMember(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(familyRoutes.member(id)),
      (_, state) =>
        withOverview(state, (overview) => ({
          ...overview,
          members: removeById(overview.members, id),
        })),
    );
    return result.ok;
  }

  /** The reply of a child's creation or change is merged into the children. */
  private async saveChild(request: () => Promise<{ data: unknown }>): Promise<boolean> {
    const result = await this.run(
      async () => Child.fromJson((await request()).data),
      (child, state) =>
        withOverview(state, (overview) => ({
          ...overview,
          children: mergeChild(overview.children, child),
        })),
    );
    return result.ok;
  }

  createChild(
    name: string,
    birthDate: string | null = null,
    avatar: string | null = null,
  ): Promise<boolean> {
    return this.saveChild(() =>
      this.client.post(familyRoutes.children(), childBody(name, birthDate, avatar)),
    );
  }

  updateChild(
    id: string,
    name: string,
    birthDate: string | null = null,
    avatar: string | null = null,
  ): Promise<boolean> {
    return this.saveChild(() =>
      this.client.patch(familyRoutes.child(id), childBody(name, birthDate, avatar)),
    );
  }

  async removeChild(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(familyRoutes.child(id)),
      (_, state) =>
        withOverview(state, (overview) => ({
          ...overview,
          children: removeById(overview.children, id),
        })),
    );
    return result.ok;
  }

  /** The held overview is not changed: the new profile becomes the signed-in user. */
  async updateProfile(name: string, options: { avatar?: string | null } = {}): Promise<boolean> {
    const { avatar } = options;
    const result = await this.run(async () => {
      const reply = await this.client.patch(familyRoutes.profile(), {
        name,
        ...(avatar != null ? { avatar } : {}),
      });
      await this.setUser(User.fromJson(reply.data));
    });
    return result.ok;
  }

  /** Only the flags given are sent; none given sends an empty object. */
  async updateOnboarding(flags: OnboardingFlags = {}): Promise<OnboardingState | null> {
    const body = {
      ...(flags.familyNamed !== undefined ? { familyNamed: flags.familyNamed } : {}),
      ...(flags.membersInvited !== undefined ? { membersInvited: flags.membersInvited } : {}),
      ...(flags.profileCompleted !== undefined ? { profileCompleted: flags.profileCompleted } : {}),
    };
    const result = await this.run(
      async () =>
        OnboardingState.fromJson((await this.client.patch(familyRoutes.onboarding(), body)).data),
      undefined,
      { busy: false },
    );
    return result.ok ? result.value : null;
  }

  /** Uploads a cropped avatar; gives the stored image's id, none on failure. */
  async uploadAvatarBytes(bytes: Uint8Array<ArrayBuffer> | Blob): Promise<string | null> {
    const form = new FormData();
    form.append('entityType', 'avatar');
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'avatar.jpg');
    const result = await this.run(async () => {
      const reply = await this.client.post(familyRoutes.upload(), form, {
        // the JSON content type of the client would turn the form into JSON
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      return reqString(asObject(reply.data), 'id');
    });
    return result.ok ? result.value : null;
  }

  clearError(): void {
    this.state = { ...this.state, error: null };
  }
}

/** The state with its held overview changed; without an overview there is nothing to change. */
function withOverview(
  state: FamilyState,
  change: (overview: FamilyOverview) => FamilyOverview,
): FamilyState {
  return state.overview ? { ...state, overview: change(state.overview) } : state;
}

export const familyProvider = familyDataProvider<FamilyController, FamilyState>(
  'familyProvider',
  (ref) =>
    new FamilyController(ref.watch(apiClientProvider).client, (user) =>
      ref.read(authProvider.notifier).setUser(user),
    ),
);
