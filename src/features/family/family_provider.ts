import type { AxiosInstance } from 'axios';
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
import {
  isHttpClientError,
  messageByStatus,
  type HttpClientError,
} from '../../core/network/http_error';
import { DataController, type LoadingState } from '../../core/state/controller';
import { controllerProvider } from '../../core/state/registry';
import { removeById, replaceById } from '../../shared/utils/lists';
import { authProvider } from '../auth/auth_provider';

type FamilyStateChanges = {
  overview?: FamilyOverview | null;
  invitations?: readonly PendingInvitation[];
  isLoading?: boolean;
  error?: string | null;
  clearError?: boolean;
};

/** Everything the app knows about the signed-in user's family. */
export class FamilyState implements LoadingState<FamilyState> {
  constructor(
    readonly overview: FamilyOverview | null = null,
    readonly invitations: readonly PendingInvitation[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}

  static readonly initial = new FamilyState();

  /** A field given as none keeps its value; only `clearError` clears the error. */
  copyWith(changes: FamilyStateChanges): FamilyState {
    return new FamilyState(
      changes.overview ?? this.overview,
      changes.invitations ?? this.invitations,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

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
    private readonly client: AxiosInstance,
    /** Makes the updated profile the signed-in user. */
    private readonly setUser: (user: User) => Promise<void>,
  ) {
    super(FamilyState.initial);
  }

  /** The family controller takes only a text `message` from the backend, else the status text. */
  protected messageFor(error: unknown): string {
    return messageByStatus(error as HttpClientError);
  }

  /** Outside the runner: loading untouched; an HTTP error only sets the message. */
  private async quietly<T>(call: () => Promise<T>): Promise<T | null> {
    try {
      return await call();
    } catch (error) {
      if (isHttpClientError(error)) {
        this.state = this.state.copyWith({ error: this.messageFor(error) });
      }
      return null;
    }
  }

  private async fetchInvitations(): Promise<PendingInvitation[]> {
    const reply = await this.client.get('/auth/family/invitations');
    return listOf(reply.data, PendingInvitation.fromJson, 'invitations');
  }

  async loadFamily(): Promise<void> {
    await this.run(
      async () => FamilyOverview.fromJson((await this.client.get('/auth/family')).data),
      (overview, state) => state.copyWith({ overview }),
    );
  }

  async loadInvitations(): Promise<void> {
    const invitations = await this.quietly(() => this.fetchInvitations());
    if (invitations !== null) this.state = this.state.copyWith({ invitations });
  }

  /**
   * True once the invitation exists on the backend, even when the list cannot be fetched
   * again afterwards: that failure shows as the state's error and the list held stays.
   */
  async inviteMember(email: string, role: string): Promise<boolean> {
    const result = await this.run(
      async () => {
        await this.client.post('/auth/family/invitations', { email, role });
        try {
          return { invitations: await this.fetchInvitations(), reloadError: null };
        } catch (error) {
          const reloadError = isHttpClientError(error) ? this.messageFor(error) : null;
          return { invitations: null, reloadError };
        }
      },
      ({ invitations, reloadError }, state) =>
        invitations !== null
          ? state.copyWith({ invitations })
          : state.copyWith({ error: reloadError }),
    );
    return result.ok;
  }

  async resendInvitation(id: string): Promise<boolean> {
    const result = await this.run(
      async () =>
        PendingInvitation.fromJson(
          (await this.client.post(`/auth/family/invitations/${encodeURIComponent(id)}/resend`))
            .data,
        ),
      (invitation, state) =>
        state.copyWith({ invitations: replaceById(state.invitations, invitation) }),
    );
    return result.ok;
  }

  async revokeInvitation(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(`/auth/family/invitations/${encodeURIComponent(id)}`),
      (_, state) => state.copyWith({ invitations: removeById(state.invitations, id) }),
    );
    return result.ok;
  }

  async renameFamily(name: string): Promise<boolean> {
    const result = await this.run(
      async () => FamilyInfo.fromJson((await this.client.patch('/auth/family', { name })).data),
      (family, state) => withOverview(state, (overview) => overview.copyWith({ family })),
    );
    return result.ok;
  }

  async changeMemberRole(id: string, role: string): Promise<boolean> {
    const result = await this.run(
      async () =>
        Member.fromJson(
          (await this.client.patch(`/auth/family/members/${encodeURIComponent(id)}/role`, { role }))
            .data,
        ),
      (member, state) =>
        withOverview(state, (overview) =>
          overview.copyWith({ members: replaceById(overview.members, member) }),
        ),
    );
    return result.ok;
  }

  async removeMember(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(`/auth/family/members/${encodeURIComponent(id)}`),
      (_, state) =>
        withOverview(state, (overview) =>
          overview.copyWith({ members: removeById(overview.members, id) }),
        ),
    );
    return result.ok;
  }

  async createChild(
    name: string,
    birthDate: string | null = null,
    avatar: string | null = null,
  ): Promise<boolean> {
    const result = await this.run(
      async () =>
        Child.fromJson(
          (await this.client.post('/auth/family/children', childBody(name, birthDate, avatar)))
            .data,
        ),
      (child, state) =>
        withOverview(state, (overview) =>
          overview.copyWith({ children: mergeChild(overview.children, child) }),
        ),
    );
    return result.ok;
  }

  async updateChild(
    id: string,
    name: string,
    birthDate: string | null = null,
    avatar: string | null = null,
  ): Promise<boolean> {
    const result = await this.run(
      async () =>
        Child.fromJson(
          (
            await this.client.patch(
              `/auth/family/children/${encodeURIComponent(id)}`,
              childBody(name, birthDate, avatar),
            )
          ).data,
        ),
      (child, state) =>
        withOverview(state, (overview) =>
          overview.copyWith({ children: mergeChild(overview.children, child) }),
        ),
    );
    return result.ok;
  }

  async removeChild(id: string): Promise<boolean> {
    const result = await this.run(
      () => this.client.delete(`/auth/family/children/${encodeURIComponent(id)}`),
      (_, state) =>
        withOverview(state, (overview) =>
          overview.copyWith({ children: removeById(overview.children, id) }),
        ),
    );
    return result.ok;
  }

  /** The held overview is not changed: the new profile becomes the signed-in user. */
  async updateProfile(name: string, options: { avatar?: string | null } = {}): Promise<boolean> {
    const { avatar } = options;
    const result = await this.run(async () => {
      const reply = await this.client.patch('/auth/me', {
        name,
        ...(avatar != null ? { avatar } : {}),
      });
      await this.setUser(User.fromJson(reply.data));
    });
    return result.ok;
  }

  /** Only the flags given are sent; none given sends an empty object. */
  updateOnboarding(flags: OnboardingFlags = {}): Promise<OnboardingState | null> {
    const body = {
      ...(flags.familyNamed !== undefined ? { familyNamed: flags.familyNamed } : {}),
      ...(flags.membersInvited !== undefined ? { membersInvited: flags.membersInvited } : {}),
      ...(flags.profileCompleted !== undefined ? { profileCompleted: flags.profileCompleted } : {}),
    };
    return this.quietly(async () =>
      OnboardingState.fromJson((await this.client.patch('/auth/onboarding', body)).data),
    );
  }

  /** Uploads a cropped avatar; gives the stored image's id, none on failure. */
  async uploadAvatarBytes(bytes: Uint8Array<ArrayBuffer> | Blob): Promise<string | null> {
    const form = new FormData();
    form.append('entityType', 'avatar');
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'avatar.jpg');
    const result = await this.run(async () => {
      const reply = await this.client.post('/storage/upload', form, {
        // the JSON content type of the client would turn the form into JSON
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      return reqString(asObject(reply.data), 'id');
    });
    return result.ok ? result.value : null;
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }
}

/** The state with its held overview changed; without an overview there is nothing to change. */
function withOverview(
  state: FamilyState,
  change: (overview: FamilyOverview) => FamilyOverview,
): FamilyState {
  return state.overview ? state.copyWith({ overview: change(state.overview) }) : state;
}

export const familyProvider = controllerProvider<FamilyController, FamilyState>(
  'familyProvider',
  (ref) =>
    new FamilyController(ref.watch(apiClientProvider).client, (user) =>
      ref.read(authProvider.notifier).setUser(user),
    ),
);
